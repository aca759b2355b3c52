/*
 * Follows a shared home from the sender's link to the receiver's dialog, fetch and stored config,
 * and then checks the notice about moved dates. sharedLink produces a link from a real sender
 * page, while homeLink builds one directly where a test needs particular content. A link reaches
 * the app in three ways: as a fresh start, as a changed fragment in an open tab, or as an event
 * from a simulated native shell. The config is read from localStorage in a browser and from the
 * shell's preferences in a native one.
 */
import type { Config } from '../core/types';
import type { Collection } from '../protocol/types';
import { homeLink, type SharedHome } from '../share/payload';
import { closeAll, FAKE_API, type OpenApp, openApp } from './fixtures/app';
import { seriousViolations } from './fixtures/axe';
import { isoInDays, koelnSetupApi } from './fixtures/data';
import { nativeShell } from './fixtures/native-shell';
import { AppPage } from './pages/app-page';
import { AddressEntry } from './pages/provider-page';
import { SchedulePage } from './pages/schedule-page';
import { AddressBookPage } from './pages/settings-page';
import { ChangesNotice, ImportDialog, ShareDialog } from './pages/share-dialogs';

afterAll(closeAll);

const PHONE = { width: 390, height: 844 };
const DAMAGED = 'Dieser Link ist beschädigt oder stammt von einer neueren Version der App.';

/**
 * Dates are counted from today, so the tests do not age; one lies in the past on purpose. A
 * function rather than a constant, so each caller gets objects of its own to change.
 */
const bonnDates = (): Collection[] => [
  { date: isoInDays(-3), type: 'Restmüll' },
  { date: isoInDays(4), type: 'Restmüll' },
  { date: isoInDays(6), type: 'Glas' },
  { date: isoInDays(11), type: 'Restmüll' },
];

/** The home a household shares: Bonn, Markt 1, with glass hidden. */
const bonn = (): Config => ({
  module: 'bonn_de',
  title: 'Bonnorange',
  args: { street: 'Markt', hnr: 1 },
  schedule: bonnDates(),
  hiddenTypes: ['Glas'],
  fetchedAt: new Date().toISOString(),
  activeAddress: 'Bonn, Markt 1',
  activeAddressParts: { city: 'Bonn', street: 'Markt', hnr: '1', plz: '53111', state: 'NW', kreis: '' },
});

/** Another household's own home, already set up. */
const koeln = (): Config => ({
  module: 'koeln_de',
  title: 'AWB Köln',
  args: { street: 'Domstraße' },
  schedule: [{ date: isoInDays(2), type: 'Papier' }],
  fetchedAt: new Date().toISOString(),
  activeAddress: 'Köln, Domstraße 1',
  activeAddressParts: { city: 'Köln', street: 'Domstraße', hnr: '1', plz: '', state: '', kreis: '' },
  addressBook: [{ city: 'Köln', street: 'Domstraße', hnr: '1', plz: '', state: '', kreis: '' }],
});

/** The fetch of the fake server: Bonn's dates for Bonn's setup, a failure for anything else. */
const fetchApi = {
  '/api/fetch': (req: { body: unknown }) =>
    (req.body as { module?: string }).module === 'bonn_de'
      ? { collections: bonnDates() }
      : { status: 500, json: { detail: 'Provider down' } },
  '/api/sources': { sources: [] },
};

/**
 * Returns the raw string, or null if nothing was stored, so that tests can tell an untouched
 * config from one rewritten with equal content.
 */
const storedConfig = (app: OpenApp) => app.page.evaluate(() => localStorage.getItem('config'));

/** Opens a link in the context's page as a new start of the app, not a jump within it. */
async function startWith(app: OpenApp, link: string): Promise<void> {
  // Going straight to a URL that differs only in its fragment would not load the page again; the
  // blank page in between forces a real start.
  await app.page.goto('about:blank');
  await app.page.goto(link);
}

/**
 * Runs the sender's side in an app of its own and closes it again, so nothing but the link itself
 * can reach the receiver.
 */
async function sharedLink(): Promise<string> {
  const sender = await openApp({
    api: fetchApi,
    storage: { config: JSON.stringify(bonn()) },
    viewport: PHONE,
  });
  await new AppPage(sender.page).waitForView('view-schedule');
  const share = new ShareDialog(sender.page);
  await share.openFromSchedule();
  const link = await share.link();
  // The QR code is one path of unit squares: move to a cell, one right, one down, one left, close.
  // The pattern checks the start of that path, not what the code encodes.
  expect(await share.qrPath()).toMatch(/^M\d+ \d+h1v1h-1z/);
  expect(await seriousViolations(sender.page)).toEqual([]);
  await sender.close();
  return link;
}

describe('sharing a home by link', () => {
  it('brings the home to a second phone: asked once, then its dates and its book entry', async () => {
    const link = await sharedLink();
    // These are the base64url characters without padding, so the fragment survives being pasted or
    // sent without any escaping.
    expect(link).toMatch(/#zuhause=[A-Za-z0-9_-]+$/);

    const phone = await openApp({ api: fetchApi, viewport: PHONE });
    await startWith(phone, link);
    const ask = new ImportDialog(phone.page);
    await ask.waitOpen();
    expect(await ask.home()).toContain('Bonn, Markt 1');
    expect(await ask.home()).toContain('Bonnorange');
    expect(await seriousViolations(phone.page)).toEqual([]);
    // The link has left the address: a reload cannot ask again.
    expect(new URL(phone.page.url()).hash).toBe('');
    // Until the question is answered, nothing may be stored, not even a draft.
    expect(await storedConfig(phone)).toBeNull();

    await ask.accept();
    const app = new AppPage(phone.page);
    await app.waitForView('view-schedule');
    const schedule = new SchedulePage(phone.page);
    expect(await schedule.heroAddress()).toContain('Bonn, Markt 1');
    // Glass came along as hidden.
    expect((await schedule.rows()).flatMap((r) => r.chips).join(' ')).not.toContain('Glas');
    // Exactly one fetch, and hnr is still a number: '1' as a string would fail this comparison.
    expect(phone.requestsTo('/api/fetch').map((r) => r.body)).toEqual([
      { module: 'bonn_de', args: { street: 'Markt', hnr: 1 } },
    ]);
    const book = new AddressBookPage(phone.page);
    await book.open();
    expect(await book.rows()).toEqual([expect.stringContaining('📍 Bonn, Markt 1 ✓')]);

    // The reload starts from the stored home alone, and the question must not come back.
    await phone.page.reload();
    await app.waitForView('view-schedule');
    expect(await ask.overlay().isVisible()).toBe(false);
    await phone.close();
  });

  it('stores nothing on "Abbrechen"', async () => {
    const link = await sharedLink();
    const seeded = JSON.stringify(koeln());
    const phone = await openApp({ api: fetchApi, storage: { config: seeded }, viewport: PHONE });
    await startWith(phone, link);
    const ask = new ImportDialog(phone.page);
    await ask.waitOpen();
    await ask.cancel();
    // Compared as a string, so even saving the same content again with its keys in another order
    // would count as a change.
    expect(await storedConfig(phone)).toBe(seeded);
    expect(await new SchedulePage(phone.page).heroAddress()).toContain('Köln, Domstraße 1');
    // Requests for Köln's own refresh are allowed; only one for the home that was turned down
    // would be wrong.
    expect(phone.requestsTo('/api/fetch').map((r) => (r.body as { module: string }).module)).not.toContain(
      'bonn_de',
    );
    await phone.close();
  });

  // Three ways for a link to be unusable: characters outside base64url, readable JSON with an
  // unknown version, and readable JSON of the known version with unacceptable contents. The last
  // one shows that decoding and a version check alone are not enough.
  it.each([
    ['a damaged link', 'zuhause=eyJ2Ijox%%%'],
    ['a link of a newer version', `zuhause=${Buffer.from('{"v":2}').toString('base64url')}`],
    [
      'a hostile link',
      `zuhause=${Buffer.from(
        JSON.stringify({
          v: 1,
          address: { city: '<img src=x onerror="document.title=1">' },
          module: 'ics',
          title: 'x',
          args: { url: 'javascript:alert(1)' },
        }),
      ).toString('base64url')}`,
    ],
  ])('%s says so and leaves the stored setup untouched', async (_label, fragment) => {
    const seeded = JSON.stringify(koeln());
    const phone = await openApp({ api: fetchApi, storage: { config: seeded }, viewport: PHONE });
    await new AppPage(phone.page).waitForView('view-schedule');
    // The app is opened once before, so its own address can be read from the page; the fragment is
    // then put behind that address without any earlier one.
    await startWith(phone, `${new URL(phone.page.url()).href.split('#')[0]}#${fragment}`);
    const ask = new ImportDialog(phone.page);
    await ask.waitOpen();
    expect(await ask.damaged()).toBe(DAMAGED);
    // There must be no way to accept: the dialog offers only the message and a way out.
    expect(await ask.acceptOffered()).toBe(false);
    // Together with the title check below, this shows that the markup in the city was neither
    // inserted nor run, as its handler would have set the title to 1.
    expect(await phone.page.locator('#import-overlay img').count()).toBe(0);
    expect(await seriousViolations(phone.page)).toEqual([]);
    await phone.page.keyboard.press('Escape');
    await ask.overlay().waitFor({ state: 'hidden' });
    expect(await storedConfig(phone)).toBe(seeded);
    expect(await phone.page.title()).toBe('Die Tonnaro');
    await phone.close();
  });

  it('copies the link and confirms it, in English too', async () => {
    const phone = await openApp({
      api: fetchApi,
      storage: { config: JSON.stringify(bonn()), lang: 'en' },
      viewport: PHONE,
    });
    // Without this permission the page could not read the clipboard back for the comparison below.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await new AppPage(phone.page).waitForView('view-schedule');
    expect(await phone.page.locator('#btn-share').innerText()).toBe('📤 Share');
    const share = new ShareDialog(phone.page);
    await share.openFromSchedule();
    expect(await share.overlay().innerText()).toContain('The link contains this address.');
    await share.copy();
    await expect.poll(() => share.copyText()).toBe('✓ Copied');
    expect(await phone.page.evaluate(() => navigator.clipboard.readText())).toBe(await share.link());
    // The confirmation is only temporary. The longer timeout gives the button time to return to
    // its first label.
    await expect.poll(() => share.copyText(), { timeout: 4000 }).toBe('🔗 Copy link');
    await share.close();
    await phone.close();
  });
});

describe('one home at a time', () => {
  const essenDates = (): Collection[] => [{ date: isoInDays(3), type: 'Papier' }];
  // Builds the payload directly, without a sender page. Only Bonn hides a type; Essen's empty list
  // makes it visible if something of Bonn's home is left behind after Essen was taken over.
  const home = (city: string, module: string, street: string): SharedHome => ({
    v: 1,
    name: '',
    address: { city, street, hnr: '1', plz: '', state: 'NW', kreis: '' },
    module,
    title: `Abfall ${city}`,
    args: { street },
    hiddenTypes: module === 'bonn_de' ? ['Glas'] : [],
  });
  const bonnHome = home('Bonn', 'bonn_de', 'Markt');
  const essenHome = home('Essen', 'essen_de', 'Ring');

  /** The fake fetch: Bonn's dates after `bonnDelay` ms, Essen's at once, Köln's after `koelnDelay` ms. */
  const api = (bonnDelay = 0, koelnDelay = 1500) => ({
    ...koelnSetupApi(),
    '/api/fetch': (req: { body: unknown }) => {
      const module = (req.body as { module?: string }).module;
      if (module === 'bonn_de') return { json: { collections: bonnDates() }, delayMs: bonnDelay };
      if (module === 'essen_de') return { collections: essenDates() };
      // Whatever is neither Bonn nor Essen gets Köln's dates, so the form's fetch succeeds late
      // instead of failing.
      return { json: { collections: [{ date: isoInDays(2), type: 'Restmüll' }] }, delayMs: koelnDelay };
    },
  });

  /** The app on a phone, where the system hands each link that opens it to the running page. */
  async function openPhone(handlers: Record<string, unknown>) {
    const shell = nativeShell({ preferences: { serverUrl: FAKE_API } });
    const app = await openApp({ shell, api: handlers, viewport: PHONE });
    await new AppPage(app.page).waitForView('view-setup');
    // A link fired before the app has set up its link handling would go unheard; this call is the
    // sign that the app has got that far.
    await expect.poll(() => shell.callsTo('App', 'getLaunchUrl').length).toBe(1);
    const arrives = async (shared: SharedHome) => {
      const url = homeLink('https://die-tonnaro.example/app/', shared);
      expect(await shell.fire(app.page, 'App', 'appUrlOpen', { url })).toBe(1);
    };
    // Answers at once, where openTab's version returns a promise. A test that runs on both awaits
    // the result, which works for a plain value too.
    const stored = () => JSON.parse(shell.preferences.get('config') ?? '{}') as Config;
    return { app, arrives, stored, ask: new ImportDialog(app.page) };
  }

  /** The same in a plain browser tab, where a link typed into the open page changes its fragment. */
  async function openTab(handlers: Record<string, unknown>) {
    const app = await openApp({ api: handlers, viewport: PHONE });
    await new AppPage(app.page).waitForView('view-setup');
    const arrives = async (shared: SharedHome) => {
      // Only the fragment is taken from the link. Setting it on the open page causes no reload, so
      // the running app has to notice the change itself.
      const { hash } = new URL(homeLink('https://die-tonnaro.example/app/', shared));
      await app.page.evaluate((fragment) => {
        location.hash = fragment;
      }, hash);
    };
    const stored = async () => JSON.parse((await storedConfig(app)) ?? '{}') as Config;
    return { app, arrives, stored, ask: new ImportDialog(app.page) };
  }

  const stored = async (app: OpenApp) => JSON.parse((await storedConfig(app)) ?? '{}') as Config;

  it('"↻ Erneut versuchen" after a failed import brings the home with its hidden types and book entry', async () => {
    let bonnCalls = 0;
    // Bonn's first request fails with 503 and later ones succeed, so the dates can only arrive
    // through the retry button. The count covers Bonn alone; a refresh of the old home does not
    // use up the failure.
    const phone = await openApp({
      api: {
        '/api/sources': { sources: [] },
        '/api/fetch': (req: { body: unknown }) => {
          if ((req.body as { module?: string }).module !== 'bonn_de') return { status: 500, json: {} };
          bonnCalls += 1;
          return bonnCalls === 1
            ? { status: 503, json: { detail: 'Überlastet' } }
            : { collections: bonnDates() };
        },
      },
      storage: { config: JSON.stringify({ ...koeln(), hiddenTypes: ['Papier'] }) },
      viewport: PHONE,
    });
    await new AppPage(phone.page).waitForView('view-schedule');
    await startWith(phone, homeLink(new URL(phone.page.url()).href.split('#')[0], bonnHome));
    const ask = new ImportDialog(phone.page);
    await ask.waitOpen();
    await ask.accept();
    const box = phone.page.locator('#error-box');
    await box.waitFor({ state: 'visible' });
    await box.getByRole('button', { name: '↻ Erneut versuchen' }).click();
    // The module is awaited first; the full config is then read once, so the checks below look at
    // one and the same state.
    await expect.poll(async () => (await stored(phone)).module).toBe('bonn_de');
    const cfg = await stored(phone);
    expect(cfg.activeAddress).toBe('Bonn, Markt 1');
    expect(cfg.hiddenTypes).toEqual(['Glas']);
    // Checks that the retry did the whole import: the home stands first in the book, with a setup
    // of its own, and is not just on screen.
    expect(cfg.addressBook?.[0]).toMatchObject({
      city: 'Bonn',
      street: 'Markt',
      setup: { module: 'bonn_de' },
    });
    await phone.close();
  });

  it('a link taken over while a form fetches cancels that fetch: its late answer never lands', async () => {
    const { app, arrives, stored, ask } = await openPhone(api());
    const entry = new AddressEntry(app.page);
    await entry.typeAddress({ city: 'Köln', street: 'Domstraße', hnr: '1' });
    await entry.findProviders();
    await entry.pickProvider('Köln Formular');
    // The status text shows that the form's fetch has begun. Without that wait, the link could
    // arrive before there was anything to cancel.
    await app.page.locator('#form-status', { hasText: 'Automatischer Abruf läuft …' }).waitFor();
    await arrives(bonnHome);
    await ask.waitOpen();
    // Said before the tap: taking the home over stops the form's fetch.
    expect(await app.page.locator('#import-busy').isVisible()).toBe(true);
    await ask.accept();
    await expect.poll(() => stored().module).toBe('bonn_de');
    // Long past the form's answer.
    await app.page.waitForTimeout(2_000);
    expect(stored()).toMatchObject({
      module: 'bonn_de',
      activeAddress: 'Bonn, Markt 1',
      hiddenTypes: ['Glas'],
    });
    // The book must hold Bonn alone: a late answer from the form could otherwise add Köln even if
    // the active home stayed right.
    expect(stored().addressBook?.map((e) => [e.city, e.setup?.module])).toEqual([['Bonn', 'bonn_de']]);
    expect(await new SchedulePage(app.page).heroAddress()).toContain('Bonn, Markt 1');
    await app.close();
  });

  it('a second link taken over while the first import fetches wins, whole', async () => {
    // Bonn's answer is held for 1,500 ms while Essen's comes at once, so the older answer would
    // arrive last and could overwrite the newer home.
    const { app, arrives, stored, ask } = await openPhone(api(1500));
    await arrives(bonnHome);
    await ask.waitOpen();
    await ask.accept();
    // Bonn's request must be on its way before the second link comes, or there would be no import
    // to overtake.
    await expect.poll(() => app.requestsTo('/api/fetch').length).toBe(1);
    await arrives(essenHome);
    await ask.waitOpen();
    expect(await ask.home()).toContain('Essen, Ring 1');
    await ask.accept();
    await expect.poll(() => stored().module).toBe('essen_de');
    // Waits past Bonn's delayed answer before looking, because a check made right after Essen's
    // arrival would miss a late overwrite.
    await app.page.waitForTimeout(2_000);
    // The empty hidden list matters as much as the module: Bonn's Glas must not end up in Essen's
    // setup.
    expect(stored()).toMatchObject({ module: 'essen_de', activeAddress: 'Essen, Ring 1', hiddenTypes: [] });
    expect(stored().addressBook?.map((e) => [e.city, e.setup?.module])).toEqual([['Essen', 'essen_de']]);
    await app.close();
  });

  it.each([
    ['on a phone', openPhone],
    ['in a browser tab', openTab],
  ])(
    'a link arriving while the dialog asks waits %s: the focused "Übernehmen" takes the home it shows',
    async (_where, open) => {
      const { app, arrives, stored, ask } = await open(api());
      await arrives(bonnHome);
      await ask.waitOpen();
      // The accept button has the focus, so Enter takes whatever the dialog stands for. Swapping
      // the home under a finger about to press it would import the wrong one.
      expect(await app.page.evaluate(() => document.activeElement?.id)).toBe('import-accept');
      await arrives(essenHome);
      // Nothing visible should happen here, so there is no event to wait for; the pause gives a
      // wrong swap time to appear.
      await app.page.waitForTimeout(300);
      expect(await ask.home()).toContain('Bonn, Markt 1');
      await app.page.keyboard.press('Enter');
      await expect.poll(async () => (await stored()).activeAddress).toBe('Bonn, Markt 1');
      // Then the second link is asked about, in a question of its own.
      await ask.waitOpen();
      expect(await ask.home()).toContain('Essen, Ring 1');
      // Turning the second home down must leave the first one, just accepted, in place.
      await ask.cancel();
      expect((await stored()).module).toBe('bonn_de');
      await app.close();
    },
  );
});

describe('moved collection dates', () => {
  it('a refresh that moves one date shows the notice and the marked row, through a reload, until "Verstanden"', async () => {
    const stored = { ...bonn(), hiddenTypes: [] };
    // Only the date on day 4 goes to day 5. Restmüll also stands on days -3 and 11, so the app has
    // to pair the right two dates and leave the others alone.
    const moved = bonnDates().map((c) => (c.date === isoInDays(4) ? { ...c, date: isoInDays(5) } : c));
    const phone = await openApp({
      api: { '/api/fetch': { collections: moved }, '/api/sources': { sources: [] } },
      storage: { config: JSON.stringify(stored) },
      viewport: PHONE,
    });
    const notice = new ChangesNotice(phone.page);
    await notice.box().waitFor({ state: 'visible' });
    // Exactly one line is expected. The pattern leaves day, month and the word before them open,
    // since the dates depend on today.
    expect(await notice.lines()).toEqual([
      expect.stringMatching(/^Restmüll: \S+ \d+\.\d+\. → \S+ \d+\.\d+\.$/),
    ]);
    expect(await notice.markedRows()).toEqual([expect.stringContaining('verschoben')]);
    expect(await seriousViolations(phone.page)).toEqual([]);

    // The server sends the same moved dates again, so this refresh has no new change to report.
    // The notice can only survive if it was stored.
    await phone.page.reload();
    await notice.box().waitFor({ state: 'visible' });
    // The refresh has to be finished before the lines are counted, since it is the step that could
    // drop or double the notice.
    await phone.page.locator('#loading').waitFor({ state: 'hidden' });
    expect(await notice.lines()).toHaveLength(1);

    await notice.dismiss();
    expect(await notice.markedRows()).toEqual([]);
    // A second reload after dismissing: the notice must be gone from the store too, and the same
    // dates must not raise it again.
    await phone.page.reload();
    await new AppPage(phone.page).waitForView('view-schedule');
    await phone.page.locator('#loading').waitFor({ state: 'hidden' });
    expect(await notice.box().isVisible()).toBe(false);
    await phone.close();
  });
});

describe('a change taken back', () => {
  // The type name and the date format both change with the language, so each case has a pattern of
  // its own.
  it.each([
    ['de', /^Restmüll: wieder am \S+ \d+\.\d+\.$/],
    ['en', /^Residual waste: back on \S+ \d+ \w+$/],
  ])('(%s) a refresh that moves a date back says so, until the next "Verstanden"', async (lang, line) => {
    // The notice told of Restmüll moved from day 4 to day 5; the provider puts it back on day 4.
    const movedDates = bonnDates().map((c) => (c.date === isoInDays(4) ? { ...c, date: isoInDays(5) } : c));
    // Seeds the state after an earlier move: the schedule already has day 5 and the recorded
    // change says 4 to 5. The server answers with the original dates, which makes this refresh the
    // way back.
    const stored: Config = {
      ...bonn(),
      hiddenTypes: [],
      schedule: movedDates,
      dateChanges: [{ kind: 'moved', type: 'Restmüll', from: isoInDays(4), to: isoInDays(5) }],
    };
    const phone = await openApp({
      api: { '/api/fetch': { collections: bonnDates() }, '/api/sources': { sources: [] } },
      storage: { config: JSON.stringify(stored), lang },
      viewport: PHONE,
    });
    const notice = new ChangesNotice(phone.page);
    await notice.box().waitFor({ state: 'visible' });
    // Polled, because the notice may at first still show the stored move until the refresh has
    // replaced it.
    await expect.poll(() => notice.lines()).toEqual([expect.stringMatching(line)]);
    // A date back in its old place is told in the notice but marks no row, unlike a move.
    expect(await notice.markedRows()).toEqual([]);
    expect(await seriousViolations(phone.page)).toEqual([]);
    await notice.dismiss();
    await phone.page.reload();
    await new AppPage(phone.page).waitForView('view-schedule');
    await phone.page.locator('#loading').waitFor({ state: 'hidden' });
    expect(await notice.box().isVisible()).toBe(false);
    await phone.close();
  });
});

// A verified web link on Android, the app's own scheme on iOS: both open the app with the home.
describe.each([
  {
    platform: 'android' as const,
    // Both forms carry the same fragment and differ only in what stands before it, so the import
    // has to depend on the fragment alone.
    opened: (fragment: string) => `https://die-tonnaro.example/app/#${fragment}`,
  },
  { platform: 'ios' as const, opened: (fragment: string) => `tonnaro://app/#${fragment}` },
])('in the $platform shell', ({ platform, opened }) => {
  it('takes a home from a link the system hands over, and hands a link to the share sheet', async () => {
    const shell = nativeShell({ preferences: { serverUrl: FAKE_API }, platform });
    const phone = await openApp({ shell, api: fetchApi, viewport: PHONE });
    await new AppPage(phone.page).waitForView('view-setup');
    await expect.poll(() => shell.callsTo('App', 'getLaunchUrl').length).toBe(1);

    // The sender runs in a browser, so its link has the web address. Only the part after the # is
    // kept and put behind the address that this platform opens.
    const link = await sharedLink();
    const fragment = link.split('#')[1];
    const appLink = `https://die-tonnaro.example/app/#${fragment}`;
    expect(await shell.fire(phone.page, 'App', 'appUrlOpen', { url: opened(fragment) })).toBe(1);
    const ask = new ImportDialog(phone.page);
    await ask.waitOpen();
    await ask.accept();
    await new AppPage(phone.page).waitForView('view-schedule');
    // In the shell the config is kept in the preferences, so the import is checked there and not
    // in localStorage.
    await expect
      .poll(() => (JSON.parse(shell.preferences.get('config') ?? '{}') as Config).activeAddress)
      .toBe('Bonn, Markt 1');

    const share = new ShareDialog(phone.page);
    await share.openFromSchedule();
    // The native app's own address, not the web view's.
    expect(await share.link()).toBe(appLink);
    await share.send();
    // One call to the share sheet, with the same link the dialog showed and the address as its
    // title.
    await expect
      .poll(() => shell.callsTo('Share', 'share'))
      .toEqual([expect.objectContaining({ url: appLink, title: 'Bonn, Markt 1' })]);
    await phone.close();
  });
});
