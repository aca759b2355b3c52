// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { makeApp } from '../test-support';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS, listen } from './listen';

/**
 * Short enough for a test to wait for. The check interval must shrink with the deadlines: they are
 * enforced only when a check runs, so at the default of 1,000 ms a cut could come later than the
 * 500 ms of slack the tests allow.
 */
const LIMITS: ConnectionLimits = {
  ...DEFAULT_CONNECTION_LIMITS,
  maxConnections: 3,
  headersTimeoutMs: 300,
  requestTimeoutMs: 400,
  keepAliveTimeoutMs: 300,
  checkIntervalMs: 50,
};

let server: ReturnType<typeof listen>;
let port = 0;
beforeAll(async () => {
  const app = makeApp();
  app.get('/slow', async (c) => {
    // Takes 800 ms, twice the request deadline of 400 ms.
    await new Promise((r) => setTimeout(r, LIMITS.requestTimeoutMs * 2));
    return c.json({ ok: true });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  server = listen(app, { hostname: '127.0.0.1', port: 0 }, LIMITS);
  await new Promise((r) => server.once('listening', r));
  port = (server.address() as AddressInfo).port;
});
// The callback of `close` comes only after the remaining connections have ended.
afterAll(() => new Promise((r) => server.close(r)));

/** A raw connection; resolves with what the server sent once it closed the connection. */
function open(): { socket: Socket; closed: Promise<{ text: string; ms: number }> } {
  const started = performance.now();
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (d) => {
    text += d;
  });
  // Without a listener, a reset connection would raise an uncaught error and end the run. "close"
  // still follows an error, so `closed` resolves either way.
  socket.on('error', () => {});
  const closed = new Promise<{ text: string; ms: number }>((r) =>
    socket.on('close', () => r({ text, ms: performance.now() - started })),
  );
  return { socket, closed };
}

/** The connections the server holds open now. */
const connections = () =>
  new Promise<number>((resolve, reject) => server.getConnections((e, n) => (e ? reject(e) : resolve(n))));

describe('requests that cannot be read', () => {
  // Each request is written by hand on a raw socket, because an HTTP client would refuse or
  // rewrite such a Host.
  it.each([
    ['a trailing dot', '127.0.0.1.'],
    ['a space', 'a b'],
    ['a port that is no number', '127.0.0.1:abc'],
    ['an at sign', '@'],
    ['a Cyrillic letter', 'к'],
  ])('answers a Host with %s in the JSON form', async (_l, host) => {
    const { socket, closed } = open();
    // "Connection: close" makes the server end the connection after its answer; otherwise `closed`
    // would wait for the keep-alive time-out.
    socket.write(`GET /api/sources HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
    const { text } = await closed;
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400/);
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({ detail: expect.stringContaining('malformed') });
  });
});

describe('connection limits', () => {
  it('cuts off a body trickled in byte by byte after the request deadline', async () => {
    // The handler that was reading the body logs the aborted read.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { socket, closed } = open();
    socket.write(
      'POST /api/fetch HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    // One byte every 50 ms would need about 50 seconds for the announced 1,000 bytes, so only the
    // deadline can end this within the limit. The connection is never idle meanwhile.
    const trickle = setInterval(() => socket.write('{'), 50);
    const { text, ms } = await closed;
    clearInterval(trickle);
    vi.restoreAllMocks();
    expect(text).toContain('408');
    expect(ms).toBeLessThan(LIMITS.requestTimeoutMs + 500);
  });

  it('lets an answer take longer than the request deadline', async () => {
    // The request itself arrives at once, so the deadline is met although the answer takes 800 ms.
    expect((await fetch(`http://127.0.0.1:${port}/slow`)).status).toBe(200);
  });

  it('cuts off headers that never end', async () => {
    const { socket, closed } = open();
    // The blank line that ends the headers is left out, and the lines sent below keep the block
    // open.
    socket.write('GET /api/sources HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const trickle = setInterval(() => socket.write('X-A: b\r\n'), 50);
    const { ms } = await closed;
    clearInterval(trickle);
    expect(ms).toBeLessThan(LIMITS.headersTimeoutMs + 500);
  });

  it('closes an idle kept-alive connection', async () => {
    const { socket, closed } = open();
    // No "Connection: close" here, so the connection stays open after the answer until the server
    // drops it.
    socket.write('GET /api/sources HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const { text, ms } = await closed;
    expect(text).toContain('200 OK');
    // Node waits a second beyond the time-out it announces, for clients that reuse late.
    expect(ms).toBeLessThan(LIMITS.keepAliveTimeoutMs + 1500);
  });

  it('refuses connections beyond the cap and serves again once they are gone', async () => {
    const held = Array.from({ length: LIMITS.maxConnections }, () => open());
    // A client can count as connected before the server has accepted it, so the test waits until
    // all three are counted before it opens the fourth.
    await vi.waitFor(async () => expect(await connections()).toBe(LIMITS.maxConnections));
    const extra = open();
    extra.socket.write('GET /api/sources HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // The connection is closed without any HTTP answer, not even an error status.
    expect((await extra.closed).text).toBe('');
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    // The closed client sockets may still be counted on the server for a moment; a request sent
    // before the count drops could be refused too.
    await vi.waitFor(async () => expect(await connections()).toBe(0));
    expect((await fetch(`http://127.0.0.1:${port}/api/sources`)).status).toBe(200);
  });
});
