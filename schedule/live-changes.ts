/**
 * What the schedule screen needs of the changed dates to draw them: which of
 * the stored changes still matter today. Small and loaded with the page; the
 * comparison of two answers (`date-changes.ts`) loads with the first fetch.
 */
import type { DateChange } from '../core/types';

/** "YYYY-MM-DD" of a local day. */
export function isoDay(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The last day a change matters on; after it the change is past. */
export function lastDayOf(c: DateChange): string {
  if (c.kind === 'moved') return [c.from, c.to].sort()[1];
  return c.kind === 'new' ? c.to : c.from;
}

/** The changes whose dates are not all past. */
export function liveChanges(changes: readonly DateChange[], today: string): DateChange[] {
  return changes.filter((c) => lastDayOf(c) >= today);
}
