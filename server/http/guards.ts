import { isIP } from 'node:net';
import type { MiddlewareHandler } from 'hono';
import { HttpError } from './errors';

/**
 * Answers 421 to a request for a host name this server does not go by. A
 * page on another site that gets its own name resolved to this server (DNS
 * rebinding) sends that name; so only IP addresses, which cannot be rebound,
 * "localhost" and the names in `names` are served.
 */
export function hostGuard(names: string[]): MiddlewareHandler {
  const allowed = new Set(['localhost', ...names.map((n) => n.toLowerCase())]);
  return async (c, next) => {
    const host = new URL(c.req.url).hostname.toLowerCase();
    const bare = host.startsWith('[') ? host.slice(1, -1) : host;
    if (!isIP(bare) && !allowed.has(host)) {
      throw new HttpError(421, `This server does not answer for the host '${host}'.`);
    }
    await next();
  };
}

/**
 * Takes POST bodies only as application/json. A page on another site can
 * send form and text/plain bodies without asking first; JSON it must
 * announce in a preflight, which CORS then answers for the allowed origins only.
 */
export function jsonOnly(): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'POST') {
      const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') {
        throw new HttpError(415, 'The request body must be sent as Content-Type: application/json.');
      }
    }
    await next();
  };
}

/** C0 and C1 controls and DEL (the category Cc): no path of this server holds one. */
const CONTROL = /\p{Cc}/u;

/**
 * Answers 400 to a path that holds a control character once decoded (a
 * CR LF meant to end up in a header, a NUL meant for a file name), naming the
 * path as it was sent, before any handler builds a header or a file name of it.
 */
export function pathGuard(): MiddlewareHandler {
  return async (c, next) => {
    if (CONTROL.test(c.req.path)) {
      const sent = new URL(c.req.url).pathname;
      throw new HttpError(400, `The request path ${JSON.stringify(sent)} holds control characters.`);
    }
    await next();
  };
}
