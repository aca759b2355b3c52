import type { MiddlewareHandler } from 'hono';
import { ENDPOINTS as API, ENDPOINT_NAMES } from '../protocol/endpoints';

/** The endpoints' fault names, from the endpoint table, in its order. */
export const ENDPOINTS: readonly string[] = ENDPOINT_NAMES.map((name) => API[name].fault);
export type Endpoint = string;

export interface FaultOptions {
  endpoints: Endpoint[];
  /** Added before every answer of those endpoints. */
  latencyMs: number;
  /** Share of requests (0..1) that fail as a dropped connection. */
  failRate: number;
  /** Injected by tests; Math.random otherwise. */
  random?: () => number;
}

export const FAULT_DETAIL = 'ConnectionError: Connection aborted by the development server (fault mode)';

/** The fault name of an /api path, from the endpoint table; empty for a path that is no endpoint. */
export function endpointOf(path: string): string {
  const bare = path.replace(/\/+$/, '');
  return ENDPOINT_NAMES.map((name) => API[name]).find((e) => e.path === bare)?.fault ?? '';
}

/**
 * Slows chosen endpoints down and lets some of their requests fail with a
 * transient error, so the app's slow and retry paths can be watched.
 */
export function faultMiddleware(opts: FaultOptions): MiddlewareHandler {
  const random = opts.random ?? Math.random;
  const chosen = new Set<string>(opts.endpoints);
  return async (c, next) => {
    if (c.req.method === 'OPTIONS' || !chosen.has(endpointOf(c.req.path))) return next();
    if (opts.latencyMs > 0) await new Promise((r) => setTimeout(r, opts.latencyMs));
    if (opts.failRate > 0 && random() < opts.failRate) return c.json({ detail: FAULT_DETAIL }, 503);
    return next();
  };
}
