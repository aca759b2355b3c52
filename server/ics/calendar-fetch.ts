import { argumentError, HttpError } from '../errors';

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
 * read, whatever the server claims.
 */
export async function fetchCalendar(
  start: URL,
  request: CalendarRequest,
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
      const res = await fetch(url, {
        method,
        redirect: 'manual',
        signal: abort.signal,
        headers: { Accept: 'text/calendar, text/plain;q=0.9, */*;q=0.5' },
        ...(method === 'POST' ? { body: form } : {}),
      });
      const location = res.headers.get('location');
      if (REDIRECTS.has(res.status) && location) {
        await res.body?.cancel();
        if (hop >= limits.maxRedirects) {
          throw new HttpError(
            502,
            `TooManyRedirects: Exceeded ${limits.maxRedirects} redirects for url: ${start}`,
          );
        }
        url = new URL(location, url);
        checkScheme(url, 'redirect target');
        if (res.status === 303) method = 'GET';
        continue;
      }
      if (!res.ok) {
        await res.body?.cancel();
        throw new HttpError(502, `HTTPError: ${res.status} ${res.statusText} for url: ${url}`);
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
    // Node puts the socket error in `cause`, or several of them when it tried IPv4 and IPv6.
    const cause = (e as { cause?: { code?: string; message?: string; errors?: { code?: string }[] } }).cause;
    const code = cause?.code ?? cause?.errors?.[0]?.code ?? cause?.message ?? (e as Error).message;
    throw new HttpError(502, `ConnectionError: Could not connect to ${url.host} (${code})`);
  } finally {
    clearTimeout(timer);
  }
}

async function readCapped(res: Response, maxBytes: number, url: URL): Promise<string> {
  const tooLarge = () =>
    new HttpError(502, `The calendar at ${url} is larger than ${Math.round(maxBytes / 1024)} KiB.`);
  const declared = Number(res.headers.get('content-length'));
  if (declared > maxBytes) {
    await res.body?.cancel();
    throw tooLarge();
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  return new TextDecoder(charsetOf(res.headers.get('content-type'))).decode(Buffer.concat(chunks));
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
