/*
 * Checks the changes notice from the wording of one line up to the drawn schedule screen. The
 * table tests call `changeLine` and `reminderAdjusted` directly; the others put a record into the
 * shared `state`, draw it with `renderSchedule`, let a refresh, a switch of homes or a click
 * change it, and then read the page and the record back. Clock, state and page are set up anew
 * before each test. The notice's part loads lazily and refreshes run under fake timers, so tests
 * first advance the timers or wait for pending imports before they look at the result.
 */
import { bookRows } from '../addressbook/book-entries';
import type { Config, DateChange } from '../core/types';
import { $, isHidden } from '../frame/dom';
import { resetState, state } from '../frame/state';
import type { Collection } from '../protocol/types';
import { readConfig } from '../record/read-config';
import { applyAddress } from '../setup/apply-address';
import {
  isoIn,
  loadPage,
  makeAddress,
  makeAlarm,
  makeConfig,
  scriptedFetch,
  typeAddress,
  useBridge,
} from '../test-support';
import { changeLine, reminderAdjusted } from './changes-notice';
import { initChangesNotice } from './changes-part';
import { setupFetch } from './fetch-parts';
import { dateChanges } from './fetch-setup';
import { shownChanges } from './live-changes';
import { refresh } from './refresh';
import { renderSchedule } from './render-schedule';

// Loaded ahead, as the app does once the first screen stands: a refresh then sends its request at once.
beforeAll(() => Promise.all([setupFetch.load(), dateChanges.load()]));

// A Saturday; the tables' days count from it, whatever the machine's clock says.
const NOW = new Date('2026-12-19T09:00:00');
/**
 * Day 0 is 2026-12-19, so `day(7)` is Saturday 2026-12-26 and `day(-1)` is already past.
 */
const day = (n: number) => isoIn(n, NOW);
const at = (n: number, type: string): Collection => ({ date: day(n), type });

/**
 * Runs five seconds of fake time and lets promises settle in between. Nothing else moves the faked
 * clock, so work that waits on a timer finishes only through this.
 */
const settle = () => vi.advanceTimersByTimeAsync(5_000);
/**
 * Holds the closing "… und n weitere Änderungen" line too, so a cut list has one entry more than
 * the changes it names.
 */
const lines = () => [...$('changes-list').querySelectorAll('li')].map((li) => li.textContent);
const markedRows = () =>
  [...$('schedule-list').querySelectorAll('.day-row.changed')].map((row) => row.textContent ?? '');
/**
 * Both days are offsets from `NOW`: `moved(7, 8)` is 2026-12-26 to 2026-12-27.
 */
const moved = (from: number, to: number, type = 'Restmüll'): DateChange => ({
  kind: 'moved',
  type,
  from: day(from),
  to: day(to),
});

/** Köln with Restmüll in a week, and a second home in Bonn with its own setup. */
const before: Collection[] = [at(-7, 'Restmüll'), at(7, 'Restmüll'), at(14, 'Restmüll')];
const bonn = makeAddress({ city: 'Bonn', street: 'Markt', hnr: '1' });

/**
 * The overrides replace whole top-level fields: a given `addressBook` would drop both homes
 * instead of adding to them. The first home's entry starts without a `setup`; only Bonn has one.
 */
function twoHomes(overrides: Partial<Config> = {}): Config {
  return makeConfig({
    schedule: before,
    addressBook: [
      makeAddress(),
      {
        ...bonn,
        setup: { module: 'bonn_de', title: 'Bonn Orange', args: { s: 1 }, schedule: [at(3, 'Papier')] },
      },
    ],
    ...overrides,
  });
}

// The order counts: the clock is fixed before anything reads the date, and the page must stand
// before `typeAddress` and `initChangesNotice` look up its elements. The dismiss button belongs to
// the fresh page, so its listener is attached anew for each test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetState();
  loadPage();
  typeAddress(makeAddress());
  initChangesNotice(renderSchedule);
});
// Hands the real clock back, so that no faked time reaches code that runs after a test.
afterEach(() => vi.useRealTimers());

describe('the changes notice', () => {
  it.each<[string, DateChange, string]>([
    ['a move', moved(7, 8), 'Restmüll: Sa. 26.12. → So. 27.12.'],
    [
      'a cancellation',
      { kind: 'cancelled', type: 'Biotonne', from: day(10) },
      'Biotonne: Di. 29.12. entfällt',
    ],
    ['a new date', { kind: 'new', type: 'Gelber Sack', to: day(11) }, 'Gelber Sack: neu am Mi. 30.12.'],
    ['a change taken back', { kind: 'back', type: 'Restmüll', to: day(7) }, 'Restmüll: wieder am Sa. 26.12.'],
    // Far off, a day without its year would read as one of the coming weeks.
    [
      'a new date in three years',
      { kind: 'new', type: 'Glas', to: '2029-12-27' },
      'Glas: neu am Do. 27.12.2029',
    ],
    ['a new date next year', { kind: 'new', type: 'Glas', to: '2027-12-30' }, 'Glas: neu am Do. 30.12.'],
    [
      'a move from last year',
      { kind: 'moved', type: 'Glas', from: '2025-12-30', to: '2027-01-02' },
      'Glas: Di. 30.12.2025 → Sa. 2.1.',
    ],
  ])('writes %s as one line', (_label, change, line) => {
    // `NOW` is passed in because the year is written by comparing calendar years, not distance in
    // days: 2025 − 2026 = −1 brings the year into the line, 2027 − 2026 = 1 leaves it out.
    expect(changeLine(change, NOW)).toBe(line);
  });

  it('lists the nearest changes of a whole moved calendar and counts the rest', async () => {
    // Weekly dates shifted by one day leave each old date one clear partner, so 400 dates give 400
    // moves: 12 are named and 388 counted. The counting line makes the thirteenth entry.
    const weekly = (shift: number) =>
      Array.from({ length: 400 }, (_, i) => at(7 * (i + 1) + shift, 'Restmüll'));
    const many = weekly(0);
    useBridge({ fetchSchedule: scriptedFetch(weekly(1)) });
    state.cfg = makeConfig({ schedule: many });
    renderSchedule();
    // Started but not awaited yet: the test has to move the fake clock while the refresh is under
    // way, and awaiting it first could wait for a timer that nobody advances.
    const done = refresh(true);
    await settle();
    await done;
    // The drawing sits behind a dynamic import, which advancing the timers does not wait for.
    // Until it has loaded, `drawChanges` keeps the box hidden.
    await vi.dynamicImportSettled();
    expect(lines()).toHaveLength(13);
    expect(lines()[0]).toBe('Restmüll: Sa. 26.12. → So. 27.12.');
    expect(lines().at(-1)).toBe('… und 388 weitere Änderungen');
    expect(state.cfg?.dateChanges).toHaveLength(12);
    expect(state.cfg?.moreDateChanges).toBe(388);
  });

  it('lists no more than a dozen changes of a record that holds thousands', async () => {
    useBridge();
    // Put straight into the record without `moreDateChanges`, so the drawing itself has to cut the
    // list: 3,000 − 12 listed + 0 counted before = 2,988.
    const changes = Array.from({ length: 3_000 }, (_, i) => moved(i + 1, i + 2));
    state.cfg = makeConfig({ dateChanges: changes });
    renderSchedule();
    await vi.dynamicImportSettled();
    expect(lines()).toHaveLength(13);
    expect(lines().at(-1)).toBe('… und 2988 weitere Änderungen');
  });

  it('comes with a refresh that moves a date, marks its row, and survives a reload of the record', async () => {
    const bridge = useBridge({
      fetchSchedule: scriptedFetch([at(-7, 'Restmüll'), at(8, 'Restmüll'), at(14, 'Restmüll')]),
    });
    state.cfg = twoHomes();
    renderSchedule();
    expect(isHidden($('schedule-changes'))).toBe(true);

    const done = refresh(true);
    await settle();
    await done;
    // The notice's drawing loads with the first changes to tell of.
    await vi.dynamicImportSettled();

    expect(state.cfg.dateChanges).toEqual([moved(7, 8)]);
    expect(isHidden($('schedule-changes'))).toBe(false);
    expect(lines()).toEqual(['Restmüll: Sa. 26.12. → So. 27.12.']);
    expect(markedRows()).toEqual([expect.stringContaining('verschoben')]);
    expect(markedRows()[0]).toContain('27');
    // The book entry of this home holds the notice too, and the stored text reads back the same.
    expect(state.cfg.addressBook?.[0].setup?.dateChanges).toEqual([moved(7, 8)]);
    // Takes the last write handed to the bridge and sends it through JSON and `readConfig`, as a
    // reload would, so a reader that dropped or altered the changes fails here.
    const stored = vi.mocked(bridge.setConfig).mock.calls.at(-1)?.[0];
    expect(readConfig(JSON.parse(JSON.stringify(stored)))?.dateChanges).toEqual([moved(7, 8)]);
  });

  it('is kept per home: switching away and back brings each home its own notice', async () => {
    useBridge({ fetchSchedule: scriptedFetch(before, before) });
    const notice = [moved(7, 8)];
    const koeln = { module: 'awido_de', title: 'AWB Köln', args: { ort: 'Köln' }, schedule: before };
    state.cfg = twoHomes({ ...koeln, dateChanges: notice });
    // `twoHomes` gives the first home no setup, so its entry gets one here with the same notice as
    // the record. The way back needs a place to read it from.
    state.cfg.addressBook![0] = { ...makeAddress(), setup: { ...koeln, dateChanges: notice } };
    renderSchedule();
    const [koelnRow, bonnRow] = bookRows(state.cfg.addressBook);

    await applyAddress(bonnRow);
    expect(state.cfg?.activeAddress).toBe('Bonn, Markt 1');
    expect(state.cfg?.dateChanges).toBeUndefined();
    expect(isHidden($('schedule-changes'))).toBe(true);

    // The record's own notice was undefined after the switch to Bonn, so the one expected here has
    // to come from the Köln entry.
    await applyAddress(koelnRow);
    expect(state.cfg?.dateChanges).toEqual(notice);
    expect(lines()).toEqual(['Restmüll: Sa. 26.12. → So. 27.12.']);
  });

  it('is gone after "Verstanden", in the record, the book entry and the rows', async () => {
    const bridge = useBridge();
    state.cfg = twoHomes({ schedule: [at(8, 'Restmüll')], dateChanges: [moved(7, 8)] });
    renderSchedule();
    expect(markedRows()).toHaveLength(1);

    // The click handler returns nothing to await; settling gives the part's loading and the commit
    // time to finish before the record is read.
    $('changes-dismiss').click();
    await settle();

    expect(state.cfg.dateChanges).toBeUndefined();
    expect(state.cfg.addressBook?.[0].setup?.dateChanges).toBeUndefined();
    expect(bridge.setConfig).toHaveBeenCalledWith(state.cfg);
    expect(isHidden($('schedule-changes'))).toBe(true);
    expect(markedRows()).toEqual([]);
  });

  it('expires once every changed date is past, and a later change adds to what is left', async () => {
    useBridge({
      fetchSchedule: scriptedFetch([at(-7, 'Restmüll'), at(8, 'Restmüll'), at(15, 'Restmüll')]),
    });
    const past: DateChange = { kind: 'cancelled', type: 'Biotonne', from: day(-1) };
    state.cfg = twoHomes({ dateChanges: [past] });
    renderSchedule();
    expect(isHidden($('schedule-changes'))).toBe(true);
    // The past change is still stored at this point and is only filtered out for showing. The
    // refresh below then removes it from the record, where the two new moves stand alone.
    expect(shownChanges(state.cfg, new Date(NOW))).toEqual([]);

    const done = refresh(true);
    await settle();
    await done;
    expect(state.cfg.dateChanges).toEqual([moved(7, 8), moved(14, 15)]);
  });

  it('shows no change of a hidden type', () => {
    useBridge();
    // The change is already in the record, so leaving hidden types out of the comparison would not
    // be enough: they have to be left out when the notice is shown as well.
    state.cfg = twoHomes({
      hiddenTypes: ['Biotonne'],
      dateChanges: [{ kind: 'new', type: 'Biotonne', to: day(3) }],
    });
    renderSchedule();
    expect(isHidden($('schedule-changes'))).toBe(true);
  });

  // The limit is three days, both ends included, counted to the new day: `moved(1, 2)` counts as 2
  // and the new date as exactly 3, while `moved(7, 8)` counts as 8 and is too far off. A
  // cancellation never counts, however close it is.
  it.each<[string, Partial<Config>, DateChange, boolean]>([
    ['reminders on, moved to the day after tomorrow', { alarm: makeAlarm() }, moved(1, 2), true],
    [
      'reminders on, new in three days',
      { alarm: makeAlarm() },
      { kind: 'new', type: 'Restmüll', to: day(3) },
      true,
    ],
    ['reminders on, moved to next week', { alarm: makeAlarm() }, moved(7, 8), false],
    [
      'reminders on, cancelled tomorrow',
      { alarm: makeAlarm() },
      { kind: 'cancelled', type: 'Restmüll', from: day(1) },
      false,
    ],
    ['reminders off', { alarm: makeAlarm({ enabled: false }) }, moved(1, 2), false],
    ['reminders for other types only', { alarm: makeAlarm({ types: ['Papier'] }) }, moved(1, 2), false],
  ])('tells of the adjusted reminder first: %s', (_label, cfg, change, told) => {
    useBridge();
    state.cfg = makeConfig({ ...cfg, dateChanges: [change] });
    renderSchedule();
    const today = new Date(NOW);
    // Days are counted from midnight, not from the 09:00 in `NOW`. `setHours` changes its object
    // in place, hence the copy above.
    today.setHours(0, 0, 0, 0);
    expect(reminderAdjusted(state.cfg, [change], today)).toBe(told);
    expect(isHidden($('changes-reminder'))).toBe(!told);
  });
});
