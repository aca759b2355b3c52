// @vitest-environment node
import { createServer as createHttpServer } from 'node:http';
import { type AddressInfo, connect, createServer } from 'node:net';
import { isBlockedAddress } from '../net/blocked-address';
import { tableLookup } from '../test-support';
import { type EgressProxy, startEgressProxy } from './egress-proxy';

// Made-up names through a fake resolver; the only address ever connected to
// is this machine's loopback, which the policy is told to take as public.
// "Internal" hosts here are loopback addresses that the policy refuses, so even a
// broken guard could not send a packet beyond this machine.
const policy = {
  lookup: tableLookup({ 'public.lan': ['127.0.0.1'], 'intranet.lan': ['127.0.0.3'] }),
  isBlocked: (ip: string) => ip !== '127.0.0.1' && isBlockedAddress(ip),
  allowPrivate: false,
};

/** Sends raw text to the proxy and collects what comes back until it closes or 500 ms pass. */
function raw(proxy: EgressProxy, text: string): Promise<string> {
  // An open tunnel does not close by itself, so the timer ends the reading there. When the socket
  // closes first, the timer still fires later, but destroying and resolving again change nothing.
  return new Promise((resolve) => {
    const { port } = new URL(proxy.url);
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let got = '';
    socket.on('data', (d) => {
      got += d.toString();
    });
    const done = () => {
      socket.destroy();
      resolve(got);
    };
    socket.on('close', done);
    setTimeout(done, 500);
  });
}

describe('egress proxy of the capture browser', () => {
  let proxy: EgressProxy;
  let echo: ReturnType<typeof createServer>;
  let web: ReturnType<typeof createHttpServer>;
  const seen: string[] = [];
  const portOf = (s: { address(): unknown }) => (s.address() as AddressInfo).port;

  beforeAll(async () => {
    // The proxy keeps this very policy object, so lookups it causes show up in the calls list that
    // a later test empties and reads.
    proxy = await startEgressProxy(policy);
    echo = createServer((s) => s.on('data', (d) => s.write(`echo:${d}`)));
    web = createHttpServer((req, res) => {
      seen.push(`${req.headers.host}${req.url}`);
      res.end('hallo');
    });
    // Port 0 lets the system choose a free port; portOf reads it once the server listens.
    await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
    await new Promise<void>((r) => web.listen(0, '127.0.0.1', r));
  });
  afterAll(async () => {
    await proxy.close();
    echo.close();
    web.close();
  });

  it('tunnels to a checked host and refuses a refused one without connecting', async () => {
    // The ping travels in the same write as the CONNECT header, so it can reach the proxy together
    // with it as the head buffer. The proxy has to pass those bytes on itself, after its 200, or
    // the echo would never come.
    const open = await raw(
      proxy,
      `CONNECT public.lan:${portOf(echo)} HTTP/1.1\r\nHost: public.lan\r\n\r\nping`,
    );
    expect(open).toMatch(/^HTTP\/1\.1 200 Connection Established\r\n\r\necho:ping/);
    const refused = await raw(proxy, 'CONNECT intranet.lan:443 HTTP/1.1\r\nHost: intranet.lan\r\n\r\n');
    expect(refused).toMatch(/^HTTP\/1\.1 403/);
    const literal = await raw(proxy, `CONNECT 127.0.0.4:443 HTTP/1.1\r\n\r\n`);
    expect(literal).toMatch(/^HTTP\/1\.1 403/);
  });

  it('refuses special-use names, tunnelled or plain, without a lookup', async () => {
    // Earlier tests have already used this lookup, so its record is emptied first; the empty list
    // at the end then proves that neither request asked for a name.
    policy.lookup.calls.length = 0;
    expect(await raw(proxy, 'CONNECT www.entsorger.example:443 HTTP/1.1\r\n\r\n')).toMatch(/^HTTP\/1\.1 403/);
    expect(
      await raw(proxy, 'GET http://kalender.test/a.ics HTTP/1.1\r\nHost: kalender.test\r\n\r\n'),
    ).toMatch(/^HTTP\/1\.1 403/);
    expect(policy.lookup.calls).toEqual([]);
  });

  it('forwards plain requests with their Host and refuses refused hosts with 403', async () => {
    const port = portOf(web);
    // A proxy request carries the whole address. The web server should see only path and query,
    // with the Host header as the client sent it, port included.
    const ok = await raw(
      proxy,
      `GET http://public.lan:${port}/termine?a=1 HTTP/1.1\r\nHost: public.lan:${port}\r\nConnection: close\r\n\r\n`,
    );
    expect(ok).toMatch(/^HTTP\/1\.1 200/);
    expect(ok).toMatch(/hallo$/);
    expect(seen).toEqual([`public.lan:${port}/termine?a=1`]);
    const refused = await raw(proxy, 'GET http://intranet.lan/admin HTTP/1.1\r\nHost: intranet.lan\r\n\r\n');
    expect(refused).toMatch(/^HTTP\/1\.1 403/);
    // A plain request gets the reason as the body of its 403, while a refused tunnel gets the
    // status line alone.
    expect(refused).toMatch(/local or private network/);
  });
});
