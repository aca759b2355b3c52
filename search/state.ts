import { type RequestSlot, requestSlot } from '../frame/latest-request';
import { defineSlice } from '../frame/state';
import type { SourceEntry, Suggestion, SuggestKind } from '../protocol/types';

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
  /** Per suggestion field (by kind): its pending pause, its request counter and the request under way. */
  suggestFields: Record<
    SuggestFieldKind,
    { timer: ReturnType<typeof setTimeout> | null; seq: number; request: RequestSlot }
  >;
  /** The district look-up of the city search under way; a new search cancels it. */
  kreisLookup: RequestSlot;
  /** Grows at every street choice and street typing; a postcode look-up answers only while it holds. */
  streetPickSeq: number;
  /** The street preload under way, by normalized city and postcode; null while none runs. */
  streetPreload: { key: string; count: Promise<number> } | null;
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
      city: { timer: null, seq: 0, request: requestSlot() },
      street: { timer: null, seq: 0, request: requestSlot() },
      kreis: { timer: null, seq: 0, request: requestSlot() },
    },
    kreisLookup: requestSlot(),
    streetPickSeq: 0,
    streetPreload: null,
  }),
);
