import type { Collection } from '../bridge/types';
import type { Config } from '../frame/config';
import { state } from '../frame/state';
import { byLang } from '../i18n/lang';

/** Weekday names, Sunday first, in the interface language. */
export const WEEKDAYS: readonly string[] = byLang({
  de: ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'],
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
});

/** Month names, January first, in the interface language; the badge shows the first three characters. */
export const MONTHS: readonly string[] = byLang({
  de: [
    'Januar',
    'Februar',
    'März',
    'April',
    'Mai',
    'Juni',
    'Juli',
    'August',
    'September',
    'Oktober',
    'November',
    'Dezember',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
});

const DAY_MS = 86_400_000;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Local midnight of a "YYYY-MM-DD" text, or null when the text is not such a
 * date or names a day the calendar does not have (2025-02-30).
 */
export function parseIsoDate(iso: unknown): Date | null {
  if (typeof iso !== 'string') return null;
  const m = ISO_DATE.exec(iso);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(0);
  // setFullYear, because the Date constructor maps years below 100 to the 1900s.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Local midnight of the day `now` falls on. */
export function startOfDay(now: Date = new Date()): Date {
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  return today;
}

/**
 * Calendar days from today to `iso`: 0 today, 1 tomorrow, negative in the
 * past; null when the text is not a readable date. Rounding absorbs the
 * 23- and 25-hour days of the clock changes.
 */
export function daysUntil(iso: unknown, today: Date = startOfDay()): number | null {
  const date = parseIsoDate(iso);
  return date ? daysBetween(today, date) : null;
}

/** Calendar days from local midnight `today` to local midnight `date`. */
export function daysBetween(today: Date, date: Date): number {
  return Math.round((date.getTime() - today.getTime()) / DAY_MS);
}

/** The short relative label of a day count. */
export function relLabel(diff: number): string {
  if (diff === 0) return byLang({ de: 'Heute!', en: 'Today!' });
  if (diff === 1) return byLang({ de: 'Morgen', en: 'Tomorrow' });
  return byLang({ de: `in ${diff} Tagen`, en: `in ${diff} days` });
}

/** A stored entry the screen can draw: an object with a readable date and a text type. */
export function isDrawable(entry: unknown): entry is Collection {
  if (!entry || typeof entry !== 'object') return false;
  const { date, type } = entry as { date?: unknown; type?: unknown };
  return typeof type === 'string' && parseIsoDate(date) !== null;
}

/**
 * The stored entries due today or later whose type is not hidden, in stored
 * order. Entries that cannot be drawn are left out rather than breaking the screen.
 */
export function upcoming(cfg: Config | null = state.cfg, today: Date = startOfDay()): Collection[] {
  const schedule: unknown = cfg?.schedule;
  if (!Array.isArray(schedule)) return [];
  const hidden = new Set(Array.isArray(cfg?.hiddenTypes) ? cfg.hiddenTypes : []);
  return schedule.filter((entry): entry is Collection => {
    if (!entry || typeof entry !== 'object' || typeof entry.type !== 'string') return false;
    // Read once: two years of entries make the date parse count.
    const date = parseIsoDate(entry.date);
    return date !== null && daysBetween(today, date) >= 0 && !hidden.has(entry.type);
  });
}
