/**
 * Test helper: a scripted schedule fetch and a recorder of the loading
 * panel's activity line, for the fetch and refresh tests.
 */
import { vi } from 'vitest';
import type { FetchAnswer } from '../bridge/definitions';
import type { Collection } from '../bridge/types';

/** One answer per call, in order: an Error rejects, anything else resolves as the answer. */
export type Step = Error | Collection[] | FetchAnswer | Record<string, unknown>;

export function scriptedFetch(...steps: Step[]) {
  const fn = vi.fn(async (_module: string, _args: Record<string, unknown>): Promise<FetchAnswer> => {
    throw new Error('unscripted call');
  });
  for (const step of steps) {
    fn.mockImplementationOnce(async () => {
      if (step instanceof Error) throw step;
      return (Array.isArray(step) ? { collections: step } : step) as FetchAnswer;
    });
  }
  return fn;
}

export const rejected = (name: string, value: string) =>
  new Error(
    `SourceArgumentNotFound: We could not find values for the argument '${name}' with the value '${value}'.`,
  );

/** Every text the activity line shows, in order (call after the page is loaded). */
export function recordActivity(): string[] {
  const lines: string[] = [];
  const target = document.getElementById('loading-data')!;
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) lines.push(n.textContent ?? '');
  }).observe(target, { childList: true });
  return lines;
}
