/*
 * Turns a module definition and its arguments into a list of collection dates, or throws an error
 * that says what was refused. runFixtureModule checks the argument names first, then resolves the
 * place, then looks for the street among the streets of that place. The resolved names go into the
 * seed of the schedule generator, and the waste types filter its output. The helpers look
 * parameters up by role, so modules can name them differently. Nothing is kept between calls.
 */
import { findPlace, resolveArea } from './area';
import { argumentError, HttpError, missingArgument, notFound, notFoundWithSuggestions } from './errors';
import { CITIES, type City, type Street } from './fixtures/geo-data';
import { type ModuleDef, type ModuleParam, paramFor, type Role } from './module-def';
import { levenshtein, normalize, normalizeStreet } from './normalize';
import type { Args, Collection, JsonValue } from './protocol';
import { DEFAULT_TYPES, generateSchedule } from './schedule';

/** An argument as text: texts and numbers only, since the app sends "12" as 12. */
function textArg(param: ModuleParam, value: JsonValue | undefined): string {
  // Absent and blank arguments both come out as '', which the callers read as "not given". Null
  // does not: it reaches the throw below, as booleans, lists and objects do.
  if (value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  throw argumentError(
    `SourceArgumentException: The argument '${param.name}' must be a text or a number, not ${describe(value)}.`,
  );
}

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `the value ${JSON.stringify(value)}`;
}

/** Up to three names close to what was typed: a small edit distance or a common start. */
function nearMisses(typed: string, names: string[], norm: (s: string) => string): string[] {
  // Both sides are compared in normalized form, but the names are returned as they were written.
  // From three characters on, a common start counts as distance 0, so "koel" finds Köln as a
  // prefix; shorter input has only its edit distance, and anything above 2 is dropped.
  const t = norm(typed);
  return names
    .map((name) => ({ name, n: norm(name) }))
    .map(({ name, n }) => ({
      name,
      d: t.length >= 3 && (n.startsWith(t) || t.startsWith(n)) ? 0 : levenshtein(t, n),
    }))
    .filter((x) => x.d <= 2)
    .sort((a, b) => a.d - b.d)
    .slice(0, 3)
    .map((x) => x.name);
}

function checkArgs(def: ModuleDef, args: Args): void {
  if (!def.anyArgs) {
    // Unknown names are looked for before missing ones, so a misspelled required argument is
    // reported as unexpected, not as missing.
    for (const name of Object.keys(args)) {
      if (!def.params.some((p) => p.name === name)) {
        throw argumentError(
          `SourceArgumentUnexpected: The argument '${name}' is not a parameter of module '${def.module}'.`,
        );
      }
    }
  }
  for (const p of def.params) {
    const v = args[p.name];
    // Null and blank text count as missing here; 0 and false count as given.
    if (p.required && (v === undefined || v === null || (typeof v === 'string' && v.trim() === ''))) {
      throw missingArgument(p.name);
    }
  }
}

function text(def: ModuleDef, args: Args, role: Role): { param?: ModuleParam; value: string } {
  // Without a parameter for the role the value is '', so a non-empty value proves that `param` is
  // set. The `param!` in the callers relies on this.
  const param = paramFor(def, role);
  return { param, value: param ? textArg(param, args[param.name]) : '' };
}

/** The places the arguments name; empty when the module cannot know (any place is taken). */
function resolveCities(def: ModuleDef, args: Args): City[] {
  // A fixed city keeps all entries of its name, because a city can have one entry for each
  // postcode area and its streets are spread over them.
  if (def.city) return CITIES.filter((c) => normalize(c.name) === normalize(def.city!));
  const service = text(def, args, 'service').value;
  const city = text(def, args, 'city');
  const plz = text(def, args, 'plz');
  // A postcode decides alone: once it is given, the city argument is not looked at.
  if (plz.value) {
    const byPlz = CITIES.filter((c) => c.plz === plz.value);
    if (!byPlz.length) throw notFound(plz.param!.name, plz.value);
    return byPlz;
  }
  if (!city.value) return [];
  const area = resolveArea(service || undefined);
  // In these areas an unlisted place gives an empty list instead of a refusal, and the typed text
  // is used later. Further down, only places of the area are accepted.
  if (area.generic || area.fallback) {
    return CITIES.filter((c) => normalize(c.name) === normalize(city.value));
  }
  const place = findPlace(city.value, area.cities);
  if (place) return [place];
  const near = nearMisses(
    city.value,
    area.cities.map((c) => c.name),
    normalize,
  );
  throw near.length ? notFoundWithSuggestions(city.value, near) : notFound(city.param!.name, city.value);
}

function resolveStreet(def: ModuleDef, args: Args, cities: City[]): Street | undefined {
  const street = text(def, args, 'street');
  const known = cities.flatMap((c) => c.streets ?? []);
  // With no known streets there is nothing to check against, so any street text passes and
  // undefined is returned.
  if (!street.value || !known.length) return undefined;
  const wanted = normalizeStreet(street.value);
  const hit = known.find((s) => normalizeStreet(s.name) === wanted);
  if (hit) return hit;
  // A street name can occur in several postcode areas; the Set keeps it from taking more than one
  // of the three suggestion places.
  const near = nearMisses(street.value, [...new Set(known.map((s) => s.name))], normalizeStreet);
  throw near.length
    ? notFoundWithSuggestions(street.value, near)
    : notFound(street.param!.name, street.value);
}

function wantedTypes(def: ModuleDef, args: Args): (type: string) => boolean {
  const param = paramFor(def, 'types');
  // Null falls back to the default like an absent argument; if there is no default either, every
  // type is included.
  const value = param ? (args[param.name] ?? param.default) : undefined;
  if (value === undefined) return () => true;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw argumentError(
      `SourceArgumentException: The argument '${param!.name}' must be an object of waste types, for example {"Altpapier": false}.`,
    );
  }
  // Only an explicit false removes a type: {"Altpapier": false} drops Altpapier and keeps the
  // types it doesn't name.
  return (type) => (value as Record<string, unknown>)[type] !== false;
}

/**
 * Runs a fixture module: checks its arguments the way provider modules do
 * (missing, unknown, near miss with suggestions, not found) and computes
 * its dates from them.
 */
export function runFixtureModule(def: ModuleDef, args: Args, now = new Date()): Collection[] {
  checkArgs(def, args);
  // Comes after the argument check, so wrong or missing names still answer 422 on a module that is
  // set to fail with 502.
  if (def.failsWith) throw new HttpError(502, def.failsWith);
  const cities = resolveCities(def, args);
  const street = resolveStreet(def, args, cities);
  const hnr = text(def, args, 'hnr');
  if (def.rejectsHnr && hnr.value) throw notFound(hnr.param!.name, hnr.value);
  // Built before the early return below, so a malformed types argument is refused even for a
  // street without dates.
  const include = wantedTypes(def, args);
  if (street?.noDates) return [];
  const place = cities[0]?.name ?? text(def, args, 'city').value;
  const streetName = street?.name ?? text(def, args, 'street').value;
  // Normalizing makes "Köln" and "koeln" share one seed. The house number is not part of it, so it
  // has no influence on the dates.
  const seed = `${def.module}|${normalize(place)}|${normalizeStreet(streetName)}`;
  return generateSchedule(seed, def.typeNames ?? DEFAULT_TYPES, now).filter((c) => include(c.type));
}
