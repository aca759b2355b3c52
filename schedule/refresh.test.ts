/*
 * Drives refresh, its button and the foreground event on a fake clock, with a stubbed bridge in
 * place of the server. A test sets the bridge and state.cfg, starts a refresh without awaiting it,
 * moves the clock with settle and then looks at the record, the bridge calls and the page. The
 * recurring rule is that an answer counts only for the setup it was asked for: after a switch,
 * nothing is stored, planned or reported. Failures leave the stored dates alone and show up in the
 * error box only when the refresh was asked for by hand.
 */
import type { FetchAnswer, Tonnaro } from '../bridge/definitions';
import { BridgeError } from '../bridge/failure';
import { $, isHidden } from '../frame/dom';
import { show } from '../frame/screens';
import { state } from '../frame/state';
import type { Args } from '../protocol/types';
import { sessionSetupKey, sessionSetups } from '../record/session-setups';
import {
  coll,
  FETCH_NOW,
  makeAddress,
  makeConfig,
  plannedFrom,
  recordActivity,
  scriptedFetch,
  startAtFetchNow,
  UNREACHABLE,
  useBridge,
} from '../test-support';
import { setupFetch } from './fetch-parts';
import { dateChanges } from './fetch-setup';
import { initForegroundRefresh, initRefreshButton, refresh } from './refresh';
import { cancelLeftRequests } from './setup-requests';

const NOW = FETCH_NOW;

let bridge: Tonnaro;

/** A fetch that answers only when the test says so. */
function heldFetch() {
  // Does nothing until a fetch is made, which puts the resolver of its promise here. A further
  // fetch replaces it, so just the latest one can be answered.
  let answer: (a: FetchAnswer) => void = () => {};
  const fetchSchedule = vi.fn(() => new Promise<FetchAnswer>((resolve) => (answer = resolve)));
  // Wrapped so that the variable is read at the time of the call; returning `answer` itself would
  // hand out the empty function from before the fetch.
  return { fetchSchedule, answer: (a: FetchAnswer) => answer(a) };
}

/**
 * Five seconds of fake time cover the second try and the activity lines. The async variant also
 * lets promise callbacks run between timers, which a refresh needs to get from one wait to the
 * next.
 */
const settle = () => vi.advanceTimersByTimeAsync(5_000);
const errorText = () => $('error-box').querySelector('.error-msg')?.textContent ?? '';

// Loaded ahead, as the app does once the first screen stands: an answer is then compared at once.
beforeAll(() => Promise.all([dateChanges.load(), setupFetch.load()]));

// Puts the clock at FETCH_NOW before each test; dates built with coll and the steps of settle both
// count from it.
beforeEach(() => {
  startAtFetchNow();
});
afterEach(() => vi.useRealTimers());

describe('refresh', () => {
  it('stores, files, remembers, plans and draws the fresh dates', async () => {
    const fresh = [coll(1, 'Bio'), coll(4, 'Glas')];
    bridge = useBridge({ fetchSchedule: scriptedFetch(fresh) });
    state.cfg = makeConfig({ addressBook: [makeAddress()] });
    const lines = recordActivity();
    // Not awaited yet: the refresh waits on the fake clock, so awaiting it before settle would
    // hang the test.
    const done = refresh(true);
    await settle();
    await done;
    expect(state.cfg.schedule).toEqual(fresh);
    // The stamp lies 70 ms of fake time after the start, so it is taken while the refresh runs and
    // not when it is called.
    expect(state.cfg.fetchedAt).toBe(new Date(NOW.getTime() + 70).toISOString());
    // The same dates are filed in three places: the record itself, the address book entry of the
    // active address, and the session's setups under title and address.
    expect(state.cfg.addressBook![0].setup?.schedule).toEqual(fresh);
    expect(sessionSetups().get(sessionSetupKey('AWB Köln', 'Köln, Domstraße 1'))?.schedule).toEqual(fresh);
    expect(bridge.setConfig).toHaveBeenCalledWith(state.cfg);
    expect(bridge.scheduleReminders).toHaveBeenCalledWith(...plannedFrom(state.cfg));
    expect($('hero').querySelector('.soon')?.textContent).toBe('Morgen');
    expect(lines[0]).toBe('• AWB Köln · Köln, Domstraße 1');
    expect(isHidden($('loading'))).toBe(true);
  });

  it('flies at most eight lines', async () => {
    // Twelve dates on twelve days, so the cap of eight is what limits the ✓ lines and not the
    // supply.
    bridge = useBridge({
      fetchSchedule: scriptedFetch(Array.from({ length: 12 }, (_, i) => coll(i, 'Bio'))),
    });
    state.cfg = makeConfig();
    const lines = recordActivity();
    const done = refresh(true);
    await settle();
    await done;
    await Promise.resolve();
    expect(lines.filter((l) => l.startsWith('✓'))).toHaveLength(8);
  });

  it.each([
    ['silent', true, ''],
    [
      'from the button',
      false,
      'Aktualisierung fehlgeschlagen: Der Anbieter hat 0 Termine geliefert – bitte Eingaben prüfen.\nEs werden gespeicherte Termine angezeigt.',
    ],
  ])(
    '%s: an empty answer keeps the stored dates, as a first fetch would refuse it',
    async (_l, silent, shown) => {
      bridge = useBridge({ fetchSchedule: scriptedFetch([]) });
      state.cfg = makeConfig({ addressBook: [makeAddress()] });
      const before = state.cfg;
      const done = refresh(silent);
      await settle();
      await done;
      // Identity, not contents: a refused answer must not even swap the record for an equal copy.
      expect(state.cfg).toBe(before);
      expect(bridge.setConfig).not.toHaveBeenCalled();
      expect(bridge.scheduleReminders).not.toHaveBeenCalled();
      expect(errorText()).toBe(shown);
    },
  );

  it.each([
    ['silent', true, ''],
    [
      'from the button',
      false,
      `Aktualisierung fehlgeschlagen: ${UNREACHABLE.message}\nEs werden gespeicherte Termine angezeigt.`,
    ],
  ])('%s: a failure after the second try leaves everything as it was', async (_label, silent, shown) => {
    // One scripted failure per try: the refresh tries a second time by itself and gives up after
    // that.
    bridge = useBridge({ fetchSchedule: scriptedFetch(UNREACHABLE, UNREACHABLE) });
    const before = makeConfig();
    const schedule = before.schedule;
    state.cfg = before;
    const done = refresh(silent);
    await settle();
    await done;
    expect(bridge.fetchSchedule).toHaveBeenCalledTimes(2);
    expect(state.cfg.schedule).toBe(schedule);
    expect(bridge.setConfig).not.toHaveBeenCalled();
    expect(errorText()).toBe(shown);
    expect(isHidden($('loading'))).toBe(true);
  });

  // The server address changed under the refresh: nothing failed, and nothing is tried again.
  it('a cancelled refresh from the button reports nothing and makes no second try', async () => {
    bridge = useBridge({ fetchSchedule: scriptedFetch(new BridgeError('aborted', 'Anfrage abgebrochen.')) });
    state.cfg = makeConfig();
    const done = refresh(false);
    await settle();
    await done;
    expect(bridge.fetchSchedule).toHaveBeenCalledTimes(1);
    expect(errorText()).toBe('');
    expect(isHidden($('loading'))).toBe(true);
  });

  it('refuses an answer without one good entry without touching the record', async () => {
    // The list is not empty, but `bald` is no date, so no entry is left once the bad ones are
    // gone. This gets a message of its own, different from the one for 0 dates.
    bridge = useBridge({ fetchSchedule: scriptedFetch({ collections: [{ date: 'bald', type: 'Bio' }] }) });
    state.cfg = makeConfig();
    const schedule = state.cfg.schedule;
    const done = refresh(false);
    await settle();
    await done;
    expect(state.cfg.schedule).toBe(schedule);
    expect(errorText()).toMatch(
      /^Aktualisierung fehlgeschlagen: Die Antwort des Servers enthält keinen gültigen Termin\./,
    );
  });

  it('keeps the good entries of an answer in the server order and skips the bad ones', async () => {
    // Deliberately not in date order, 12 June before 11 June, so sorting the answer before storing
    // it would fail the comparison.
    const good = [
      { date: '2025-06-12', type: 'Papier' },
      { date: '2025-06-11', type: 'Bio' },
    ];
    // Five entries, of which two survive: the others have a date in the wrong format, no date, or
    // are null.
    const answer = {
      collections: [good[0], { date: '11.06.2025', type: 'Bio' }, { type: 'Glas' }, null, good[1]],
    };
    bridge = useBridge({ fetchSchedule: scriptedFetch(answer) });
    state.cfg = makeConfig();
    const done = refresh(false);
    await settle();
    await done;
    expect(state.cfg.schedule).toEqual(good);
    expect(bridge.setConfig).toHaveBeenCalledTimes(1);
    expect(errorText()).toBe('');
  });

  describe('an answer for a setup that was left is dropped', () => {
    // Three ways to leave a setup, shared by the tests below. The first replaces state.cfg, the
    // other two change it in place, so the check has to notice both.
    const switches: [string, () => void][] = [
      ['another setup', () => (state.cfg = makeConfig({ module: 'abfall_io', args: { k: 1 } }))],
      // Identity, not contents: a record assigned anew counts as another setup.
      ['arguments assigned anew with equal contents', () => (state.cfg!.args = { ...state.cfg!.args })],
      ['another address', () => (state.cfg!.activeAddress = 'Bonn, Markt')],
    ];

    it.each(switches)('%s while the server works', async (_label, moveOn) => {
      const held = heldFetch();
      bridge = useBridge({ fetchSchedule: held.fetchSchedule });
      state.cfg = makeConfig({ addressBook: [makeAddress()] });
      const done = refresh(false);
      // Gives the refresh a turn first, so that the switch meets a request already under way.
      await Promise.resolve();
      moveOn();
      // Taken after the switch, because the first case puts a new object into state.cfg; the late
      // answer must leave whatever is there now untouched.
      const current = state.cfg;
      const schedule = current.schedule;
      held.answer({ collections: [coll(1, 'Fremd')] });
      await settle();
      await done;
      expect(state.cfg).toBe(current);
      expect(current.schedule).toBe(schedule);
      // The late dates are not filed under the address they were fetched for either.
      expect(current.addressBook?.[0]?.setup).toBeUndefined();
      expect(bridge.setConfig).not.toHaveBeenCalled();
      expect(errorText()).toBe('');
      expect(isHidden($('loading'))).toBe(true);
    });

    it.each(switches)(
      '%s cancels the refresh under way once the new one is in place',
      async (_label, moveOn) => {
        // One signal per fetch, in the order of the refreshes, so the position tells which refresh
        // was cancelled.
        const signals: (AbortSignal | undefined)[] = [];
        bridge = useBridge({
          fetchSchedule: vi.fn((_m: string, _a: Args, signal?: AbortSignal) => {
            signals.push(signal);
            // Never answers, so the requests are still open when cancelLeftRequests runs.
            return new Promise<FetchAnswer>(() => {});
          }),
        });
        state.cfg = makeConfig({ addressBook: [makeAddress()] });
        void refresh(false);
        // A second refresh of the same setup, and one of the setup moved on to, are still wanted.
        void refresh(true);
        await Promise.resolve();
        moveOn();
        // Reads state.cfg after the switch and so belongs to the new setup. It has to start before
        // the cancelling to show that its own signal is spared: two aborted, one not.
        void refresh(true);
        await Promise.resolve();
        cancelLeftRequests();
        expect(signals.map((signal) => signal?.aborted)).toEqual([true, true, false]);
        await settle();
        expect(errorText()).toBe('');
      },
    );

    it.each(switches)('%s during the activity lines', async (_label, moveOn) => {
      bridge = useBridge({ fetchSchedule: scriptedFetch([coll(1, 'A'), coll(2, 'B'), coll(3, 'C')]) });
      state.cfg = makeConfig();
      const done = refresh(true);
      // The answer is in, but nothing is stored yet: the first test above stamps two dates at 70
      // ms, and this stops at 40 ms with three. The setup is therefore checked again after the
      // lines and not just when the answer arrives.
      await vi.advanceTimersByTimeAsync(40);
      moveOn();
      const schedule = state.cfg.schedule;
      await settle();
      await done;
      expect(state.cfg.schedule).toBe(schedule);
      expect(bridge.setConfig).not.toHaveBeenCalled();
    });
  });
});

describe('the refresh button', () => {
  it('is busy while its refresh runs and sends no second fetch for a second tap', async () => {
    const held = heldFetch();
    useBridge({ fetchSchedule: held.fetchSchedule });
    state.cfg = makeConfig();
    initRefreshButton();
    const button = $('btn-refresh');
    button.click();
    // Both taps fall in one turn. The fetching part was loaded in beforeAll, so the first tap
    // reaches the fetch and marks the button busy before the second arrives.
    button.click();
    expect(held.fetchSchedule).toHaveBeenCalledOnce();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    held.answer({ collections: [coll(2, 'Bio')] });
    await settle();
    // The mark has to go once the refresh ends, or the button would stay deaf; the next tap proves
    // that it fetches again.
    expect(button.hasAttribute('aria-busy')).toBe(false);
    button.click();
    expect(held.fetchSchedule).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a silent one', true],
    ['one from the button', false],
  ])('a failed refresh is reported until the next refresh works, %s', async (_label, silent) => {
    // The first two entries use up both tries of the failing refresh; the third is the answer for
    // the one that works.
    useBridge({ fetchSchedule: scriptedFetch(UNREACHABLE, UNREACHABLE, [coll(2, 'Bio')]) });
    state.cfg = makeConfig();
    const failed = refresh(false);
    await settle();
    await failed;
    expect(isHidden($('error-box'))).toBe(false);
    const worked = refresh(silent);
    await settle();
    await worked;
    expect(isHidden($('error-box'))).toBe(true);
  });

  it('a refresh whose answer came too late for the setup leaves the report of the failure', async () => {
    const held = heldFetch();
    useBridge({ fetchSchedule: scriptedFetch(UNREACHABLE, UNREACHABLE) });
    state.cfg = makeConfig();
    const failed = refresh(false);
    await settle();
    await failed;
    // A new bridge for the second refresh: this one answers on demand, so the setup can change
    // between request and answer.
    useBridge({ fetchSchedule: held.fetchSchedule });
    const late = refresh(true);
    state.cfg = makeConfig({ activeAddress: 'Bonn, Markt' });
    held.answer({ collections: [coll(2, 'Bio')] });
    await settle();
    await late;
    // The dropped answer says nothing about the setup now shown, so it must not clear the report
    // as a stored one would.
    expect(isHidden($('error-box'))).toBe(false);
  });

  it('"↻ Erneut versuchen" refreshes again through the busy button', async () => {
    const fetchSchedule = scriptedFetch(UNREACHABLE, UNREACHABLE, [coll(2, 'Bio')]);
    useBridge({ fetchSchedule });
    state.cfg = makeConfig();
    initRefreshButton();
    $('btn-refresh').click();
    await settle();
    $('error-box').querySelector<HTMLButtonElement>('.error-retry')?.click();
    // Shows that the retry takes the same way as a tap on the button, with its protection against
    // double taps, instead of calling refresh directly.
    expect($('btn-refresh').getAttribute('aria-busy')).toBe('true');
    await settle();
    // Two tries of the failed refresh and one of the retry.
    expect(fetchSchedule).toHaveBeenCalledTimes(3);
    expect(state.cfg.schedule).toEqual([coll(2, 'Bio')]);
    expect(isHidden($('error-box'))).toBe(true);
  });
});

describe('the foreground event', () => {
  const comeBack = () => {
    // visibilityState cannot be assigned, so an own property covers it; `configurable` lets a
    // later call define it again.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('redraws the schedule for today and refreshes silently, without switching screens', async () => {
    // Never answers, so what the page shows below comes from the redraw of the stored dates and
    // not from fresh ones.
    bridge = useBridge({ fetchSchedule: vi.fn(() => new Promise<FetchAnswer>(() => {})) });
    state.cfg = makeConfig({ schedule: [coll(0, 'Bio'), coll(1, 'Glas')] });
    show('view-setup');
    initForegroundRefresh();
    // Set after the config is built: the dates stay 10 and 11 June, while today moves to the 11th.
    // Bio is then past, and Glas turns from tomorrow into today.
    vi.setSystemTime(new Date('2025-06-11T07:00:00'));
    comeBack();
    expect($('hero').querySelector('.soon')?.textContent).toBe('Heute!');
    expect($('hero').textContent).toContain('Glas');
    expect(bridge.fetchSchedule).toHaveBeenCalledTimes(1);
    expect(document.body.dataset.view).toBe('view-setup');
  });

  it('does nothing without a stored setup', () => {
    bridge = useBridge();
    // Title and address stay in the record; the missing module alone makes it count as no stored
    // setup.
    state.cfg = makeConfig({ module: undefined });
    initForegroundRefresh();
    comeBack();
    expect(bridge.fetchSchedule).not.toHaveBeenCalled();
  });
});
