/** A JSON object (not null, not a list): the only kind of value whose fields may be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field's value, or undefined where it holds anything else. */
export const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** A field's value when it is a JSON object, or undefined. */
export const optionalMap = (value: unknown) => (isRecord(value) ? value : undefined);
