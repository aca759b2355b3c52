/**
 * The line form of one changed date, shared by the changes notice on the
 * schedule screen and the background runner's notification. Pure and
 * without the interface language: the caller hands in how a date is
 * written (the notice in the interface language, the notification always
 * in German).
 */
import type { DateChange } from '../core/types';
import { parseIsoDate } from '../protocol/dates';

export const SHORT_WEEKDAYS_DE: readonly string[] = ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'];

/**
 * The year of a day outside this year and the next, which a short date must
 * carry or it would read as one of the coming weeks; empty otherwise.
 */
export function farYear(day: Date, today: Date): string {
  const years = day.getFullYear() - today.getFullYear();
  return years === 0 || years === 1 ? '' : String(day.getFullYear());
}

/** "Fr. 26.12.", far off "Do. 30.12.2032"; a text that is no date stays as it is. */
export function germanShortDate(iso: string, today: Date = new Date()): string {
  const d = parseIsoDate(iso);
  return d ? `${SHORT_WEEKDAYS_DE[d.getDay()]} ${d.getDate()}.${d.getMonth() + 1}.${farYear(d, today)}` : iso;
}

/** "Restmüll: Fr. 26.12. → Sa. 27.12.", "… entfällt", "…: neu am …". */
export function changeLineWith(c: DateChange, date: (iso: string) => string): string {
  if (c.kind === 'moved') return `${c.type}: ${date(c.from)} → ${date(c.to)}`;
  if (c.kind === 'cancelled') return `${c.type}: ${date(c.from)} entfällt`;
  if (c.kind === 'back') return `${c.type}: wieder am ${date(c.to)}`;
  return `${c.type}: neu am ${date(c.to)}`;
}
