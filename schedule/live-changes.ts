/**
 * What the schedule screen needs of the changed dates to draw its list:
 * which of the stored changes still matter today and how their rows are
 * marked. Small and loaded with the page; the notice's drawing
 * (`changes-notice.ts`) loads when there are changes to tell of, the
 * comparison of two answers (`date-changes.ts`) with the first fetch.
 */
import type { Config, DateChange } from '../core/types';

/**
 * The notice and the record keep at most this many changes, the nearest
 * first; the rest is only counted. A provider that renumbers a whole
 * calendar moves thousands of dates at once: nobody reads that many lines,
 * and the record would grow by megabytes.
 */
export const NOTICE_MAX = 12;

/** "YYYY-MM-DD" of a local day. */
export function isoDay(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The last day a change matters on; after it the change is past. */
export function lastDayOf(c: DateChange): string {
  if (c.kind === 'moved') return [c.from, c.to].sort()[1];
  return c.kind === 'new' || c.kind === 'back' ? c.to : c.from;
}

/** The changes whose dates are not all past. */
export function liveChanges(changes: readonly DateChange[], today: string): DateChange[] {
  return changes.filter((c) => lastDayOf(c) >= today);
}

/** The changes of the record to show today: not past, and of a type that is not hidden. */
export function shownChanges(cfg: Config | null, today: Date): DateChange[] {
  const hidden = new Set(cfg?.hiddenTypes ?? []);
  return liveChanges(cfg?.dateChanges ?? [], isoDay(today)).filter((c) => !hidden.has(c.type));
}

/** The marker word of a day row by "{type}|{date}": where a collection went, or where a new one is. */
export function changedDays(changes: readonly DateChange[]): Map<string, 'moved' | 'new'> {
  const marks = new Map<string, 'moved' | 'new'>();
  for (const c of changes) if (c.kind === 'moved' || c.kind === 'new') marks.set(`${c.type}|${c.to}`, c.kind);
  return marks;
}

/** The visible word beside a marked day. */
export function markWord(kind: 'moved' | 'new'): string {
  return kind === 'moved' ? 'verschoben' : 'neu';
}
