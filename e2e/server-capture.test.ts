/*
 * Runs link captures from end to end and judges them by the HTTP answer and by the browser
 * processes left on the machine. A test posts a demo site's address through capture, then looks
 * for browsers by the server's marker or, where the server is stopped by a signal, among the
 * descendants of its pid. The first block shares one server; the later tests start their own,
 * because they need other limits or stop it, and close it in a finally block so that a failed
 * check still ends it.
 */
import { readFileSync } from 'node:fs';
import { serverProcess } from '../server/test-support';
import { alive, capture, descendantsOf, processesWith, startCaptureServer } from './fixtures/capture-server';

// Real captures: the development server drives its own headless Chromium
// through the demo provider websites it serves, all on the loopback.
describe('link capture of the development server', () => {
  let server: Awaited<ReturnType<typeof startCaptureServer>>;
  beforeAll(async () => {
    server = await startCaptureServer();
  });
  afterAll(() => server.close());
  // Runs while the shared server is still up, so a leftover browser is pinned on the test that
  // just ended and not hidden by the close in afterAll.
  afterEach(() => {
    // A finished capture leaves no browser process behind.
    expect(processesWith(server.marker)).toEqual([]);
  });

  it.each([
    ['a link', 'rheinaue', 'wochenrhythmus.ics'],
    ['a webcal link', 'domstadt-abo', 'tuttlingen.ics'],
    ['a read-only field', 'veedel', 'sammeltermine.ics'],
    ['a second page', 'porz', 'wochenrhythmus.ics'],
  ])(
    'finds the calendar behind %s (%s)',
    async (_kind, site, calendar) => {
      const { status, body } = await capture(server.url, `${server.url}/demo/sites/${site}/`);
      expect(status).toBe(200);
      const found = new URL(body.url ?? '');
      expect(found.origin).toBe(server.url);
      expect(found.pathname).toBe(`/demo/${calendar}`);
      // The address was typed, picked from the site's own suggestions and sent along.
      expect(found.searchParams.get('strasse')).toBe('Domstraße');
      expect(found.searchParams.get('hausnummer')).toBe('12');
    },
    60_000,
  );

  it('types an address with quotes, backslashes, markup and emoji exactly', async () => {
    // Despite its name, this text goes in as the house number and is read back as hausnummer. The
    // doubled backslash in the template is a single one in the typed text.
    const street = `Dom"straße\\ </script>'😀`;
    const { body } = await capture(server.url, `${server.url}/demo/sites/rheinaue/`, 'Domstraße', street);
    expect(new URL(body.url ?? '').searchParams.get('hausnummer')).toBe(street);
  }, 60_000);
});

describe('a capture that finds nothing', () => {
  it('answers an empty link by its time limit, serving others meanwhile, and leaves no browser', async () => {
    const server = await startCaptureServer({ timeLimitMs: 8_000 });
    try {
      const started = Date.now();
      // Not awaited yet: the checks up to the await of pending need the capture to be still under
      // way.
      const pending = capture(server.url, `${server.url}/demo/sites/ohne-export/`);
      // Asked while the capture's browser runs.
      await vi.waitFor(() => expect(processesWith(server.marker).length).toBeGreaterThan(0), {
        timeout: 5_000,
      });
      const other = await fetch(`${server.url}/api/sources`);
      expect(other.status).toBe(200);
      const { status, body } = await pending;
      const took = Date.now() - started;
      expect(status).toBe(200);
      expect(body).toEqual({ url: '' });
      // The clock starts before the request, so browser start-up counts too. With a limit of 8,000
      // ms, the lower bound rules out giving up early, and the upper one leaves 4,000 ms for start
      // and clean-up.
      expect(took).toBeGreaterThanOrEqual(7_500);
      expect(took).toBeLessThan(12_000);
      expect(processesWith(server.marker)).toEqual([]);
    } finally {
      await server.close();
    }
  }, 30_000);
});

describe('captures that end before their time', () => {
  it('ends a capture whose client closes its request within a second, browser included, and frees its place', async () => {
    // One place and no queue: the capture at the end can only run if the aborted one has given its
    // place back.
    const server = await startCaptureServer({ maxRunning: 1, maxWaiting: 0 });
    try {
      const client = new AbortController();
      // The catch is attached at once, so the abort's rejection becomes the value 'closed'. An
      // answer from the server would leave a Response here and fail the check.
      const gone = fetch(`${server.url}/api/ics-capture`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ url: `${server.url}/demo/sites/ohne-export/`, address: { city: 'Köln' } }),
        signal: client.signal,
      }).catch(() => 'closed');
      // Aborting before a browser exists would make the later check for no processes pass without
      // proving anything.
      await vi.waitFor(() => expect(processesWith(server.marker).length).toBeGreaterThan(0), {
        timeout: 10_000,
      });
      const closedAt = Date.now();
      client.abort();
      expect(await gone).toBe('closed');
      await vi.waitFor(() => expect(processesWith(server.marker)).toEqual([]), { timeout: 1_500 });
      expect(Date.now() - closedAt).toBeLessThan(1_500);
      // The one place is free again: the next capture runs and finds its link.
      const { status, body } = await capture(server.url, `${server.url}/demo/sites/rheinaue/`);
      expect(status).toBe(200);
      expect(body.url).toContain('/demo/wochenrhythmus.ics');
    } finally {
      await server.close();
    }
  }, 60_000);
});

describe('a server that is told to stop', () => {
  it('answers its running and waiting captures 503 at once, ends their browsers and exits within 10 s', async () => {
    const server = await serverProcess(['--allow-private-networks']);
    try {
      const start = `${server.url}/demo/sites/ohne-export/`;
      const pending = Array.from({ length: 3 }, () => capture(server.url, start));
      // Two run, each with its browser (a browser's own helper processes carry a --type), the third waits.
      const browserMains = () =>
        descendantsOf(server.pid).filter(
          (pid) => /chrom/i.test(commandOf(pid)) && !/--type=/.test(commandOf(pid)),
        );
      await vi.waitFor(() => expect(browserMains()).toHaveLength(2), { timeout: 15_000 });
      // Taken before the signal: once the server has exited, its former children can no longer be
      // found through its pid.
      const browsers = descendantsOf(server.pid);
      const stoppedAt = Date.now();
      server.signal('SIGTERM');
      const answers = await Promise.all(pending);
      // All three answers must be in within 2 s of the signal, including the one for the capture
      // that was still waiting for a place.
      expect(Date.now() - stoppedAt).toBeLessThan(2_000);
      for (const { status, body } of answers) {
        expect(status).toBe(503);
        expect(body.detail).toMatch(/server is stopping/);
      }
      const { code, at } = await server.exited;
      expect(code).toBe(0);
      expect(at - stoppedAt).toBeLessThan(10_000);
      // A browser's helper processes follow it within moments.
      await vi.waitFor(() => expect(browsers.filter(alive)).toEqual([]), { timeout: 1_000 });
    } finally {
      await server.stop();
    }
  }, 60_000);
});

/**
 * Reads the command line from /proc, which ties this test to Linux. A process may end between
 * being listed and being read; the read then throws, and the catch lets the poll go on.
 */
function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}
