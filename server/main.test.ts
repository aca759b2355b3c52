// @vitest-environment node
import { serverProcess } from './test-support';

describe('npm run server', () => {
  it('on --port 0 names and uses the port it was given', async () => {
    const server = await serverProcess();
    try {
      // The real port is known only once the socket is bound, so `main` builds its address in the
      // listening callback.
      expect(server.port).toBeGreaterThan(0);
      expect(server.output()).toContain(`dev server on http://127.0.0.1:${server.port} `);
      // The demo websites the fixture names are under that address.
      const res = await fetch(
        `${server.url}/api/source-info?module=porz_entsorgung_de&title=${encodeURIComponent('Stadtreinigung Köln-Porz')}`,
      );
      const info = await res.json();
      // `infoOf` puts `selfUrl` before site paths, so an address still holding port 0 would fail
      // here.
      expect(info.provider_url).toMatch(new RegExp(`^${server.url}/demo/sites/`));
      expect((await fetch(info.provider_url)).status).toBe(200);
    } finally {
      // Runs after a failed expectation too.
      await server.stop();
    }
  }, 30_000);
});
