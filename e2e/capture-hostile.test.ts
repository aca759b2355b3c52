/*
 * Sends the capture to a local site whose pages throw, redirect in circles, open windows or never
 * answer, and checks that it still finds the right calendar or ends with an empty address. The
 * site looks each path up in one table, while the capture server runs with a time limit and is
 * asked over HTTP. After each test no process bearing the shared server's marker may remain.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { minutelyZoneCalendar } from '../server/ics/ics-fixture';
import { capture, processesWith, startCaptureServer } from './fixtures/capture-server';

// Pages that misbehave the way real provider websites sometimes do, served
// on the loopback beside a calendar that the capture may find.
const CALENDAR = `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//test//DE\r\nBEGIN:VEVENT\r\nUID:1@test\r\nDTSTART;VALUE=DATE:${new Date().getFullYear()}0701\r\nSUMMARY:Restmüll\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`;
/**
 * A well-formed calendar without a single event; the capture must pass over it and try the next
 * link.
 */
const EMPTY_CALENDAR = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//test//DE\r\nEND:VCALENDAR\r\n';

const html = (body: string) => `<!doctype html><meta charset="utf-8"><title>Abfall</title>${body}`;

/**
 * Keyed by the path alone. What an entry leaves out falls back to status 200, HTML and an empty
 * body.
 */
const PAGES: Record<
  string,
  { type?: string; body?: string; status?: number; headers?: Record<string, string> }
> = {
  '/throws': {
    body: html(`<script>throw new Error('kaputt')</script><script>setInterval(() => { null.x }, 50)</script>
      <a href="/kalender.ics?id=4">iCal</a>`),
  },
  '/loop': { status: 302, headers: { Location: '/loop' } },
  '/popup': { body: html(`<script>window.open('/popup-target')</script><p>Termine im neuen Fenster</p>`) },
  '/popup-target': { body: html('<a href="/kalender.ics?fenster=1">Kalender</a>') },
  '/download': {
    type: 'text/calendar; charset=utf-8',
    body: CALENDAR,
    headers: { 'Content-Disposition': 'attachment; filename="abfuhr.ics"' },
  },
  '/empty-then-good': {
    body: html(
      '<a href="/leer.ics">Leer</a><a href="/kaputt.ics">Kaputt</a><a href="/kalender.ics?ok">iCal</a>',
    ),
  },
  '/popups': {
    body: html(`<script>for (let i = 0; i < 60; i++) window.open('/popup-target?' + i)</script>
      <a href="/kalender.ics?viele=1">iCal</a>`),
  },
  '/freezing-then-good': {
    body: html('<a href="/freezing.ics">Kalender</a><a href="/kalender.ics?danach=1">iCal</a>'),
  },
  '/hanging-links': {
    body: html(Array.from({ length: 30 }, (_, i) => `<a href="/hanging.ics?${i}">iCal ${i}</a>`).join('')),
  },
  '/freezing.ics': { type: 'text/calendar', body: minutelyZoneCalendar(new Date().getFullYear()) },
  '/kalender.ics': { type: 'text/calendar', body: CALENDAR },
  '/leer.ics': { type: 'text/calendar', body: EMPTY_CALENDAR },
  '/kaputt.ics': { type: 'text/calendar', body: 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nDTSTART:nonsense' },
};

/** Requests for a calendar that never comes: when each began, and whether its connection is still open. */
const hanging: { at: number; open: boolean }[] = [];

describe('capture on misbehaving pages', () => {
  const site = createServer((req, res) => {
    // The request holds only a path, so a dummy base completes it for parsing. Dropping the query
    // lets "/kalender.ics?id=4" and "/kalender.ics?ok" share one entry, while the query still
    // tells a test which link was found.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/hanging.ics') {
      const entry = { at: Date.now(), open: true };
      hanging.push(entry);
      // Fires when the connection goes away. As no answer is ever written here, that means the
      // other side has given up.
      res.on('close', () => {
        entry.open = false;
      });
      return;
    }
    const page = PAGES[path];
    if (!page) {
      res.writeHead(404);
      return res.end();
    }
    res.writeHead(page.status ?? 200, {
      'Content-Type': page.type ?? 'text/html; charset=utf-8',
      ...page.headers,
    });
    res.end(page.body ?? '');
  });
  let server: Awaited<ReturnType<typeof startCaptureServer>>;
  // A function, because the port is chosen by the system and known only once the site is
  // listening.
  const at = (path: string) => `http://127.0.0.1:${(site.address() as AddressInfo).port}${path}`;

  beforeAll(async () => {
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    server = await startCaptureServer({ timeLimitMs: 10_000 });
  });
  afterAll(async () => {
    await server.close();
    await new Promise<void>((resolve) => site.close(() => resolve()));
  });
  // A browser left behind by one capture fails the test that started it, not a later one.
  afterEach(() => expect(processesWith(server.marker)).toEqual([]));

  // The last column is the address the capture must report. For the download it is the start
  // address itself, since that already delivers the calendar.
  it.each([
    ['scripts that throw', '/throws', '/kalender.ics?id=4'],
    ['a pop-up window', '/popup', '/kalender.ics?fenster=1'],
    ['a download instead of a page', '/download', '/download'],
    ['links whose calendars are empty or broken first', '/empty-then-good', '/kalender.ics?ok'],
    ['a page that opens sixty pop-ups', '/popups', '/kalender.ics?viele=1'],
  ])(
    'goes on past %s',
    async (_case, start, found) => {
      const { status, body } = await capture(server.url, at(start));
      expect(status).toBe(200);
      expect(body.url).toBe(at(found));
    },
    30_000,
  );

  it('ends with nothing, soon, on a page that redirects in a loop', async () => {
    const started = Date.now();
    const { body } = await capture(server.url, at('/loop'));
    expect(body).toEqual({ url: '' });
    // The time limit is 10,000 ms, so the answer may come at most half a second after it.
    expect(Date.now() - started).toBeLessThan(10_500);
  }, 30_000);

  it('leaves a calendar that would freeze the server to the calendar threads, serving others meanwhile', async () => {
    // Left unawaited on purpose: the loop below needs the capture to be running while it questions
    // the same server.
    const pending = capture(server.url, at('/freezing-then-good'));
    let done = false;
    void pending.finally(() => {
      done = true;
    });
    let slowest = 0;
    while (!done) {
      const asked = performance.now();
      expect((await fetch(`${server.url}/api/sources`)).status).toBe(200);
      // Keeps the longest wait of all the rounds. One blocked stretch is enough to push it over
      // the limit, where an average would hide it.
      slowest = Math.max(slowest, performance.now() - asked);
      await new Promise((r) => setTimeout(r, 50));
    }
    const { status, body } = await pending;
    expect(status).toBe(200);
    // The refused calendar does not count as found; the next link does.
    expect(body.url).toBe(at('/kalender.ics?danach=1'));
    expect(slowest).toBeLessThan(500);
  }, 30_000);

  it('ends every check it started when it answers', async () => {
    // The list is shared by the whole module, so entries from an earlier capture are cleared
    // before counting.
    hanging.length = 0;
    // None of the thirty links ever answers, so the capture can end only by its time limit; three
    // seconds keeps that short.
    const quick = await startCaptureServer({ timeLimitMs: 3_000 });
    try {
      const { body } = await capture(quick.url, at('/hanging-links'));
      const answered = Date.now();
      expect(body).toEqual({ url: '' });
      expect(hanging.length).toBeGreaterThan(0);
      // The site learns of a closed connection slightly after the capture has answered, so the
      // check is repeated until none is open.
      await vi.waitFor(() => expect(hanging.filter((h) => h.open)).toEqual([]));
      // No check may begin after the answer either; the time noted for each request is compared
      // with the moment the answer arrived.
      expect(hanging.filter((h) => h.at > answered)).toEqual([]);
      // This server has a marker of its own, which the check after each test does not look for.
      expect(processesWith(quick.marker)).toEqual([]);
    } finally {
      await quick.close();
    }
  }, 30_000);
});
