import { parseIsoDate } from '../protocol/dates';
import type { Collection } from '../protocol/types';
import { daysBetween, MONTHS } from './dates';

/** The entries of one date, in list order. */
export interface DayGroup {
  date: string;
  entries: Collection[];
}

/** The list as drawn: a month heading where the month changes, then a day row per date. */
export type ListRow = { kind: 'month'; text: string } | { kind: 'day'; group: DayGroup };

/**
 * Groups by date in the order each date first occurs; a date that turns up
 * again later joins its first group. Nothing is sorted: providers' order stands.
 */
export function groupByDate(entries: readonly Collection[]): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const entry of entries) {
    const group = groups.get(entry.date);
    if (group) group.entries.push(entry);
    else groups.set(entry.date, { date: entry.date, entries: [entry] });
  }
  return [...groups.values()];
}

/** "{month} {year}" with the full month name; empty for an unreadable date. */
export function monthText(iso: string): string {
  const date = parseIsoDate(iso);
  return date ? `${MONTHS[date.getMonth()]} ${date.getFullYear()}` : '';
}

/** Day rows with a heading before every group whose month differs from the group before. */
export function listRows(entries: readonly Collection[]): ListRow[] {
  const rows: ListRow[] = [];
  let lastMonth: string | null = null;
  let lastKey = '';
  for (const group of groupByDate(entries)) {
    // The month of the day before is not worked out again: a full answer has twenty thousand days.
    const key = group.date.slice(0, 7);
    const month: string = key === lastKey && lastMonth ? lastMonth : monthText(group.date);
    lastKey = key;
    if (month !== lastMonth) rows.push({ kind: 'month', text: month });
    lastMonth = month;
    rows.push({ kind: 'day', group });
  }
  return rows;
}

/** The list opens with this many days ahead… */
const FIRST_SPAN_DAYS = 42;
/** …and never with fewer collection days than this, while there are more. */
const FIRST_MIN_DAYS = 8;

/**
 * How many day groups the list shows before "show all": those of the next
 * six weeks, at least eight. Taken in list order, up to the first group past
 * both bounds, so a provider's own order is never cut into holes.
 */
export function firstPartLength(groups: readonly DayGroup[], today: Date): number {
  let count = 0;
  for (const group of groups) {
    const date = parseIsoDate(group.date);
    const within = date !== null && daysBetween(today, date) < FIRST_SPAN_DAYS;
    if (count >= FIRST_MIN_DAYS && !within) break;
    count++;
  }
  return count;
}
