/*
 * Pins the calendar arithmetic of the schedule at its edges: which texts count as dates, how many
 * days away they lie, how that distance reads, and which collections are still to come. The tables
 * feed one case per row into the same assertions, with the local time zone deciding where a day
 * begins. The tests share the system clock, the stored language and the global `state`, so
 * whatever a test changes there has to be put back or set anew before the next one.
 */
import { resetState, state } from '../frame/state';
import { parseIsoDate } from '../protocol/dates';
import { readConfig } from '../record/read-config';
import { coll, makeConfig } from '../test-support';
import { daysUntil, relLabel, startOfDay, upcoming } from './dates';

describe('parseIsoDate', () => {
  // The expected months count from zero, as `getMonth` does: "2025-06-10" gives 5 for June.
  it.each([
    ['an ordinary day', '2025-06-10', [2025, 5, 10]],
    ['29 February of a leap year', '2024-02-29', [2024, 1, 29]],
    // Divisible by 400: a leap year after all.
    ['29 February 2000', '2000-02-29', [2000, 1, 29]],
    ['the last day of the year', '2025-12-31', [2025, 11, 31]],
    // The Date constructor would put these into the 1900s.
    ['a year below 100', '0099-12-31', [99, 11, 31]],
  ])('%s is that local midnight', (_label, iso, [year, month, day]) => {
    const date = parseIsoDate(iso)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([year, month, day]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);
  });
});

describe('daysUntil', () => {
  afterEach(() => vi.useRealTimers());

  // Each "now" lies near a day's edge: a count taken from the current moment
  // instead of local midnight, or one that floors the 23- and 25-hour days
  // of the clock changes, lands a day off.
  it.each([
    ['today', '2025-06-10T23:30:00', '2025-06-10', 0],
    ['tomorrow', '2025-06-10T00:00:01', '2025-06-11', 1],
    ['yesterday', '2025-06-10T12:00:00', '2025-06-09', -1],
    ['across the spring change (23-hour day)', '2025-03-29T23:59:00', '2025-03-31', 2],
    ['the spring change day itself', '2025-03-30T01:00:00', '2025-03-30', 0],
    ['across the autumn change (25-hour day)', '2025-10-25T23:59:00', '2025-10-27', 2],
    ['from after the autumn change back', '2025-10-27T00:30:00', '2025-10-25', -2],
    ['over the year end', '2025-12-31T22:00:00', '2026-01-01', 1],
    ['a whole year with one change each way', '2025-01-15T08:00:00', '2026-01-15', 365],
  ])('%s', (_label, now, iso, expected) => {
    // The clock has to be set before `daysUntil` reads it. Where clocks go forward on 30 March
    // 2025, midnight on the 29th to midnight on the 31st is 47 hours, about 1.96 days, which must
    // still count as 2.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    expect(daysUntil(iso)).toBe(expected);
  });

  // No clock is set, as the result must not depend on today. `new Date(2025, 1, 30)` would roll
  // over to 2 March, so a day the month lacks has to be refused explicitly.
  it.each([
    ['not a date', 'bald'],
    ['day/month order', '10.06.2025'],
    ['no leading zeros', '2025-6-1'],
    ['a day the month lacks', '2025-02-30'],
    ['the 31st of a 30-day month', '2025-04-31'],
    ['29 February outside a leap year', '2025-02-29'],
    // Divisible by 100 but not by 400: no leap year.
    ['29 February 1900', '1900-02-29'],
    ['month 0', '2025-00-10'],
    ['day 0', '2025-06-00'],
    ['month 13', '2025-13-01'],
    ['a number', 20250610],
    ['absent', undefined],
  ])('an unreadable date (%s) yields no number', (_label, iso) => {
    // Null keeps an unreadable date apart from 0, which means today.
    expect(daysUntil(iso)).toBeNull();
    expect(parseIsoDate(iso)).toBeNull();
  });
});

describe('relLabel', () => {
  it.each([
    ['today', 0, 'Heute!'],
    ['tomorrow', 1, 'Morgen'],
    ['two days', 2, 'in 2 Tagen'],
    ['many days', 31, 'in 31 Tagen'],
  ])('%s', (_label, diff, text) => {
    expect(relLabel(diff)).toBe(text);
  });

  it('answers in English when the interface is English', async () => {
    localStorage.setItem('lang', 'en');
    // Modules already loaded stay cached, so the registry is emptied after the language is stored
    // and before `./dates` is imported again.
    vi.resetModules();
    await import('../shell/lang-start');
    const en = await import('./dates');
    expect([0, 1, 2].map(en.relLabel)).toEqual(['Today!', 'Tomorrow', 'in 2 days']);
    expect(en.WEEKDAYS[0]).toBe('Sunday');
    expect(en.MONTHS[2]).toBe('March');
    localStorage.removeItem('lang');
  });
});

describe('upcoming', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-06-10T09:00:00'));
    resetState();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps today and later in stored order, without hidden types', () => {
    // The latest date stands first to show that nothing is sorted. Restmüll drops out as past,
    // Glas as hidden.
    const schedule = [coll(3, 'Papier'), coll(-1, 'Restmüll'), coll(0, 'Bio'), coll(1, 'Glas')];
    state.cfg = makeConfig({ schedule, hiddenTypes: ['Glas'] });
    expect(upcoming().map((c) => c.type)).toEqual(['Papier', 'Bio']);
  });

  it('draws around the entries a damaged store holds instead of failing', () => {
    const schedule = [
      null,
      { type: 'Restmüll' },
      { date: '2025-06-12' },
      { date: '12.06.2025', type: 'Papier' },
      { date: '2025-06-12', type: 7 },
      'Gelber Sack',
      coll(2, 'Bio'),
    ];
    // The list passes through `readConfig` and then `upcoming`; the test fixes their joint result,
    // not which of them drops an entry.
    state.cfg = readConfig({ ...makeConfig(), schedule });
    expect(upcoming()).toEqual([coll(2, 'Bio')]);
  });

  it('is empty without a schedule list', () => {
    expect(upcoming(null)).toEqual([]);
    expect(upcoming(readConfig({ ...makeConfig(), schedule: 'kaputt' }), startOfDay())).toEqual([]);
  });
});
