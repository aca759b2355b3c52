import type ICAL from 'ical.js';
import { addDays, dayNumber, isoDate, weekdayOf } from '../dates';

/** A calendar day as the rule sees it: in the time zone of the series' start. */
export interface RuleDay {
  year: number;
  month: number;
  day: number;
}

const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const daysInMonth = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();

function dayOfYear({ year, month, day }: RuleDay): number {
  return dayNumber(isoDate(year, month, day)) - dayNumber(isoDate(year, 1, 1)) + 1;
}

/** Whether a day number counted from the front (1, 2 …) or the back (-1 = last) is `n` of `len`. */
const counts = (list: number[], n: number, len: number) => list.some((v) => v === n || len + v + 1 === n);

/**
 * The test every date of a repeat rule must pass: its month, day of the
 * month, day of the year and weekday parts, including those the rule takes
 * from its start when it names none (a yearly rule repeats the start's month
 * and day, a monthly one the start's day, a weekly one its weekday). Week
 * numbers and set positions only choose among such days, so they are left to
 * the library. The library's iterator is known to spin on, or to invent a
 * neighbouring date for, days that do not exist (February 30, April 31), so
 * its results are held against this test.
 */
export function ruleDayTest(rule: ICAL.Recur, start: RuleDay): (d: RuleDay) => boolean {
  const p = rule.parts;
  const months = p.BYMONTH ?? [];
  let monthDays = p.BYMONTHDAY ?? [];
  const yearDays = p.BYYEARDAY ?? [];
  let weekdays = (p.BYDAY ?? []).map((d) => WEEKDAYS.indexOf(d.slice(-2).toUpperCase()));
  const noDayPart = !monthDays.length && !yearDays.length && !weekdays.length && !p.BYWEEKNO?.length;
  const impliedMonths = rule.freq === 'YEARLY' && noDayPart && !months.length ? [start.month] : months;
  if (noDayPart && (rule.freq === 'YEARLY' || rule.freq === 'MONTHLY')) monthDays = [start.day];
  if (noDayPart && rule.freq === 'WEEKLY') {
    weekdays = [weekdayOf(dayNumber(isoDate(start.year, start.month, start.day)))];
  }
  return (d) => {
    if (impliedMonths.length && !impliedMonths.includes(d.month)) return false;
    if (monthDays.length && !counts(monthDays, d.day, daysInMonth(d.year, d.month))) return false;
    if (yearDays.length && !counts(yearDays, dayOfYear(d), isLeap(d.year) ? 366 : 365)) return false;
    if (weekdays.length && !weekdays.includes(weekdayOf(dayNumber(isoDate(d.year, d.month, d.day)))))
      return false;
    return true;
  };
}

/**
 * Whether any day from `from` to `to` ("YYYY-MM-DD") passes the test. A rule
 * whose days never occur in the window yields nothing there, and is then not
 * handed to the library's iterator at all.
 */
export function anyDayBetween(test: (d: RuleDay) => boolean, from: string, to: string): boolean {
  for (let iso = from; iso <= to; iso = addDays(iso, 1)) {
    const [year, month, day] = iso.split('-').map(Number);
    if (test({ year, month, day })) return true;
  }
  return false;
}
