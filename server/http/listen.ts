import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener, RequestError } from '@hono/node-server';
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
 * deadlines cover receiving the request only, not a slow answer. A request
 * that cannot even be turned into one (a malformed Host, for one) gets the
 * JSON form of every other refusal, not the adapter's empty text answer.
 */
export function listen(
  app: Hono,
  where: { hostname: string; port: number },
  limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
  onListening?: (address: AddressInfo) => void,
): Server {
  const listener = getRequestListener(app.fetch, { hostname: where.hostname, errorHandler: unreadable });
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    listener,
  );
  server.listen(where.port, where.hostname, () => onListening?.(server.address() as AddressInfo));
  server.maxConnections = limits.maxConnections;
  return server;
}

function unreadable(e: unknown): Response {
  if (e instanceof RequestError) {
    return Response.json(
      { detail: 'The request could not be read: its Host or address is malformed.' },
      { status: 400 },
    );
  }
  // A client that went away mid-request is no fault of the server's; anything
  // else slipped past the app's own error handler and goes to the log.
  const gone = ['ECONNRESET', 'ERR_STREAM_PREMATURE_CLOSE'].includes(
    String((e as NodeJS.ErrnoException)?.code),
  );
  if (!gone) console.error(e);
  return Response.json({ detail: 'Internal server error.' }, { status: 500 });
}
