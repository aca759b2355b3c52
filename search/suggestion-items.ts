/**
 * Server suggestions made safe to draw, and their labels. The answers are
 * unchecked JSON: anything that is not a list counts as no suggestions, an
 * entry without a text `name` is skipped, and optional fields that are not
 * texts count as absent.
 */
import type { Suggestion, SuggestKind } from '../bridge/types';
import { normalize } from '../frame/text';

const OPTIONAL = ['postcode', 'city', 'state', 'kreis'] as const;

export function suggestionsFrom(answer: unknown): Suggestion[] {
  if (!Array.isArray(answer)) return [];
  const kept: Suggestion[] = [];
  for (const raw of answer) {
    if (!raw || typeof raw !== 'object') continue;
    const entry = raw as Record<string, unknown>;
    if (typeof entry.name !== 'string' || entry.name.trim() === '') continue;
    const s: Suggestion = { name: entry.name };
    for (const key of OPTIONAL) {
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
    const postcode = (entry as { postcode?: unknown } | null)?.postcode;
    if (typeof postcode === 'string' && postcode.trim() !== '') return postcode.trim();
  }
  return '';
}

/**
 * Street: "{name} – {postcode} {city}" (the part after the dash only when
 * there is one); city and district: "{name} ({postcode}) · {state}".
 */
export function suggestionLabel(kind: SuggestKind, s: Suggestion): string {
  if (kind === 'street') {
    const place = [s.postcode, s.city].filter(Boolean).join(' ');
    return place ? `${s.name} – ${place}` : s.name;
  }
  return `${s.name}${s.postcode ? ` (${s.postcode})` : ''}${s.state ? ` · ${s.state}` : ''}`;
}

/** "{kind}|{query}|{context}" with query and context trimmed and normalized. */
export function suggestCacheKey(kind: SuggestKind, query: string, context: string): string {
  return `${kind}|${normalize(query.trim())}|${normalize(context.trim())}`;
}
