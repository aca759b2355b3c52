/*
 * Drives the app in a browser page through its address book, appearance dialog and English texts.
 * Most tests seed the stored config before the app starts, act through the page objects, and then
 * check the screen and, where it matters, what was stored. The address book and English tests
 * share the config that twoHomes builds from KOELN and BONN; the appearance tests start without
 * one and so land on the setup view.
 */
import type { AddressEntry, Config } from '../core/types';
import type { Collection } from '../protocol/types';
import { germanLeftovers, KEPT_GERMAN, pageTexts } from '../test-support/leftovers';
import { closeAll, openApp } from './fixtures/app';
import { seriousViolations } from './fixtures/axe';
import { isoInDays } from './fixtures/data';
import { AppPage } from './pages/app-page';
import { SchedulePage } from './pages/schedule-page';
import { AddressBookPage, SettingsPage } from './pages/settings-page';

// A test that fails midway skips its own app.close(); this hook runs either way.
afterAll(closeAll);

/**
 * Builds a book entry that carries a complete setup with its dates, which is what allows a switch
 * without a new fetch. The house number is fixed to 1, hence "Domstraße 1" and "Markt 1" in the
 * expected texts.
 */
function home(city: string, street: string, module: string, schedule: Collection[]): AddressEntry {
  return {
    city,
    street,
    hnr: '1',
    plz: '',
    state: 'NW',
    kreis: '',
    setup: {
      module,
      title: `Entsorgung ${city}`,
      args: { street },
      schedule,
      fetchedAt: new Date().toISOString(),
      hiddenTypes: [],
    },
  };
}

/**
 * Each home has a single date of its own waste type, so the chip alone tells whose dates are on
 * screen: Restmüll for Köln, Altpapier for Bonn.
 */
const KOELN = home('Köln', 'Domstraße', 'awbkoeln_de', [{ date: isoInDays(1), type: 'Restmüll' }]);
const BONN = home('Bonn', 'Markt', 'bonn_de', [{ date: isoInDays(4), type: 'Altpapier' }]);

/** Köln active and on screen, both homes in the book with their dates. */
function twoHomes(): Config {
  // The active home is held in two forms: its setup is spread over the top level of the config,
  // and the remaining fields become activeAddressParts. For Köln that gives module 'awbkoeln_de'
  // at the top and city 'Köln' in the parts, while the book keeps the entry whole.
  const { setup, ...parts } = KOELN;
  return {
    ...setup,
    activeAddress: 'Köln, Domstraße 1',
    activeAddressParts: parts,
    addressBook: [KOELN, BONN],
  };
}

describe('address book', () => {
  it('switches between two saved homes at once while offline, and removes one', async () => {
    const app = await openApp({ storage: { config: JSON.stringify(twoHomes()) } });
    const ui = new SchedulePage(app.page);
    const book = new AddressBookPage(app.page);
    await new AppPage(app.page).waitForView('view-schedule');
    // Offline once the app has loaded: its dialogs are fetched ahead while it is idle.
    await app.page.waitForLoadState('networkidle');
    await app.context.setOffline(true);

    await book.open();
    // Both rows bear the check mark because both have stored dates; only the active one adds
    // "aktuell".
    expect(await book.rows()).toEqual(['📍 Köln, Domstraße 1 ✓ aktuell', '📍 Bonn, Markt 1 ✓']);
    await book.switchTo('Bonn');
    await expect.poll(() => ui.heroAddress()).toBe('📍 Bonn, Markt 1');
    // Altpapier exists only in Bonn's setup, and the network is off, so this chip can only come
    // from the book.
    expect(await ui.heroChips()).toEqual(['Altpapier']);
    expect(await book.dialog().isVisible()).toBe(false);

    await book.open();
    await book.switchTo('Köln');
    await expect.poll(() => ui.heroAddress()).toBe('📍 Köln, Domstraße 1');
    expect(await ui.heroChips()).toEqual(['Restmüll']);
    // The silent refreshes failed without a word.
    expect(await app.page.locator('#error-box').isVisible()).toBe(false);

    await book.open();
    await book.remove('Bonn');
    expect(await book.rows()).toEqual(['📍 Köln, Domstraße 1 ✓ aktuell']);
    // Reads the stored config as well, so a removal that merely redrew the list would not pass.
    const saved = JSON.parse(
      (await app.page.evaluate(() => localStorage.getItem('config'))) ?? '{}',
    ) as Config;
    expect(saved.addressBook?.map((e) => e.city)).toEqual(['Köln']);
    expect(saved.activeAddress).toBe('Köln, Domstraße 1');
    await app.close();
  });
});

describe('address book on a phone', () => {
  it('marks the current home in words, explains the check mark and takes a removal back by keyboard', async () => {
    // The narrow viewport applies from the first layout on, since it is set when the app is
    // opened.
    const app = await openApp({
      storage: { config: JSON.stringify(twoHomes()) },
      viewport: { width: 390, height: 844 },
    });
    const page = app.page;
    const book = new AddressBookPage(page);
    await new AppPage(page).waitForView('view-schedule');
    await book.open();
    await expect.poll(() => book.rows()).toEqual(['📍 Köln, Domstraße 1 ✓ aktuell', '📍 Bonn, Markt 1 ✓']);
    expect(await page.locator('#addrbook-legend').innerText()).toBe(
      '✓ = Termine gespeichert – sofortiger Wechsel ohne neuen Abruf',
    );

    // This removes the active home, where the test above removed the other one. The way back must
    // therefore restore the current mark as well as the entry.
    await book.remove('Köln');
    expect(await book.rows()).toEqual(['📍 Bonn, Markt 1 ✓']);
    expect(await page.locator('#addrbook-status').innerText()).toBe('Entfernt: Köln, Domstraße 1 Rückgängig');
    // The focus went with the removed row to the way back: Enter takes it.
    await page.keyboard.press('Enter');
    await expect.poll(() => book.rows()).toEqual(['📍 Köln, Domstraße 1 ✓ aktuell', '📍 Bonn, Markt 1 ✓']);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('config'))) ?? '{}') as Config;
    // The whole book must be back, in its old order and with both setups. Calling twoHomes again
    // is fine for the comparison: the entries are the constants made at load time, so fetchedAt is
    // identical.
    expect(stored.addressBook).toEqual(twoHomes().addressBook);
    // After the undo the focus must sit on the restored row, so a keyboard user goes on from
    // there.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
      '📍 Köln, Domstraße 1 ✓ aktuell',
    );
    await app.close();
  });
});

describe('appearance', () => {
  it('shows a chosen scheme, accent, layout and buttons at once and keeps them over a reload without a dark first frame', async () => {
    const app = await openApp({ api: { '/api/sources': { sources: [] } } });
    const settings = new SettingsPage(app.page);
    await new AppPage(app.page).waitForView('view-setup');
    // This is the dark default background. The frame check after the reload looks for the same
    // value, so the two must change together.
    expect((await settings.look()).background).toBe('rgb(16, 21, 28)');

    await settings.openAppearance();
    await settings.choose('modes', 'Papier');
    await settings.chooseAccent('Blau');
    await settings.choose('layouts', 'Groß');
    await settings.choose('buttons', 'Eckig');
    // One selected choice for each of the four groups, in the order in which they were made above.
    expect(await settings.selected()).toEqual(['Papier', 'Blau', 'Groß', 'Eckig']);
    const chosen = await settings.look();
    expect(chosen.classes).toEqual(expect.arrayContaining(['theme-papier', 'layout-gross', 'btn-eckig']));
    expect(chosen.accent).toBe('#60a5fa');
    await settings.closeAppearance();

    // Each animation frame before the first one drawn sees what that frame will show.
    await app.context.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { firstFrames: string[] }).firstFrames = frames;
      const look = () => {
        // Each sample is "root colour|body colour". The body may not be parsed yet in an early
        // frame; the root then stands in for it, so the sample still has two halves.
        const root = document.documentElement;
        frames.push(
          `${getComputedStyle(root).backgroundColor}|${getComputedStyle(document.body ?? root).backgroundColor}`,
        );
        // Three samples are enough for the checks, and the loop then stops asking for frames.
        if (frames.length < 3) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await app.page.reload();
    await new AppPage(app.page).waitForView('view-setup');
    // The view can be ready before the third frame has been recorded, so the samples are awaited
    // before they are read.
    await app.page.waitForFunction(
      () => (window as unknown as { firstFrames: string[] }).firstFrames.length >= 3,
    );
    const frames = await app.page.evaluate(
      () => (window as unknown as { firstFrames: string[] }).firstFrames,
    );
    // Papier's background from the very first frame: never the dark default.
    expect(frames[0].split('|')[1]).toBe('rgb(245, 239, 227)');
    // Joining the samples covers both halves of all the frames, so a dark root behind a light body
    // would be caught too.
    expect(frames.join()).not.toContain('rgb(16, 21, 28)');
    // The look is read again from the reloaded page: classes and accent must come from what was
    // stored, as no choice was made since.
    const after = await settings.look();
    expect(after.classes).toEqual(expect.arrayContaining(['theme-papier', 'layout-gross', 'btn-eckig']));
    expect(after.accent).toBe('#60a5fa');
    await app.close();
  });
});

describe('a colour scheme like the device', () => {
  it('is the first choice, light or dark as the device is set, following a change while the app runs and after a reload', async () => {
    const app = await openApp({ api: { '/api/sources': { sources: [] } } });
    const page = app.page;
    const settings = new SettingsPage(page);
    // The device is set to light before the first check, because a dark one could not tell the
    // default from a scheme that follows the device.
    await page.emulateMedia({ colorScheme: 'light' });
    await new AppPage(page).waitForView('view-setup');
    // A new install stays dark whatever the device says.
    expect((await settings.look()).background).toBe('rgb(16, 21, 28)');

    await settings.openAppearance();
    const modes = await page.locator('#theme-modes button').allTextContents();
    expect(modes[0]).toBe('Wie Gerät');
    await settings.choose('modes', 'Wie Gerät');
    expect(await settings.selected()).toContain('Wie Gerät');
    // Polled, since the page may take a moment to restyle. The light background is a different
    // value from the dark default, so it shows that the choice took effect.
    await expect.poll(async () => (await settings.look()).background).toBe('rgb(238, 242, 246)');
    // Checked in the light scheme while the dialog is still open, so the colours of both the
    // dialog and the page behind it are judged.
    expect(await seriousViolations(page)).toEqual([]);

    // Nothing is clicked here: only the device's setting changes, and the running page has to
    // follow it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await settings.look()).background).toBe('rgb(16, 21, 28)');
    await settings.closeAppearance();

    // The device goes back to light before the reload. A lost choice would bring back the dark
    // default, so theme-light afterwards proves that the choice was kept.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.reload();
    await new AppPage(page).waitForView('view-setup');
    await expect.poll(async () => (await settings.look()).classes).toContain('theme-light');
    await app.close();
  });
});

describe('English', () => {
  it('leaves no German word on the schedule screen, the hub, the address book and the appearance dialog', async () => {
    // Both calls are made to fail, so the screens are drawn from the seeded dates and no provider
    // answer can bring other texts in. The language is seeded under its own key and in the config,
    // so the two agree.
    const app = await openApp({
      storage: { lang: 'en', config: JSON.stringify({ ...twoHomes(), lang: 'en' }) },
      api: { '/api/fetch': { abort: true }, '/api/source-info': { abort: true } },
    });
    const page = app.page;
    await new AppPage(page).waitForView('view-schedule');
    const settings = new SettingsPage(page);
    const book = new AddressBookPage(page);
    // Provider and user data: the providers' titles and the saved addresses.
    const data = [...KEPT_GERMAN, 'Entsorgung Köln', 'Köln, Domstraße', 'Bonn, Markt'];
    // Playwright runs pageTexts inside the page and hands the texts back; they are compared here
    // against the German that may stay. Because the function is sent over as source, it must not
    // rely on anything outside itself.
    const leftovers = async (selector: string) =>
      germanLeftovers(await page.locator(selector).evaluate(pageTexts), data);

    expect(await leftovers('#app-header')).toEqual([]);
    expect(await leftovers('#view-schedule')).toEqual([]);
    await settings.openHub();
    expect(await leftovers('#settings-overlay')).toEqual([]);
    await page.locator('#settings-close').click();
    await book.open();
    expect(await leftovers('#addrbook-overlay')).toEqual([]);
    await book.remove('Bonn');
    // The undo button is awaited first, so the status line is complete when its text is read.
    await page.locator('#addrbook-status button').waitFor();
    expect(await page.locator('#addrbook-status').innerText()).toBe('Removed: Bonn, Markt 1 Undo');
    expect(await leftovers('#addrbook-overlay')).toEqual([]);
    await page.locator('#addrbook-close').click();
    await settings.openAppearance();
    expect(await leftovers('#theme-overlay')).toEqual([]);
    await app.close();
  });

  // The first report is only the start of a longer message, which is why the check below uses
  // toContain. The second holds both of its lines, so the hint at the stored dates is checked too.
  it.each([
    [
      'the server out of reach',
      { abort: true },
      'Refresh failed: Server unreachable (http://api.test). Check',
    ],
    ['a bare server fault', { status: 503, text: '' }, 'Refresh failed: HTTP 503\nShowing the stored dates.'],
  ])('reports a failed refresh with %s in English, its buttons included', async (_label, reply, report) => {
    const app = await openApp({
      storage: { lang: 'en', config: JSON.stringify({ ...twoHomes(), lang: 'en' }) },
      api: { '/api/fetch': reply },
      viewport: { width: 390, height: 844 },
    });
    const page = app.page;
    await new AppPage(page).waitForView('view-schedule');
    // Any loading from the start has to be over, so that the click begins a refresh of its own.
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await page.locator('#btn-refresh').click();
    await page.locator('#error-box').waitFor({ state: 'visible' });
    expect(await page.locator('#error-box .error-msg').innerText()).toContain(report);
    // The search covers the whole dock and not just the message, because the buttons sit beside
    // the message text.
    expect(
      germanLeftovers(await page.locator('#dock').evaluate(pageTexts), [...KEPT_GERMAN, 'Entsorgung Köln']),
    ).toEqual([]);
    // The count is taken just before the click. Trying again must send a further request; a box
    // that merely stays open would not raise it.
    const before = app.requestsTo('/api/fetch').length;
    await page.getByRole('button', { name: '↻ Try again' }).click();
    await expect.poll(() => app.requestsTo('/api/fetch').length).toBeGreaterThan(before);
    await page.locator('#error-box').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Close message' }).click();
    await page.locator('#error-box').waitFor({ state: 'hidden' });
    await app.close();
  });
});
