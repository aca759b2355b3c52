// @vitest-environment node
import { dayNumber, weekdayOf } from '../dates';
import { HttpError } from '../http/errors';
import { parseCalendar } from './calendar-parse';
import { calendar, type EventSpec } from './ics-fixture';

/**
 * Both ends belong to the window: 31 + 28 + 31 = 90 days.
 */
const FROM = '2026-01-01';
const TO = '2026-03-31';

/**
 * Keeps the order in which the parser returns the events, so a test using it directly checks that
 * order too.
 */
function dates(...events: EventSpec[]): string[] {
  return parseCalendar(calendar(...events), FROM, TO).map((e) => `${e.date} ${e.summary}`);
}

/**
 * For cases with several series, where the order between them is not the point. The date comes
 * first in each string, so sorting as text sorts by day.
 */
const sorted = (...events: EventSpec[]) => dates(...events).sort();

describe('parseCalendar', () => {
  // The rule gives 5 and 19 January, 2 and 16 February, 2 and 16 March. The excluded 19 January
  // still uses up one of the six counts, and 2 February is replaced by the override on the 3rd,
  // which leaves five dates.
  it('expands a two-weekly rule, leaves out EXDATE and moves the RECURRENCE-ID override', () => {
    expect(
      dates(
        {
          uid: 'rest',
          start: '20260105',
          summary: 'Restmüll',
          rrule: 'FREQ=WEEKLY;INTERVAL=2;COUNT=6',
          exdate: '20260119',
        },
        { uid: 'rest', start: '20260203', summary: 'Restmüll (verschoben)', recurrenceId: '20260202' },
      ),
    ).toEqual([
      '2026-01-05 Restmüll',
      '2026-02-03 Restmüll (verschoben)',
      '2026-02-16 Restmüll',
      '2026-03-02 Restmüll',
      '2026-03-16 Restmüll',
    ]);
  });

  // Series `b` would fall on 8, 15 and 22 January. Its override removes the 15th, while series `a`
  // keeps all three of its dates.
  it('ties overrides to their own series only, and drops a cancelled occurrence', () => {
    expect(
      sorted(
        { uid: 'a', start: '20260107', summary: 'Bio', rrule: 'FREQ=WEEKLY;COUNT=3' },
        { uid: 'b', start: '20260108', summary: 'Gelb', rrule: 'FREQ=WEEKLY;COUNT=3' },
        { uid: 'b', start: '20260115', summary: 'Gelb', recurrenceId: '20260115', status: 'CANCELLED' },
      ),
    ).toEqual(['2026-01-07 Bio', '2026-01-08 Gelb', '2026-01-14 Bio', '2026-01-21 Bio', '2026-01-22 Gelb']);
  });

  // Berlin is one hour ahead of UTC in winter, so 23:30 becomes 00:30 on the next day. On 29 March
  // 2026 summer time begins: 22:15 UTC is 00:15 on the 30th, while the winter offset would give
  // 23:15 on the 29th.
  it.each([
    // An all-day date must never go through UTC: in Berlin that would be the day before.
    ['an all-day date', '20260301', '2026-03-01'],
    ['a UTC time late in the evening, which is the next day in Berlin', '20260301T233000Z', '2026-03-02'],
    ['a UTC time after the switch to summer time', '20260329T221500Z', '2026-03-30'],
    ['a time in Berlin time', 'TZID=Europe/Berlin:20260301T070000', '2026-03-01'],
    ['a floating time', '20260301T000500', '2026-03-01'],
  ])('dates %s by the Berlin calendar', (_l, start, date) => {
    expect(parseCalendar(calendar({ start, summary: 'Sperrmüll' }), FROM, TO).map((e) => e.date)).toEqual([
      date,
    ]);
  });

  // The rule starts six years early and has no end, so both edges of the window must cut it. The
  // single events lie one day outside each edge.
  it('keeps only dates inside the window, also for a rule without end', () => {
    const list = parseCalendar(
      calendar({ start: '20200101', summary: 'Bio', rrule: 'FREQ=DAILY' }),
      FROM,
      TO,
    );
    expect(list).toHaveLength(90);
    expect([list[0].date, list.at(-1)!.date]).toEqual([FROM, TO]);
    expect(dates({ start: '20251231', summary: 'Alt' }, { start: '20260401', summary: 'Neu' })).toEqual([]);
  });

  it('skips events without a summary', () => {
    expect(dates({ start: '20260110' }, { start: '20260111', summary: '  ' })).toEqual([]);
  });

  // The second text has a date cut down to its year and no closing lines. Both must fail as an
  // `HttpError`, since an empty list would look like a calendar without dates.
  it.each([
    ['an HTML page', '<!doctype html><html><body>Login</body></html>'],
    ['a broken calendar', 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nDTSTART;VALUE=DATE:2026\r\n'],
  ])('refuses %s with a readable failure', (_l, text) => {
    expect(() => parseCalendar(text, FROM, TO)).toThrow(HttpError);
  });
});

describe('series that began long before the window', () => {
  // The server's window: a year back, two years ahead.
  const from = '2025-03-10';
  // The three years hold 365 + 365 + 366 = 1096 days, because 29 February 2028 falls inside them.
  // The daily rows expect that number.
  const to = '2028-03-09';
  const read = (rrule: string, start: string) =>
    parseCalendar(calendar({ start, summary: 'Rest', rrule }), from, to).map((e) => e.date);

  // The columns are name, rule, start, a check that each date must pass, and the number of dates.
  // The Monday series has 157 because the window opens on a Monday and spans 156 weeks and 4 days.
  // The 31st comes seven times a year, so 21 times in three years. The `UNTIL` row runs from 10 to
  // 19 March, both included.
  it.each([
    ['daily since 1970', 'FREQ=DAILY', '19700101', () => true, 1096],
    ['daily since 1974', 'FREQ=DAILY', '19740615', () => true, 1096],
    [
      'every third day since 1970',
      'FREQ=DAILY;INTERVAL=3',
      '19700101',
      (d: string) => dayNumber(d) % 3 === 0,
      366,
    ],
    ['weekly since 1970', 'FREQ=WEEKLY', '19700105', (d: string) => weekdayOf(dayNumber(d)) === 0, 157],
    [
      'two-weekly on Tuesday and Friday since 1980',
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,FR',
      '19800101',
      (d: string) => [1, 4].includes(weekdayOf(dayNumber(d))),
      157,
    ],
    // Only months with a 31st have the date; the moved start must be such a month too.
    ['monthly on the 31st since 1970', 'FREQ=MONTHLY', '19700131', (d: string) => d.endsWith('-31'), 21],
    ['yearly on February 29 since 1972', 'FREQ=YEARLY', '19720229', (d: string) => d === '2028-02-29', 1],
    [
      'at 7:00 every day by an hourly rule since 1970',
      'FREQ=HOURLY;BYHOUR=7',
      '19700101T070000Z',
      () => true,
      1096,
    ],
    ['daily until a day in the window', 'FREQ=DAILY;UNTIL=20250319', '19700101', () => true, 10],
  ])('%s gives every date of the window', (_l, rrule, start, fits, count) => {
    const list = read(rrule, start);
    // The count finds gaps and the check below finds dates out of step, such as a two-weekly or
    // three-day rhythm shifted by moving the start. Neither would do alone.
    expect(list).toHaveLength(count);
    expect(list.every(fits)).toBe(true);
    expect(list.every((d) => d >= from && d <= to)).toBe(true);
  });

  // A series that is over before the window gives an empty list, not the refusal tested below.
  it('gives nothing for a daily series that ended before the window', () => {
    expect(read('FREQ=DAILY;UNTIL=20000101', '19700101')).toEqual([]);
  });

  // Moving the start does not help the hourly rule: the window alone has 1096 × 24 = 26,304 hours.
  // The counted series lasts 30,000 days, into 2052, so it does cover the window and an empty
  // answer would be wrong.
  it.each([
    // Each would need more steps than a series may take to cover the window.
    ['hourly since 2024', 'FREQ=HOURLY', '20240101T000000Z'],
    ['every minute since 1970', 'FREQ=MINUTELY', '19700101T000000Z'],
    // COUNT counts from the real start, so the series cannot start near the window.
    ['daily with a count since 1970', 'FREQ=DAILY;COUNT=30000', '19700101'],
  ])('%s is refused as too complex rather than answered in part', (_l, rrule, start) => {
    expect(() => read(rrule, start)).toThrow(/The calendar is too complex/);
  });
});
