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
 * Refuses a body nested beyond `MAX_DEPTH` or holding a number that is not
 * a finite whole-number-sized value (JSON's 1e400 parses to Infinity), before
 * any handler walks it. Iterative, so the check itself cannot overflow.
 */
function checkValues(data: JsonValue): void {
  const stack: [JsonValue, number][] = [[data, 1]];
  while (stack.length) {
    const [value, depth] = stack.pop() as [JsonValue, number];
    if (typeof value === 'number' && !(Math.abs(value) <= Number.MAX_SAFE_INTEGER)) {
      throw new HttpError(422, `The body holds a number out of range: ${value}.`);
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_DEPTH) {
      throw new HttpError(422, `The body is nested more than ${MAX_DEPTH} levels deep.`);
    }
    for (const v of Object.values(value)) stack.push([v, depth + 1]);
  }
}

export function textField(body: Body, name: string, { required = true } = {}): string {
  const v = body[name];
  if (v === undefined && !required) return '';
  if (typeof v !== 'string' || (required && !v.trim())) {
    throw new HttpError(422, `Field '${name}' must be ${required ? 'a non-empty text' : 'a text'}.`);
  }
  return v;
}

export function objectField(body: Body, name: string): Args {
  const v = body[name];
  if (!isObject(v)) throw new HttpError(422, `Field '${name}' must be an object.`);
  return v;
}

/** A query value, decoded; absent counts as empty unless it is required. */
export function query(c: Context, name: string, { required = false } = {}): string {
  const v = c.req.query(name) ?? '';
  if (required && !v.trim()) throw new HttpError(422, `Query parameter '${name}' is required.`);
  return v;
}
