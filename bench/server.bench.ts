/**
 * The development API server under load, on loopback only: requests per
 * second, p50 and p99 for the provider list, a form module and a calendar
 * link at 50 and 200 clients; resident memory over passes of 10,000
 * requests; and the provider list's latency while calendars built to exhaust
 * the server are being worked on. The server runs as a child process, as in
 * `npm start`, so that the load client does not share its thread.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { calendar, type EventSpec, minutelyZoneCalendar } from '../server/ics/ics-fixture';
import { type LoadResult, load, percentile, send, type Target } from './load-client';

const ROOT = resolve(import.meta.dirname, '..');
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
/** Each run stops at this many requests or this many milliseconds, whichever comes first. */
const MAX_MS = 20_000;

const many = (n: number, spec: (i: number) => EventSpec) =>
  calendar(...Array.from({ length: n }, (_, i) => spec(i)));

const HOSTILE: Record<string, string> = {
  'february-30.ics': calendar({
    start: '20250101',
    summary: 'X',
    rrule: 'FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30',
  }),
  'hourly-april-31.ics': calendar({
    start: '20250101T070000Z',
    summary: 'X',
    rrule: 'FREQ=HOURLY;BYMONTHDAY=31;BYMONTH=4',
  }),
  'secondly-100.ics': many(100, (i) => ({
    uid: `s${i}`,
    start: '20250101T000000Z',
    summary: `S${i}`,
    rrule: 'FREQ=SECONDLY;COUNT=100000000',
  })),
  'events-17000.ics': many(17_000, (i) => ({ uid: `e${i}`, start: '20260310', summary: 'Restmüll' })),
  'long-summaries.ics': many(50, (i) => ({
    uid: `l${i}`,
    start: '20260310',
    summary: `${'a'.repeat(2000)}${i}`,
  })),
  'timezone-minutely.ics': minutelyZoneCalendar(new Date().getFullYear()),
};

/**
 * Calendars that the link capture finds on a page, in front of a good link:
 * the capture's check of a found calendar must cost the server no more than
 * /api/fetch does.
 */
const HOSTILE_CAPTURES = ['timezone-minutely.ics'];

/** Arguments besides the link, by calendar: a pattern that backtracks for minutes in a backtracking engine. */
const HOSTILE_ARGS: Record<string, Record<string, string>> = { 'long-summaries.ics': { regex: '^(.*)*$x' } };

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    // With the heap bound of `npm run server`: without it the main thread's heap grows with
    // garbage to the machine's default limit before it is collected.
    [
      '--max-old-space-size=192',
      '--import',
      TSX,
      'server/main.ts',
      '--port',
      String(port),
      '--allow-private-networks',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((ok, fail) => {
    child.stdout?.on('data', (d) => {
      if (String(d).includes('dev server on')) ok();
    });
    child.once('exit', (code) => fail(new Error(`server stopped (${code})`)));
  });
  child.stdout?.resume();
  return child;
}

/** Resident memory of a process in MB, from /proc (Linux); NaN elsewhere. */
function rssMb(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) / 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

function line(label: string, clients: number, r: LoadResult, aim = ''): string {
  const errors = Object.entries(r.errors)
    .map(([k, v]) => `${v}×${k}`)
    .join(' ');
  return [
    label.padEnd(30),
    String(clients).padStart(4),
    String(r.requests).padStart(6),
    (r.requests / r.seconds).toFixed(0).padStart(7),
    percentile(r.latenciesMs, 50).toFixed(1).padStart(8),
    percentile(r.latenciesMs, 99).toFixed(1).padStart(8),
    (errors || '0').padStart(8),
    aim && `  ${aim}`,
  ].join('');
}

const DEMO = readFileSync(resolve(ROOT, 'server/demo/wochenrhythmus.ics'), 'utf8');

export async function run(): Promise<void> {
  // Serves the hostile calendars, and under /fresh/ the demo calendar made new for each request
  // (one more line), which no cache has seen: the work of the calendar threads themselves.
  let self = '';
  const hostile: Server = createServer((req, res) => {
    const [path, n] = (req.url ?? '').split('?');
    if (path.startsWith('/page/')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      const links = [`/${path.slice('/page/'.length)}?${n}`, `${self}/demo/wochenrhythmus.ics?${n}`];
      return res.end(
        `<!doctype html><title>Abfall</title>${links.map((l) => `<a href="${l}">iCal</a>`).join('')}`,
      );
    }
    res.writeHead(200, { 'Content-Type': 'text/calendar' });
    const fresh = (text: string) => text.replace('VERSION:2.0', `VERSION:2.0\r\nX-REQUEST:${n}`);
    if (path.startsWith('/fresh/')) res.end(fresh(DEMO));
    else res.end(fresh(HOSTILE[path.slice(1)] ?? ''));
  });
  await new Promise<void>((r) => hostile.listen(0, '127.0.0.1', r));
  const hostileBase = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
  const port = await freePort();
  const server = await startServer(port);
  const pid = server.pid as number;
  self = `http://127.0.0.1:${port}`;

  const SOURCES: Target = { method: 'GET', path: '/api/sources' };
  const FORM: Target = {
    method: 'POST',
    path: '/api/fetch',
    body: { module: 'stadt_koeln_de', args: { strasse: 'Domstraße', hausnummer: 12 } },
  };
  const ICS: Target = {
    method: 'POST',
    path: '/api/fetch',
    body: { module: 'ics', args: { url: `${self}/demo/wochenrhythmus.ics` } },
  };

  const FRESH = (i: number): Target => ({
    method: 'POST',
    path: '/api/fetch',
    body: { module: 'ics', args: { url: `${hostileBase}/fresh/demo.ics?${Date.now()}-${i}` } },
  });

  try {
    const cold = rssMb(pid);
    // Warm-up at full concurrency: every calendar thread started, the code compiled,
    // the heaps grown to their working size, so that what grows later is what stays.
    for (const target of [SOURCES, FORM, ICS, FRESH]) {
      await load(port, 200, 600, MAX_MS, typeof target === 'function' ? target : () => target);
    }
    const before = rssMb(pid);
    console.log(
      `${'request'.padEnd(30)}${'cl.'.padStart(4)}${'reqs'.padStart(6)}${'req/s'.padStart(7)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'errors'.padStart(8)}`,
    );
    // Passes of 10,000 requests. The first lets the heaps settle at their working size; the
    // figures are the second's. Resident memory moves by some ±20 MB from one pass to the next
    // as the collectors of the threads run or not, so growth is taken as the trend over three
    // passes after the settling one: that is what a leak would leave.
    const rssAfter: number[] = [];
    let total = 0;
    for (const pass of [0, 1, 2, 3]) {
      total = 0;
      for (const clients of [50, 200]) {
        for (const [label, target, count, aim] of [
          ['GET /api/sources', SOURCES, 2000, ''],
          ['POST /api/fetch form module', FORM, 2000, ''],
          ['POST /api/fetch ics demo link', ICS, 500, clients === 200 ? 'aim: p99 < 2000 ms, no errors' : ''],
          ['POST /api/fetch ics, uncached', FRESH, 500, ''],
        ] as const) {
          const r = await load(
            port,
            clients,
            count,
            MAX_MS,
            typeof target === 'function' ? target : () => target,
          );
          total += r.requests;
          if (pass === 1) console.log(line(label, clients, r, aim));
        }
      }
      rssAfter.push(rssMb(pid));
    }
    const [settled, ...later] = rssAfter;
    const growth = (later[later.length - 1] - settled) / later.length;
    console.log(
      `resident memory: ${cold.toFixed(0)} MB at start, ${before.toFixed(0)} MB after warm-up, ` +
        `${rssAfter.map((m) => m.toFixed(0)).join(' → ')} MB after each pass of ${total} requests: ` +
        `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB per ${total} requests after the first (aim: < 5 MB)`,
    );

    // Hostile calendars, each text new, in a loop on 4 clients while 5 clients ask for the
    // provider list; first without them for comparison.
    const calm = await load(port, 5, 4000, 8_000, () => SOURCES);
    console.log(line('GET /api/sources, calm', 5, calm));
    const names = [...Object.keys(HOSTILE), ...HOSTILE_CAPTURES.map((c) => `capture ${c}`)];
    const outcomes = new Map<string, { statuses: Set<number>; worstMs: number }>();
    const started = performance.now();
    const ATTACKERS = 4;
    const agent = new Agent({ keepAlive: true, maxSockets: ATTACKERS });
    let stop = false;
    const attacker = async (k: number) => {
      for (let i = k; !stop; i += ATTACKERS) {
        const name = names[i % names.length];
        const t = performance.now();
        const captured = name.startsWith('capture ') ? name.slice('capture '.length) : '';
        const status = await send(
          agent,
          port,
          captured
            ? {
                method: 'POST',
                path: '/api/ics-capture',
                body: { url: `${hostileBase}/page/${captured}?${i}`, address: { city: 'Köln' } },
              }
            : {
                method: 'POST',
                path: '/api/fetch',
                body: { module: 'ics', args: { url: `${hostileBase}/${name}?${i}`, ...HOSTILE_ARGS[name] } },
              },
        );
        const o = outcomes.get(name) ?? { statuses: new Set<number>(), worstMs: 0 };
        o.statuses.add(status);
        o.worstMs = Math.max(o.worstMs, performance.now() - t);
        outcomes.set(name, o);
      }
    };
    const attackers = Array.from({ length: ATTACKERS }, (_, k) => attacker(k));
    await new Promise((r) => setTimeout(r, 300));
    const during = await load(port, 5, 4000, 8_000, () => SOURCES);
    stop = true;
    await Promise.all(attackers);
    agent.destroy();
    console.log(line('GET /api/sources under attack', 5, during, 'aim: p99 < 20 ms'));
    for (const [name, o] of outcomes) {
      console.log(
        `  hostile ${`${name} ${HOSTILE_ARGS[name]?.regex ?? ''}`.padEnd(32)} answered ${[...o.statuses].join('/')} in at most ${o.worstMs.toFixed(0)} ms`,
      );
    }
    console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s of hostile calendars)`);
  } finally {
    server.kill('SIGTERM');
    hostile.close();
  }
}
