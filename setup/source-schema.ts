import type { ParamSpec, SourceInfo } from '../bridge/types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);
const optionalMap = (value: unknown) => (isRecord(value) ? value : undefined);

/**
 * Checks the server's unchecked parameter schema. A schema without a usable
 * parameter list fails with a readable message instead of drawing an empty
 * or broken form.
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

/** The name a parameter is shown by. */
export function paramLabel(p: ParamSpec): string {
  return p.label || p.name;
}
