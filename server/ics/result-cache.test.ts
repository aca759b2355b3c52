// @vitest-environment node
import { HttpError } from '../http/errors';
import type { Collection } from '../protocol';
import type { CalendarJob } from './calendar-collections';
import { ResultCache } from './result-cache';

/**
 * Checks ResultCache with a counting mock as the work: the number of calls tells whether an answer
 * came from the cache. Equal jobs are built as separate objects, so a hit proves that the content
 * is compared and not the object.
 */
const job = (text: string, regex = ''): CalendarJob => ({
  text,
  from: '2025-03-10',
  to: '2028-03-10',
  offset: 0,
  regex,
  splitAt: '',
});
const keep502 = (e: unknown) => e instanceof HttpError && e.status === 502;

describe('ResultCache', () => {
  it('works a calendar once, and again when anything the result depends on differs', async () => {
    const cache = new ResultCache();
    const work = vi.fn(async (): Promise<Collection[]> => [{ date: '2026-03-10', type: 'Bio' }]);
    // The second get starts before the first has finished, and shares its pending promise.
    await Promise.all([cache.get(job('A'), work, keep502), cache.get(job('A'), work, keep502)]);
    expect(work).toHaveBeenCalledTimes(1);
    await cache.get(job('A', '(.*)'), work, keep502);
    await cache.get(job('B'), work, keep502);
    expect(work).toHaveBeenCalledTimes(3);
  });

  it('keeps a refusal of the calendar, but not a busy pool', async () => {
    const cache = new ResultCache();
    const refuse = (status: 502 | 503) =>
      vi.fn(async (): Promise<Collection[]> => {
        throw new HttpError(status, 'no');
      });
    for (const [status, calls] of [
      [502, 1],
      [503, 2],
    ] as const) {
      const work = refuse(status);
      // The failed entry is dropped before the awaited catch returns, so the second round with 503
      // finds nothing and works again.
      for (let i = 0; i < 2; i++) await cache.get(job(`T${status}`), work, keep502).catch(() => {});
      expect(work).toHaveBeenCalledTimes(calls);
    }
  });

  it('forgets entries past their age and the oldest beyond its size, and keeps no long text', async () => {
    let now = 0;
    const cache = new ResultCache({ entries: 2, maxAgeMs: 1000, maxTextLength: 100 }, () => now);
    const work = vi.fn(async (): Promise<Collection[]> => []);
    await cache.get(job('A'), work, keep502);
    // The entry is now 1500 ms old, past its 1000 ms.
    now = 1500;
    await cache.get(job('A'), work, keep502);
    expect(work).toHaveBeenCalledTimes(2);
    await cache.get(job('B'), work, keep502);
    await cache.get(job('C'), work, keep502);
    // Storing C made three entries, so A, the oldest, was dropped and is worked again as the fifth
    // call.
    await cache.get(job('A'), work, keep502);
    expect(work).toHaveBeenCalledTimes(5);
    // A long text is worked every time.
    for (let i = 0; i < 2; i++) await cache.get(job('L'.repeat(101)), work, keep502);
    // 101 characters exceed the limit of 100, so both rounds add a call.
    expect(work).toHaveBeenCalledTimes(7);
  });
});
