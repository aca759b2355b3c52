/**
 * The checks of the address suggestions' answers (see `answers.ts`), read by
 * the suggestion fields, which load at their first use.
 */
import { isRecord } from './json';
import type { Suggestion } from './types';

/**
 * The suggestions of a geographic answer: anything that is not a list counts
 * as none, an entry without a text `name` is skipped, and optional fields
 * that are not texts count as absent.
 */
export function suggestionsFrom(answer: unknown): Suggestion[] {
  if (!Array.isArray(answer)) return [];
  const kept: Suggestion[] = [];
  for (const entry of answer) {
    if (!isRecord(entry) || typeof entry.name !== 'string' || entry.name.trim() === '') continue;
    const s: Suggestion = { name: entry.name };
    for (const key of ['postcode', 'city', 'state', 'kreis'] as const) {
      const value = entry[key];
      if (typeof value === 'string' && value.trim() !== '') s[key] = value;
    }
    kept.push(s);
  }
  return kept;
}

/** The first postcode of a street look-up's answer, or empty. */
export function firstPostcode(answer: unknown): string {
  if (!Array.isArray(answer)) return '';
  for (const entry of answer) {
    const postcode = isRecord(entry) ? entry.postcode : undefined;
    if (typeof postcode === 'string' && postcode.trim() !== '') return postcode.trim();
  }
  return '';
}

/** The street preload's count; 0 when the answer has no usable one, since then no street is known to be ready. */
export function streetCount(answer: unknown): number {
  const count = isRecord(answer) ? answer.count : undefined;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}
