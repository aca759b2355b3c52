/*
 * Works out the next question of an address setup or, once each field has an answer, the finished
 * arguments. `wizardNext` starts with the places of the resolved area and walks the wizard's
 * fields in order: a chosen value shrinks the pool through `narrow`, and the first field without
 * one gets its choices from `optionsFor`. The two helpers must derive names alike, because a label
 * offered in one call comes back as the chosen value in the next.
 */
import { STATE_NAMES } from '../protocol/tables';
import { findPlace, placeLabel, resolveArea } from './area';
import { notFound } from './errors';
import type { City } from './fixtures/geo-data';
import { kreisCore } from './geo';
import { type ModuleDef, paramFor, type WizardField } from './module-def';
import { normalize, normalizeStreet } from './normalize';
import type { Args, JsonValue, WizardOption, WizardStep } from './protocol';

const DEFAULT_HNR_MAX = 30;

/**
 * Anything but a string or number gives '', which `wizardNext` takes as not yet chosen; so does a
 * string of blanks. The number 0 becomes '0' and counts as chosen.
 */
function valueText(v: JsonValue | undefined): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

function unique<T>(list: T[]): T[] {
  return [...new Set(list)];
}

/** The options of one field, given the places still in question. */
function optionsFor(field: WizardField, name: string, pool: City[], search: string): WizardOption[] {
  const opt = (label: string): WizardOption => ({ label, set: { [name]: label } });
  switch (field.role) {
    case 'state':
      return unique(pool.map((c) => STATE_NAMES[c.state] ?? c.state)).map(opt);
    case 'kreis':
      return unique(pool.map((c) => kreisCore(c.kreis))).map(opt);
    case 'city':
      return pool.map((c) => opt(placeLabel(c, pool)));
    case 'street': {
      const streets = unique(pool.flatMap((c) => (c.streets ?? []).map((s) => s.name)));
      // A searched field offers nothing until something is typed; without search the whole list
      // goes out.
      if (!field.search) return streets.map(opt);
      const q = normalizeStreet(search);
      if (!q) return [];
      const starts = streets.filter((s) => normalizeStreet(s).startsWith(q));
      const contains = streets.filter((s) => !starts.includes(s) && normalizeStreet(s).includes(q));
      return [...starts, ...contains].map(opt);
    }
    case 'hnr': {
      // The largest maximum in the pool counts: streets with 12 and with none set give max(12,
      // 30), so 1 to 30 are offered.
      const max = Math.max(...pool.flatMap((c) => (c.streets ?? []).map((s) => s.hnrMax ?? DEFAULT_HNR_MAX)));
      return Array.from({ length: max }, (_, i) => opt(String(i + 1)));
    }
  }
}

/** The places that remain once a field's value is chosen. */
function narrow(field: WizardField, value: string, pool: City[], name: string): City[] {
  const v = normalize(value);
  switch (field.role) {
    case 'state':
      return pool.filter((c) => normalize(STATE_NAMES[c.state] ?? c.state) === v);
    case 'kreis':
      return pool.filter((c) => normalize(kreisCore(c.kreis)) === v);
    case 'city': {
      const place = findPlace(value, pool);
      return place ? [place] : [];
    }
    case 'street': {
      const s = normalizeStreet(value);
      // Copies each place with only the matching streets, so a later `hnr` step takes its maximum
      // from the chosen street and the source data stays as it is.
      return pool
        .map((c) => ({ ...c, streets: (c.streets ?? []).filter((st) => normalizeStreet(st.name) === s) }))
        .filter((c) => c.streets.length);
    }
    case 'hnr': {
      // The number must equal an offered label: with a maximum of 30, "30" passes, while "31", "0"
      // and "07" leave no place.
      const ok = optionsFor(field, name, pool, '').some((o) => o.label === value.trim());
      return ok ? pool : [];
    }
  }
}

/**
 * The next step of a platform's setup cascade. Stateless: the answer
 * follows from `params` alone, which hold the provider's preset service
 * argument, every value chosen so far and, for a searched field, `_search`.
 */
export function wizardNext(def: ModuleDef, params: Args): WizardStep {
  const serviceParam = paramFor(def, 'service');
  const service = serviceParam ? valueText(params[serviceParam.name]) : '';
  const area = resolveArea(service || undefined);
  if (!def.wizard || area.fallback) return { done: false, fallback: true };
  let pool = area.cities;
  const args: Args = service && serviceParam ? { [serviceParam.name]: service } : {};
  for (const field of def.wizard) {
    const name = paramFor(def, field.role)?.name ?? field.role;
    const chosen = valueText(params[name]);
    // The first gap ends the walk; values given for later fields are not looked at.
    if (!chosen) {
      return {
        field: { label: field.label, name, search: Boolean(field.search) },
        options: optionsFor(field, name, pool, valueText(params._search)),
        done: false,
      };
    }
    const rest = narrow(field, chosen, pool, name);
    if (!rest.length) throw notFound(name, chosen);
    pool = rest;
    args[name] = chosen;
  }
  return {
    done: true,
    args,
    ...(def.overrideModule ? { module_override: def.overrideModule } : {}),
  };
}
