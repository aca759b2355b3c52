import type { SourceEntry, Suggestion, SuggestKind } from '../bridge/types';
import { defineSlice } from '../frame/state';

/** The kinds of the three suggestion fields. */
export type SuggestFieldKind = Exclude<SuggestKind, 'street_online'>;

/**
 * The search's run state: the provider list, the address fields' meta data
 * and the suggestion fields. Only search/ assigns to it; other features use
 * the functions search exports (`currentAddress`, `fillAddress`, `lastHits`…).
 */
export interface SearchState {
  /** The German providers in the server's order; empty until loaded. */
  allSources: SourceEntry[];
  /** The provider list load that runs now, which later callers wait for; null while none runs. */
  sourcesLoad: Promise<void> | null;
  /** The ranked list of the last search. */
  lastHits: SourceEntry[];
  /** What is known about the city in the city field beyond its name. */
  addrMeta: { state: string; kreis: string };
  /** Suggestions by "{kind}|{query}|{context}"; non-empty answers only, never cleared. */
  suggestCache: Map<string, Suggestion[]>;
  /** Trimmed city and street field contents when that field last got the focus. */
  cityAtFocus: string;
  streetAtFocus: string;
  /** Per suggestion field (by kind): its pending pause and its request counter. */
  suggestFields: Record<SuggestFieldKind, { timer: ReturnType<typeof setTimeout> | null; seq: number }>;
  /** Grows at every street choice and street typing; a postcode look-up answers only while it holds. */
  streetPickSeq: number;
}

export const searchState: SearchState = defineSlice(
  (): SearchState => ({
    allSources: [],
    sourcesLoad: null,
    lastHits: [],
    addrMeta: { state: '', kreis: '' },
    suggestCache: new Map(),
    cityAtFocus: '',
    streetAtFocus: '',
    suggestFields: {
      city: { timer: null, seq: 0 },
      street: { timer: null, seq: 0 },
      kreis: { timer: null, seq: 0 },
    },
    streetPickSeq: 0,
  }),
);
