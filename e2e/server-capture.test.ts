/*
 * Runs link captures against a started development server and checks the calendar address that
 * comes back. The first suite shares one server among its cases, while the second starts its own
 * with a short time limit. In both, `server.marker` picks out the browser processes that belong to
 * the server, which shows whether a capture has cleaned up after itself.
 */
import { capture, processesWith, startCaptureServer } from './fixtures/capture-server';

// Real captures: the development server drives its own headless Chromium
// through the demo provider websites it serves, all on the loopback.
describe('link capture of the development server', () => {
  let server: Awaited<ReturnType<typeof startCaptureServer>>;
  beforeAll(async () => {
    server = await startCaptureServer();
  });
  afterAll(() => server.close());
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
      // The call passes no address, so street and number are the defaults of `capture`.
      expect(found.searchParams.get('hausnummer')).toBe('12');
    },
    60_000,
  );

  it('types an address with quotes, backslashes, markup and emoji exactly', async () => {
    // The doubled backslash in the template stands for a single one. Despite its name, the value
    // goes in as the house number and is read back from `hausnummer`.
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
      // Not awaited yet, so that the request for the sources below is made while this capture is
      // still running.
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
      // The bounds surround the limit of 8,000 ms: 500 ms of tolerance below, 4,000 ms above for
      // closing the browser and answering.
      expect(took).toBeGreaterThanOrEqual(7_500);
      expect(took).toBeLessThan(12_000);
      expect(processesWith(server.marker)).toEqual([]);
    } finally {
      // Also reached when an expectation fails, so the server does not outlive the test.
      await server.close();
    }
  }, 30_000);
});
