/**
 * Whether the stored dates of the active home run out soon: providers
 * publish next year's calendar late in the year, and until they do, the app
 * asks for it at every start (and the background runner every day) and says
 * under the list where the dates end. Pure: the record and today come in.
 */
import type { Config } from '../core/types';
import { parseIsoDate } from '../protocol/dates';

/** Dates that end this many days from today, or sooner, count as running out. */
export const DATES_END_DAYS = 45;

const DAY_MS = 86_400_000;

/** The latest readable date of a schedule, over every type (a hidden one is published too); null for none. */
export function lastDateOf(schedule: readonly { date: string }[] | undefined): string | null {
  let last: string | null = null;
  for (const c of schedule ?? []) if (parseIsoDate(c.date) && (last === null || c.date > last)) last = c.date;
  return last;
}

/**
 * The last stored date of the active home when it lies at most 45 days after
 * `today` (local midnight), past dates included; null when the dates reach
 * further or no setup is stored.
 */
export function datesEndSoon(cfg: Config | null | undefined, today: Date): string | null {
  if (!cfg?.module || !Array.isArray(cfg.schedule)) return null;
  const last = lastDateOf(cfg.schedule);
  const day = last ? parseIsoDate(last) : null;
  if (!last || !day) return null;
  return Math.round((day.getTime() - today.getTime()) / DAY_MS) <= DATES_END_DAYS ? last : null;
}

/** "Für die Zeit nach dem 31.12.2026 hat {provider} noch keine Termine veröffentlicht." */
export function datesEndText(last: string, provider: string): string {
  const [year, month, day] = last.split('-').map(Number);
  return `Für die Zeit nach dem ${day}.${month}.${year} hat ${provider} noch keine Termine veröffentlicht.`;
}
