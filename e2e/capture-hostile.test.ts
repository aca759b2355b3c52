import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { capture, processesWith, startCaptureServer } from './fixtures/capture-server';

// Pages that misbehave the way real provider websites sometimes do, served
// on the loopback beside a calendar that the capture may find.
const CALENDAR = `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//test//DE\r\nBEGIN:VEVENT\r\nUID:1@test\r\nDTSTART;VALUE=DATE:${new Date().getFullYear()}0701\r\nSUMMARY:Restmüll\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`;
const EMPTY_CALENDAR = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//test//DE\r\nEND:VCALENDAR\r\n';

const html = (body: string) => `<!doctype html><meta charset="utf-8"><title>Abfall</title>${body}`;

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
  '/kalender.ics': { type: 'text/calendar', body: CALENDAR },
  '/leer.ics': { type: 'text/calendar', body: EMPTY_CALENDAR },
  '/kaputt.ics': { type: 'text/calendar', body: 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nDTSTART:nonsense' },
};

describe('capture on misbehaving pages', () => {
  const site = createServer((req, res) => {
    const page = PAGES[new URL(req.url ?? '/', 'http://x').pathname];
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
  const at = (path: string) => `http://127.0.0.1:${(site.address() as AddressInfo).port}${path}`;

  beforeAll(async () => {
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    server = await startCaptureServer({ timeLimitMs: 10_000 });
  });
  afterAll(async () => {
    await server.close();
    await new Promise<void>((resolve) => site.close(() => resolve()));
  });
  afterEach(() => expect(processesWith(server.marker)).toEqual([]));

  it.each([
    ['scripts that throw', '/throws', '/kalender.ics?id=4'],
    ['a pop-up window', '/popup', '/kalender.ics?fenster=1'],
    ['a download instead of a page', '/download', '/download'],
    ['links whose calendars are empty or broken first', '/empty-then-good', '/kalender.ics?ok'],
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
    expect(Date.now() - started).toBeLessThan(10_500);
  }, 30_000);
});
