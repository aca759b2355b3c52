import { addDays } from '../dates';
import { sortCollections } from '../fixtures/schedule';
import { HttpError } from '../http/errors';
import type { Collection } from '../protocol';
import { type CalendarBudget, DEFAULT_BUDGET, seriesEvents } from './calendar-parse';
import { compilePattern, firstGroup } from './pattern';

/** Everything a calendar's collections depend on, in plain data, so a worker thread can take it. */
export interface CalendarJob {
  text: string;
  /** The window of dates, "YYYY-MM-DD", inclusive. */
  from: string;
  to: string;
  offset: number;
  regex: string;
  splitAt: string;
  budget?: CalendarBudget;
}

/** An answer above this many dates is refused: no household calendar has that many. */
export const MAX_COLLECTIONS = 20_000;

/**
 * A calendar's events as collections: each summary shaped by `regex`,
 * `split_at` and `offset`; one entry per series, day and type, also where
 * two summaries of a series come out as one type.
 */
export function calendarCollections(job: CalendarJob): Collection[] {
  const pattern = compilePattern(job.regex);
  const out: Collection[] = [];
  const seen = new Set<string>();
  for (const e of seriesEvents(job.text, job.from, job.to, job.budget ?? DEFAULT_BUDGET)) {
    const type = (pattern && firstGroup(pattern, e.summary)) ?? e.summary;
    const types = job.splitAt ? type.split(job.splitAt) : [type];
    for (const t of types) {
      const trimmed = t.trim();
      const key = `${e.series} ${e.date} ${trimmed}`;
      if (!trimmed || seen.has(key)) continue;
      seen.add(key);
      if (out.length === MAX_COLLECTIONS) {
        throw new HttpError(502, `The calendar gives more than ${MAX_COLLECTIONS} collection dates.`);
      }
      out.push({ date: addDays(e.date, job.offset), type: trimmed });
    }
  }
  return sortCollections(out);
}
