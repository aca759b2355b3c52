/*
 * Runs the setup of calendar links in a browser, from a typed address to a stored calendar. One
 * suite forwards the page's API requests to a server that is started once and shared by its tests,
 * and reads the result from localStorage. The other answers the API with fixed objects and judges
 * by the bodies that reached `/api/fetch`. Both take the same steps in the same order: wait for
 * the setup view, type an address, find providers, pick one.
 */
import { closeAll, openApp } from './fixtures/app';
import { seriousViolations } from './fixtures/axe';
import { startCaptureServer } from './fixtures/capture-server';
import { isoInDays } from './fixtures/data';
import { AppPage } from './pages/app-page';
import { AddressEntry } from './pages/provider-page';

afterAll(closeAll);

/**
 * The ß is deliberate test material: in a URL it has to turn up as `%C3%9F`, which the first test
 * below checks together with the house number.
 */
const address = { city: 'Köln', street: 'Domstraße', hnr: '12' };

/**
 * The app against the real development server, its link capture and its
 * demo websites, with the providers found for `typed`.
 */
async function openWithDevServer(serverUrl: string, typed = address, lang?: string) {
  const app = await openApp({
    storage: lang ? { lang } : {},
    viewport: { width: 390, height: 844 },
    server: {
      // Only path and query survive the forwarding; the origin the page used is replaced by
      // `serverUrl`.
      fetch: (req) => {
        const url = new URL(req.url);
        // A GET must go without a body, or `fetch` throws. `duplex: 'half'` is what Node's `fetch`
        // demands for a streamed body, and the cast lets this option past the type check.
        return fetch(`${serverUrl}${url.pathname}${url.search}`, {
          method: req.method,
          headers: { 'content-type': 'application/json' },
          body: req.method === 'GET' ? undefined : req.body,
          duplex: 'half',
        } as RequestInit);
      },
    },
  });
  const ui = new AppPage(app.page);
  await ui.waitForView('view-setup');
  const entry = new AddressEntry(app.page);
  await entry.typeAddress(typed);
  await entry.findProviders();
  return { app, ui, entry };
}

/**
 * With nothing stored this yields an empty object, so a missing setup shows up as a failed
 * comparison of `module` instead of an error on reading from null.
 */
const storedConfig = (page: import('playwright-core').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('config') ?? '{}'));

describe('calendar link assistant against the demo websites', () => {
  let server: Awaited<ReturnType<typeof startCaptureServer>>;
  beforeAll(async () => {
    server = await startCaptureServer();
  });
  afterAll(() => server.close());

  it('fetches the schedule from the provider website with one key press', async () => {
    const { app, ui, entry } = await openWithDevServer(server.url);
    await entry.pickProvider('Köln-Rheinaue Abfallkalender');
    await ui.waitForView('view-form');
    const page = app.page;
    // In a plain browser there is no in-app browser: three ways.
    await expect(page.locator('.ics-helpers button').allInnerTexts()).resolves.toEqual([
      '⚡ Termine automatisch holen',
      '🌍 Oder: Website im Browser öffnen und den Kalender-Link kopieren',
      '📋 Kopierten Link einfügen und Termine laden',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    // Focus and Enter instead of a click, so that the test also covers use without a pointer.
    await page.locator('#btn-capture').focus();
    await page.keyboard.press('Enter');
    // Read once, without retrying: the button has to be locked by the time the key press returns.
    // The next wait catches the progress text with its arrow, which has to be seen before the
    // schedule replaces it.
    await expect(page.locator('#btn-capture').isDisabled()).resolves.toBe(true);
    await page.locator('#loading-data', { hasText: /→ / }).waitFor();
    await page.locator('#view-schedule').waitFor({ state: 'visible', timeout: 45_000 });
    const cfg = await storedConfig(page);
    expect(cfg.module).toBe('ics');
    expect(cfg.title).toBe('Köln-Rheinaue Abfallkalender');
    // The pattern is anchored at its end, so street and house number of the typed address must be
    // the whole query: Domstraße 12 becomes `strasse=Domstra%C3%9Fe&hausnummer=12`.
    expect(cfg.args.url).toMatch(/\/demo\/wochenrhythmus\.ics\?strasse=Domstra%C3%9Fe&hausnummer=12$/);
    expect(cfg.schedule.length).toBeGreaterThan(10);
    await app.close();
  }, 60_000);

  it.each([
    ['de', '„Domstraße“ übernehmen', '„Domstrase“ wurde nicht gefunden. Meintest du: Domstraße'],
    ['en', 'Use “Domstraße”', '„Domstrase“ was not found. Did you mean: Domstraße'],
  ])(
    '(%s) a misspelt street is corrected with one tap on its suggestion, with no capture on the website',
    async (lang, use, said) => {
      const { app, ui, entry } = await openWithDevServer(
        server.url,
        { city: 'Köln', street: 'Domstrase', hnr: '3' },
        lang,
      );
      await entry.pickProvider('Köln');
      const box = app.page.locator('#error-box');
      await box.waitFor({ state: 'visible' });
      expect(await box.innerText()).toContain(said);
      // The message stays: no capture of the website takes its place.
      await app.page.waitForTimeout(1500);
      expect(await box.isVisible()).toBe(true);
      // Checked after the pause, so that a capture started late, behind the message, would be
      // counted too.
      expect(app.requestsTo('/api/ics-capture')).toHaveLength(0);
      expect(await seriousViolations(app.page)).toEqual([]);

      await box.getByRole('button', { name: use }).click();
      await ui.waitForView('view-schedule');
      const cfg = await storedConfig(app.page);
      // The corrected spelling must reach both the provider's arguments and the address shown,
      // while the house number 3 typed with the misspelling is kept.
      expect(cfg.args).toMatchObject({ strasse: 'Domstraße' });
      expect(cfg.activeAddress).toBe('Köln, Domstraße 3');
      await app.close();
    },
    40_000,
  );

  it('turns a failing platform provider into a calendar setup from its website (plan B)', async () => {
    const { app, ui, entry } = await openWithDevServer(server.url);
    await entry.pickProvider('Stadtreinigung Köln-Porz');
    await ui.waitForView('view-form');
    // Nothing is clicked between picking the provider and this wait: the app has to get from the
    // failure to the calendar by itself. The limit stays below the test's own 70 seconds, so a
    // hang is reported here.
    await app.page.locator('#view-schedule').waitFor({ state: 'visible', timeout: 50_000 });
    const cfg = await storedConfig(app.page);
    expect(cfg.module).toBe('ics');
    expect(cfg.title).toBe('Stadtreinigung Köln-Porz');
    // The title is still that of the chosen provider, but `toEqual` allows no argument besides
    // `url`, so none of the platform provider's arguments may be left over.
    expect(cfg.args).toEqual({ url: expect.stringMatching(/\/demo\/wochenrhythmus\.ics\?/) });
    await app.close();
  }, 70_000);
});

describe('pasting a link', () => {
  /** The form of a calendar-link provider whose every fetch is recorded and answered with one date. */
  async function openCalendarForm(
    options: { storage?: Record<string, string>; viewport?: { width: number; height: number } } = {},
  ) {
    // A fresh array for each form. The handler keeps filling it after it was returned, so tests
    // can read it once the schedule is shown.
    const fetched: unknown[] = [];
    const app = await openApp({
      api: {
        '/api/sources': {
          sources: [{ title: 'Köln Kalender', module: 'ics', id: 'ics', country: 'Germany' }],
        },
        '/api/geo/kreis': {},
        '/api/source-info': { module: 'ics', params: [{ name: 'url', required: false }] },
        '/api/fetch': (req: { body: unknown }) => {
          fetched.push(req.body);
          return { collections: [{ date: isoInDays(2), type: 'Papier' }] };
        },
      },
      ...options,
    });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-setup');
    const entry = new AddressEntry(app.page);
    await entry.typeAddress(address);
    await entry.findProviders();
    await entry.pickProvider('Köln Kalender');
    await ui.waitForView('view-form');
    return { app, ui, fetched };
  }

  it.each([
    [
      'de',
      'Keine Website für diesen Anbieter hinterlegt.',
      'Suche auf der Website deines Entsorgers nach „Abfallkalender“, „iCal“ oder „Kalender abonnieren“ und füge den Link hier ein.',
    ],
    [
      'en',
      'No website on record for this provider.',
      'Search your provider’s website for “Abfallkalender”, “iCal” or “Kalender abonnieren” and paste the link here.',
    ],
  ])(
    '(%s) without a website, each way says what to look for and the link field takes the focus',
    async (lang, none, instead) => {
      const { app } = await openCalendarForm({ storage: { lang }, viewport: { width: 390, height: 844 } });
      const page = app.page;
      for (const id of ['btn-capture', 'btn-open-site']) {
        await page.locator(`#${id}`).click();
        await expect
          .poll(() => page.locator('#error-box .error-msg').innerText())
          .toBe(`${none}\n${instead}`);
        expect(await page.evaluate(() => document.activeElement?.id)).toBe('param-url');
        // Closed before the next round: otherwise the message left by the first button would
        // satisfy the check for the second.
        await page.locator('#error-box .error-close').click();
      }
      expect(await seriousViolations(page)).toEqual([]);
      expect(app.requestsTo('/api/ics-capture')).toHaveLength(0);
      await app.close();
    },
  );

  it('loads a pasted webcal link over https', async () => {
    const { app, ui, fetched } = await openCalendarForm();
    // Must come before the write, as the browser may refuse clipboard access to a page without the
    // permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.page.evaluate(() => navigator.clipboard.writeText('  webcal://abfall.example/koeln.ics  '));
    await app.page.locator('#btn-paste-link').click();
    await ui.waitForView('view-schedule');
    // Blanks around the link are gone and `webcal:` has become `https:`. Comparing the whole array
    // also proves that the link was fetched exactly once.
    expect(fetched).toEqual([{ module: 'ics', args: { url: 'https://abfall.example/koeln.ics' } }]);
    await app.close();
  });

  it.each([
    ['de', 'Das ist keine Web-Adresse'],
    ['en', 'That is not a web address'],
  ])(
    '(%s) a link typed without https:// is loaded; a text that is no address is refused at the field',
    async (lang, refusal) => {
      const { app, ui, fetched } = await openCalendarForm({
        storage: { lang },
        viewport: { width: 390, height: 844 },
      });
      const field = app.page.locator('#param-url');

      await field.fill('mein Kalender');
      await app.page.locator('#btn-load').click();
      await app.page.locator('.field-error').waitFor();
      expect(await app.page.locator('.field-error').innerText()).toContain(refusal);
      expect(await field.getAttribute('aria-invalid')).toBe('true');
      // The focus has to be back in the field, although the click went to the load button.
      expect(await field.evaluate((node) => node === document.activeElement)).toBe(true);
      expect(await seriousViolations(app.page)).toEqual([]);
      expect(app.requestsTo('/api/fetch')).toHaveLength(0);

      await field.fill('www.abfall.example/koeln.ics');
      // Counted at once, without waiting: typing alone must remove the error, before the next
      // press of the load button.
      expect(await app.page.locator('.field-error').count()).toBe(0);
      await app.page.locator('#btn-load').click();
      await ui.waitForView('view-schedule');
      expect(fetched).toEqual([{ module: 'ics', args: { url: 'https://www.abfall.example/koeln.ics' } }]);
      await app.close();
    },
  );
});
