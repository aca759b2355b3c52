/*
 * Opens the app in a browser page with canned API answers and prepared storage, then measures what
 * is on view. One part scans the setup, form, wizard and schedule screens for serious
 * accessibility violations; another walks a table of dialogs and follows the keyboard focus in,
 * round and back out; the last collects tap targets that are too small. The scans see the page as
 * it is at that moment, so a wait for the wanted element has to come before them. The tests open
 * an app of their own and share no page.
 */
import { closeAll, openApp } from './fixtures/app';
import { seriousViolations } from './fixtures/axe';
import { koelnSetupApi, storedKoeln } from './fixtures/data';
import { smallTargets } from './fixtures/tap-targets';
import { AppPage } from './pages/app-page';
import { AddressEntry } from './pages/provider-page';
import { SetupPage } from './pages/setup-page';

afterAll(closeAll);

/**
 * Serves both as the stored record and as the answer of `/api/fetch`, so a refresh at the start
 * brings back the dates already stored and the screen stays the same while it is scanned.
 */
const STORED = storedKoeln(8);

describe('no serious accessibility fault', () => {
  it.each([
    ['de', {}],
    ['en', { lang: 'en' }],
  ])('on the setup screen with suggestions, then results open (%s)', async (_lang, storage) => {
    const app = await openApp({ api: koelnSetupApi(), storage, viewport: { width: 390, height: 844 } });
    const setup = new SetupPage(app.page);
    await new AppPage(app.page).waitForView('view-setup');
    // Two letters are enough to bring up the suggestions. The wait for a first entry keeps the
    // scan from passing on a page whose list has not been drawn yet.
    await setup.typeCity('Kö');
    await app.page.locator('#search-suggestions li').first().waitFor();
    expect(await seriousViolations(app.page)).toEqual([]);

    await app.page.keyboard.press('Escape');
    await new AddressEntry(app.page).findProviders();
    await app.page.locator('#search-results li').first().waitFor();
    expect(await seriousViolations(app.page)).toEqual([]);
    await app.close();
  });

  // `ready` is an element of the wanted kind of setup: picking "Köln Formular" must lead to
  // `#param-street`, picking "Köln" to a `.wiz-option`. If a title led to the other kind, the wait
  // would time out instead of the wrong screen being scanned.
  it.each([
    ['the form', 'Köln Formular', '#param-street'],
    ['the wizard', 'Köln', '.wiz-option'],
  ])('on %s', async (_name, title, ready) => {
    const app = await openApp({ api: koelnSetupApi() });
    await new AppPage(app.page).waitForView('view-setup');
    const entry = new AddressEntry(app.page);
    await entry.typeAddress({ city: 'Köln' });
    await entry.findProviders();
    await entry.pickProvider(title);
    await app.page.locator(ready).first().waitFor();
    expect(await seriousViolations(app.page)).toEqual([]);
    await app.close();
  });

  it('on the schedule screen', async () => {
    const app = await openApp({
      api: { ...koelnSetupApi(), '/api/fetch': { collections: STORED.schedule } },
      storage: { config: JSON.stringify(STORED) },
      viewport: { width: 390, height: 844 },
    });
    await new AppPage(app.page).waitForView('view-schedule');
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    expect(await seriousViolations(app.page)).toEqual([]);
    await app.close();
  });
});

/**
 * Every dialog: the screen it is opened from, the controls pressed to open
 * it, and where the focus returns.
 */
const DIALOGS = [
  ['server-overlay', 'view-setup', ['#btn-server'], '#btn-server'],
  ['server-overlay', 'view-setup', ['#btn-settings', '#set-server'], '#btn-settings'],
  ['settings-overlay', 'view-setup', ['#btn-settings'], '#btn-settings'],
  ['theme-overlay', 'view-setup', ['#btn-settings', '#set-theme'], '#btn-settings'],
  ['addrbook-overlay', 'view-setup', ['#btn-addrbook'], '#btn-addrbook'],
  ['settings-overlay', 'view-schedule', ['#btn-settings'], '#btn-settings'],
  ['alarm-overlay', 'view-schedule', ['#btn-alarm'], '#btn-alarm'],
  ['filter-overlay', 'view-schedule', ['#btn-settings', '#set-filter'], '#btn-settings'],
  ['share-overlay', 'view-schedule', ['#btn-share'], '#btn-share'],
  ['share-overlay', 'view-schedule', ['#btn-addrbook', '.addrbook-share'], '.addrbook-share'],
] as const;

// The title takes the first three columns; `returnTo` is used in the last check alone. With two
// openers the focus need not return to the last one pressed: the server dialog reached through
// `#btn-settings` and `#set-server` gives it back to `#btn-settings`, while the share dialog
// reached through the address book gives it back to `.addrbook-share`.
describe.each(DIALOGS)('the dialog %s on %s, opened by %j', (overlay, view, openers, returnTo) => {
  it('takes the focus, has no serious fault, closes on Escape and gives the focus back', async () => {
    // The schedule with a saved address, or only the saved address (the setup screen).
    const stored = storedKoeln(8);
    // Without the other fields of the record there is no setup to show, so a record holding just
    // this book starts on the setup screen.
    const book = { addressBook: [stored.activeAddressParts] };
    const app = await openApp({
      api: { ...koelnSetupApi(), '/api/fetch': { collections: stored.schedule } },
      storage: { config: JSON.stringify(view === 'view-schedule' ? { ...stored, ...book } : book) },
    });
    await new AppPage(app.page).waitForView(view);
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    if (view === 'view-schedule') {
      // The start's silent refresh files the dates with the book's entry, whose share button needs them.
      await expect
        .poll(() =>
          app.page.evaluate(
            () => !!JSON.parse(localStorage.getItem('config') ?? '{}').addressBook?.[0]?.setup,
          ),
        )
        .toBe(true);
    }
    // Openers are focused and pressed with Enter, not clicked, so the way in is the keyboard's and
    // a known element holds the focus before the dialog takes it.
    for (const opener of openers) {
      // A dialog that loads on first use shows its entries a moment after the tap.
      await app.page.locator(opener).waitFor({ state: 'visible' });
      await app.page.locator(opener).focus();
      await app.page.keyboard.press('Enter');
    }
    await app.page.locator(`#${overlay}`).waitFor({ state: 'visible' });
    // `contains` is also true for the overlay element itself. If no element has the id the result
    // is undefined, which fails `toBe(true)` just as false does.
    const focusInside = () =>
      app.page.evaluate((id) => document.getElementById(id)?.contains(document.activeElement), overlay);
    expect(await focusInside()).toBe(true);
    expect(await seriousViolations(app.page)).toEqual([]);
    // Tab goes round inside the box.
    for (let i = 0; i < 12; i++) await app.page.keyboard.press('Tab');
    expect(await focusInside()).toBe(true);

    await app.page.keyboard.press('Escape');
    await app.page.locator(`#${overlay}`).waitFor({ state: 'hidden' });
    // Compares with the first match of the selector by identity, so a different button of the same
    // class would not pass.
    expect(
      await app.page.evaluate((sel) => document.activeElement === document.querySelector(sel), returnTo),
    ).toBe(true);
    await app.close();
  });
});

describe('tap targets on a 390 × 844 phone', () => {
  it.each([
    ['de', {}],
    ['en', { lang: 'en' }],
  ])(
    'every button and link is at least 44 × 44 px on each screen and dialog (%s)',
    async (_lang, storage) => {
      // The test later waits for `#btn-show-all`, so the schedule must be long enough for the app
      // to offer that button. The second `storedKoeln` call supplies nothing but the address for
      // the book.
      const stored = { ...storedKoeln(40), addressBook: [storedKoeln(1).activeAddressParts] };
      const app = await openApp({
        api: { ...koelnSetupApi(), '/api/fetch': { collections: stored.schedule } },
        storage: { ...storage, config: JSON.stringify(stored) },
        viewport: { width: 390, height: 844 },
      });
      const page = app.page;
      const ui = new AppPage(page);
      await ui.waitForView('view-schedule');
      await page.locator('#loading').waitFor({ state: 'hidden' });
      await page.locator('#btn-show-all').waitFor();
      // Small targets by screen name. Names must differ, because a second look under the same name
      // would replace the first result.
      const seen: Record<string, string[]> = {};
      const look = async (where: string) => {
        seen[where] = await smallTargets(page);
      };
      await look('schedule');
      for (const [name, openers] of [
        ['reminders', ['#btn-alarm']],
        ['address book', ['#btn-addrbook']],
        ['settings', ['#btn-settings']],
        ['filter', ['#btn-settings', '#set-filter']],
        ['appearance', ['#btn-settings', '#set-theme']],
      ] as const) {
        for (const opener of openers) await page.locator(opener).click();
        await page.locator('.overlay:not(.hidden)').waitFor();
        await look(name);
        await page.keyboard.press('Escape');
        // "detached" is met as soon as nothing matches the selector, so an overlay that stays in
        // the page but gains the class `hidden` counts as gone.
        await page
          .locator('.overlay:not(.hidden)')
          .waitFor({ state: 'detached' })
          .catch(() => {});
      }

      await page.locator('#btn-change').click();
      await ui.waitForView('view-setup');
      const entry = new AddressEntry(page);
      // No address is typed here: the search runs with what the form holds after the change from
      // the schedule.
      await entry.findProviders();
      await page.locator('#search-results button.result').first().waitFor();
      await look('setup');
      await page.locator('#btn-server').click();
      await page.locator('#server-overlay').waitFor();
      await look('server');
      await page.keyboard.press('Escape');

      await entry.pickProvider('Köln');
      await page.locator('.wiz-option').first().waitFor();
      await look('wizard');
      // Going back from the wizard leads to the results again, so the second provider can be
      // picked without another search.
      await page.locator('#btn-back').click();
      await entry.pickProvider('Köln Formular');
      await page.locator('#param-street').waitFor();
      await look('form');

      // The expected object is built from the names just seen, each with an empty list. With `{
      // schedule: [], filter: ['x'] }` the comparison is against `{ schedule: [], filter: [] }`,
      // so one failure shows the offending targets of all screens together.
      expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
      await app.close();
    },
  );
});
