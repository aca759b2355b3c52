/**
 * Finding quality on the real provider list: for each of the 100 largest
 * German cities, the place of its own service in the city search, as the
 * ranking stood before the address-aware order and the name variants
 * ("before"), for the name typed and Enter where the server knows no place of
 * that name ("unknown"), for the name typed and Enter ("typed": the search
 * takes the one place the city suggestions name, here the table's row, as
 * picked) and for the name chosen from a city suggestion, which brings
 * district and state along ("chosen").
 * A city whose search finds nothing falls back to its district, as the app
 * does; the district look-up is taken to answer with the district of the table.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { normalize } from '../frame/text';
import type { SourceEntry } from '../protocol/types';
import { cityHits } from '../search/city-hits';
import { hitsFor, kreisHits } from '../search/ranking';
import { searchableSources } from '../search/sources';
import { soleCity } from '../search/typed-city';
import { CITIES, type CityRow } from './cities';

const SOURCES = resolve(import.meta.dirname, '../../shared/data/sources.json');

type Way = 'before' | 'unknown' | 'typed' | 'chosen';
const WAYS: Way[] = ['before', 'unknown', 'typed', 'chosen'];

/** The city suggestions of the typed name, the table standing in for the server's geography. */
function suggestionsOf(city: string) {
  const q = normalize(city).trim();
  return CITIES.filter(([name]) => normalize(name).startsWith(q)).map(([name, state, kreis]) => ({
    name,
    state,
    kreis: kreis || name,
  }));
}

/** 1-based place of the first own title, 0 when none is listed. */
function placeOf(hits: readonly SourceEntry[], titles: readonly string[]): number {
  return hits.findIndex((s) => titles.includes(s.title)) + 1;
}

function search(way: Way, [city, state, kreis]: CityRow, sources: SourceEntry[]): SourceEntry[] {
  const q = normalize(city).trim();
  const district = kreis || city;
  const typed = way === 'typed' ? soleCity(city, suggestionsOf(city)) : null;
  const ctx =
    way === 'chosen'
      ? { kreis: district, state }
      : typed
        ? { kreis: typed.kreis ?? '', state: typed.state ?? '' }
        : null;
  const hits = way === 'before' ? hitsFor(q, sources) : cityHits(q, ctx, sources);
  return hits.length > 0 ? hits : kreisHits(district, sources);
}

function share(n: number, of: number): string {
  return `${n}/${of} (${((100 * n) / of).toFixed(0)} %)`;
}

export async function run(): Promise<void> {
  if (!existsSync(SOURCES)) {
    console.log(`finding: skipped, no provider list at ${SOURCES}`);
    return;
  }
  const sources = searchableSources(JSON.parse(readFileSync(SOURCES, 'utf8')));
  const known = new Set(sources.map((s) => s.title));
  for (const [city, , , titles] of CITIES) {
    for (const title of titles)
      if (!known.has(title)) console.log(`finding: "${title}" (${city}) is not in the list`);
  }

  const rows = CITIES.filter(([, , , titles]) => titles.length > 0);
  const places = rows.map((row) => {
    const place = {} as Record<Way, number>;
    for (const way of WAYS) place[way] = placeOf(search(way, row, sources), row[3]);
    return { city: row[0], place };
  });

  const shown = (n: number) => (n === 0 ? '–' : `#${n}`);
  for (const { city, place } of places) {
    if (WAYS.every((way) => place[way] === 1)) continue;
    const worse = WAYS.some(
      (way) => way !== 'before' && place.before > 0 && !(place[way] > 0 && place[way] <= place.before),
    );
    console.log(
      `finding: ${city.padEnd(24)} before ${shown(place.before).padEnd(3)} unknown ${shown(place.unknown).padEnd(3)} typed ${shown(place.typed).padEnd(3)} chosen ${shown(place.chosen)}${worse ? '  WORSE THAN BEFORE' : ''}`,
    );
  }
  const none = CITIES.filter(([, , , titles]) => titles.length === 0).map(([city]) => city);
  console.log(`finding: no service in the list for ${none.join(', ')}; left out of the totals`);

  for (const [label, subset] of [
    ['largest 40', places.slice(0, 40)],
    [`all ${places.length}`, places],
  ] as const) {
    for (const way of WAYS) {
      const first = subset.filter((p) => p.place[way] === 1).length;
      const top3 = subset.filter((p) => p.place[way] >= 1 && p.place[way] <= 3).length;
      console.log(
        `finding: ${label.padEnd(10)} ${way.padEnd(6)} first ${share(first, subset.length).padEnd(13)} top 3 ${share(top3, subset.length)}`,
      );
    }
  }

  // Over all of the 100: a city without a service of its own in the list counts as not first.
  const firstOf = (way: Way) => places.filter((p) => p.place[way] === 1).length;
  console.log(
    `finding: own provider first when typed: ${firstOf('typed')}/${CITIES.length} · when picked: ${firstOf('chosen')}/${CITIES.length}`,
  );

  // The dearest searches: nothing found as typed, so every variant is scored as well.
  for (const [city, kreis] of [
    ['Frankfurt am Main', 'Frankfurt am Main'],
    ['Dusseldorf', ''],
  ]) {
    const q = normalize(city);
    const ctx = kreis ? { kreis, state: 'HE' } : null;
    const times: number[] = [];
    for (let i = 0; i < 100; i++) {
      const started = performance.now();
      cityHits(q, ctx, sources);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    console.log(
      `finding: cityHits "${city}" ${ctx ? 'chosen' : 'typed'} with variants: median ${times[50].toFixed(2)} ms`,
    );
  }
}
