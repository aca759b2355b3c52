/**
 * A city typed instead of picked: when the server's city suggestions for the
 * text name exactly one place of that name, the search takes it as picked,
 * with its district and federal state, so a typed "München" ranks the city's
 * own service first just as the picked suggestion does.
 */

import { $ } from '../frame/dom';
import { mapi } from '../frame/mapi';
import { normalize } from '../frame/text';
import { suggestionsFrom } from '../protocol/search-answers';
import type { Suggestion } from '../protocol/types';
import { addressContext } from './address-order';
import { searchState } from './state';
import { suggestCacheKey } from './suggestion-items';

/** How long the search waits for the suggestions it has no answer of yet; a slower server is searched without. */
export const TYPED_CITY_WAIT_MS = 1500;

/**
 * The one place the suggestions give for exactly the typed name, or null:
 * none of that name, or several (Neustadt in five states). Entries of one
 * place with several postcodes count once.
 */
export function soleCity(typed: string, items: readonly Suggestion[]): Suggestion | null {
  const q = normalize(typed).trim();
  const named = items.filter((s) => s.name && normalize(s.name).trim() === q);
  const places = new Set(named.map((s) => `${s.state ?? ''}|${normalize(s.kreis ?? '').trim()}`));
  return places.size === 1 && (named[0].state || named[0].kreis) ? named[0] : null;
}

async function askCitySuggestions(typed: string, key: string): Promise<readonly Suggestion[]> {
  const patience = new AbortController();
  const timer = setTimeout(() => patience.abort(), TYPED_CITY_WAIT_MS);
  try {
    const items = suggestionsFrom(await mapi.geoSuggest('city', typed, '', patience.signal));
    if (items.length > 0) searchState.suggestCache.set(key, items);
    return items;
  } catch {
    // No suggestions, no context: the search runs on the name alone.
    return [];
  } finally {
    clearTimeout(timer);
  }
}

function take(typed: string, items: readonly Suggestion[]): void {
  const city = soleCity(typed, items);
  if (!city || $<HTMLInputElement>('search').value.trim() !== typed) return;
  if (addressContext(searchState.addrMeta)) return;
  searchState.addrMeta.state = city.state ?? '';
  searchState.addrMeta.kreis = city.kreis ?? '';
  // As after a pick, a later change of the city field departs from this one and clears what belongs to it.
  searchState.cityAtFocus = typed;
}

/**
 * Gives `addrMeta` the district and state of the typed city when it names
 * exactly one; nothing changes when a pick or a look-up has filled it
 * already, or when the user types on meanwhile. Known suggestions are used
 * at once (null: nothing to wait for); otherwise the server is asked and
 * the promise ends with its answer. The postcode field is left as it is: a
 * place's suggestion names one of its postcodes, which need not be the
 * user's.
 */
export function takeTypedCity(): Promise<void> | null {
  if (addressContext(searchState.addrMeta)) return null;
  const typed = $<HTMLInputElement>('search').value.trim();
  if (typed.length < 2) return null;
  const key = suggestCacheKey('city', typed, '');
  const cached = searchState.suggestCache.get(key);
  if (cached) {
    take(typed, cached);
    return null;
  }
  return askCitySuggestions(typed, key).then((items) => take(typed, items));
}
