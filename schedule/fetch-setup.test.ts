/*
 * Runs whole setup fetches through fetchAndShow against a scripted bridge and checks what was
 * sent, what was stored and what the page shows. The cases set the stored record, the typed
 * address or the loaded provider info before the fetch starts, because the request is built from
 * them at that moment. Time is faked, so a started fetch moves on only when a test advances the
 * timers, and awaiting one that still has activity lines to fly would hang. A successful run is
 * read from state.cfg and the bridge's setConfig, a failed one from the error box and an unchanged
 * record, a cancelled one from the null result.
 */
import type { FetchAnswer, Tonnaro } from '../bridge/definitions';
import { BridgeError } from '../bridge/failure';
import { $, isHidden } from '../frame/dom';
import { state } from '../frame/state';
import type { Args, SourceInfo } from '../protocol/types';
import { sessionSetups } from '../record/session-setups';
import { searchState } from '../search/state';
import { setupFetchRequest } from '../setup/setup-request';
import { setupState } from '../setup/state';
import {
  coll,
  FETCH_NOW,
  makeAddress,
  makeConfig,
  plannedFrom,
  recordActivity,
  rejected,
  type Step,
  scriptedFetch,
  startAtFetchNow,
  typeAddress,
  UNREACHABLE,
  useBridge,
} from '../test-support';
import { fetchAndShow } from './fetch-and-show';
import { isTransientError } from './fetch-dates';
import { addressOf, dateChanges } from './fetch-setup';

const NOW = FETCH_NOW;
/**
 * Its kind is neither `unreachable` nor `server`, so the first request's failure goes straight to
 * the error box. That makes it the simplest way to reach the retry button.
 */
const TIMEOUT = new BridgeError('timeout', 'Zeitüberschreitung beim Abruf (120 s)');
/**
 * A function, so that the list handed to the fetch and the list expected in the record are
 * separate objects, compared by content.
 */
const ok = () => [coll(1, 'Bio'), coll(3, 'Papier')];

/**
 * sentArgs reads this variable, so a test that calls it must first assign the bridge it installs
 * here.
 */
let bridge: Tonnaro;

/** Runs a fetch to its end, past the activity lines' pauses. */
async function run(args: Args, droppable?: Record<string, string>) {
  // The promise is kept and awaited only after the clock has moved: the pauses between activity
  // lines need the fake timers. Five seconds cover the longest flight, 14 lines of 40 ms, which is
  // 560 ms.
  const done = fetchAndShow(setupFetchRequest('awido_de', 'AWB Köln', args, droppable));
  await vi.advanceTimersByTimeAsync(5_000);
  return done;
}

/**
 * Gives an empty string when the box holds no message, so a test can also use it to assert that
 * nothing was reported.
 */
const errorText = () => $('error-box').querySelector('.error-msg')?.textContent ?? '';
/**
 * One string of argument names for each request, in sending order; a request without arguments
 * gives an empty string. The loop hands over a fresh copy each time, so a later drop cannot alter
 * what an earlier call recorded.
 */
const sentArgs = () => vi.mocked(bridge.fetchSchedule).mock.calls.map(([, a]) => Object.keys(a).join(','));

// Loaded ahead, as the app does once the first screen stands: an answer is then compared at once.
beforeAll(() => dateChanges.load());

beforeEach(() => {
  startAtFetchNow();
  searchState.addrMeta = { state: 'NW', kreis: '' };
});
afterEach(() => vi.useRealTimers());

describe('a setup fetch: the fetch loop', () => {
  // Passed both as the arguments and as the autofilled texts, which makes every one of the four
  // droppable. A row that wants an argument kept changes one side or leaves the second out.
  const auto = { strasse: 'Domstraße', hnr: '1', plz: '50667', ort: 'Köln' };

  // The last column lists the argument names of each expected request. The limit counts requests,
  // not drops: after the first, second and third a rejected argument may go, and a rejection of
  // the fourth is final. In 'transient after two drops' the requests are two rejections, the
  // connection failure as the third and its repeat as the fourth. The value named in a rejection
  // plays no part, as the 'x' for strasse shows; what counts is whether the argument still holds
  // its autofilled text.
  it.each<[string, Args, Record<string, string> | undefined, () => Step[], boolean, string[]]>([
    [
      'one drop, then success',
      auto,
      auto,
      () => [rejected('hnr', '1'), ok()],
      true,
      ['strasse,hnr,plz,ort', 'strasse,plz,ort'],
    ],
    [
      'four rejections: three dropped, the fourth fails',
      auto,
      auto,
      () => [
        rejected('hnr', '1'),
        rejected('plz', '50667'),
        rejected('strasse', 'x'),
        rejected('ort', 'Köln'),
      ],
      false,
      ['strasse,hnr,plz,ort', 'strasse,plz,ort', 'strasse,ort', 'ort'],
    ],
    [
      'two transient errors',
      auto,
      auto,
      () => [UNREACHABLE, new BridgeError('server', 'ECONNRESET')],
      false,
      ['strasse,hnr,plz,ort', 'strasse,hnr,plz,ort'],
    ],
    [
      // The second try still comes after drops, and counts as an attempt.
      'transient after two drops',
      auto,
      auto,
      () => [rejected('hnr', '1'), rejected('plz', '50667'), UNREACHABLE, ok()],
      true,
      ['strasse,hnr,plz,ort', 'strasse,plz,ort', 'strasse,ort', 'strasse,ort'],
    ],
    ['a time-out gets no second try', auto, auto, () => [TIMEOUT], false, ['strasse,hnr,plz,ort']],
    [
      'a value the user changed is not dropped',
      { ...auto, strasse: 'Domstr.' },
      auto,
      () => [rejected('strasse', 'Domstr.')],
      false,
      ['strasse,hnr,plz,ort'],
    ],
    [
      'an integer value matches its autofilled text',
      { hnr: 12 },
      { hnr: '12' },
      () => [rejected('hnr', '12'), ok()],
      true,
      ['hnr', ''],
    ],
    [
      'without droppable (wizard) nothing is dropped',
      auto,
      undefined,
      () => [rejected('hnr', '1')],
      false,
      ['strasse,hnr,plz,ort'],
    ],
  ])('%s', async (_label, args, droppable, steps, success, calls) => {
    bridge = useBridge({ fetchSchedule: scriptedFetch(...steps()) });
    const before = makeConfig({ schedule: [] });
    state.cfg = before;
    expect(await run(args, droppable)).toBe(success);
    expect(sentArgs()).toEqual(calls);
    // The record must hold the arguments that finally worked, not those the fetch started with;
    // otherwise the next refresh would send the rejected one again.
    if (success) {
      expect(Object.keys(state.cfg!.args!).join(',')).toBe(calls.at(-1));
    } else {
      // Compared by identity: a failed fetch must leave the very same record object in place, not
      // an equal copy.
      expect(state.cfg).toBe(before);
      expect(bridge.setConfig).not.toHaveBeenCalled();
      // The tip appears only for failures an address could cause. In the row with two transient
      // errors the last one decides, so it has to be the `server` failure; ending on the
      // unreachable one would leave the tip out.
      expect(errorText()).toMatch(
        /^Abruf fehlgeschlagen: .+\n\nTipp: Manche Anbieter brauchen exakte Schreibweisen/,
      );
    }
    expect(isHidden($('loading'))).toBe(true);
  });

  // Both rows fail with the same server error, so the module alone decides whether the tip
  // follows.
  it.each([
    ['a platform provider', 'awido_de', true],
    // A calendar link has no street whose spelling could be at fault.
    ['a calendar link', 'ics', false],
  ])('the report of a failed fetch of %s: the spelling tip %s', async (_label, module, tip) => {
    useBridge({ fetchSchedule: scriptedFetch(new BridgeError('server', 'Kaputt', { status: 422 })) });
    const done = fetchAndShow(setupFetchRequest(module, 'AWB Köln', { url: 'https://awb.example/a.ics' }));
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(errorText().startsWith('Abruf fehlgeschlagen: Kaputt')).toBe(true);
    expect(errorText().includes('Tipp: Manche Anbieter')).toBe(tip);
  });

  it('reports a full store without the spelling tip: no address could have helped', async () => {
    const full = 'Der Speicher des Geräts ist voll. Daten konnten nicht gespeichert werden.';
    // The fetch itself succeeds and the failure comes from the write. Its kind `store` has to
    // survive the commit, since that kind is what suppresses the tip.
    useBridge({
      fetchSchedule: scriptedFetch(ok()),
      setConfig: async () => Promise.reject(new BridgeError('store', full)),
    });
    state.cfg = makeConfig({ schedule: [] });
    const done = fetchAndShow(setupFetchRequest('awido_de', 'AWB Köln', { strasse: 'Domstraße' }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await done).toBe(false);
    expect(errorText()).toBe(`Abruf fehlgeschlagen: ${full}`);
  });

  it('"↻ Erneut versuchen" after a time-out fetches again with the same arguments and shows the schedule', async () => {
    const timeout = new BridgeError('timeout', 'Zeitüberschreitung beim Abruf (120 s)');
    bridge = useBridge({ fetchSchedule: scriptedFetch(timeout, ok()) });
    state.cfg = makeConfig({ schedule: [] });
    expect(await run({ strasse: 'Domstraße' })).toBe(false);
    // The click gives no promise to wait for, so the advanced clock carries the retry to its end.
    // The box is hidden as soon as the repeated fetch starts.
    $('error-box').querySelector<HTMLButtonElement>('.error-retry')!.click();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sentArgs()).toEqual(['strasse', 'strasse']);
    expect(state.cfg?.schedule).toEqual(ok());
    expect(isHidden($('error-box'))).toBe(true);
  });

  it('writes the second-try line between the failed answer and the repeated request', async () => {
    bridge = useBridge({ fetchSchedule: scriptedFetch(UNREACHABLE, ok()) });
    const lines = recordActivity();
    await run(auto, auto);
    await Promise.resolve();
    // The opening line joins the address parts with spaces, unlike the stored label, which reads
    // 'Köln, Domstraße 1'.
    expect(lines.slice(0, 5)).toEqual([
      '• AWB Köln · Köln Domstraße 1',
      '→ Abfuhrtermine anfragen …',
      '← Abfuhrtermine: Fehler',
      '↻ Verbindungsfehler – zweiter Versuch …',
      '→ Abfuhrtermine anfragen …',
    ]);
    // The day is taken from the generated date but the month is fixed as 06, so the test clock
    // must stand where one and three days ahead still fall in June.
    expect(lines.filter((l) => l.startsWith('✓'))).toEqual([
      `✓ ${coll(1).date.slice(8)}.06. Bio`,
      `✓ ${coll(3).date.slice(8)}.06. Papier`,
    ]);
  });

  it('flies the first 14 collections and stores all of them', async () => {
    const thirty = Array.from({ length: 30 }, (_, i) => coll(i, 'Restmüll'));
    bridge = useBridge({ fetchSchedule: scriptedFetch(thirty) });
    const lines = recordActivity();
    expect(await run(auto)).toBe(true);
    await Promise.resolve();
    expect(lines.filter((l) => l.startsWith('✓ '))).toHaveLength(14);
    expect(state.cfg!.schedule).toHaveLength(30);
  });

  // No row may fly a line: a list that is unusable fails the check before the dates are shown, and
  // an empty one flies nothing before it fails.
  it.each<[string, Step, string]>([
    ['zero collections', [], 'Der Anbieter hat 0 Termine geliefert – bitte Eingaben prüfen.'],
    ['no collection list', { dates: [] }, 'Die Antwort des Servers enthält keine Terminliste.'],
    ['a list that is not one', { collections: 'none' }, 'Die Antwort des Servers enthält keine Terminliste.'],
    [
      'only malformed entries',
      { collections: [{ date: '11.06.2025', type: 'Bio' }, { date: '2025-06-11' }] },
      'Die Antwort des Servers enthält keinen gültigen Termin.',
    ],
  ])('%s fails clearly and keeps the previous record', async (_label, answer, message) => {
    bridge = useBridge({ fetchSchedule: scriptedFetch(answer) });
    const lines = recordActivity();
    const before = makeConfig();
    state.cfg = before;
    expect(await run(auto)).toBe(false);
    await Promise.resolve();
    // Only the first line is compared, because the spelling tip follows after a blank line.
    expect(errorText().split('\n')[0]).toBe(`Abruf fehlgeschlagen: ${message}`);
    expect(lines.some((l) => l.startsWith('✓'))).toBe(false);
    expect(state.cfg).toBe(before);
    expect(bridge.setConfig).not.toHaveBeenCalled();
  });

  it('stores the good entries of an answer with one bad row, in the server order', async () => {
    // Deliberately not in date order, so that sorting the answer anywhere on the way would fail
    // the test.
    const good = [coll(3, 'Papier'), coll(1, 'Bio')];
    bridge = useBridge({
      fetchSchedule: scriptedFetch({ collections: [good[0], { date: 'bald', type: 'Bio' }, good[1]] }),
    });
    expect(await run(auto)).toBe(true);
    expect(state.cfg?.schedule).toEqual(good);
  });

  it.each([
    [
      "the provider's ConnectionError",
      new BridgeError('server', 'requests.exceptions.ConnectionError: boom'),
      true,
    ],
    ['letter case ignored', new BridgeError('server', 'connection ABORTED by peer'), true],
    ['unreachable server', UNREACHABLE, true],
    // The kind decides, not the words: a reworded message still gets its second try.
    ['unreachable in other words', new BridgeError('unreachable', 'Keine Verbindung'), true],
    ['the words without the kind', new Error('Server nicht erreichbar'), false],
    ['time-out', TIMEOUT, false],
    ['a bare status', new BridgeError('http', 'HTTP 502'), false],
    ['a rejected argument', new BridgeError('server', rejected('hnr', '1').message), false],
  ])('isTransientError: %s', (_label, e, expected) => {
    expect(isTransientError(e)).toBe(expected);
  });
});

describe('a setup fetch: the new record', () => {
  it('keeps the settings and the unknown fields of the old record and replaces its setup', async () => {
    bridge = useBridge({ fetchSchedule: scriptedFetch(ok()) });
    // The enabled alarm also matters for the expected record: with it, no `reminderOffer` is
    // added.
    const kept = {
      alarm: {
        enabled: true,
        daysBefore: 1 as const,
        time: '18:00',
        note: '',
        allAddresses: false,
        types: null,
      },
      addressBook: [],
      theme: { mode: 'light' },
      hiddenTypes: ['Glas'],
      tray: false,
      lang: 'de',
    };
    state.cfg = {
      ...makeConfig({ module: 'ics', providerUrl: 'https://old.example', activeAddress: 'Bonn' }),
      ...kept,
      stray: 1,
    } as never;
    typeAddress(makeAddress({ street: 'Ring', hnr: '' }));
    expect(await run({ ort: 'Köln' })).toBe(true);
    expect(state.cfg).toEqual({
      module: 'awido_de',
      title: 'AWB Köln',
      args: { ort: 'Köln' },
      schedule: ok(),
      // Built after the two activity lines of 40 ms.
      fetchedAt: new Date(NOW.getTime() + 80).toISOString(),
      ...kept,
      // A field of a newer app version: the old setup's activeAddress and providerUrl go, it stays.
      stray: 1,
      activeAddress: 'Köln, Ring',
      activeAddressParts: makeAddress({ street: 'Ring', hnr: '' }),
    });
    expect(bridge.setConfig).toHaveBeenCalledWith(state.cfg);
    expect(bridge.scheduleReminders).toHaveBeenCalledWith(...plannedFrom(state.cfg));
    expect(document.body.dataset.view).toBe('view-schedule');
    expect(sessionSetups().has('AWB Köln|Köln, Ring')).toBe(true);
  });

  // Without a city the request carries no address parts, so the record is built from a blank
  // address. The properties must be missing altogether, not just undefined.
  it('has no active address when the city field is empty', async () => {
    bridge = useBridge({ fetchSchedule: scriptedFetch(ok()) });
    typeAddress({ city: '', street: 'Ring' });
    expect(await run({ ort: 'Köln' })).toBe(true);
    expect(state.cfg).not.toHaveProperty('activeAddress');
    expect(state.cfg).not.toHaveProperty('activeAddressParts');
    expect(sessionSetups().size).toBe(0);
  });

  // The sources in falling priority. Loaded info counts only when it belongs to the module being
  // fetched, so in the third row the info for `ics` is passed over; the old record's website is
  // likewise kept only for the same module.
  it.each([
    [
      'provider_url of the loaded info',
      { module: 'awido_de', params: [], provider_url: 'https://a', url: 'https://b' },
      'awido_de',
      'https://a',
    ],
    ['url of the loaded info', { module: 'awido_de', params: [], url: 'https://b' }, 'awido_de', 'https://b'],
    [
      'the old record for the same module',
      { module: 'ics', params: [], url: 'https://b' },
      'awido_de',
      'https://old',
    ],
    ['nothing for another module', null, 'ics', undefined],
  ])('takes the website from %s', async (_label, info, oldModule, expected) => {
    // sourceInfo never answers, so a later lookup through it cannot fill in a website and blur
    // where the asserted one came from.
    bridge = useBridge({
      fetchSchedule: scriptedFetch(ok()),
      sourceInfo: vi.fn(() => new Promise<SourceInfo>(() => {})),
    });
    setupState.sourceInfo = info;
    state.cfg = makeConfig({ module: oldModule, providerUrl: 'https://old' });
    await run({ ort: 'Köln' });
    expect(state.cfg!.providerUrl).toBe(expected);
  });
});

describe('setup fetches in order', () => {
  /** Fetches that answer only when the test says so, each with the signal it was sent with. */
  function heldFetches() {
    const held: { module: string; signal?: AbortSignal; answer: (a: FetchAnswer) => void }[] = [];
    const fetchSchedule = vi.fn(
      (module: string, _args: Args, signal?: AbortSignal) =>
        new Promise<FetchAnswer>((resolve, reject) => {
          held.push({ module, signal, answer: resolve });
          // Rejects with the kind `aborted`, which fetchAndShow turns into null instead of an
          // error report.
          signal?.addEventListener('abort', () => reject(new BridgeError('aborted', 'Anfrage abgebrochen.')));
        }),
    );
    return { held, fetchSchedule };
  }
  const request = (module: string, city: string) => ({
    writer: 'fetch' as const,
    module,
    title: module,
    args: { ort: city },
    ...addressOf(makeAddress({ city })),
    // Names the same city as the address, the condition for filing the setup in its address book
    // entry.
    typedCity: () => city,
  });

  it('a newer setup fetch cancels the one under way, whose late answer is never stored', async () => {
    const { held, fetchSchedule } = heldFetches();
    bridge = useBridge({ fetchSchedule });
    const first = fetchAndShow(request('koeln_de', 'Köln'));
    const second = fetchAndShow(request('bonn_de', 'Bonn'));
    // Checked without waiting: starting a fetch reaches the bridge synchronously, and starting the
    // second aborts the first one's signal.
    expect(held.map((h) => h.signal?.aborted)).toEqual([true, false]);
    held[0].answer({ collections: ok() });
    expect(await first).toBeNull();
    // The newer fetch still shows its panel.
    expect(isHidden($('loading'))).toBe(false);
    held[1].answer({ collections: ok() });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await second).toBe(true);
    expect(bridge.setConfig).toHaveBeenCalledOnce();
    expect(state.cfg).toMatchObject({ module: 'bonn_de', activeAddress: 'Bonn, Domstraße 1' });
    expect(errorText()).toBe('');
  });

  it('an answer that is flying its dates when a newer fetch starts is not stored either', async () => {
    const { held, fetchSchedule } = heldFetches();
    bridge = useBridge({ fetchSchedule });
    const first = fetchAndShow(request('koeln_de', 'Köln'));
    held[0].answer({ collections: ok() });
    // Ten milliseconds end inside the first 40 ms pause, so the answer is in but not yet stored.
    // The abort then takes effect at the write, which yields null, rather than by rejecting the
    // request.
    await vi.advanceTimersByTimeAsync(10);
    const second = fetchAndShow(request('bonn_de', 'Bonn'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await first).toBeNull();
    held[1].answer({ collections: ok() });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await second).toBe(true);
    expect(vi.mocked(bridge.setConfig).mock.calls.map(([cfg]) => cfg.module)).toEqual(['bonn_de']);
  });

  it('the starter’s own signal cancels its fetch', async () => {
    const { held, fetchSchedule } = heldFetches();
    bridge = useBridge({ fetchSchedule });
    const stop = new AbortController();
    const done = fetchAndShow({ ...request('koeln_de', 'Köln'), signal: stop.signal });
    stop.abort();
    // The bridge gets the run's own signal, which follows the starter's.
    expect(held[0].signal?.aborted).toBe(true);
    expect(await done).toBeNull();
    // No other setup fetch took over, so this one has to hide the panel itself.
    expect(isHidden($('loading'))).toBe(true);
  });

  it('"↻ Erneut versuchen" sends the very same request again, with all it carries', async () => {
    bridge = useBridge({ fetchSchedule: scriptedFetch(TIMEOUT, ok()) });
    state.cfg = makeConfig({ hiddenTypes: ['Papier'] });
    const entry = makeAddress({ city: 'Bonn', street: 'Markt' });
    const home = {
      ...request('bonn_de', 'Bonn'),
      ...addressOf(entry),
      adopt: { hiddenTypes: ['Glas'], bookEntry: entry },
    };
    // Needs no clock: the time-out arrives before any date could fly.
    expect(await fetchAndShow(home)).toBe(false);
    // The fields have moved on meanwhile; the retry does not read them.
    typeAddress(makeAddress({ city: 'Essen' }));
    $('error-box').querySelector<HTMLButtonElement>('.error-retry')!.click();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.cfg).toMatchObject({
      module: 'bonn_de',
      activeAddress: 'Bonn, Markt 1',
      hiddenTypes: ['Glas'],
    });
    // The setup is filed under Bonn although the fields now say Essen, because typedCity travels
    // with the request.
    expect(state.cfg?.addressBook?.[0]).toMatchObject({ city: 'Bonn', setup: { module: 'bonn_de' } });
  });
});

describe('the address of a setup fetch', () => {
  it.each([
    ['a zero-width space', 'Dom\u200bstraße'],
    ['a direction override', '\u202eDomstraße'],
    ['a tab pasted in', 'Domstraße\t'],
  ])('is stored without %s', (_label, street) => {
    // Label and parts must both come from the cleaned text, or the same home would be stored under
    // two spellings.
    expect(addressOf(makeAddress({ street }))).toEqual({
      address: 'Köln, Domstraße 1',
      parts: makeAddress(),
    });
  });
});
