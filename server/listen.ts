import type { AddressInfo } from 'node:net';
import { type ServerType, serve } from '@hono/node-server';
import type { Hono } from 'hono';

export interface ConnectionLimits {
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** The request line and headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this time. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** How often the two request deadlines are checked. */
  checkIntervalMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 1_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
};

/**
 * Serves `app` on a socket with limits against clients that hold
 * connections: a trickled header or body is cut off after its deadline, idle
 * connections are closed, and the number of connections is capped. The
 * deadlines cover receiving the request only, not a slow answer.
 */
export function listen(
  app: Hono,
  where: { hostname: string; port: number },
  limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
  onListening?: (address: AddressInfo) => void,
): ServerType {
  const server = serve(
    {
      fetch: app.fetch,
      ...where,
      serverOptions: {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: limits.checkIntervalMs,
      },
    },
    onListening,
  );
  server.maxConnections = limits.maxConnections;
  return server;
}
