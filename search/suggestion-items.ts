/** The labels and cache keys of server suggestions (read by `suggestionsFrom` of protocol/). */

import { normalize } from '../frame/text';
import type { Suggestion, SuggestKind } from '../protocol/types';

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
