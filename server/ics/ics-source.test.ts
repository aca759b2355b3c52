// @vitest-environment node
import { mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import { HttpError } from '../http/errors';
import type { Collection } from '../protocol';
import { fixClock, makeApp, postJson } from '../test-support';
import { calendarUrl } from './calendar-fetch';
import { calendar } from './ics-fixture';

fixClock();

/**
 * COUNT=3 ends the series after 2, 9 and 16 March, so the whole result can be compared. Without it
 * the rule would fill the window up to two years ahead.
 */
const WEEKLY = calendar({ start: '20260302', summary: 'Biotonne', rrule: 'FREQ=WEEKLY;COUNT=3' });
const WEEKLY_LINES = ['2026-03-02 Biotonne', '2026-03-09 Biotonne', '2026-03-16 Biotonne'];
/**
 * The events need different uids, since the fixture gives both the same one by default. The first
 * summary has a prefix for the regex and " & " for the split; the second has neither, and so shows
 * what happens to a summary that does not match.
 */
const COMBINED = calendar(
  { uid: 'a', start: '20260304', summary: 'Abfuhr: Restmüll & Biotonne' },
  { uid: 'b', start: '20260306', summary: 'Wertstoffhof geschlossen' },
);

/** 64 MiB of zeros in some 64 KiB of gzip: above the cap only once unpacked. Packed once, ahead. */
const BOMB = gzipSync(Buffer.alloc(64 * 1024 * 1024));

let calServer: Server;
let base = '';
let closed = '';

beforeAll(async () => {
  calServer = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The extra headers are spread last, so a case can add a Content-Encoding or replace the
    // calendar content type.
    const send = (status: number, body: string, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': 'text/calendar; charset=utf-8', ...headers });
      res.end(body);
    };
    // The number is the count of redirects still to come: /redirect/3 leads to /redirect/2, then
    // /redirect/1, then /weekly.ics, which makes three.
    const hop = /^\/redirect\/(\d+)$/.exec(url.pathname);
    if (hop) {
      const n = Number(hop[1]);
      return send(302, '', { Location: n > 1 ? `/redirect/${n - 1}` : '/weekly.ics' });
    }
    switch (url.pathname) {
      case '/weekly.ics':
        return send(200, WEEKLY);
      case '/combined.ics':
        return send(200, COMBINED);
      case '/latin1.ics':
        // In Latin-1 the "ü" is a single byte that is not valid UTF-8, so the name only survives
        // if the charset in this header is honoured.
        res.writeHead(200, { 'Content-Type': 'text/calendar; charset=iso-8859-1' });
        return res.end(Buffer.from(calendar({ start: '20260305', summary: 'Grünschnitt' }), 'latin1'));
      case '/echo.ics': {
        // Names the request in the summary, so the test can see what was sent.
        let body = '';
        req.on('data', (c) => {
          body += c;
        });
        // The answer waits for the end of the request, when the body is complete. The trim drops
        // the space left behind when a GET has no body.
        return req.on('end', () =>
          send(200, calendar({ start: '20260305', summary: `${req.method} ${url.search} ${body}`.trim() })),
        );
      }
      // A string pattern replaces only its first match, so one line break becomes LF, one becomes
      // a bare CR, and the others stay CRLF.
      case '/mixed-lines.ics':
        // Lines ended by CRLF, LF and a bare CR in one text, as pasted-together exports are.
        return send(200, WEEKLY.replace('\r\nDTSTART', '\nDTSTART').replace('\r\nSUMMARY', '\rSUMMARY'));
      case '/packed.ics': {
        const coding = url.searchParams.get('coding') ?? 'gzip';
        const pack = { gzip: gzipSync, br: brotliCompressSync, deflate: deflateSync }[coding] ?? gzipSync;
        // The body is a Buffer, which res.end takes as it is; the cast only satisfies the string
        // parameter of send.
        return send(200, pack(Buffer.from(WEEKLY)) as unknown as string, { 'Content-Encoding': coding });
      }
      case '/bomb.ics':
        return send(200, BOMB as unknown as string, { 'Content-Encoding': 'gzip' });
      // The header promises gzip but the body is plain text, so unpacking it must fail.
      case '/broken-gzip.ics':
        return send(200, 'no gzip at all', { 'Content-Encoding': 'gzip' });
      // The body is in fact readable, so the refusal has to come from the name of the coding
      // alone.
      case '/zstd.ics':
        return send(200, WEEKLY, { 'Content-Encoding': 'zstd' });
      case '/to-javascript':
        return send(302, '', { Location: 'javascript:alert(1)' });
      case '/to-ftp':
        return send(302, '', { Location: 'ftp://127.0.0.1/weekly.ics' });
      case '/to-file':
        return send(301, '', { Location: 'file:///etc/passwd' });
      // Sends at least 64 chunks of 16 KiB, so 1 MiB, with no Content-Length. The reader must
      // count as the data arrives: the fifth chunk passes its cap of 64 KiB.
      case '/big.ics': {
        res.writeHead(200, { 'Content-Type': 'text/calendar' });
        const chunk = 'X'.repeat(16 * 1024);
        let sent = 0;
        const more = () => {
          // write returns false once the response's buffer is full; the loop then stops and goes
          // on at the next drain event.
          while (sent < 64 && res.write(chunk)) sent++;
          if (sent < 64) res.once('drain', more);
          else res.end();
        };
        return more();
      }
      // Declares 10 MiB but sends no body, so only the declared size can lead to the refusal.
      case '/big-declared.ics':
        res.writeHead(200, { 'Content-Length': String(10 * 1024 * 1024) });
        return res.end();
      case '/slow.ics':
        return; // never answers
      default:
        return send(404, 'not here', { 'Content-Type': 'text/plain' });
    }
  });
  await new Promise<void>((r) => calServer.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(calServer.address() as AddressInfo).port}`;
  // Borrows a free port and gives it back, so that connecting to it is refused. The close is
  // awaited, since until then the port would still accept connections.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closed = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise((r) => probe.close(r));
});

afterAll(() => {
  // close() alone waits for connections still in use, so those are cut first.
  calServer.closeAllConnections();
  calServer.close();
});

/**
 * Private networks are allowed because the test server is on 127.0.0.1. With maxRedirects at 3,
 * /redirect/3 is the last that passes and /redirect/4 the first that fails.
 */
const app = makeApp({
  allowPrivateNetworks: true,
  fetchLimits: { timeoutMs: 400, maxBytes: 64 * 1024, maxRedirects: 3 },
});

/**
 * Calendar addresses in the tables start with "@", which stands for the test
 * server (known only once it listens), or "!", a port where nothing listens.
 */
async function ics(args: Record<string, unknown>) {
  // A url that is not a text is passed on unchanged, and a missing one stays missing, so the
  // module sees the same arguments as the table row.
  const url = typeof args.url === 'string' ? args.url.replace(/^@/, base).replace(/^!/, closed) : args.url;
  return postJson(app, '/api/fetch', {
    module: 'ics',
    args: { ...args, ...(url === undefined ? {} : { url }) },
  });
}
/**
 * One string per collection lets a single comparison check date, type and order.
 */
const lines = (list: Collection[]) => list.map((c) => `${c.date} ${c.type}`);

describe('module "ics" fetching a calendar', () => {
  it('gives each expanded event as a collection, sorted by date', async () => {
    const { status, body } = await ics({ url: `@/weekly.ics` });
    expect(status).toBe(200);
    expect(lines(body.collections)).toEqual(WEEKLY_LINES);
  });

  // The regex reduces the first summary to "Restmüll & Biotonne", which the split turns into two
  // collections on one day; the second summary does not match and stays whole. An offset of 2
  // moves 4 March to 6 March, and "-1" as a text moves it to 3 March.
  it.each([
    [
      'regex and split_at',
      { regex: '^Abfuhr: (.*)$', split_at: ' & ' },
      ['2026-03-04 Restmüll', '2026-03-04 Biotonne', '2026-03-06 Wertstoffhof geschlossen'],
    ],
    [
      'offset in days',
      { offset: 2 },
      ['2026-03-06 Abfuhr: Restmüll & Biotonne', '2026-03-08 Wertstoffhof geschlossen'],
    ],
    [
      'offset as digits',
      { offset: '-1' },
      ['2026-03-03 Abfuhr: Restmüll & Biotonne', '2026-03-05 Wertstoffhof geschlossen'],
    ],
  ])('honours %s', async (_l, extra, expected) => {
    const { body } = await ics({ url: `@/combined.ics`, ...extra });
    expect(lines(body.collections)).toEqual(expected);
  });

  // Params are added after a query already in the address. A POST carries its fields in the body
  // instead, so its query is empty and two spaces follow the method.
  it.each([
    [
      '{%Y} and GET params',
      { url: `@/echo.ics?jahr={%Y}`, params: { ort: 'Köln' } },
      'GET ?jahr=2026&ort=K%C3%B6ln',
    ],
    ['a year field', { url: `@/echo.ics`, year_field: 'year' }, 'GET ?year=2026'],
    ['POST with form fields', { url: `@/echo.ics`, method: 'post', params: { id: '7' } }, 'POST  id=7'],
  ])('sends %s', async (_l, args, summary) => {
    const { body } = await ics(args);
    expect(body.collections[0].type).toBe(summary);
  });

  it('decodes a calendar in the charset its server names', async () => {
    expect((await ics({ url: `@/latin1.ics` })).body.collections[0].type).toBe('Grünschnitt');
  });

  it.each([
    ['mixed CRLF, LF and CR line ends', '@/mixed-lines.ics'],
    ['a gzip-compressed answer', '@/packed.ics?coding=gzip'],
    ['a brotli-compressed answer', '@/packed.ics?coding=br'],
    ['a deflate-compressed answer', '@/packed.ics?coding=deflate'],
  ])('reads %s', async (_l, url) => {
    const { status, body } = await ics({ url });
    expect(status).toBe(200);
    expect(lines(body.collections)).toEqual(WEEKLY_LINES);
  });

  it('follows up to three redirects', async () => {
    // The length counts the three weekly collections, not the redirects.
    expect((await ics({ url: `@/redirect/3` })).body.collections).toHaveLength(3);
  });

  // 422 means the caller's arguments are wrong, 502 that the calendar server failed or sent
  // something unusable, 504 that it took too long. Only a part of the detail is compared, as the
  // full text can hold values such as the port, which differs from run to run.
  it.each([
    ['no url and no file', {}, 422, 'SourceArgumentExceptionMultiple: Specify either url or file'],
    [
      'both url and file',
      { url: `@/weekly.ics`, file: 'bonn.ics' },
      422,
      'SourceArgumentExceptionMultiple: Give only one',
    ],
    ['another scheme', { url: 'ftp://127.0.0.1/weekly.ics' }, 422, "not 'ftp:'"],
    ['no address at all', { url: 'kalender' }, 422, 'is not a web address'],
    // A bad hop is the calendar server's fault, whatever its target: one status for all.
    [
      'a redirect to ftp',
      { url: `@/to-ftp` },
      502,
      "InvalidRedirect: The calendar address redirects to 'ftp:'",
    ],
    ['a redirect to a file', { url: `@/to-file` }, 502, "redirects to 'file:'"],
    ['a redirect to javascript', { url: `@/to-javascript` }, 502, "redirects to 'javascript:'"],
    ['a compression bomb', { url: `@/bomb.ics` }, 502, 'larger than 64 KiB'],
    ['broken compressed data', { url: `@/broken-gzip.ics` }, 502, 'compressed data is broken'],
    ['an unknown coding', { url: `@/zstd.ics` }, 502, "a coding this server cannot read: 'zstd'"],
    ['four redirects', { url: `@/redirect/4` }, 502, 'TooManyRedirects'],
    ['a missing calendar', { url: `@/nothing.ics` }, 502, 'HTTPError: 404'],
    ['a calendar above the cap', { url: `@/big.ics` }, 502, 'larger than 64 KiB'],
    ['a declared size above the cap', { url: `@/big-declared.ics` }, 502, 'larger than 64 KiB'],
    ['a server that does not answer', { url: `@/slow.ics` }, 504, 'ReadTimeout'],
    ['a refused connection', { url: '!/x.ics' }, 502, 'ConnectionError: Could not connect to 127.0.0.1:'],
    ['an offset that is no number', { url: `@/weekly.ics`, offset: 'zwei' }, 422, "'offset'"],
    ['a broken regex', { url: `@/weekly.ics`, regex: '(' }, 422, "'regex'"],
    ['an unknown argument', { url: `@/weekly.ics`, farbe: 'rot' }, 422, "'farbe'"],
  ])('refuses %s', async (_l, args, status, detail) => {
    const res = await ics(args);
    expect(res.status).toBe(status);
    expect(res.body.detail).toContain(detail);
  });

  it('keeps serving after a refused request', async () => {
    // This answer is given up partway through its body, which must not spoil the next request to
    // the same app.
    await ics({ url: `@/big.ics` });
    expect((await ics({ url: `@/weekly.ics` })).status).toBe(200);
  });
});

describe('calendarUrl', () => {
  it('takes webcal: as https:', () => {
    expect(calendarUrl('webcal://kalender.example/abfuhr.ics').href).toBe(
      'https://kalender.example/abfuhr.ics',
    );
    // Schemes are case-insensitive, so capitals must give the same result.
    expect(calendarUrl('WEBCAL://kalender.example/a.ics').protocol).toBe('https:');
  });
  it('refuses javascript:', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => calendarUrl('javascript:alert(1)')).toThrow(HttpError);
  });
});

describe('module "ics" reading a demo file', () => {
  it('reads a calendar of the demo folder by name', async () => {
    const { status, body } = await ics({ file: 'wochenrhythmus.ics' });
    expect(status).toBe(200);
    // Types recur on many dates, so a set reduces them to the distinct names; an extra type would
    // fail the test as much as a missing one.
    const types = new Set(body.collections.map((c: Collection) => c.type));
    expect(types).toEqual(
      new Set(['Restmüll', 'Biotonne', 'Gelber Sack', 'Altpapier', 'Schadstoffmobil', 'Sperrmüll']),
    );
  });

  // Each name breaks the pattern in readDemoCalendar: it must begin with a letter or digit, hold
  // no slash or backslash, and end in .ics. The message differs from the one for a missing file,
  // which shows that the name was refused before the disk was touched.
  it.each([
    ['a parent path', '../app.ts'],
    ['a parent path ending in .ics', '../../etc/x.ics'],
    ['a sub-path', 'demo/bonn.ics'],
    ['an absolute path', '/etc/passwd'],
    ['a Windows path', '..\\app.ts'],
    ['a hidden name', '.bonn.ics'],
    ['another file type', 'README.md'],
  ])('refuses %s without reading it', async (_l, file) => {
    const { status, body } = await ics({ file });
    expect(status).toBe(422);
    expect(body.detail).toContain("must be the name of a calendar in this server's demo folder");
  });

  it('refuses a link that leads out of the demo folder, and a name that is not there', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tonnaro-demo-'));
    const outside = await mkdtemp(join(tmpdir(), 'tonnaro-outside-'));
    await writeFile(join(outside, 'secret.ics'), WEEKLY);
    // The link's own name is a valid one, and its target is a readable calendar, so only resolving
    // the real path can reveal that it lies outside the folder.
    await symlink(join(outside, 'secret.ics'), join(dir, 'escape.ics'));
    const local = makeApp({ demoDir: dir });
    // Both names must give the very same text, so the answer does not tell a link that leads out
    // from a file that is not there.
    for (const file of ['escape.ics', 'missing.ics']) {
      const { status, body } = await postJson(local, '/api/fetch', { module: 'ics', args: { file } });
      expect(status).toBe(422);
      expect(body.detail).toBe(
        `SourceArgumentNotFound: We could not find values for the argument 'file' with the value '${file}'.`,
      );
    }
  });
});

describe('the server fetching its own /demo/ calendar', () => {
  it('yields the dates of the demo calendar through a real socket', async () => {
    const served = makeApp({ allowPrivateNetworks: true });
    const server = serve({ fetch: served.fetch, hostname: '127.0.0.1', port: 0 });
    // The port is chosen by the system, so the address can only be read once the server listens.
    await new Promise((r) => server.once('listening', r));
    const self = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // The server has to answer the inner request for its own calendar while this outer one is
      // still waiting.
      const res = await fetch(`${self}/api/fetch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ module: 'ics', args: { url: `${self}/demo/wochenrhythmus.ics` } }),
      });
      const { collections } = (await res.json()) as { collections: Collection[] };
      // The New Year collection of 2027 is moved to the 2nd; the Christmas-week bio date is left out.
      expect(lines(collections)).toContain('2027-01-02 Restmüll');
      expect(lines(collections)).not.toContain('2027-01-01 Restmüll');
      expect(lines(collections)).not.toContain('2026-12-30 Biotonne');
      // Shows that the series itself is present, so the missing 30 December is a date left out and
      // not an empty result.
      expect(lines(collections)).toContain('2026-12-23 Biotonne');
      // 23:30 UTC on 5 March is already the 6th in Berlin.
      expect(lines(collections)).toContain('2027-03-06 Sperrmüll');
    } finally {
      // Runs even when an expectation fails, so no listening server is left behind.
      server.close();
    }
  });
});
