import type { Context } from 'hono';
import type { Args, JsonValue } from '../protocol';
import { HttpError } from './errors';

type Body = Record<string, JsonValue>;

function isObject(v: unknown): v is Record<string, JsonValue> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The request body as a JSON object: 400 when it is no JSON, 422 when it is no object. */
export async function jsonBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (!text.trim()) throw new HttpError(400, 'The request needs a JSON body.');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new HttpError(400, `Malformed JSON body: ${(e as Error).message}`);
  }
  if (!isObject(data)) throw new HttpError(422, 'The body must be a JSON object.');
  checkValues(data);
  return data;
}

/** Deeper than this, a body is no request of the app's: its arguments are objects in objects at most. */
export const MAX_DEPTH = 16;

/**
 * The longest name, street, house number, postcode, title, module or search
 * text taken, far above any real one (the longest provider title is some 80
 * characters). Every value that is matched against names is held to it, so
 * that no request can make the matching (edit distances among them) costly.
 */
export const MAX_NAME_LENGTH = 200;

/** The longest text anywhere in a body: room for a calendar link with its tokens, or a pattern. */
export const MAX_TEXT_LENGTH = 4096;

/**
 * Refuses a body nested beyond `MAX_DEPTH`, holding a number that is not
 * a finite whole-number-sized value (JSON's 1e400 parses to Infinity), a text
 * longer than `MAX_TEXT_LENGTH` or a key longer than `MAX_NAME_LENGTH`, before
 * any handler walks it. Iterative, so the check itself cannot overflow.
 */
function checkValues(data: JsonValue): void {
  const stack: [JsonValue, number][] = [[data, 1]];
  while (stack.length) {
    const [value, depth] = stack.pop() as [JsonValue, number];
    if (typeof value === 'number' && !(Math.abs(value) <= Number.MAX_SAFE_INTEGER)) {
      throw new HttpError(422, `The body holds a number out of range: ${value}.`);
    }
    if (typeof value === 'string' && value.length > MAX_TEXT_LENGTH) {
      throw new HttpError(422, `The body holds a text longer than ${MAX_TEXT_LENGTH} characters.`);
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_DEPTH) {
      throw new HttpError(422, `The body is nested more than ${MAX_DEPTH} levels deep.`);
    }
    for (const [k, v] of Object.entries(value)) {
      if (k.length > MAX_NAME_LENGTH) {
        throw new HttpError(422, `The body holds a field name longer than ${MAX_NAME_LENGTH} characters.`);
      }
      stack.push([v, depth + 1]);
    }
  }
}

export function textField(body: Body, name: string, { required = true, max = MAX_NAME_LENGTH } = {}): string {
  const v = body[name];
  if (v === undefined && !required) return '';
  if (typeof v !== 'string' || (required && !v.trim())) {
    throw new HttpError(422, `Field '${name}' must be ${required ? 'a non-empty text' : 'a text'}.`);
  }
  if (v.length > max) throw new HttpError(422, `Field '${name}' is longer than ${max} characters.`);
  return v;
}

/** Refuses an object (the wizard's parameters, an address) with a text longer than a name may be. */
export function namesWithin(value: Record<string, JsonValue>, what: string): void {
  for (const [key, v] of Object.entries(value)) {
    if (typeof v === 'string' && v.length > MAX_NAME_LENGTH) {
      throw new HttpError(422, `${what} '${key}' is longer than ${MAX_NAME_LENGTH} characters.`);
    }
  }
}

export function objectField(body: Body, name: string): Args {
  const v = body[name];
  if (!isObject(v)) throw new HttpError(422, `Field '${name}' must be an object.`);
  return v;
}

/** A query value, decoded; absent counts as empty unless it is required. Every one is a name or a search text. */
export function query(c: Context, name: string, { required = false } = {}): string {
  const v = c.req.query(name) ?? '';
  if (required && !v.trim()) throw new HttpError(422, `Query parameter '${name}' is required.`);
  if (v.length > MAX_NAME_LENGTH) {
    throw new HttpError(422, `Query parameter '${name}' is longer than ${MAX_NAME_LENGTH} characters.`);
  }
  return v;
}
