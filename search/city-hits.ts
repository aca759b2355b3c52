/**
 * The hits of the city search: the ranking of the name as typed, ordered by
 * the address when more than the name is known, and the usual other
 * spellings of the name when it finds nothing.
 */
import type { SourceEntry } from '../protocol/types';
import { type AddressContext, orderForAddress } from './address-order';
import { placeVariants } from './name-variants';
import { hitsFor, hitsForAny } from './ranking';
import { searchState } from './state';

/**
 * The ranked providers for the normalized city `q`. Without address context
 * this is `hitsFor(q)` whenever that finds anything; only an empty result
 * tries the variants of the name, whose hits are scored as usual.
 */
export function cityHits(
  q: string,
  ctx: AddressContext | null,
  sources: readonly SourceEntry[] = searchState.allSources,
): SourceEntry[] {
  const ordered = (hits: SourceEntry[]) => (ctx ? orderForAddress(hits, q, ctx) : hits);
  const hits = ordered(hitsFor(q, sources));
  if (hits.length > 0) return hits;
  return ordered(hitsForAny(placeVariants(q), sources));
}
