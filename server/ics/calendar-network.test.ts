// @vitest-environment node
import { isBlockedAddress } from '../net/blocked-address';
import { fixClock, localServer, makeApp, postJson, tableLookup } from '../test-support';
import { calendar } from './ics-fixture';

fixClock();

/**
 * Gives 2, 9 and 16 March 2026, so three collections in an answer show that the calendar was
 * reached and read to its end.
 */
const WEEKLY = calendar({ start: '20260302', summary: 'Biotonne', rrule: 'FREQ=WEEKLY;COUNT=3' });

/**
 * Set in `beforeAll`, after the test tables are built. That is why the tables below take the port
 * as a parameter instead of reading it.
 */
let server: Awaited<ReturnType<typeof localServer>>;
beforeAll(async () => {
  server = await localServer((req, res) => {
    const to = new URL(req.url ?? '/', 'http://x').searchParams.get('to');
    if (to) {
      res.writeHead(302, { Location: to });
      return res.end();
    }
    res.writeHead(200, { 'Content-Type': 'text/calendar' });
    res.end(WEEKLY);
  });
});
afterAll(() => server.close());
// The list is emptied in place, so each test counts only its own requests.
beforeEach(() => {
  server.requests.length = 0;
});

/** Names from a table, so no test asks a real resolver; every lookup is recorded. */
const lookup = tableLookup({
  localhost: ['127.0.0.1'],
  // Stands for a private address; loopback, so a broken guard could not
  // send a packet beyond this machine.
  'intern.lan': ['127.0.0.8'],
  'metadata.lan': ['127.0.0.9'],
  'kalender.lan': ['127.0.0.1'],
});

/**
 * Private networks are not allowed here, so the addresses in the table above are refused.
 */
const publicApp = makeApp({ network: { lookup } });
const fetchIcs = (app: typeof publicApp, args: Record<string, unknown>) =>
  postJson(app, '/api/fetch', { module: 'ics', args });

describe('calendar links into internal networks', () => {
  it.each([
    ['127.0.0.1', (p: number) => `http://127.0.0.1:${p}/`],
    ['localhost', (p: number) => `http://localhost:${p}/`],
    ['[::1]', (p: number) => `http://[::1]:${p}/`],
    ['[::ffff:127.0.0.1]', (p: number) => `http://[::ffff:127.0.0.1]:${p}/`],
    ['2130706433', (p: number) => `http://2130706433:${p}/`],
    ['0x7f000001', (p: number) => `http://0x7f000001:${p}/`],
    ['0177.0.0.1', (p: number) => `http://0177.0.0.1:${p}/`],
    ['127.1', (p: number) => `http://127.1:${p}/`],
    ['0', (p: number) => `http://0:${p}/`],
    ['a name for a private address', (p: number) => `http://intern.lan:${p}/`],
    ['webcal: to loopback', (p: number) => `webcal://127.0.0.1:${p}/`],
  ])('refuses %s before connecting, with the text of a failed connection', async (_l, url) => {
    const target = url(server.port);
    const { status, body } = await fetchIcs(publicApp, { url: target });
    expect(status).toBe(502);
    const host = new URL(target.replace(/^webcal:/, 'http:')).host;
    expect(body.detail).toBe(`ConnectionError: Could not connect to ${host}`);
    expect(server.requests).toEqual([]);
  });

  // The address is checked before the request is created, so the form is never written to a
  // socket.
  it('sends no form body to an internal host', async () => {
    const { status } = await fetchIcs(publicApp, {
      url: `${server.base}/`,
      method: 'POST',
      params: { action: 'delete' },
    });
    expect(status).toBe(502);
    expect(server.requests).toEqual([]);
  });

  it('answers a refused address exactly as a port where nothing listens', async () => {
    // Opening a server and closing it again yields a port on which nothing listens.
    const closed = await localServer(() => {});
    const port = closed.port;
    await closed.close();
    // This app gets past the address check and really tries to connect, while `publicApp` stops at
    // the check. Both use the same host and port, so any difference between the answers would tell
    // a caller which of the two happened.
    const open = makeApp({ allowPrivateNetworks: true });
    const refusedConnection = await fetchIcs(open, { url: `http://127.0.0.1:${port}/` });
    const refusedAddress = await fetchIcs(publicApp, { url: `http://127.0.0.1:${port}/` });
    expect(refusedConnection.body).toEqual(refusedAddress.body);
    expect(refusedConnection.status).toBe(refusedAddress.status);
  });
});

describe('names that cannot exist', () => {
  it.each([
    ['a provider name under .example', 'https://www.rhein-koeln-entsorgung.example/termine.ics'],
    ['a name under .test', 'http://kalender.test/a.ics'],
    ['a name under .invalid', 'http://kalender.invalid/a.ics'],
    ['a name under .local', 'http://nas.local/a.ics'],
    ['an onion name', 'http://abfall.onion/a.ics'],
  ])('refuses %s without a lookup, also where private networks are allowed', async (_l, url) => {
    // The lookup record is shared by the whole file and `beforeEach` does not clear it.
    lookup.calls.length = 0;
    // With private networks allowed, the refusal can only come from the name itself.
    const open = makeApp({ allowPrivateNetworks: true, network: { lookup } });
    const { status, body } = await fetchIcs(open, { url });
    expect(status).toBe(502);
    expect(body.detail).toBe(`ConnectionError: Could not connect to ${new URL(url).host}`);
    expect(lookup.calls).toEqual([]);
  });
});

describe('redirects into internal networks', () => {
  // This server's own address counts as public here, so the first hop goes through.
  const trusting = makeApp({
    network: { lookup, isBlocked: (ip) => ip !== '127.0.0.1' && isBlockedAddress(ip) },
  });

  it.each([
    ['another loopback address', 'http://127.0.0.2/x.ics'],
    ['IPv6 loopback', 'http://[::1]/x.ics'],
    ['IPv4-mapped loopback', 'http://[::ffff:127.0.0.2]/x.ics'],
    ['a name for an internal service', 'http://metadata.lan/latest/meta-data/'],
    ['a name for a private address', 'http://intern.lan/x.ics'],
    ['the unspecified address', 'http://0/x.ics'],
  ])('refuses a redirect to %s', async (_l, to) => {
    const start = `${server.base}/start?to=${encodeURIComponent(to)}`;
    const { status, body } = await fetchIcs(trusting, { url: start });
    expect(status).toBe(502);
    expect(body.detail).toBe(`ConnectionError: Could not connect to ${new URL(to).host}`);
    // One request means that the first hop arrived and the second was stopped before it was sent.
    expect(server.requests).toHaveLength(1);
  });

  it('follows a redirect to an allowed host', async () => {
    // The inner address has no `to`, so the second request gets the calendar instead of another
    // redirect.
    const start = `${server.base}/start?to=${encodeURIComponent(`${server.base}/weekly.ics`)}`;
    expect((await fetchIcs(trusting, { url: start })).body.collections).toHaveLength(3);
  });
});

describe('the connection goes to the address that was checked', () => {
  it('resolves each hop once and sends the name in Host, to the checked address only', async () => {
    lookup.calls.length = 0;
    const open = makeApp({ allowPrivateNetworks: true, network: { lookup } });
    // The redirect target is a bare path. It is resolved against the current address, so the
    // second hop keeps the name and port and has to look the name up again.
    const start = `http://kalender.lan:${server.port}/a?to=${encodeURIComponent('/weekly.ics')}`;
    const { status, body } = await fetchIcs(open, { url: start });
    expect(status).toBe(200);
    expect(body.collections).toHaveLength(3);
    expect(lookup.calls).toEqual(['kalender.lan', 'kalender.lan']);
    // `Host` carries the name although the connection goes to the address the table gave for it.
    expect(server.requests.map((r) => r.host)).toEqual([
      `kalender.lan:${server.port}`,
      `kalender.lan:${server.port}`,
    ]);
  });
});
