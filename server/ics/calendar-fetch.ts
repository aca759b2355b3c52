import type { IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { argumentError, HttpError } from '../http/errors';
import { type NetworkPolicy, pinnedLookup, resolveAllowed, Unreachable } from '../net/resolve-allowed';
import type { Validators } from './link-cache';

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

const isWeb = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

function checkScheme(url: URL, what: string): void {
  if (!isWeb(url)) {
    throw argumentError(
      `SourceArgumentException: The ${what} must start with http://, https:// or webcal://, not '${url.protocol}'.`,
    );
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** A calendar's text with what identifies its version, or word that the version asked about is still current. */
export type CalendarAnswer = { text: string; validators: Validators } | { notModified: true };

/** Fetches a calendar's text; see `fetchCalendarAnswer`. */
export async function fetchCalendar(
  start: URL,
  request: CalendarRequest,
  policy: NetworkPolicy,
  limits: FetchLimits = DEFAULT_FETCH_LIMITS,
  signal?: AbortSignal,
): Promise<string> {
  return ((await fetchCalendarAnswer(start, request, policy, limits, signal)) as { text: string }).text;
}

/**
 * Fetches a calendar's text: one time-out for the whole exchange, at most
 * `maxRedirects` redirects (each target must again be http or https, so a
 * redirect cannot lead to another scheme), and never more than `maxBytes`
 * read, whatever the server claims. Every hop's host is resolved and checked
 * against the network policy, and the connection goes to exactly the address
 * that was checked. A refused host and a failed connection answer the same,
 * and so does every bad hop (502). A compressed answer is decoded, the cap
 * then counting the decoded bytes. `signal` ends the fetch early: its
 * owner no longer needs the calendar. With the validators of a version
 * kept from before (`known`), the server is asked whether it changed, and a
 * 304 answers that it did not; a 304 nobody asked for is a bad answer.
 */
export async function fetchCalendarAnswer(
  start: URL,
  request: CalendarRequest,
  policy: NetworkPolicy,
  limits: FetchLimits = DEFAULT_FETCH_LIMITS,
  signal?: AbortSignal,
  known?: Validators,
): Promise<CalendarAnswer> {
  let expired = false;
  const abort = new AbortController();
  const timer = setTimeout(() => {
    expired = true;
    abort.abort();
  }, limits.timeoutMs);
  const stop = () => abort.abort();
  signal?.addEventListener('abort', stop);
  if (signal?.aborted) stop();
  let url = new URL(start);
  let method = request.method;
  const form = new URLSearchParams(request.fields);
  if (method === 'GET') for (const [k, v] of form) url.searchParams.set(k, v);
  try {
    for (let hop = 0; ; hop++) {
      const body = method === 'POST' ? form.toString() : undefined;
      const res = await send(url, body, policy, abort.signal, known);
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
        if (!isWeb(url)) {
          throw new HttpError(
            502,
            `InvalidRedirect: The calendar address redirects to '${url.protocol}', which is not http:// or https://.`,
          );
        }
        if (res.statusCode === 303) method = 'GET';
        continue;
      }
      const status = res.statusCode ?? 0;
      if (status === 304 && (known?.etag || known?.lastModified)) {
        res.destroy();
        return { notModified: true };
      }
      if (status < 200 || status > 299) {
        res.destroy();
        throw new HttpError(502, `HTTPError: ${status} ${res.statusMessage ?? ''} for url: ${url}`);
      }
      const text = await readCapped(res, limits.maxBytes, url);
      return { text, validators: validatorsOf(res) };
    }
  } catch (e) {
    if (e instanceof HttpError) throw e;
    if (expired) {
      throw new HttpError(
        504,
        `ReadTimeout: ${url.host} did not answer within ${Math.round(limits.timeoutMs / 1000)} s`,
      );
    }
    // Refused addresses, unknown names, refused or broken connections, bad certificates: one text.
    throw new HttpError(502, `ConnectionError: ${new Unreachable(url.host).message}`);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

/** One request to the checked address of `url`'s host; resolves with the answer's head. */
async function send(
  url: URL,
  form: string | undefined,
  policy: NetworkPolicy,
  signal: AbortSignal,
  known?: Validators,
): Promise<IncomingMessage> {
  const checked = await resolveAllowed(url.hostname, policy);
  const headers: Record<string, string> = {
    Accept: 'text/calendar, text/plain;q=0.9, */*;q=0.5',
    'Accept-Encoding': 'gzip, br, deflate',
  };
  if (known?.etag) headers['If-None-Match'] = known.etag;
  if (known?.lastModified) headers['If-Modified-Since'] = known.lastModified;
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

/** Longer validators are not kept: no server needs them, and each would travel with every request. */
const MAX_VALIDATOR_LENGTH = 512;

/** The answer's `ETag` and `Last-Modified`, where sent and of a sane length. */
function validatorsOf(res: IncomingMessage): Validators {
  const sane = (v: string | undefined) => (v && v.length <= MAX_VALIDATOR_LENGTH ? v : undefined);
  const out: Validators = {};
  const etag = sane(res.headers.etag);
  const lastModified = sane(res.headers['last-modified']);
  if (etag) out.etag = etag;
  if (lastModified) out.lastModified = lastModified;
  return out;
}

/** The answer's bytes as sent, decoded from the content coding the server chose. */
function decoded(res: IncomingMessage, url: URL): Readable {
  const coding = (res.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (coding === '' || coding === 'identity') return res;
  const decoder =
    coding === 'gzip' || coding === 'x-gzip'
      ? createGunzip()
      : coding === 'br'
        ? createBrotliDecompress()
        : coding === 'deflate'
          ? createInflate()
          : undefined;
  if (!decoder) {
    res.destroy();
    throw new HttpError(
      502,
      `The calendar at ${url} is sent in a coding this server cannot read: '${coding}'.`,
    );
  }
  res.on('error', (e) => decoder.destroy(e));
  return res.pipe(decoder);
}

async function readCapped(res: IncomingMessage, maxBytes: number, url: URL): Promise<string> {
  const tooLarge = () =>
    new HttpError(502, `The calendar at ${url} is larger than ${Math.round(maxBytes / 1024)} KiB.`);
  if (Number(res.headers['content-length']) > maxBytes) {
    res.destroy();
    throw tooLarge();
  }
  const body = decoded(res, url);
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    // The cap counts decoded bytes: a small compressed answer may unpack to gigabytes.
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.byteLength;
      if (size > maxBytes) throw tooLarge();
      chunks.push(chunk);
    }
  } catch (e) {
    const zlibFailure = /^Z_/.test(String((e as NodeJS.ErrnoException)?.code ?? ''));
    if (!zlibFailure) throw e;
    throw new HttpError(502, `The calendar at ${url} could not be read: its compressed data is broken.`);
  } finally {
    body.destroy();
    res.destroy();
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
