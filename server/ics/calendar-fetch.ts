import type { IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { argumentError, HttpError } from '../errors';
import { pinnedLookup, type ResolveOptions, resolveAllowed, Unreachable } from '../net/resolve-allowed';

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export const DEFAULT_FETCH_LIMITS: FetchLimits = {
  timeoutMs: 20_000,
  maxBytes: 2 * 1024 * 1024,
  maxRedirects: 3,
};

/** Where calendar fetches may go: public addresses only, unless `allowPrivate` (demo and tests). */
export type NetworkPolicy = ResolveOptions;

export interface CalendarRequest {
  method: 'GET' | 'POST';
  /** Form fields: the query for GET, the urlencoded body for POST. */
  fields: Record<string, string>;
}

/** Parses a calendar address; "webcal:" is the same address over https. */
export function calendarUrl(raw: string): URL {
  const text = raw.trim().replace(/^webcal:/i, 'https:');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw argumentError(`SourceArgumentException: The argument 'url' is not a web address: '${raw}'.`);
  }
  checkScheme(url, 'url');
  return url;
}

function checkScheme(url: URL, what: string): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw argumentError(
      `SourceArgumentException: The ${what} must start with http://, https:// or webcal://, not '${url.protocol}'.`,
    );
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Fetches a calendar's text: one time-out for the whole exchange, at most
 * `maxRedirects` redirects (each target must again be http or https, so a
 * redirect cannot lead to another scheme), and never more than `maxBytes`
 * read, whatever the server claims. Every hop's host is resolved and checked
 * against the network policy, and the connection goes to exactly the address
 * that was checked. A refused host and a failed connection answer the same.
 */
export async function fetchCalendar(
  start: URL,
  request: CalendarRequest,
  policy: NetworkPolicy,
  limits: FetchLimits = DEFAULT_FETCH_LIMITS,
): Promise<string> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limits.timeoutMs);
  let url = new URL(start);
  let method = request.method;
  const form = new URLSearchParams(request.fields);
  if (method === 'GET') for (const [k, v] of form) url.searchParams.set(k, v);
  try {
    for (let hop = 0; ; hop++) {
      const res = await send(url, method === 'POST' ? form.toString() : undefined, policy, abort.signal);
      const location = res.headers.location;
      if (REDIRECTS.has(res.statusCode ?? 0) && location) {
        res.destroy();
        if (hop >= limits.maxRedirects) {
          throw new HttpError(
            502,
            `TooManyRedirects: Exceeded ${limits.maxRedirects} redirects for url: ${start}`,
          );
        }
        url = new URL(location, url);
        checkScheme(url, 'redirect target');
        if (res.statusCode === 303) method = 'GET';
        continue;
      }
      const status = res.statusCode ?? 0;
      if (status < 200 || status > 299) {
        res.destroy();
        throw new HttpError(502, `HTTPError: ${status} ${res.statusMessage ?? ''} for url: ${url}`);
      }
      return await readCapped(res, limits.maxBytes, url);
    }
  } catch (e) {
    if (e instanceof HttpError) throw e;
    if (abort.signal.aborted) {
      throw new HttpError(
        504,
        `ReadTimeout: ${url.host} did not answer within ${Math.round(limits.timeoutMs / 1000)} s`,
      );
    }
    // Refused addresses, unknown names, refused or broken connections, bad certificates: one text.
    throw new HttpError(502, `ConnectionError: ${new Unreachable(url.host).message}`);
  } finally {
    clearTimeout(timer);
  }
}

/** One request to the checked address of `url`'s host; resolves with the answer's head. */
async function send(
  url: URL,
  form: string | undefined,
  policy: NetworkPolicy,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  const checked = await resolveAllowed(url.hostname, policy);
  const headers: Record<string, string> = { Accept: 'text/calendar, text/plain;q=0.9, */*;q=0.5' };
  if (form !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    headers['Content-Length'] = String(Buffer.byteLength(form));
  }
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: form === undefined ? 'GET' : 'POST',
      headers,
      signal,
      agent: false,
      lookup: pinnedLookup(checked),
    });
    req.once('response', resolve);
    req.once('error', reject);
    req.end(form);
  });
}

async function readCapped(res: IncomingMessage, maxBytes: number, url: URL): Promise<string> {
  const tooLarge = () =>
    new HttpError(502, `The calendar at ${url} is larger than ${Math.round(maxBytes / 1024)} KiB.`);
  if (Number(res.headers['content-length']) > maxBytes) {
    res.destroy();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res as AsyncIterable<Buffer>) {
    size += chunk.byteLength;
    if (size > maxBytes) {
      res.destroy();
      throw tooLarge();
    }
    chunks.push(chunk);
  }
  return new TextDecoder(charsetOf(res.headers['content-type'] ?? null)).decode(Buffer.concat(chunks));
}

function charsetOf(contentType: string | null): string {
  const label = /charset="?([\w-]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  try {
    new TextDecoder(label);
    return label;
  } catch {
    return 'utf-8';
  }
}
