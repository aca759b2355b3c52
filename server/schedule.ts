import { berlinDate, dayNumber, isoDate, isoOfDay, weekdayOf } from './dates';
import type { Collection } from './protocol';

/** Names of the four regular bins, in rhythm order: two-weekly, weekly, two-weekly, four-weekly. */
export type TypeNames = readonly [rest: string, bio: string, gelb: string, papier: string];

export const DEFAULT_TYPES: TypeNames = ['Restmüll', 'Biotonne', 'Gelber Sack', 'Altpapier'];
export const XMAS_TREE = 'Weihnachtsbaum';
export const HAZARDOUS = 'Schadstoffmobil';

/** About half a year either side of today. */
const HALF_WINDOW = 182;
// A Monday, so that rhythms keep their phase whatever day "today" is.
const EPOCH_MONDAY = dayNumber('2024-01-01');

/** FNV-1a: a stable small hash, so the same address always gets the same days. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The n-th (1-based) given weekday (0 = Monday) of a month. */
function nthWeekday(year: number, month: number, weekday: number, n: number): number {
  const first = dayNumber(isoDate(year, month, 1));
  return first + ((weekday - weekdayOf(first) + 7) % 7) + (n - 1) * 7;
}

/**
 * A plausible year of collections for one address: the weekday and the
 * phase of every rhythm follow from `seed`, so different streets differ and
 * the same street never changes. Sorted by date.
 */
export function generateSchedule(
  seed: string,
  names: TypeNames = DEFAULT_TYPES,
  now = new Date(),
): Collection[] {
  const today = dayNumber(berlinDate(now));
  const from = today - HALF_WINDOW;
  const to = today + HALF_WINDOW;
  const h = hash(seed);
  const weekday = h % 5;
  const rhythms: { type: string; every: number; weekday: number; phase: number }[] = [
    { type: names[0], every: 14, weekday, phase: (h >>> 3) % 2 },
    { type: names[1], every: 7, weekday, phase: 0 },
    { type: names[2], every: 14, weekday: (weekday + 1) % 5, phase: ((h >>> 3) + 1) % 2 },
    { type: names[3], every: 28, weekday: (weekday + 2) % 5, phase: (h >>> 5) % 4 },
  ];
  const out: Collection[] = [];
  for (const r of rhythms) {
    const first = EPOCH_MONDAY + r.weekday + r.phase * 7;
    let day = first + Math.ceil((from - first) / r.every) * r.every;
    for (; day <= to; day += r.every) out.push({ date: isoOfDay(day), type: r.type });
  }
  const fromYear = Number(isoOfDay(from).slice(0, 4));
  for (let year = fromYear; year <= fromYear + 1; year++) {
    // Christmas trees on the second Saturday of January, the hazardous-waste
    // truck on the first Saturday of April and of October.
    const extra = [
      { day: nthWeekday(year, 1, 5, 2), type: XMAS_TREE },
      { day: nthWeekday(year, 4, 5, 1), type: HAZARDOUS },
      { day: nthWeekday(year, 10, 5, 1), type: HAZARDOUS },
    ];
    for (const e of extra)
      if (e.day >= from && e.day <= to) out.push({ date: isoOfDay(e.day), type: e.type });
  }
  return sortCollections(out);
}

/** By date; the sort is stable, so the order within one day is kept. */
export function sortCollections(list: Collection[]): Collection[] {
  return [...list].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
