import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isBlockedAddress } from '../server/net/blocked-address';
import { tableLookup } from '../server/test-support';
import { capture, processesWith, startCaptureServer } from './fixtures/capture-server';

// A "public" website that tries to lead the capture's browser into the
// internal network. The names are made up and resolved by a fake; the one
// "public" address is this machine's loopback, which the check is told to
// take as public. Nothing is ever sent beyond this machine.
describe('capture browser in a guarded server', () => {
  const hits: string[] = [];
  const site = createServer((req, res) => {
    hits.push(`${req.headers.host}${req.url}`);
    if (req.url === '/jump') {
      res.writeHead(302, { Location: `http://intranet.lan:${port()}/secret-redirect` });
      return res.end();
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>Abfall</title>
      <img src="http://intranet.lan:${port()}/secret-image">
      <img src="http://public.lan:${port()}/jump">
      <a href="http://public.lan:${port()}/jump">Kalender exportieren</a>`);
  });
  const port = () => (site.address() as AddressInfo).port;

  // The "internal" host answers too, on a second loopback address, so a
  // request that got past the guard would show among the hits.
  const intranet = createServer((req, res) => {
    hits.push(`${req.headers.host}${req.url}`);
    res.end('secret');
  });

  beforeAll(async () => {
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => intranet.listen(port(), '127.0.0.5', resolve));
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => site.close(() => resolve()));
    await new Promise<void>((resolve) => intranet.close(() => resolve()));
  });

  it('reaches the public page but no internal address, also not through a redirect', async () => {
    const lookup = tableLookup({
      'public.lan': ['127.0.0.1'],
      // A refused address on the loopback, so a broken guard could not reach
      // beyond this machine.
      'intranet.lan': ['127.0.0.5'],
    });
    const server = await startCaptureServer(
      { timeLimitMs: 6_000 },
      {
        allowPrivateNetworks: false,
        // The test site's address counts as public; every other refused range stays refused.
        network: { lookup, isBlocked: (ip) => ip !== '127.0.0.1' && isBlockedAddress(ip) },
      },
    );
    try {
      const { status, body } = await capture(server.url, `http://public.lan:${port()}/`, 'Hauptstraße', '1');
      expect(status).toBe(200);
      expect(body).toEqual({ url: '' });
      expect(hits.filter((h) => h.startsWith('public.lan')).length).toBeGreaterThan(0);
      expect(hits.filter((h) => /secret/.test(h))).toEqual([]);
      expect(processesWith(server.marker)).toEqual([]);
    } finally {
      await server.close();
    }
  }, 30_000);
});
