/**
 * Every screen and dialog drawn in English, walked text node by text node:
 * no German word may be left but the ones kept German on purpose and the
 * providers' and the user's own data.
 */
// The page's start reads the language the hoisted line below stored, before anything else loads.
import '../shell/lang-start';
import { initAddrBook, openAddrBook } from '../addressbook/address-book-dialog';
import type { ReminderAccess, Tonnaro } from '../bridge/definitions';
import { failureKind } from '../bridge/failure';
import { createApi } from '../bridge/request';
import { createStorage } from '../bridge/storage';
import { currentLang } from '../core/lang';
import { openFilterModal } from '../filter/filter-dialog';
import { $ } from '../frame/dom';
import { showError } from '../frame/errors';
import { loading } from '../frame/loading';
import { buildMapi } from '../frame/mapi';
import { show } from '../frame/screens';
import { resetState, state } from '../frame/state';
import { openAlarmModal } from '../reminders/alarm-dialog';
import { changeLine } from '../schedule/changes-notice';
import { fetchAndShow } from '../schedule/fetch-and-show';
import { dateChanges } from '../schedule/fetch-setup';
import { refresh } from '../schedule/refresh';
import { renderSchedule } from '../schedule/render-schedule';
import { CITY_EXAMPLES } from '../search/city-examples';
import { doFind } from '../search/find';
import { initCityPlaceholder } from '../search/init';
import { initSettings, openSettings } from '../settings/settings-hub';
import { openThemeModal } from '../settings/theme-dialog';
import { initLoadButton } from '../setup/load-button';
import { pickSourceForm } from '../setup/param-form';
import { tryPlanBThenOffer } from '../setup/plan-b';
import { setupFetchRequest } from '../setup/setup-request';
import { startWizard } from '../setup/wizard';
import { initImportDialog, offerLink } from '../share/import-dialog';
import { initShareOpener } from '../share/share-parts';
import {
  coll,
  deferred,
  isoIn,
  loadPage,
  makeAddress,
  makeAlarm,
  makeBridge,
  makeConfig,
  makeSource,
  recordActivity,
  typeAddress,
} from '../test-support';
import { germanLeftovers, KEPT_GERMAN, pageTexts } from '../test-support/leftovers';
import { fieldStep, makeInfo } from '../test-support/setup-data';
import { initLangButton } from './lang-button';
import { i18nText } from './translate';
import { startTranslation, stopTranslation } from './watch';

// Imports are evaluated before the module's own statements, so a plain call here would store the
// language only after the start had already read it. `vi.hoisted` moves the call ahead of them.
vi.hoisted(() => localStorage.setItem('lang', 'en'));

/** What the providers and the user bring: kept as they come. */
const DATA = [
  ...KEPT_GERMAN,
  // The placeholder's example cities are drawn at random: names, not words.
  ...CITY_EXAMPLES,
  'AWB Köln',
  'Köln, Domstraße',
  'Bonn, Markt',
  'Abfall Hersfeld',
  'Ort',
  'Bad Hersfeld',
  'Hersfeld-Rotenburg',
  'Stadtreinigung Musterstadt',
  'Straße',
  'Hausnummer',
  'Glas',
];

/**
 * A missing element reads as an empty string, so a check on its text fails with a readable
 * comparison instead of an exception.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
/**
 * One turn of the timer queue. Promise callbacks already queued, and those they queue in turn, run
 * before it resolves; work that waits on a real timer or a module load may need longer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Waits a turn before reading, so texts written just before the call have had their follow-up work
 * done. The result lists what still reads as German outside `DATA`; an empty list is the pass.
 */
const leftovers = async () => {
  await settle();
  return germanLeftovers(pageTexts(document.body), DATA);
};

// Loaded ahead, as the app does once the first screen stands: an answer is then compared at once.
beforeAll(() => dateChanges.load());

// State, page and bridge are made anew for each test, so an open dialog, a stored schedule or a
// bridge replaced by one test does not reach the next.
beforeEach(() => {
  resetState();
  loadPage();
  // The default answers: the wizard offers two towns, and a source's info repeats the module it
  // was asked for, with one required and one optional field. Tests that need other answers call
  // `buildMapi` again before they start the path under test.
  buildMapi(
    makeBridge({
      wizardNext: vi.fn(async () => fieldStep('Ort', 'ort', ['Bad Hersfeld', 'Hersfeld-Rotenburg'])),
      sourceInfo: vi.fn(async (module: string) =>
        makeInfo({
          module,
          params: [
            { name: 'strasse', label: 'Straße', required: true },
            { name: 'hausnummer', label: 'Hausnummer', required: false },
          ],
          howto: 'https://musterstadt.example/abfall',
        }),
      ),
    }),
  );
  // The start-up order: translation first, then the wiring that writes texts.
  startTranslation();
  initAddrBook();
  initLoadButton();
  // The hub needs both callbacks, but no test here goes through them, so they do nothing and the
  // language stays English for the whole run.
  initSettings({ openServerDialog: () => {}, switchLanguage: () => {} });
  initLangButton();
  initCityPlaceholder();
});

// The watcher is stopped before the next `beforeEach` replaces the page and starts it again, so
// two of them do not run side by side.
afterEach(() => {
  stopTranslation();
  // The loading panel's quips run on a timer that would outlive the page.
  loading(false);
});

describe('English throughout', () => {
  // Checks the premise of the whole file on its own: if the stored language did not take, this
  // test says so by name, where the others would only list leftovers.
  it('runs in English', () => {
    expect(currentLang()).toBe('en');
  });

  it('with a stored schedule: the schedule screen, the hub, the appearance and the address book', async () => {
    // The data covers both kinds of entry: a type that is shown and one that is hidden, an address
    // with a finished setup and one without. "Glas" is listed in `DATA`, so it may stay as it is.
    state.cfg = makeConfig({
      schedule: [coll(1, 'Restmüll'), coll(2, 'Gelbe Tonne'), coll(9, 'Glas'), coll(12, 'Altpapier')],
      hiddenTypes: ['Glas'],
      addressBook: [
        { ...makeAddress(), setup: { module: 'awido_de', title: 'AWB Köln', args: {}, schedule: [] } },
        { ...makeAddress({ city: 'Bonn', street: 'Markt' }) },
      ],
    });
    renderSchedule();
    show('view-schedule');
    // Opened over the schedule so that the panel's line is walked too; `afterEach` closes it
    // again.
    loading(true, 'Lade Anbieterliste …');
    expect(await leftovers()).toEqual([]);
    // An empty list of leftovers would also come from a screen that drew nothing. The checks for
    // expected English words prove that the text is there and was translated.
    expect(text('view-schedule')).toContain('Residual waste');
    openSettings();
    openThemeModal();
    openAddrBook();
    expect(await leftovers()).toEqual([]);
    expect(text('settings-overlay')).toContain('Loading quips: On');
    expect(text('addrbook-list')).toContain('Bonn, Markt');
    expect(text('theme-modes')).toContain('Midnight');
  });

  // The first entry of each row only completes the test's title; the second is the answer the
  // bridge gives about reminders.
  it.each<[string, ReminderAccess]>([
    ['in a browser', 'unavailable'],
    ['with notifications switched off', 'denied'],
    ['without exact alarms', 'inexact'],
  ])('the reminder dialog %s and the waste type filter', async (_label, access) => {
    // Replaces the bridge from `beforeEach` before the dialog opens, so that the dialog meets the
    // access under test.
    buildMapi(makeBridge({ reminderAccess: vi.fn(async () => access) }));
    // Three types that differ only in their last letter make the filter offer one switch for the
    // group. That is where the 3 in "all 3 on/off" below comes from; "Restmüll" stays outside the
    // group.
    state.cfg = makeConfig({
      schedule: [
        coll(1, 'Restmüll'),
        coll(2, 'Schadstoffmobil A'),
        coll(3, 'Schadstoffmobil B'),
        coll(4, 'Schadstoffmobil C'),
      ],
      alarm: makeAlarm({ types: ['Restmüll'] }),
    });
    renderSchedule();
    show('view-schedule');
    await openAlarmModal();
    openFilterModal();
    expect(await leftovers()).toEqual([]);
    expect(text('alarm-overlay')).toContain('Collection reminder');
    expect(text('filter-body')).toContain('Hazardous-waste van – all 3 on/off');
    expect(text('btn-calendar')).toBe('📅 Add to calendar');
  });

  it('with a changes notice, the share dialog and both faces of the import dialog', async () => {
    initShareOpener();
    initImportDialog();
    // The four changes differ in the dates they carry: "moved" has both, "cancelled" only the old
    // one, "new" and "back" only the new one. "Papier" is the one type among them that the
    // schedule lacks.
    state.cfg = makeConfig({
      schedule: [coll(2, 'Restmüll'), coll(5, 'Biotonne'), coll(6, 'Gelber Sack')],
      alarm: makeAlarm(),
      addressBook: [
        { ...makeAddress(), setup: { module: 'awido_de', title: 'AWB Köln', args: {}, schedule: [coll(2)] } },
      ],
      dateChanges: [
        { kind: 'moved', type: 'Restmüll', from: isoIn(1), to: isoIn(2) },
        { kind: 'cancelled', type: 'Biotonne', from: isoIn(4) },
        { kind: 'new', type: 'Gelber Sack', to: isoIn(6) },
        { kind: 'back', type: 'Papier', to: isoIn(7) },
      ],
    });
    renderSchedule();
    show('view-schedule');
    openAddrBook();
    document.getElementById('btn-share')?.click();
    // The click may load code on demand, which can take longer than the single turn `settle`
    // waits. This holds the test until such imports are done.
    await vi.dynamicImportSettled();
    expect(await leftovers()).toEqual([]);
    expect(text('schedule-changes')).toContain('🔔 Changed dates');
    expect(text('schedule-changes')).toContain('⏰ Your reminder has been adjusted.');
    expect(text('changes-list')).toContain('Organic bin: ');
    expect(text('changes-list')).toContain(' cancelled');
    expect(text('changes-list')).toContain('Yellow bag: new on ');
    expect(text('changes-list')).toContain('Paper: back on ');
    // Each type reads in the notice as it does in the list.
    const chips = new Set([...document.querySelectorAll('#schedule-list .chip')].map((c) => c.textContent));
    const noticed = [...document.querySelectorAll('#changes-list .change-type')].map((c) => c.textContent);
    // Compares the order as well: the notice names the types in the order of the `dateChanges`
    // above.
    expect(noticed).toEqual(['Residual waste', 'Organic bin', 'Yellow bag', 'Paper']);
    // Only the first three are looked up in the list. "Paper" is the fourth and has no collection
    // in this schedule, so it has no chip to match.
    for (const type of noticed.slice(0, 3)) expect(chips).toContain(type);
    expect(text('schedule-list')).toContain('moved');
    // Dates of the running year read without it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Puts today at 20 December 2026, so 26 and 27 December fall in the running year and are
    // written without it. The time has no zone and is read as local noon, well away from a change
    // of day.
    vi.setSystemTime(new Date('2026-12-20T12:00:00'));
    const line = changeLine({ kind: 'moved', type: 'Restmüll', from: '2026-12-26', to: '2026-12-27' });
    // The real clock is back before the comparison, so a mismatch there does not leave later tests
    // in December 2026.
    vi.useRealTimers();
    // The type stays German here, while the notice above shows it as "Residual waste": this line
    // comes straight from `changeLine` and was never put on the page, where the translation works.
    expect(line).toBe('Restmüll: Sat 26 Dec → Sun 27 Dec');
    expect(text('share-overlay')).toContain('📤 Share this home');
    expect(document.querySelector('.addrbook-share')?.getAttribute('aria-label')).toBe(
      'Share: Köln, Domstraße 1',
    );

    // The refusal is walked first, because the next link shows its question in the same overlay.
    offerLink('https://die-tonnaro.example/app/#zuhause=eyJ2IjoyfQ');
    expect(await leftovers()).toEqual([]);
    expect(text('import-overlay')).toContain(
      'This link is damaged or comes from a newer version of the app.',
    );
    // Builds a link the dialog accepts: the address as JSON, in base64, without the padding "=" at
    // the end. `btoa` throws on characters beyond U+00FF, so the data put in here must stay within
    // them.
    offerLink(
      `https://die-tonnaro.example/app/#zuhause=${btoa(
        JSON.stringify({ v: 1, address: { city: 'Bonn' }, module: 'bonn_de', title: 'Bonn', args: {} }),
      ).replace(/=+$/, '')}`,
    );
    expect(await leftovers()).toEqual([]);
    expect(text('import-overlay')).toContain('📥 Add this home?');
  });

  // No configuration is set, so the hub and the address book are drawn from the reset state, with
  // the texts they show when there is nothing to list.
  it('with an empty book and the hub before any schedule', async () => {
    openSettings();
    openAddrBook();
    show('view-setup');
    expect(await leftovers()).toEqual([]);
  });

  it('with an open wizard', async () => {
    // The step comes from the default bridge. Its towns are provider data, so "Bad Hersfeld" must
    // come through unchanged while the words around it are English.
    await startWizard(makeSource({ title: 'Abfall Hersfeld', module: 'abfall_io' }));
    show('view-form');
    expect(await leftovers()).toEqual([]);
    expect(text('param-form')).toContain('Bad Hersfeld');
  });

  it('with an open form', async () => {
    await pickSourceForm(makeSource({ title: 'Stadtreinigung Musterstadt', module: 'musterstadt_de' }));
    expect(await leftovers()).toEqual([]);
    expect(text('param-form')).toContain('Hausnummer');
  });

  // The counter-check for the whole file: a German sentence put on the page on purpose must be
  // found. If the walk overlooked it, the empty lists elsewhere would prove nothing.
  it('finds what is left German', async () => {
    showError('Keine Verbindung zum Server');
    expect(await leftovers()).toContain('Keine (in "Keine Verbindung zum Server")');
  });
});

/** The bridge's own failures, made by the bridge itself: its texts, not copies of them. */
const REQUEST_FAILURES: Record<string, (url: string, init: RequestInit) => Promise<unknown>> = {
  unreachable: async () => {
    throw new TypeError('Failed to fetch');
  },
  // Does not answer by itself; it rejects only when the request's own signal aborts.
  // `requestFailure` asks for a timeout of 5, so the abort comes soon and the test does not hang.
  timeout: (_url, init) =>
    new Promise((_resolve, reject) =>
      init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    ),
  'a bare 503': async () => ({ status: 503, text: async () => '' }),
};

/**
 * Lets the real request code fail and returns the error it throws. "no server" has no entry in the
 * table, so its `fetch` would answer with 200; that case differs in the address handed to
 * `createApi` instead.
 */
async function requestFailure(kind: string): Promise<unknown> {
  vi.stubGlobal(
    'fetch',
    vi.fn(REQUEST_FAILURES[kind] ?? (async () => ({ status: 200, text: async () => '' }))),
  );
  const api = createApi(async () => (kind === 'no server' ? '' : 'http://api.test'));
  try {
    await api('/api/fetch', { timeout: 5 });
    return new Error('no failure');
  } catch (e) {
    return e;
  } finally {
    // Runs after either return, so the replaced `fetch` does not outlive this call.
    vi.unstubAllGlobals();
  }
}

async function storeFailure(): Promise<unknown> {
  // The spy sits on the prototype because that is where the storage methods live; assigning to
  // `localStorage.setItem` would store an entry of that name instead.
  const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new Error('QuotaExceededError');
  });
  try {
    await createStorage(false).setConfig(makeConfig());
    return new Error('no failure');
  } catch (e) {
    return e;
  } finally {
    refuse.mockRestore();
  }
}

/** Each kind of failure the app reports, as its maker words it. */
const FAILURES: [string, () => Promise<unknown>][] = [
  ...['no server', 'unreachable', 'timeout', 'a bare 503'].map((kind): [string, () => Promise<unknown>] => [
    kind,
    () => requestFailure(kind),
  ]),
  ['a refused store', storeFailure],
  ['an answer without dates', async () => new Error('Die Antwort des Servers enthält keine Terminliste.')],
  [
    'a provider that did not find the street',
    async () =>
      new Error(
        "SourceArgumentNotFound: We could not find values for the argument 'strasse' with the value 'Domstr'.",
      ),
  ],
  [
    'a provider with suggestions',
    async () => new Error('SourceArgumentNotFoundWithSuggestions: Domstr. Suggestions: Domstraße'),
  ],
  [
    'a calendar provider without a link',
    async () => new Error('SourceArgumentExceptionMultiple: Specify either url or file'),
  ],
];

describe('English in every report of a failure', () => {
  // Makes four bridge calls fail with the same error. Each rejection is created only when its call
  // is made, so an unused one does not surface as an unhandled rejection.
  const failingWith = (failure: unknown): Partial<Tonnaro> => ({
    fetchSchedule: vi.fn(async () => Promise.reject(failure)),
    sourceInfo: vi.fn(async () => Promise.reject(failure)),
    listSources: vi.fn(async () => Promise.reject(failure)),
    wizardNext: vi.fn(async () => Promise.reject(failure)),
  });

  it.each(FAILURES)(
    '%s: the refresh, the fetch, the form, the search and the wizard say it in English',
    async (_label, make) => {
      // Made before the bridge is built: the maker puts its own replacements in place and takes
      // them away again before the paths below run.
      const failure = await make();
      expect(failure).toBeInstanceOf(Error);
      const reports: string[] = [];
      // Walks the page, then keeps the error box's text before the next path overwrites it. The
      // order of the calls gives the index in `reports`: 0 refresh, 1 fetch, 2 form, 3 search, 4
      // wizard.
      const walk = async () => {
        expect(await leftovers()).toEqual([]);
        reports.push(text('error-box'));
      };
      buildMapi(makeBridge(failingWith(failure)));
      state.cfg = makeConfig();
      renderSchedule();
      show('view-schedule');
      await refresh(false);
      await walk();
      await fetchAndShow(setupFetchRequest('awido_de', 'AWB Köln', {}));
      await walk();
      await pickSourceForm(makeSource({ title: 'AWB Köln', module: 'awido_de' }));
      await walk();
      $<HTMLInputElement>('search').value = 'Köln';
      await doFind();
      await walk();
      // The wizard falls back to the form, which loads.
      buildMapi(
        makeBridge({
          wizardNext: vi.fn(async () => Promise.reject(failure)),
          sourceInfo: vi.fn(async (module: string) => makeInfo({ module })),
          // The form's own automatic fetch waits, so the wizard's report stays in view.
          fetchSchedule: vi.fn(() => deferred<never>().promise),
        }),
      );
      await startWizard(makeSource({ title: 'Abfall Hersfeld', module: 'abfall_io' }));
      await walk();
      expect(reports.every((r) => r.includes('More towns are added'))).toBe(true);
      // The dot does not match a line break, so the cause must fit on one line, followed directly
      // by the note that the stored dates are shown.
      expect(reports[0]).toMatch(/^Refresh failed: .+\nShowing the stored dates\./);
      // The spelling tip follows only a failure the address may have caused.
      const noAddressFault = ['no-server', 'unreachable', 'store', 'device'].includes(
        failureKind(failure) ?? '',
      );
      // The first pattern forbids "Tip: " anywhere after the opening, across line breaks too; the
      // second demands it after a blank line. A failure without a kind becomes an empty string, is
      // not in the list, and so must bring the tip.
      expect(reports[1]).toMatch(
        noAddressFault ? /^Fetch failed: (?![\s\S]*Tip: )/ : /^Fetch failed: .+\n\nTip: /,
      );
      expect(reports[2]).toMatch(/^Could not load the source: /);
      expect(reports[4]).toMatch(/^Automatic setup failed: /);
    },
  );
});

describe('English in the loading panel of every path', () => {
  // A promise that does not settle keeps the path in its loading state, so the panel is still open
  // when it is walked.
  const held = () => deferred<never>().promise;

  it.each<[string, Partial<Tonnaro>, () => Promise<unknown>]>([
    ['the provider list', { listSources: vi.fn(held) }, () => doFind()],
    [
      'the refresh',
      { fetchSchedule: vi.fn(held) },
      () => {
        // Set when the test runs, not when the table is built: `beforeEach` resets the state in
        // between and would wipe it.
        state.cfg = makeConfig();
        return refresh(false);
      },
    ],
    [
      'the fetch',
      { fetchSchedule: vi.fn(held) },
      () => fetchAndShow(setupFetchRequest('awido_de', 'AWB Köln', {})),
    ],
    ['the form', { sourceInfo: vi.fn(held) }, () => pickSourceForm(makeSource({ module: 'awido_de' }))],
    ['the wizard', { wizardNext: vi.fn(held) }, () => startWizard(makeSource({ module: 'abfall_io' }))],
  ])('%s', async (_label, bridge, start) => {
    buildMapi(makeBridge(bridge));
    // Not awaited, since the held call keeps the path from finishing; one turn later the panel is
    // up.
    void start();
    await settle();
    // Without this check, a panel that did not open would pass the walk below with nothing to
    // read.
    expect($('loading').classList.contains('hidden')).toBe(false);
    expect(await leftovers()).toEqual([]);
  });

  it('the second try of a fetch after a connection failure', async () => {
    const failure = await requestFailure('unreachable');
    // Call 1 fails with the connection error, which sets off the second attempt; call 2 is held,
    // so the activity ends at that attempt.
    let calls = 0;
    buildMapi(
      makeBridge({
        fetchSchedule: vi.fn(async () => {
          calls += 1;
          return calls === 1 ? Promise.reject(failure) : held();
        }),
      }),
    );
    // Recording starts before the fetch, so that its first line is caught as well.
    const lines = recordActivity();
    void fetchAndShow(setupFetchRequest('awido_de', 'AWB Köln', {}));
    await settle();
    // Each line is replaced by the next at once: what counts is how each one read in English.
    const shown = lines.map((line) => i18nText(line) ?? line);
    expect(shown).toContain('↻ Connection error – second attempt …');
    expect(germanLeftovers(shown, DATA)).toEqual([]);
  });
});

describe('English in the link assistant', () => {
  const icsSource = makeSource({ title: 'Stadtreinigung Musterstadt', module: 'ics' });
  // Only the `howto` address varies: the form test passes none, the capture tests pass a page.
  const icsInfo = (howto: string) =>
    vi.fn(async () =>
      makeInfo({
        module: 'ics',
        params: [
          { name: 'url', label: 'URL', required: false },
          { name: 'split_at', label: 'split_at', required: false },
        ],
        howto,
      }),
    );

  it('its form, and each message its controls leave', async () => {
    buildMapi(makeBridge({ sourceInfo: icsInfo('') }));
    await pickSourceForm(icsSource);
    expect(text('param-form')).toContain('Advanced options');
    // Each click is walked before the next one, since a later message may take the place of the
    // earlier.
    for (const id of ['btn-capture', 'btn-open-site', 'btn-paste-link', 'btn-load']) {
      $(id).click();
      await settle();
      expect(await leftovers()).toEqual([]);
    }
  });

  // The rows hold functions, not finished input: the page they type into is loaded only in
  // `beforeEach`, after this table is built.
  it.each([
    ['without a street', () => typeAddress(makeAddress({ street: '', hnr: '' }))],
    ['with a capture that finds nothing', () => typeAddress(makeAddress())],
  ])('the capture %s', async (_label, address) => {
    buildMapi(makeBridge({ sourceInfo: icsInfo('https://musterstadt.example/abfall') }));
    await pickSourceForm(icsSource);
    address();
    $('btn-capture').click();
    await settle();
    expect(await leftovers()).toEqual([]);
  });

  it('the capture while it runs, and plan B with its manual fall-back', async () => {
    // The capture is held, so it keeps running until the cancel button is pressed and its own
    // texts can be walked meanwhile.
    buildMapi(
      makeBridge({
        sourceInfo: vi.fn(async () => makeInfo({ module: 'awido_de', provider_url: 'https://awb.example' })),
        captureIcsRemote: vi.fn(() => deferred<never>().promise),
      }),
    );
    await pickSourceForm(makeSource({ title: 'AWB Köln', module: 'awido_de' }));
    // Kept without awaiting: it finishes only after the click on cancel further down, and waiting
    // here would block the test before that click.
    const planB = tryPlanBThenOffer();
    await settle();
    expect(await leftovers()).toEqual([]);
    expect(text('btn-abort')).toBe('✋ Cancel');
    $('btn-abort').click();
    // Once the cancelled attempt has ended, the manual ways are on offer; the buttons clicked next
    // belong to them.
    await planB;
    for (const id of ['btn-ics-fallback', 'btn-ics-fallback-paste']) {
      $(id).click();
      await settle();
      expect(await leftovers()).toEqual([]);
    }
  });
});
