import type { Args, WizardOption } from '../bridge/types';
import type { FieldStep } from './wizard-auto';

/** A wizard answer, checked: what the app does next. */
export type StepAnswer = { kind: 'fallback' } | { kind: 'done'; module: string; args: Args } | FieldAnswer;

export type FieldAnswer = { kind: 'field' } & FieldStep;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Checks the server's unchecked answer to a wizard step. `fallback` wins
 * over `done`. A malformed answer fails with a readable message, so that the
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
