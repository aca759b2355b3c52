import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Hono } from 'hono';
import { createServerApp, type ServerOptions } from './app';
import type { Lookup } from './net/resolve-allowed';

/** A fixed "today" for everything that depends on the date: a Tuesday in March. */
export const TODAY = new Date('2026-03-10T10:00:00Z');

/** Fixes the date (only the date: timers and sockets stay real) for every test of the file. */
export function fixClock(at: Date = TODAY): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

export function makeApp(overrides: Partial<ServerOptions> = {}): Hono {
  return createServerApp(overrides);
}

export async function getJson(app: Hono, path: string, headers: Record<string, string> = {}) {
  const res = await app.request(path, { headers });
  return { status: res.status, headers: res.headers, body: await res.json() };
}

export async function postJson(app: Hono, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, headers: res.headers, body: await res.json() };
}

/** Query values encoded the way the app encodes them. */
export function qs(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

/** A throw-away HTTP server on 127.0.0.1 for calendar links; `requests` records each request's method, Host and path. */
export async function localServer(handler: (req: IncomingMessage, res: ServerResponse) => void) {
  const requests: { method: string; host: string; path: string }[] = [];
  const server = createServer((req, res) => {
    requests.push({ method: req.method ?? '', host: req.headers.host ?? '', path: req.url ?? '' });
    handler(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    base: `http://127.0.0.1:${port}`,
    requests,
    close: () => {
      server.closeAllConnections();
      return new Promise((r) => server.close(r));
    },
  };
}

/**
 * Name resolution from a table, so that no test asks a real resolver: a name
 * outside the table does not resolve. `calls` records every name asked for.
 */
export function tableLookup(table: Record<string, string[]>): Lookup & { calls: string[] } {
  const calls: string[] = [];
  const lookup = async (host: string) => {
    calls.push(host);
    const list = table[host];
    if (!list) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
    return list.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  };
  return Object.assign(lookup, { calls });
}
