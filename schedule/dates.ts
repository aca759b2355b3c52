import { byLang } from '../core/lang';
import type { Config } from '../core/types';
import { state } from '../frame/state';
import { parseIsoDate } from '../protocol/dates';
import type { Collection } from '../protocol/types';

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

/**
 * The stored entries due today or later whose type is not hidden, in stored
 * order. Entries that cannot be drawn are left out rather than breaking the screen.
 */
export function upcoming(cfg: Config | null = state.cfg, today: Date = startOfDay()): Collection[] {
  const hidden = new Set(cfg?.hiddenTypes ?? []);
  return (cfg?.schedule ?? []).filter((entry) => {
    // The date read once: two years of entries make each parse count.
    const date = parseIsoDate(entry.date);
    return date !== null && daysBetween(today, date) >= 0 && !hidden.has(entry.type);
  });
}
