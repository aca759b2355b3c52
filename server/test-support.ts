import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Hono } from 'hono';
import { createServerApp, type ServerApp, type ServerOptions } from './app';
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

export function makeApp(overrides: Partial<ServerOptions> = {}): ServerApp {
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
 * Calendars served on loopback for every test of the file: `link(text)` serves the text under a
 * path of its own and gives its address.
 */
export function calendarHost(): { link: (text: string) => string } {
  const served = new Map<string, string>();
  let server: Awaited<ReturnType<typeof localServer>>;
  beforeAll(async () => {
    server = await localServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/calendar' });
      res.end(served.get(req.url ?? '') ?? '');
    });
  });
  afterAll(() => server.close());
  return {
    link(text) {
      const path = `/${served.size}.ics`;
      served.set(path, text);
      return `${server.base}${path}`;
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

const ROOT = resolve(import.meta.dirname, '..');

/** The real provider list, which lies beside the clone (never inside it); null where it is absent. */
export const REAL_SOURCES: string | null = (() => {
  const path = resolve(ROOT, '../shared/data/sources.json');
  return existsSync(path) ? path : null;
})();

/** Resident memory of a process in MB, from /proc. */
export function rssMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
}

/**
 * `npm run server` as a child process on a port of its choosing (`--port 0`),
 * with the same heap bound: what it prints, when it exited, and a stop that
 * kills it if it still runs.
 */
export async function serverProcess(args: string[] = []) {
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const child = spawn(
    process.execPath,
    ['--max-old-space-size=192', '--import', tsx, 'server/main.ts', '--port', '0', ...args],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const exited = new Promise<{ code: number | null; signal: string | null; at: number }>((done) =>
    child.once('exit', (code, signal) => done({ code, signal, at: Date.now() })),
  );
  child.stdout.on('data', (d) => {
    output += d;
  });
  child.stderr.on('data', (d) => {
    output += d;
  });
  const url = await new Promise<string>((ok, fail) => {
    child.stdout.on('data', () => {
      const found = /dev server on (http:\/\/\S+)/.exec(output)?.[1];
      if (found) ok(found);
    });
    void exited.then(() => fail(new Error(`the server stopped before it listened:\n${output}`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    pid: child.pid as number,
    exited,
    output: () => output,
    signal: (name: NodeJS.Signals) => child.kill(name),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
