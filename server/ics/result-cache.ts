import { createHash } from 'node:crypto';
import type { Collection } from '../protocol';
import type { CalendarJob } from './calendar-collections';

export interface CacheLimits {
  entries: number;
  maxAgeMs: number;
  /** Longer calendar texts are not kept: rare, and hashing them would cost the main thread. */
  maxTextLength: number;
}

export const DEFAULT_CACHE: CacheLimits = { entries: 64, maxAgeMs: 10 * 60_000, maxTextLength: 256 * 1024 };

/**
 * The collections of recently worked calendars, by a digest of the calendar
 * text and everything else the job depends on. Households of one town share
 * one calendar link, so the same text comes again and again; working it
 * through once (some 20 ms in ical.js for a small calendar) is enough.
 * Refusals are kept as well, so a costly calendar sent again costs nothing.
 * The oldest entry goes first when the cache is full.
 */
export class ResultCache {
  private readonly map = new Map<string, { at: number; result: Promise<Collection[]> }>();

  constructor(
    private readonly limits: CacheLimits = DEFAULT_CACHE,
    private readonly now: () => number = Date.now,
  ) {}

  /** The cached result of `job`, or `work()`'s, which is then kept: when it fails, only if `keep` says so. */
  get(
    job: CalendarJob,
    work: () => Promise<Collection[]>,
    keep: (e: unknown) => boolean,
  ): Promise<Collection[]> {
    if (job.text.length > this.limits.maxTextLength) return work();
    const key = digest(job);
    const hit = this.map.get(key);
    if (hit && this.now() - hit.at < this.limits.maxAgeMs) return hit.result;
    this.map.delete(key);
    const result = work();
    this.map.set(key, { at: this.now(), result });
    result.catch((e) => {
      if (!keep(e) && this.map.get(key)?.result === result) this.map.delete(key);
    });
    while (this.map.size > this.limits.entries) this.map.delete(this.map.keys().next().value as string);
    return result;
  }
}

function digest(job: CalendarJob): string {
  const hash = createHash('sha256');
  for (const part of [job.from, job.to, String(job.offset), job.regex, job.splitAt, job.text]) {
    hash.update(part).update('\0');
  }
  return hash.digest('base64');
}
