import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';

/** Answers smaller than this go out as they are: compressing them saves less than its headers cost. */
export const COMPRESS_THRESHOLD = 1024;

type Coding = 'br' | 'gzip';

// Brotli first: at its best setting the provider list comes out a sixth
// smaller than with gzip.
const CODINGS: Coding[] = ['br', 'gzip'];

const COMPRESSIBLE = /^(application\/(json|[\w.+-]+\+json)|text\/)/i;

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
 * Compresses a body. Fixed answers are compressed once at brotli's best
 * (about a second for the real provider list, off the main thread); the rest
 * at a quality that takes milliseconds and comes within a few per cent of
 * gzip's size or better.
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

/** The fixed answer a handler chose for its request, read by the middleware instead of the body. */
const FIXED = new WeakMap<Context, FixedAnswer>();

/**
 * A JSON answer that stays the same from request to request (the provider
 * list, a provider's schema): serialised and hashed once when it is made,
 * compressed once per coding at brotli's or gzip's best when first asked
 * for, and sent from the same bytes to every client. A thousand clients
 * asking at once cost one copy of it, not a thousand. When the data changes,
 * a new one is made.
 */
export class FixedAnswer {
  readonly body: Uint8Array<ArrayBuffer>;
  private readonly digest: string;
  private readonly packed = new Map<Coding, Promise<Uint8Array<ArrayBuffer>>>();

  constructor(value: unknown) {
    this.body = new TextEncoder().encode(JSON.stringify(value));
    this.digest = createHash('sha256').update(this.body).digest('base64url').slice(0, 27);
  }

  /** The strong tag of one representation: the plain and each compressed form name different bytes. */
  tag(coding: Coding | null): string {
    return `"${this.digest}${coding ? `-${coding}` : ''}"`;
  }

  encoded(coding: Coding): Promise<Uint8Array<ArrayBuffer>> {
    let packed = this.packed.get(coding);
    if (!packed) {
      packed = encode(this.body, coding, true);
      this.packed.set(coding, packed);
    }
    return packed;
  }

  /** The answer to this request; the transfer middleware picks its coding and tag. */
  respond(c: Context): Response {
    FIXED.set(c, this);
    return c.body(this.body, 200, { 'Content-Type': 'application/json' });
  }
}

/**
 * Fixed answers by key, the last `max` kept: for answers that depend on a
 * few request values only (a provider's schema by module and title).
 */
export function fixedAnswers(max: number): (key: string, make: () => unknown) => FixedAnswer | undefined {
  const kept = new Map<string, FixedAnswer | undefined>();
  return (key, make) => {
    if (kept.has(key)) {
      const answer = kept.get(key);
      // Asked again: it moves to the back, the last to be dropped.
      kept.delete(key);
      kept.set(key, answer);
      return answer;
    }
    const value = make();
    const answer = value === undefined ? undefined : new FixedAnswer(value);
    kept.set(key, answer);
    if (kept.size > max) kept.delete(kept.keys().next().value as string);
    return answer;
  };
}

/**
 * How answers travel: every compressible answer above 1 KiB compressed in the
 * coding the client accepts. Fixed answers (`FixedAnswer.respond`) also carry
 * a strong tag of the representation sent, `Cache-Control: no-cache` and
 * `304 Not Modified` on a matching `If-None-Match`, so a web view keeps its
 * copy and asks only whether it is still current; their bytes are neither
 * read back nor hashed nor compressed again.
 */
export function transferMiddleware(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const fixed = res.status === 200 ? FIXED.get(c) : undefined;
    const type = res.headers.get('Content-Type') ?? '';
    if (!COMPRESSIBLE.test(type) || res.headers.has('Content-Encoding')) return;
    const body = fixed ? fixed.body : new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    headers.delete('Content-Length');

    const big = body.byteLength >= COMPRESS_THRESHOLD;
    // Another client may be told a different coding for the same address.
    if (big) headers.append('Vary', 'Accept-Encoding');
    const coding = big ? chooseCoding(c.req.header('Accept-Encoding')) : null;

    const isGet = c.req.method === 'GET' || c.req.method === 'HEAD';
    if (fixed && isGet) {
      const tag = fixed.tag(coding);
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
      sent = fixed ? await fixed.encoded(coding) : await encode(body, coding, false);
    }
    replace(c, new Response(c.req.method === 'HEAD' ? null : sent, { status: res.status, headers }));
  };
}
