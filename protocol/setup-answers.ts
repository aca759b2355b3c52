/**
 * The checks of the setup's answers (see `answers.ts`): a provider's
 * parameter schema, a wizard step, a captured calendar link and the fetched
 * dates, read by the parts of the setup and the refresh, which load at
 * their first use.
 */
import { parseIsoDate } from './dates';
import { isRecord, optionalMap, optionalText } from './json';
import type { Args, Collection, ParamSpec, SourceInfo, WizardField, WizardOption } from './types';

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

/** The calendar link a remote capture found; empty when none. */
export function capturedUrl(answer: unknown): string {
  return (isRecord(answer) && optionalText(answer.url)) || '';
}
