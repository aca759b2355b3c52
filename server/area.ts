import { AREAS } from './fixtures/areas';
import { CITIES, type City } from './fixtures/geo-data';
import { normalize } from './normalize';

export interface ResolvedArea {
  /** The places served, without repeated entries; every one has streets. */
  cities: City[];
  fallback: boolean;
  /** Not a customer of the fixture: every place with streets (lists given with --sources). */
  generic: boolean;
}

function distinct(cities: City[]): City[] {
  const seen = new Set<string>();
  return cities.filter((c) => {
    const key = `${c.name}|${c.plz}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function resolveArea(service: string | undefined): ResolvedArea {
  // The key comes from the client: only the table's own entries count, never what its prototype holds.
  const area = service !== undefined && Object.hasOwn(AREAS, service) ? AREAS[service] : undefined;
  if (!area) return { cities: distinct(CITIES.filter((c) => c.streets)), fallback: false, generic: true };
  const names = new Set((area.cities ?? []).map(normalize));
  const kreise = new Set(area.kreise ?? []);
  const cities = CITIES.filter((c) => c.streets && (names.has(normalize(c.name)) || kreise.has(c.kreis)));
  // Keep the order the area lists its cities in, then the district towns.
  const order = [...names];
  cities.sort((a, b) => rank(a) - rank(b));
  function rank(c: City): number {
    const i = order.indexOf(normalize(c.name));
    return i < 0 ? order.length : i;
  }
  return { cities: distinct(cities), fallback: Boolean(area.fallback), generic: false };
}

/**
 * The label of a place in a list of places: its name, with the postcode
 * added when the list holds that name more than once.
 */
export function placeLabel(city: City, among: City[]): string {
  const twins = among.filter((c) => normalize(c.name) === normalize(city.name));
  return twins.length > 1 && city.plz ? `${city.name} ${city.plz}` : city.name;
}

/** The place of `among` that a value names, by its label or its bare name. */
export function findPlace(value: string, among: City[]): City | undefined {
  const v = normalize(value.trim());
  return (
    among.find((c) => normalize(placeLabel(c, among)) === v) ?? among.find((c) => normalize(c.name) === v)
  );
}
