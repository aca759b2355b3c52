/**
 * Turns the text of a form field into the argument value the provider module
 * expects. Postcodes and other digit strings with a leading zero stay texts.
 */
export function coerce(text: string): unknown {
  const t = text.trim();
  if (t === '') return undefined;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (/^-?\d+$/.test(t) && !/^0\d/.test(t)) {
    const n = Number.parseInt(t, 10);
    // A number this long would arrive rounded at the provider; the text is what the user meant.
    return Number.isSafeInteger(n) ? n : t;
  }
  if (t.startsWith('[') || t.startsWith('{')) {
    try {
      return JSON.parse(t);
    } catch {
      return t;
    }
  }
  return t;
}

/** A value as a form field shows it: lists and objects as JSON, everything else plainly. */
export function fieldText(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** An argument written as text, for comparing it with an autofill text; no argument is the empty text. */
export function argText(value: unknown): string {
  return value === undefined ? '' : fieldText(value);
}
