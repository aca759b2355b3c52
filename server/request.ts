/*
 * Reads the parts of a request and turns bad input into an `HttpError`, so handlers get checked
 * values or never go on. `jsonBody` comes first, and the field readers then work on the object it
 * returns. Status 400 stands for a body that cannot be parsed, 422 for JSON or a query of the
 * wrong shape.
 */
import type { Context } from 'hono';
import { HttpError } from './errors';
import type { Args, JsonValue } from './protocol';

type Body = Record<string, JsonValue>;

/**
 * `typeof` also says "object" for null and for arrays, so both are ruled out separately.
 */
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
  return data;
}

/**
 * Optional means the field may be absent, not that it may have another type: null or a number
 * still gives 422. The text is returned untrimmed.
 */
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
