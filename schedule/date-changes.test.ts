/*
 * Pins down how two versions of a collection calendar become the changes stored with a home.
 * `computeDateChanges` compares the dates, `mergeDateChanges` joins the outcome with a notice not
 * yet dismissed, and `withDateChanges` does both for a record, provided the setup stayed the same.
 * `prepareDateChanges` does the comparison ahead in short tasks and returns a function that
 * applies it to the record. Everything works on ISO day strings against the fixed `TODAY`, so the
 * machine's clock has no say in the expected changes.
 */
import type { Config, DateChange } from '../core/types';
import type { Collection } from '../protocol/types';
import {
  computeDateChanges,
  liveChanges,
  mergeDateChanges,
  NOTICE_MAX,
  prepareDateChanges,
  sameArgs,
  withDateChanges,
} from './date-changes';

/**
 * A day inside the test calendars, so that they hold past and coming dates: 12-19 is over, 12-21
 * is still ahead.
 */
const TODAY = '2026-12-20';

/** "Restmüll 12-26" style shorthand: the type, then the month and day of December 2026 or January 2027. */
function c(type: string, monthDay: string): Collection {
  // Only a leading "01" means 2027: `01-02` becomes 2027-01-02 and `12-26` becomes 2026-12-26. Any
  // other month lands in 2026.
  const year = monthDay.startsWith('01') ? '2027' : '2026';
  return { type, date: `${year}-${monthDay}` };
}

/**
 * Takes the days as they are given; nothing makes them a week apart.
 */
const weekly = (type: string, days: string[]) => days.map((d) => c(type, d));

// A date counts as cancelled or new only where both calendars reach. That is why most rows share
// an early and a late date, such as 12-01 and 01-05: without a shared stretch around the changed
// day, the difference would read as one calendar ending and the next beginning.
describe('computeDateChanges', () => {
  // Columns: label, old dates, new dates, expected changes and, where needed, the hidden types. In
  // the row with two moves, 12-24 lies two days from both 12-22 and 12-26; the closer pair 12-21 →
  // 12-22 takes its partner first, which leaves 12-26. From 12-22 to 12-30 is eight days, too far
  // for a move.
  it.each<[string, Collection[], Collection[], DateChange[], string[]?]>([
    [
      'holiday shift of one day is one moved date',
      weekly('Restmüll', ['12-19', '12-26', '01-02']),
      weekly('Restmüll', ['12-19', '12-27', '01-02']),
      [{ kind: 'moved', type: 'Restmüll', from: '2026-12-26', to: '2026-12-27' }],
    ],
    [
      'two moves in one week each find their closest partner',
      weekly('Biotonne', ['12-21', '12-24', '01-05']),
      weekly('Biotonne', ['12-22', '12-26', '01-05']),
      [
        { kind: 'moved', type: 'Biotonne', from: '2026-12-21', to: '2026-12-22' },
        { kind: 'moved', type: 'Biotonne', from: '2026-12-24', to: '2026-12-26' },
      ],
    ],
    [
      'a removed date without partner is cancelled, an added one is new',
      [...weekly('Biotonne', ['12-29', '01-12']), c('Gelber Sack', '01-12')],
      [c('Biotonne', '01-12'), ...weekly('Gelber Sack', ['12-30', '01-12'])],
      [
        { kind: 'cancelled', type: 'Biotonne', from: '2026-12-29' },
        { kind: 'new', type: 'Gelber Sack', to: '2026-12-30' },
      ],
    ],
    [
      // Moves pair within one type only: a renamed type is not a move.
      'a type renamed by the provider is cancelled plus new',
      [...weekly('Papier', ['12-22', '01-10']), c('Restmüll', '01-10')],
      [...weekly('Altpapier', ['12-22', '01-10']), c('Restmüll', '01-10')],
      [
        { kind: 'new', type: 'Altpapier', to: '2026-12-22' },
        { kind: 'cancelled', type: 'Papier', from: '2026-12-22' },
        { kind: 'new', type: 'Altpapier', to: '2027-01-10' },
        { kind: 'cancelled', type: 'Papier', from: '2027-01-10' },
      ],
    ],
    [
      'a date more than a week away is cancelled plus new, not moved',
      weekly('Restmüll', ['12-22', '01-30']),
      weekly('Restmüll', ['12-30', '01-30']),
      [
        { kind: 'cancelled', type: 'Restmüll', from: '2026-12-22' },
        { kind: 'new', type: 'Restmüll', to: '2026-12-30' },
      ],
    ],
    [
      // The old calendar ends with the year, the new one starts in January: no day is covered twice.
      'a whole calendar replaced by next year’s gives nothing',
      weekly('Restmüll', ['12-01', '12-22', '12-29']),
      weekly('Restmüll', ['01-05', '01-12', '01-19']),
      [],
    ],
    [
      'next year’s dates added to this year’s are not new',
      weekly('Restmüll', ['12-01', '12-22', '12-29']),
      weekly('Restmüll', ['12-01', '12-22', '12-29', '01-05', '01-12']),
      [],
    ],
    [
      'a date moved across the end of the old calendar is still a move',
      weekly('Restmüll', ['12-01', '12-31']),
      weekly('Restmüll', ['12-01', '01-02', '01-09']),
      [{ kind: 'moved', type: 'Restmüll', from: '2026-12-31', to: '2027-01-02' }],
    ],
    [
      'duplicates in either answer are no changes',
      [c('Restmüll', '12-01'), c('Restmüll', '12-22'), c('Restmüll', '12-22'), c('Restmüll', '01-05')],
      [c('Restmüll', '12-01'), c('Restmüll', '12-22'), c('Restmüll', '01-05'), c('Restmüll', '01-05')],
      [],
    ],
    [
      'past dates give no changes',
      weekly('Restmüll', ['12-01', '12-12', '12-29']),
      weekly('Restmüll', ['12-01', '12-13', '12-29']),
      [],
    ],
    [
      'hidden types give no changes',
      [...weekly('Schadstoffmobil', ['12-01', '12-22']), c('Restmüll', '12-29')],
      [...weekly('Schadstoffmobil', ['12-01', '12-23']), c('Restmüll', '12-29')],
      [],
      ['Schadstoffmobil'],
    ],
    [
      'the same dates give nothing',
      weekly('Restmüll', ['12-22', '12-29']),
      weekly('Restmüll', ['12-29', '12-22']),
      [],
    ],
  ])('%s', (_label, before, after, expected, hidden = []) => {
    // `toEqual` checks the order as well: by date first, and on the same day Altpapier stands
    // before Papier.
    expect(computeDateChanges(before, after, TODAY, hidden)).toEqual(expected);
  });
});

describe('mergeDateChanges', () => {
  const moved = (from: string, to: string, type = 'Restmüll'): DateChange => ({
    kind: 'moved',
    type,
    from,
    to,
  });
  // Columns: the notice so far, the newly found changes, the merged notice. A later change
  // continues an earlier one of the same type when it starts on the day the earlier one ended: 26
  // → 27 and then 27 → 28 reads as 26 → 28. The first day is kept because it is the one the user
  // knew, so a moved date that is cancelled later is reported for the 26th, not the 27th.
  it.each<[string, DateChange[], DateChange[], DateChange[]]>([
    [
      'a later change adds to the notice',
      [moved('2026-12-26', '2026-12-27')],
      [{ kind: 'new', type: 'Gelber Sack', to: '2026-12-30' }],
      [moved('2026-12-26', '2026-12-27'), { kind: 'new', type: 'Gelber Sack', to: '2026-12-30' }],
    ],
    [
      'moved twice reads as one move from the first day',
      [moved('2026-12-26', '2026-12-27')],
      [moved('2026-12-27', '2026-12-28')],
      [moved('2026-12-26', '2026-12-28')],
    ],
    [
      'moved back where it was says so',
      [moved('2026-12-26', '2026-12-27')],
      [moved('2026-12-27', '2026-12-26')],
      [{ kind: 'back', type: 'Restmüll', to: '2026-12-26' }],
    ],
    [
      'back, then moved again, is one move from where it was',
      [{ kind: 'back', type: 'Restmüll', to: '2026-12-26' }],
      [moved('2026-12-26', '2026-12-28')],
      [moved('2026-12-26', '2026-12-28')],
    ],
    [
      'a new date taken away again is cancelled there',
      [{ kind: 'new', type: 'Glas', to: '2026-12-30' }],
      [{ kind: 'cancelled', type: 'Glas', from: '2026-12-30' }],
      [{ kind: 'cancelled', type: 'Glas', from: '2026-12-30' }],
    ],
    [
      'a moved date cancelled later is cancelled on its first day',
      [moved('2026-12-26', '2026-12-27')],
      [{ kind: 'cancelled', type: 'Restmüll', from: '2026-12-27' }],
      [{ kind: 'cancelled', type: 'Restmüll', from: '2026-12-26' }],
    ],
    [
      'a cancelled date that comes back says so',
      [{ kind: 'cancelled', type: 'Biotonne', from: '2026-12-29' }],
      [{ kind: 'new', type: 'Biotonne', to: '2026-12-29' }],
      [{ kind: 'back', type: 'Biotonne', to: '2026-12-29' }],
    ],
    [
      'the same change again is listed once',
      [moved('2026-12-26', '2026-12-27')],
      [moved('2026-12-26', '2026-12-27')],
      [moved('2026-12-26', '2026-12-27')],
    ],
    [
      'changes whose dates are all past leave the notice',
      [moved('2026-12-12', '2026-12-13'), moved('2026-12-19', '2026-12-21')],
      [],
      [moved('2026-12-19', '2026-12-21')],
    ],
  ])('%s', (_label, kept, added, expected) => {
    // `more` is 0 throughout: no earlier count is passed in, and no row comes near `NOTICE_MAX`.
    expect(mergeDateChanges(kept, added, TODAY)).toEqual({ changes: expected, more: 0 });
  });

  it('keeps a change until its later date has passed', () => {
    // The earlier day is already past on both dates checked, so only the later one decides. That
    // day itself still counts: live on 12-21, gone on 12-22.
    const change = moved('2026-12-19', '2026-12-21');
    expect(liveChanges([change], '2026-12-21')).toEqual([change]);
    expect(liveChanges([change], '2026-12-22')).toEqual([]);
  });
});

describe('withDateChanges', () => {
  // The record before the fetch. 12-19 and 01-02 appear in the fresh dates too, so 12-26 → 12-27
  // is the only difference.
  const old: Config = {
    module: 'awido_de',
    args: { ort: 'Köln', hnr: 1 },
    schedule: weekly('Restmüll', ['12-19', '12-26', '01-02']),
  };
  const fresh = weekly('Restmüll', ['12-19', '12-27', '01-02']);
  const shift: DateChange = { kind: 'moved', type: 'Restmüll', from: '2026-12-26', to: '2026-12-27' };

  // Changes are told only when module and arguments are the same as before. With another setup the
  // dates belong to another calendar, and comparing them would report differences that no provider
  // made.
  it.each<[string, Config | null, Config, DateChange[] | undefined]>([
    [
      'same setup, keys in another order',
      old,
      { module: 'awido_de', args: { hnr: 1, ort: 'Köln' }, schedule: fresh },
      [shift],
    ],
    ['first fetch', null, { module: 'awido_de', args: old.args, schedule: fresh }, undefined],
    ['another module', old, { module: 'ics', args: old.args, schedule: fresh }, undefined],
    [
      'other arguments',
      old,
      { module: 'awido_de', args: { ort: 'Köln', hnr: 2 }, schedule: fresh },
      undefined,
    ],
    [
      // The notice of the old setup is not carried over to a different one.
      'another setup drops the old notice',
      { ...old, dateChanges: [shift] },
      { module: 'ics', args: {}, schedule: fresh, dateChanges: [shift] },
      undefined,
    ],
  ])('%s', (_label, before, next, expected) => {
    // `undefined` means no notice at all, not an empty list. In the last row `next` brings the old
    // notice along itself, so it has to be taken out, not merely left unfilled.
    expect(withDateChanges(before, next, TODAY).dateChanges).toEqual(expected);
  });

  it('tells nested arguments apart by content', () => {
    // Key order is ignored at every depth, but the order inside an array counts as content.
    expect(sameArgs({ a: { x: 1, y: [1, 2] } }, { a: { y: [1, 2], x: 1 } })).toBe(true);
    expect(sameArgs({ a: [1, 2] }, { a: [2, 1] })).toBe(false);
  });
});

describe('a provider that moves a whole calendar', () => {
  /** `count` dates of each type, `step` days apart from `first` on, each moved by `shift` days. */
  function calendar(types: string[], count: number, step: number, shift = 0): Collection[] {
    // Months count from 0, so this is 21 December 2026, the day after `TODAY`: none of the dates
    // is past. UTC with whole days of 86,400,000 ms keeps a clock change from moving a date to the
    // neighbouring day.
    const start = Date.UTC(2026, 11, 21);
    // Each type starts one day after the one before it, so with four types a moved date often
    // falls on another type's old date. That must not pair them.
    return types.flatMap((type, t) =>
      Array.from({ length: count }, (_, i) => ({
        type,
        date: new Date(start + (i * step + t + shift) * 86_400_000).toISOString().slice(0, 10),
      })),
    );
  }
  // Shared by both records, since a different module or other arguments would skip the comparison
  // this block is about.
  const setup = { module: 'awido_de', args: { ort: 'Köln' } };

  /**
   * The longest stretch the page logic held the event loop while `work` ran:
   * the most processor time the process spent between two beats of a timer
   * that asks for a turn every millisecond. Processor time, not the clock: a
   * test run shares the machine, and a moment the system gives another
   * process is no work of this one.
   */
  async function longestTask<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
    // `cpuUsage` counts in microseconds; given an earlier reading it returns the difference, and
    // the division by 1,000 makes milliseconds of it.
    let last = process.cpuUsage();
    let ms = 0;
    let beating = true;
    // A beat can run only when the work gives up the event loop, so the processor time since the
    // last beat is the length of one uninterrupted stretch.
    const beat = () => {
      const spent = process.cpuUsage(last);
      ms = Math.max(ms, (spent.user + spent.system) / 1000);
      last = process.cpuUsage();
      if (beating) setTimeout(beat, 0);
    };
    setTimeout(beat, 0);
    // Taken again right before the work, so that the preparation above does not count into the
    // first stretch.
    last = process.cpuUsage();
    const value = await work();
    // Closes the last stretch by hand; work that never yielded would otherwise end without a
    // single beat. It still schedules one more beat, which finds `beating` false and stops the
    // chain.
    beat();
    beating = false;
    return { value, ms };
  }

  // Both rows hold 20,000 dates, as 1 × 20,000 and 4 × 5,000. With a step of 3, a moved date lies
  // one day from its own old date and two from the next, so the nearest partner is the right one.
  it.each([
    ['one type', ['Restmüll'], 20_000, 3],
    ['four types', ['Restmüll', 'Biotonne', 'Papier', 'Gelber Sack'], 5_000, 7],
  ])('compares 20,000 dates moved by a day (%s) in short tasks', async (_label, types, count, step) => {
    const old: Config = { ...setup, schedule: calendar(types, count, step) };
    const next: Config = { ...setup, schedule: calendar(types, count, step, 1) };
    // One run unmeasured to warm the engine up, as a page's first comparisons do, then the best of
    // up to three: the collector's threads count into the processor time too.
    let ms = Number.POSITIVE_INFINITY;
    let withChanges = (await longestTask(() => prepareDateChanges(old, next, TODAY))).value;
    // `ms` starts at infinity, so at least one run is measured; the loop ends as soon as one stays
    // under the limit.
    for (let run = 0; run < 3 && ms >= 50; run++) {
      const measured = await longestTask(() => prepareDateChanges(old, next, TODAY));
      ms = Math.min(ms, measured.ms);
      withChanges = measured.value;
    }
    expect(ms).toBeLessThan(50);
    const result = withChanges(old, next);
    // The split comparison must give exactly what the one in a single go gives; short tasks may
    // not change the result.
    expect(result).toEqual(withDateChanges(old, next, TODAY));
    expect(result.dateChanges).toHaveLength(NOTICE_MAX);
    expect(result.dateChanges?.[0]).toEqual({
      kind: 'moved',
      type: types[0],
      from: '2026-12-21',
      to: '2026-12-22',
    });
    // Every date moved, one change each; the notice names the nearest and counts the rest.
    expect(result.moreDateChanges).toBe(20_000 - NOTICE_MAX);
    // The changes are stored with the record, so their text must not grow with the calendar:
    // twelve entries stay small however many dates moved.
    expect(JSON.stringify(result.dateChanges).length).toBeLessThan(2_000);
  });

  it('compares anew when another write changed the record meanwhile', async () => {
    const old: Config = { ...setup, schedule: calendar(['Restmüll'], 3, 7) };
    // Prepared for a shift of one day; the record it is applied to below has a different schedule
    // by then.
    const withChanges = await prepareDateChanges(
      old,
      { ...old, schedule: calendar(['Restmüll'], 3, 7, 1) },
      TODAY,
    );
    const other: Config = { ...old, schedule: calendar(['Restmüll'], 3, 7, 2) };
    const next = { ...other, schedule: calendar(['Restmüll'], 3, 7, 2) };
    // `other` and `next` hold the same dates, so a fresh comparison finds nothing. Reusing the
    // prepared result would report moves such as 12-21 → 12-22 that this record never had.
    expect(withChanges(other, next).dateChanges).toBeUndefined();
  });

  // Columns: label, listed changes kept, count kept, number of new changes, expected count. With 5
  // counted before and 20 new ones, 12 are listed and 5 + 20 − 12 = 13 remain.
  it.each<[string, DateChange[], number, number, number]>([
    ['fewer than the notice holds', [], 0, 3, 0],
    ['more than it holds', [], 0, 20, 8],
    ['counted ones of before stay counted', [], 5, 20, 13],
    [
      // Once every listed change has passed, the counted ones cannot be named any more.
      'counted ones without any listed change left',
      [{ kind: 'cancelled', type: 'Restmüll', from: '2026-12-01' }],
      5,
      0,
      0,
    ],
  ])('keeps the nearest changes and counts the rest: %s', (_label, kept, keptMore, added, more) => {
    // Built from the farthest day to the nearest, 2027-01-28 down to 2027-01-09 for 20 entries.
    // Simply cutting off the first twelve would keep the wrong ones; the nearest are 01-09 to
    // 01-20.
    const fresh = Array.from(
      { length: added },
      (_, i): DateChange => ({
        kind: 'new',
        type: 'Glas',
        to: `2027-0${1 + Math.floor(i / 20)}-${String(28 - (i % 20)).padStart(2, '0')}`,
      }),
    );
    const notice = mergeDateChanges(kept, fresh, TODAY, keptMore);
    expect(notice.more).toBe(more);
    // The kind check in the comparator is for the type checker, as a cancelled change has no `to`;
    // each entry here is `new`, so the comparison by day decides.
    expect(notice.changes).toEqual(
      [...fresh]
        .sort((x, y) => (x.kind === 'new' && y.kind === 'new' ? x.to.localeCompare(y.to) : 0))
        .slice(0, NOTICE_MAX),
    );
  });
});
