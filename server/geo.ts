import { CITIES, type City, DISTRICTS, type Street } from './fixtures/geo-data';
import { normalize } from './normalize';
import type { Suggestion } from './protocol';

export const SUGGEST_KINDS = ['city', 'street', 'kreis', 'street_online'] as const;
export type SuggestKind = (typeof SUGGEST_KINDS)[number];

const LIMIT = { city: 10, street: 20, kreis: 10 } as const;

/** The cities of that name; with a postcode that one of them has, only those. */
export function findCities(name: string, plz = ''): City[] {
  const n = normalize(name.trim());
  if (!n) return [];
  const named = CITIES.filter((c) => normalize(c.name) === n);
  const p = plz.trim();
  const withPlz = p ? named.filter((c) => c.plz === p) : [];
  return withPlz.length ? withPlz : named;
}

/** The streets of a city (all its postcode areas unless a postcode narrows them). */
export function streetsOf(cityName: string, plz = ''): Street[] {
  const byName = new Map<string, Street>();
  for (const city of findCities(cityName, plz)) {
    for (const s of city.streets ?? []) if (!byName.has(s.name)) byName.set(s.name, s);
  }
  return [...byName.values()];
}

export function postcodesOf(street: Street): string[] {
  return typeof street.plz === 'string' ? [street.plz] : street.plz;
}

const WORD_CUT = /[\s()/,-]+/;

/**
 * Names that start with the query come first, then names with a later word
 * that starts with it ("hersf" finds Bad Hersfeld), each group in list order.
 */
function prefixMatches<T>(items: T[], q: string, key: (item: T) => string[]): T[] {
  const first: T[] = [];
  const later: T[] = [];
  for (const item of items) {
    const names = key(item).map(normalize);
    if (names.some((n) => n.startsWith(q))) first.push(item);
    else if (names.some((n) => n.split(WORD_CUT).some((w) => w.startsWith(q)))) later.push(item);
  }
  return [...first, ...later];
}

/** A district name without its administrative word, as providers write it. */
export function kreisCore(name: string): string {
  return name.replace(/^(Landkreis|Kreisfreie Stadt|Kreis|Städteregion|Region)\s+/i, '').trim();
}

export function suggest(kind: SuggestKind, query: string, cityCtx: string): Suggestion[] {
  const q = normalize(query.trim());
  if (q.length < 2) return [];
  switch (kind) {
    case 'city':
      return prefixMatches(CITIES, q, (c) => [c.name])
        .slice(0, LIMIT.city)
        .map((c) => ({
          name: c.name,
          ...(c.plz ? { postcode: c.plz } : {}),
          state: c.state,
          kreis: c.kreis,
        }));
    case 'kreis':
      return prefixMatches(DISTRICTS, q, (d) => [d.name, kreisCore(d.name)])
        .slice(0, LIMIT.kreis)
        .map((d) => ({ name: d.name, state: d.state }));
    case 'street': {
      const city = findCities(cityCtx)[0];
      if (!city) return [];
      return prefixMatches(streetsOf(cityCtx), q, (s) => [s.name])
        .slice(0, LIMIT.street)
        .map((s) => {
          const codes = postcodesOf(s);
          // A street across several postcode areas has no single postcode;
          // the app then asks "street_online" for them.
          return { name: s.name, ...(codes.length === 1 ? { postcode: codes[0] } : {}), city: city.name };
        });
    }
    case 'street_online': {
      const cities = cityCtx.trim() ? findCities(cityCtx) : CITIES;
      const out: Suggestion[] = [];
      for (const city of cities) {
        for (const s of city.streets ?? []) {
          if (normalize(s.name) !== q) continue;
          for (const postcode of postcodesOf(s)) {
            if (!out.some((o) => o.postcode === postcode && o.city === city.name)) {
              out.push({ name: s.name, postcode, city: city.name });
            }
          }
        }
      }
      return out;
    }
  }
}

export function streetCount(city: string, plz: string): number {
  return streetsOf(city, plz).length;
}

export function kreisOf(city: string, plz: string): { kreis: string; state: string } {
  const found = findCities(city, plz)[0];
  return found ? { kreis: found.kreis, state: found.state } : { kreis: '', state: '' };
}
