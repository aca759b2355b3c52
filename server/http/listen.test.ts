// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { makeApp } from '../test-support';
import { type ConnectionLimits, clientKey, DEFAULT_CONNECTION_LIMITS, listen } from './listen';

/**
 * Each limit is small so that a test reaches it quickly, and the values depend on each other. The
 * overall cap of 6 is twice the share of 3, so filling it takes two client addresses.
 * `maxWaitingRequests` keeps its default of 4096, so the 2000 pipelined requests further down are
 * held back rather than cut off. Deadlines are enforced at the checks only, so a cut can come some
 * 50 ms late.
 */
const LIMITS: ConnectionLimits = {
  ...DEFAULT_CONNECTION_LIMITS,
  maxConnections: 6,
  maxConnectionsPerClient: 3,
  pipelineDepth: 2,
  maxInFlight: 2,
  headersTimeoutMs: 300,
  requestTimeoutMs: 400,
  keepAliveTimeoutMs: 300,
  checkIntervalMs: 50,
};

let server: ReturnType<typeof listen>;
let port = 0;
/** Requests of /work being worked on now, and the most at once. */
const work = { now: 0, most: 0, started: 0 };
// Routes go in before the first request, because Hono takes no more once its matcher is built.
beforeAll(async () => {
  const app = makeApp();
  app.get('/slow', async (c) => {
    // 800 ms against a request deadline of 400 ms.
    await new Promise((r) => setTimeout(r, LIMITS.requestTimeoutMs * 2));
    return c.json({ ok: true });
  });
  app.get('/work', async (c) => {
    work.started++;
    // The count goes up before the comparison, so `most` includes this request; there is no await
    // in between, so no other handler can interleave.
    work.most = Math.max(work.most, ++work.now);
    await new Promise((r) => setTimeout(r, 30));
    work.now--;
    return c.json({ n: c.req.query('n') });
  });
  app.get('/big', (c) => {
    work.started++;
    return c.body('x'.repeat(64 * 1024));
  });
  server = listen(app, { hostname: '127.0.0.1', port: 0 }, LIMITS);
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise((r) => server.once('listening', r));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise((r) => server.close(r)));

/** A raw connection; resolves with what the server sent once it closed the connection. */
function open(from = '127.0.0.1'): { socket: Socket; closed: Promise<{ text: string; ms: number }> } {
  const started = performance.now();
  // The server counts clients by source address, so binding to another 127.x address plays another
  // client. The system must allow binding to these, as Linux does.
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  let text = '';
  socket.on('data', (d) => {
    text += d;
  });
  // An error event without a listener would throw. A reset connection still emits close
  // afterwards, so `closed` resolves all the same.
  socket.on('error', () => {});
  // Created together with the socket, so a close that comes before the test awaits it is not
  // missed.
  const closed = new Promise<{ text: string; ms: number }>((r) =>
    socket.on('close', () => r({ text, ms: performance.now() - started })),
  );
  return { socket, closed };
}

/** The connections the server holds open now. */
const connections = () =>
  new Promise<number>((resolve, reject) => server.getConnections((e, n) => (e ? reject(e) : resolve(n))));

describe('requests that cannot be read', () => {
  it.each([
    ['a trailing dot', '127.0.0.1.'],
    ['a space', 'a b'],
    ['a port that is no number', '127.0.0.1:abc'],
    ['an at sign', '@'],
    ['a Cyrillic letter', 'к'],
  ])('answers a Host with %s in the JSON form', async (_l, host) => {
    const { socket, closed } = open();
    // Without Connection: close, `closed` would resolve only after the keep-alive time-out.
    socket.write(`GET /api/sources HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
    const { text } = await closed;
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400/);
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({ detail: expect.stringContaining('malformed') });
  });
});

describe('paths refused before the app', () => {
  it.each([
    [
      'an encoded dot segment',
      '/demo/sites/%2e%2e/%2e%2e/package.json',
      /path "\/demo\/sites\/%2e%2e\/%2e%2e\/package\.json" holds an encoded dot segment/,
    ],
    ['a half-encoded dot segment', '/demo/.%2e/x', /path "\/demo\/\.%2e\/x" holds an encoded dot segment/],
    ['a backslash', '/demo/sites\\..\\x', /path "\/demo\/sites\\\\\.\.\\\\x" holds a backslash/],
  ])('answers a path with %s 400, naming the path', async (_case, path, detail) => {
    // A raw socket is needed because fetch would resolve the dot segments and turn backslashes
    // into slashes before sending. The answer quotes the path through JSON.stringify, so each
    // backslash comes back doubled, as the last pattern expects.
    const { socket, closed } = open();
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    const [head, body] = (await closed).text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400/);
    expect(JSON.parse(body).detail).toMatch(detail);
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
    // At one byte per 50 ms the announced 1000 bytes would take 50 seconds, so only the deadline
    // can end this early. The steady writes also keep the connection from ever looking idle.
    const trickle = setInterval(() => socket.write('{'), 50);
    const { text, ms } = await closed;
    clearInterval(trickle);
    vi.restoreAllMocks();
    expect(text).toContain('408');
    expect(ms).toBeLessThan(LIMITS.requestTimeoutMs + 500);
  });

  it('lets an answer take longer than the request deadline', async () => {
    expect((await fetch(`http://127.0.0.1:${port}/slow`)).status).toBe(200);
  });

  it('cuts off headers that never end', async () => {
    const { socket, closed } = open();
    socket.write('GET /api/sources HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // Each line is a complete, valid header and the closing blank line never comes, so the parser
    // has no error to report and only the deadline applies.
    const trickle = setInterval(() => socket.write('X-A: b\r\n'), 50);
    const { ms } = await closed;
    clearInterval(trickle);
    expect(ms).toBeLessThan(LIMITS.headersTimeoutMs + 500);
  });

  it('closes an idle kept-alive connection', async () => {
    const { socket, closed } = open();
    socket.write('GET /api/sources HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const { text, ms } = await closed;
    expect(text).toContain('200 OK');
    // Node waits a second beyond the time-out it announces, for clients that reuse late.
    expect(ms).toBeLessThan(LIMITS.keepAliveTimeoutMs + 1500);
  });

  it('refuses connections beyond the cap and serves again once they are gone', async () => {
    // From two client addresses, each within its share.
    const held = Array.from({ length: LIMITS.maxConnections }, (_, i) => open(`127.0.0.${2 + (i % 2)}`));
    // `connect` returns before the server has accepted, so without this wait the extra connection
    // could be counted ahead of the held ones.
    await vi.waitFor(async () => expect(await connections()).toBe(LIMITS.maxConnections));
    // A third address with nothing open yet: only the overall cap can refuse it.
    const extra = open('127.0.0.4');
    extra.socket.write('GET /api/sources HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect((await extra.closed).text).toBe('');
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    // The server notices the closes later than the client does; fetching sooner could still run
    // into the cap.
    await vi.waitFor(async () => expect(await connections()).toBe(0));
    expect((await fetch(`http://127.0.0.1:${port}/api/sources`)).status).toBe(200);
  });
});

describe('the share of connections of one client address', () => {
  it('closes connections beyond the share and still serves other clients', async () => {
    const held = Array.from({ length: LIMITS.maxConnectionsPerClient }, () => open('127.0.0.5'));
    // Three held and one extra stay below the overall cap of 6, so a refusal here comes from the
    // share alone.
    await vi.waitFor(async () => expect(await connections()).toBe(LIMITS.maxConnectionsPerClient));
    const extra = open('127.0.0.5');
    extra.socket.write('GET /api/sources HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect((await extra.closed).text).toBe('');
    const other = open('127.0.0.6');
    other.socket.write('GET /api/sources HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect((await other.closed).text).toMatch(/^HTTP\/1\.1 200/);
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
  });

  it.each([
    ['an IPv4 address', '192.0.2.7', '192.0.2.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:192.0.2.7', '192.0.2.7'],
    ['an IPv6 address, by its /64', '2001:db8:0:12:a:b:c:d', '2001:db8:0:12::/64'],
    ['a short IPv6 form, by its /64', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s as one client', (_case, address, key) => {
    // For "2001:db8::1" the "::" stands for five zero groups (8 - 2 - 1), and the first four
    // groups of the result are 2001:db8:0:0.
    expect(clientKey(address)).toBe(key);
  });
});

describe('requests sent ahead of their answers', () => {
  beforeEach(() => {
    // Reset in place, since the route handlers count on this same object.
    Object.assign(work, { now: 0, most: 0, started: 0 });
  });

  // `burst(2, 10)` gives the requests n=10 and n=11 as one string, sent in a single write.
  const burst = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => `GET /work?n=${from + i} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`).join(
      '',
    );

  it('answers the requests of one connection one after the other, in order', async () => {
    const { socket, closed } = open();
    // Six requests exceed the pipeline depth of 2, so the order must also survive the socket being
    // held and read on again.
    socket.write(`${burst(5)}GET /work?n=last HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    const { text } = await closed;
    const order = [...text.matchAll(/\{"n":"([^"]+)"\}/g)].map((m) => m[1]);
    expect(order).toEqual(['0', '1', '2', '3', '4', 'last']);
    expect(work.most).toBe(1);
  });

  it('works on at most its cap of requests at once over all connections', async () => {
    const all = Array.from({ length: 3 }, (_, i) => open(`127.0.0.${10 + i}`));
    for (const [i, c] of all.entries()) {
      c.socket.write(`${burst(2, i * 10)}GET /work HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    }
    const texts = await Promise.all(all.map((c) => c.closed));
    for (const { text } of texts) expect(text.match(/HTTP\/1\.1 200/g)).toHaveLength(3);
    // Each connection works on one request at a time, so three connections would reach 3 without
    // the cap; exactly 2 also shows that requests do run side by side.
    expect(work.most).toBe(LIMITS.maxInFlight);
  });

  it('reads no further from a connection whose answers are not taken, and reads on once they are', async () => {
    // `open` would attach a data listener and start taking answers at once; this socket must stay
    // paused first.
    const socket = connect(port, '127.0.0.1');
    socket.pause();
    // Far more answers than the socket's buffers hold: the server stops reading the requests.
    const n = 2_000;
    socket.write('GET /big HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(n));
    await new Promise((r) => setTimeout(r, 1_000));
    // Counts requests begun, not parsed: many small requests fit in one read and then merely wait
    // in the lane.
    expect(work.started).toBeLessThan(n / 4);
    let got = 0;
    let tail = '';
    socket.on('data', (d: Buffer) => {
      const text = tail + d.toString('latin1');
      got += text.split('HTTP/1.1 200').length - 1;
      // The marker is 12 characters long. Carrying over 11 completes one split between two chunks,
      // yet never counts a whole one twice.
      tail = text.slice(-11);
    });
    // An explicitly paused socket does not start flowing just because a data listener is added.
    socket.resume();
    await vi.waitFor(() => expect(got).toBe(n), { timeout: 15_000 });
    socket.destroy();
  }, 20_000);
});

describe('shutting down', () => {
  it('sends the answers under way with the connection closed after them, closes idle ones, and cuts what hangs at its grace', async () => {
    const app = makeApp();
    app.get('/slow', async (c) => {
      await new Promise((r) => setTimeout(r, 300));
      return c.json({ ok: true });
    });
    app.get('/never', () => new Promise<Response>(() => {}));
    // Shutting down ends a server for good, so this test has its own.
    const own = listen(app, { hostname: '127.0.0.1', port: 0 }, LIMITS);
    await new Promise((r) => own.once('listening', r));
    const at = (own.address() as AddressInfo).port;
    const raw = (request: string) => {
      const socket = connect(at, '127.0.0.1');
      let text = '';
      socket.on('data', (d) => {
        text += d;
      });
      socket.on('error', () => {});
      socket.write(request);
      return new Promise<string>((r) => socket.on('close', () => r(text)));
    };
    const idle = raw('GET /api/sources HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const slow = raw('GET /slow HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const hanging = raw('GET /never HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Time for all three to reach the server: the first is answered and idle by now, the slow one
    // has some 200 ms to go and no headers sent, so it can still be told to close.
    await new Promise((r) => setTimeout(r, 100));
    const started = performance.now();
    await own.shutDown(1_000);
    const took = performance.now() - started;
    expect(await idle).toMatch(/^HTTP\/1\.1 200/);
    const answer = await slow;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toMatch(/connection: close/i);
    expect(await hanging).toBe('');
    // `shutDown` resolves after the last connection closes, here the hanging one, cut at 1000 ms;
    // the lower bound leaves room for timer inaccuracy.
    expect(took).toBeGreaterThanOrEqual(900);
    expect(took).toBeLessThan(2_000);
  });
});
