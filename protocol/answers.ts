/**
 * The checks of the server's answers. The bridge hands each answer over as
 * it arrived; the app reads it through exactly one of these, so every field
 * it relies on is checked in one place. A check that cannot read an answer
 * fails with a readable German message, or reads it as empty where the app
 * treats nothing as an answer.
 */
import { parseIsoDate } from './dates';
import { isRecord } from './json';
import type {
  Args,
  Collection,
  ParamSpec,
  SourceEntry,
  SourceInfo,
  Suggestion,
  WizardField,
  WizardOption,
} from './types';
import { websiteAddress } from './web-address';

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);
const optionalMap = (value: unknown) => (isRecord(value) ? value : undefined);

/** The answer's German entries with a text title and module, in the server's order. */
export function germanSources(answer: unknown): SourceEntry[] {
  const sources = (answer as { sources?: unknown } | null)?.sources;
  if (!Array.isArray(sources)) throw new Error('Die Antwort des Servers enthält keine Anbieterliste.');
  return sources.filter(
    (s): s is SourceEntry =>
      isRecord(s) && s.country === 'Germany' && typeof s.title === 'string' && typeof s.module === 'string',
  );
}

/**
 * The suggestions of a geographic answer: anything that is not a list counts
 * as none, an entry without a text `name` is skipped, and optional fields
 * that are not texts count as absent.
 */
export function suggestionsFrom(answer: unknown): Suggestion[] {
  if (!Array.isArray(answer)) return [];
  const kept: Suggestion[] = [];
  for (const entry of answer) {
    if (!isRecord(entry) || typeof entry.name !== 'string' || entry.name.trim() === '') continue;
    const s: Suggestion = { name: entry.name };
    for (const key of ['postcode', 'city', 'state', 'kreis'] as const) {
      const value = entry[key];
      if (typeof value === 'string' && value.trim() !== '') s[key] = value;
    }
    kept.push(s);
  }
  return kept;
}

/** The first postcode of a street look-up's answer, or empty. */
export function firstPostcode(answer: unknown): string {
  if (!Array.isArray(answer)) return '';
  for (const entry of answer) {
    const postcode = isRecord(entry) ? entry.postcode : undefined;
    if (typeof postcode === 'string' && postcode.trim() !== '') return postcode.trim();
  }
  return '';
}

/**
 * Checks a parameter schema. A schema without a usable parameter list fails
 * with a readable message instead of drawing an empty or broken form.
 */
export function readSchema(answer: unknown): SourceInfo {
  if (!isRecord(answer) || !Array.isArray(answer.params)) {
    throw new Error('Die Antwort des Servers enthält keine Parameterliste.');
  }
  const params: ParamSpec[] = answer.params.map((p) => {
    if (!isRecord(p) || typeof p.name !== 'string' || p.name === '') {
      throw new Error('Die Parameterliste des Servers enthält einen Eintrag ohne Namen.');
    }
    return {
      name: p.name,
      label: optionalText(p.label),
      required: p.required === true,
      default: p.default,
      description: optionalText(p.description),
    };
  });
  return {
    ...answer,
    module: typeof answer.module === 'string' ? answer.module : '',
    params,
    defaults: optionalMap(answer.defaults),
    example: optionalMap(answer.example),
    description: optionalText(answer.description),
    howto: optionalText(answer.howto),
    url: optionalText(answer.url),
    provider_url: optionalText(answer.provider_url),
  };
}

/** A wizard answer, checked: what the app does next. */
export type StepAnswer =
  | { kind: 'fallback' }
  | { kind: 'done'; module: string; args: Args }
  | { kind: 'field'; field: WizardField; options: WizardOption[] };

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Checks the answer to a wizard step for `module`. `fallback` wins over
 * `done`. A malformed answer fails with a readable message, so that the
 * wizard can hand over to the form instead of drawing half a step.
 */
export function readStep(res: unknown, module: string): StepAnswer {
  if (!isRecord(res)) throw new Error('Der Server hat keine lesbare Antwort geschickt.');
  if (res.fallback) return { kind: 'fallback' };
  if (res.done) {
    if (!isRecord(res.args)) throw new Error('Die Antwort des Servers enthält keine fertigen Parameter.');
    const override = text(res.module_override);
    return { kind: 'done', module: override || module, args: res.args };
  }
  if (!isRecord(res.field)) throw new Error('Die Antwort des Servers nennt keinen nächsten Schritt.');
  const name = text(res.field.name);
  const field = { name, label: text(res.field.label) || name, search: res.field.search === true };
  if (res.options != null && !Array.isArray(res.options)) {
    throw new Error('Die Antwort des Servers enthält keine Auswahlliste.');
  }
  const options: WizardOption[] = [];
  for (const o of (res.options ?? []) as unknown[]) {
    if (!isRecord(o) || !isRecord(o.set)) {
      throw new Error('Eine Auswahl in der Antwort des Servers setzt keine Parameter.');
    }
    options.push({ label: text(o.label), set: o.set });
  }
  return { kind: 'field', field, options };
}

/** A collection with a date and a type the screen can name: an empty type would draw a row without a chip. */
function isCollection(c: unknown): c is Collection {
  return isRecord(c) && typeof c.type === 'string' && c.type.trim() !== '' && parseIsoDate(c.date) !== null;
}

/**
 * The well-formed collections of a fetch answer in the server's order. A
 * malformed entry is skipped rather than failing the whole answer, so one
 * bad row of a provider blocks neither the setup nor later refreshes. An
 * answer without a list fails; so does one without a single good entry.
 */
export function collectionsOf(answer: unknown): Collection[] {
  const list = (answer as { collections?: unknown } | null)?.collections;
  if (!Array.isArray(list)) throw new Error('Die Antwort des Servers enthält keine Terminliste.');
  const kept = list.filter(isCollection);
  if (kept.length === 0 && list.length > 0)
    throw new Error('Die Antwort des Servers enthält keinen gültigen Termin.');
  return kept;
}

/** The district look-up's answer: both fields as texts, empty when absent or not texts. */
export function kreisOf(answer: unknown): { kreis: string; state: string } {
  const fields = isRecord(answer) ? answer : {};
  return { kreis: optionalText(fields.kreis) ?? '', state: optionalText(fields.state) ?? '' };
}

/** The street preload's count; 0 when the answer has no usable one, since then no street is known to be ready. */
export function streetCount(answer: unknown): number {
  const count = isRecord(answer) ? answer.count : undefined;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

export { websiteAddress };

/** The provider's website in a provider info: `provider_url`, else `url`, each only when it is a web address. */
export function websiteOf(info: unknown): string | undefined {
  const fields = isRecord(info) ? info : {};
  return websiteAddress(fields.provider_url) ?? websiteAddress(fields.url);
}

/** The calendar link a remote capture found; empty when none. */
export function capturedUrl(answer: unknown): string {
  return (isRecord(answer) && optionalText(answer.url)) || '';
}
