/*
 * Runs the app in a browser and checks its start, its frame and its server dialog under good,
 * broken and stalled conditions. Each test hands `openApp` the server's answers and the stored
 * values first, because the app reads them while it starts, then acts through `AppPage` and reads
 * the page, the local store or the recorded requests. Where requests are counted, the test first
 * waits for the view, dialog or panel that marks the end of the step. The tests share no app: each
 * opens its own and closes it at its end.
 */
import { closeAll, openApp } from './fixtures/app';
import { isoInDays, makeSources, storedKoeln } from './fixtures/data';
import { AppPage } from './pages/app-page';

afterAll(closeAll);

describe('start-up and frame', () => {
  it('an empty store starts on the setup screen and asks for the provider list once', async () => {
    const app = await openApp({ api: { '/api/sources': makeSources() } });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-setup');
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    // Counting after the loading panel has gone covers the whole start, so a repeated request
    // during it would make the length 2.
    expect(app.requestsTo('/api/sources')).toHaveLength(1);
    expect(await app.page.locator('#credits').isVisible()).toBe(true);
    expect(await app.page.locator('#header-actions').isVisible()).toBe(false);
    expect(await app.page.title()).toBe('Die Tonnaro');
    await app.close();
  });

  it('a first start without a server address opens the server dialog by itself, its field in focus', async () => {
    const app = await openApp({ storage: { serverUrl: '' } });
    await app.page.locator('#server-overlay').waitFor();
    // Polled, since the overlay can be visible a moment before the focus has moved into its field.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.id)).toBe('server-url');
    expect(app.requestsTo('/api/sources')).toHaveLength(0);
    await app.close();
  });

  it.each([
    ['the server dialog, at the tap on its button', 'server-dialog', {}, '#btn-server'],
    [
      'the changes notice, at the drawing of a schedule with changed dates',
      'changes-notice',
      {
        config: JSON.stringify({
          ...storedKoeln(4),
          dateChanges: [{ kind: 'cancelled', type: 'Restmüll', from: isoInDays(3) }],
        }),
      },
      null,
    ],
  ])('a part that cannot be loaded says so in the error box: %s', async (_label, chunk, storage, tap) => {
    const app = await openApp({ storage, api: { '/api/sources': makeSources() } });
    // Routing also keeps the browser's cache out of the way, so the reload asks for the file again.
    await app.context.route(`**/assets/${chunk}-*.js`, (route) => route.abort('connectionrefused'));
    // The first load ran before the route was set, so it is this second start that meets the
    // refused file.
    await app.page.reload();
    // With `null` there is nothing to tap: drawing the stored schedule with its changed dates asks
    // for the part by itself.
    if (tap) await app.page.locator(tap).click();
    await expect
      .poll(() => new AppPage(app.page).errorText())
      .toContain('Dieser Teil der App konnte nicht geladen werden.');
    await app.close();
  });

  it('an unreachable server shows the cleaned message with the footer on the setup screen', async () => {
    const app = await openApp({ api: { '/api/sources': { abort: true } } });
    const ui = new AppPage(app.page);
    await app.page.locator('#error-box').waitFor({ state: 'visible' });
    // One box carries both texts, the connection message with the address that was asked and the
    // footer about more places, so they are checked as two separate parts of the same string.
    const text = await ui.errorText();
    expect(text).toContain('Server nicht erreichbar (http://api.test). Internetverbindung prüfen');
    expect(text).toContain('Mehr Orte und Städte kommen laufend dazu');
    expect(await ui.visibleView()).toBe('view-setup');
    await app.close();
  });

  it('the server dialog refuses a capitalised scheme, then saves a trimmed address, tests and reloads', async () => {
    const app = await openApp({ api: { '/api/sources': makeSources() } });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-setup');
    const dialog = await ui.openServerDialog();
    expect(await app.page.locator('#server-url').inputValue()).toBe('http://api.test');

    await dialog.typeAddress('HTTPS://api.test');
    await dialog.save();
    // The refused address leaves the dialog open, which the next steps rely on: they type into the
    // same field without opening it again.
    expect(await dialog.status()).toBe('Adresse muss mit http(s):// beginnen.');

    // Taken after the start and the refused attempt, so that the difference below counts just what
    // the accepted address sets off.
    const before = app.requestsTo('/api/sources').length;
    await dialog.typeAddress('  http://api.test//  ');
    await dialog.save();
    await dialog.overlay().waitFor({ state: 'hidden' });
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    // one request for the test, one for the reload
    expect(app.requestsTo('/api/sources').length - before).toBe(2);
    expect(await app.page.evaluate(() => localStorage.getItem('serverUrl'))).toBe('http://api.test');
    await app.close();
  });

  it('a tap on the dialog box keeps it open, a tap beside it closes it', async () => {
    const app = await openApp({ api: { '/api/sources': makeSources() } });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-setup');
    const dialog = await ui.openServerDialog();
    // The order matters: the tap on the box has to leave the dialog open, or the tap beside it
    // would have nothing left to close.
    await dialog.tapBox();
    expect(await dialog.isOpen()).toBe(true);
    await dialog.tapBeside();
    expect(await dialog.isOpen()).toBe(false);
    await app.close();
  });
});

describe('the header on a 390 px phone', () => {
  it.each([
    ['de', {}],
    ['en', { lang: 'en' }],
  ])('keeps brand and buttons on one row at the first start (%s)', async (_lang, storage) => {
    const app = await openApp({
      api: { '/api/sources': makeSources() },
      storage,
      viewport: { width: 390, height: 844 },
    });
    await new AppPage(app.page).waitForView('view-setup');
    const rows = await app.page.evaluate(() =>
      ['.brand', '#global-actions'].map((s) => {
        const r = document.querySelector(s)?.getBoundingClientRect();
        return r ? Math.round(r.top + r.height / 2) : null;
      }),
    );
    // Both centred on the same line: the buttons did not drop below the brand.
    expect(Math.abs((rows[0] ?? 0) - (rows[1] ?? 999))).toBeLessThanOrEqual(2);
    await app.close();
  });
});

describe('interface language', () => {
  it('switches to English, keeps it across a reload and switches back', async () => {
    const app = await openApp({ api: { '/api/sources': makeSources() } });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-setup');
    // The button names the language it leads to, not the current one: EN while the page is German,
    // DE once it is English.
    expect(await app.page.locator('#btn-lang').innerText()).toBe('🌍 EN');

    await ui.switchLanguage();
    await ui.waitForView('view-setup');
    expect(await app.page.locator('#view-setup h2').innerText()).toBe('Where do you live?');
    expect(await app.page.locator('.brand-tagline').innerText()).toBe('Waste collection all over Germany');
    expect(await app.page.locator('#btn-lang').innerText()).toBe('🌍 DE');

    // A plain reload, without the button, shows that the choice was stored and not just applied to
    // the running page.
    await app.page.reload();
    await ui.waitForView('view-setup');
    expect(await app.page.locator('#view-setup h2').innerText()).toBe('Where do you live?');

    await ui.switchLanguage();
    await ui.waitForView('view-setup');
    expect(await app.page.locator('#view-setup h2').innerText()).toBe('Wo wohnst du?');
    await app.close();
  });

  it('a stored record saying English reloads once into English', async () => {
    const app = await openApp({
      api: { '/api/sources': makeSources() },
      storage: { lang: 'de', config: JSON.stringify({ lang: 'en' }) },
    });
    const ui = new AppPage(app.page);
    // The two stored values disagree, `de` on its own and `en` in the record, and the record wins.
    // The setup screen can appear in either language, so the test waits for the document's
    // language before it looks at the heading.
    await app.page.waitForFunction(() => document.documentElement.lang === 'en');
    await ui.waitForView('view-setup');
    expect(await app.page.locator('#view-setup h2').innerText()).toBe('Where do you live?');
    // The separate value has been brought in line with the record, so the two agree at the next
    // start.
    expect(await app.page.evaluate(() => localStorage.getItem('lang'))).toBe('en');
    await app.close();
  });
});

describe('start-up with a stored record that names members of every object', () => {
  // Keys an object inherits: read through the prototype, they threw at every start.
  it.each([
    'hasOwnProperty',
    'valueOf',
    '__defineGetter__',
    'propertyIsEnumerable',
    '__proto__',
    'constructor',
  ])('a top-level key %s still shows the stored schedule', async (key) => {
    // Built as text so that the key really stands in the stored JSON. `slice(1)` drops the
    // record's opening brace, which gives `{"valueOf":{},` followed by the record's own members.
    // `JSON.parse` turns even `__proto__` into an own key, whereas `__proto__: {}` written in an
    // object literal would set the prototype and be missing from the JSON.
    const config = `{${JSON.stringify(key)}:{},${JSON.stringify(storedKoeln(3)).slice(1)}`;
    const app = await openApp({ api: { '/api/sources': makeSources() }, storage: { config } });
    const errors: string[] = [];
    app.page.on('pageerror', (e) => errors.push(e.message));
    await new AppPage(app.page).waitForView('view-schedule');
    expect(await app.page.locator('#schedule-list li').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await app.close();
  });
});

// A stalled or missing server is exactly when the footer's server button is needed.
describe('the server button stays reachable', () => {
  it.each([
    // Headers and body never come within the test: the panel stays up.
    [
      'under the loading panel',
      'a small phone',
      { width: 320, height: 568 },
      { delayMs: 60_000, json: makeSources() },
      '#loading',
      'Lade Anbieterliste …',
    ],
    [
      'under the loading panel',
      'a desktop window',
      { width: 1280, height: 800 },
      { delayMs: 60_000, json: makeSources() },
      '#loading',
      'Lade Anbieterliste …',
    ],
    // The error names that very button.
    [
      'beside the error box',
      'a small phone',
      { width: 320, height: 568 },
      { abort: true },
      '#error-box',
      'unter ⚙️ Server die Adresse',
    ],
    [
      'beside the error box',
      'a phone',
      { width: 390, height: 844 },
      { abort: true },
      '#error-box',
      'unter ⚙️ Server die Adresse',
    ],
  ])('%s (%s)', async (_case, _screen, viewport, sources, shown, says) => {
    const app = await openApp({ api: { '/api/sources': sources }, viewport });
    const ui = new AppPage(app.page);
    await app.page.locator(shown).waitFor({ state: 'visible' });
    // Makes sure the panel or box is up with the expected text before the click, since the test is
    // about reaching the button while it is shown.
    expect(await app.page.locator(shown).innerText()).toContain(says);
    // A click that the panel or box would catch fails here instead of reaching the button.
    await ui.openServerDialog();
    expect(await app.page.locator('#server-url').inputValue()).toBe('http://api.test');
    await app.close();
  });
});
