import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';

/** Answers smaller than this go out as they are: compressing them saves less than its headers cost. */
export const COMPRESS_THRESHOLD = 1024;

export interface TransferOptions {
  /**
   * Paths whose answers change only with the server's data: they get a strong
   * `ETag`, `304 Not Modified` on a matching `If-None-Match`, and
   * `Cache-Control: no-cache`, so a web view keeps its copy and asks only
   * whether it is still current.
   */
  validated: string[];
}

type Coding = 'br' | 'gzip';

// Brotli first: at its best setting the provider list comes out a sixth
// smaller than with gzip.
const CODINGS: Coding[] = ['br', 'gzip'];

const COMPRESSIBLE = /^(application\/(json|[\w.+-]+\+json)|text\/)/i;

/** Compressed forms of validated answers kept, by tag; the provider list and the most asked-for infos. */
const KEPT = 256;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The coding to answer in, from an `Accept-Encoding` header: the accepted one
 * with the highest weight, brotli before gzip on a tie. A bare `*` counts for
 * both; `q=0` refuses. Unknown codings are ignored, so a header naming only
 * those gets the plain answer.
 */
export function chooseCoding(header: string | undefined): Coding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  let best: Coding | null = null;
  let bestWeight = 0;
  for (const coding of CODINGS) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * Compresses a body. Answers that are kept are compressed once at brotli's
 * best (about a second for the provider list); the rest at a quality that
 * takes milliseconds and comes within a few per cent of gzip's size or better.
 */
async function encode(body: Uint8Array, coding: Coding, best: boolean): Promise<Uint8Array<ArrayBuffer>> {
  const packed =
    coding === 'br'
      ? await brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
          },
        })
      : await gzipped(body, { level: best ? 9 : 6 });
  return new Uint8Array(packed);
}

/** Whether an `If-None-Match` header names this tag (weak comparison, as the header asks for). */
function matches(ifNoneMatch: string, tag: string): boolean {
  if (ifNoneMatch.trim() === '*') return true;
  const plain = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => plain(t) === tag);
}

/** Sets the answer as it is: assigning over a set answer would copy the old headers back in. */
function replace(c: Context, res: Response): void {
  c.res = undefined;
  c.res = res;
}

/**
 * How answers travel: every compressible answer above 1 KiB compressed in the
 * coding the client accepts, and the validated paths answered with a strong
 * tag of the representation sent (the plain and each compressed form have
 * tags of their own, as a strong tag must name exact bytes).
 */
export function transferMiddleware(options: TransferOptions): MiddlewareHandler {
  const validated = new Set(options.validated);
  const kept = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();

  const compressed = (tag: string, body: Uint8Array, coding: Coding) => {
    let packed = kept.get(tag);
    if (!packed) {
      packed = encode(body, coding, true);
      kept.set(tag, packed);
      if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
    }
    return packed;
  };

  return async (c, next) => {
    await next();
    const res = c.res;
    const type = res.headers.get('Content-Type') ?? '';
    if (!COMPRESSIBLE.test(type) || res.headers.has('Content-Encoding')) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    headers.delete('Content-Length');

    const big = body.byteLength >= COMPRESS_THRESHOLD;
    // Another client may be told a different coding for the same address.
    if (big) headers.append('Vary', 'Accept-Encoding');
    const coding = big ? chooseCoding(c.req.header('Accept-Encoding')) : null;

    const isGet = c.req.method === 'GET' || c.req.method === 'HEAD';
    let tag: string | null = null;
    if (isGet && res.status === 200 && validated.has(c.req.path)) {
      const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
      tag = `"${digest}${coding ? `-${coding}` : ''}"`;
      headers.set('ETag', tag);
      headers.set('Cache-Control', 'no-cache');
      const ifNoneMatch = c.req.header('If-None-Match');
      if (ifNoneMatch && matches(ifNoneMatch, tag)) {
        headers.delete('Content-Type');
        replace(c, new Response(null, { status: 304, headers }));
        return;
      }
    }
    let sent: Uint8Array<ArrayBuffer> = body;
    if (coding) {
      headers.set('Content-Encoding', coding);
      sent = tag ? await compressed(tag, body, coding) : await encode(body, coding, false);
    }
    replace(c, new Response(c.req.method === 'HEAD' ? null : sent, { status: res.status, headers }));
  };
}
