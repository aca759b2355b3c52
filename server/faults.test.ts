// @vitest-environment node
import { FAULT_DETAIL, type FaultOptions } from './faults';
import { parseCli, selfUrlOf } from './http/options';
import { makeApp, qs } from './test-support';

/**
 * Exercises the fault mode end to end and the command line that configures it. The fault tests
 * send requests to an app built with chosen faults and read the status, the headers or the elapsed
 * time; a fixed draw in place of the random one decides whether a request fails. The command-line
 * tests call the parser directly and compare only the options each case names.
 */
function faultyApp(faults: Partial<FaultOptions>) {
  return makeApp({ faults: { endpoints: ['fetch', 'wizard'], latencyMs: 0, failRate: 0, ...faults } });
}

/**
 * Spreading this into a request and giving new headers replaces the whole headers object, so a
 * test that adds an Origin must spread these headers again or lose the JSON content type.
 */
const FETCH = {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ module: 'abfuhr_plz_de', args: { plz: '45964' } }),
};

describe('fault mode', () => {
  it('fails the chosen endpoints with a transient ConnectionError that the app retries on', async () => {
    // The draw 0.2 lies below the rate 0.5, so the request fails each time the test runs.
    const app = faultyApp({ failRate: 0.5, random: () => 0.2 });
    const res = await app.request('/api/fetch', {
      ...FETCH,
      headers: { ...FETCH.headers, Origin: 'http://localhost' },
    });
    expect(res.status).toBe(503);
    // Without this header on the 503 a browser would hide the answer from the page, which could
    // then not read the detail.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost');
    expect((await res.json()).detail).toBe(FAULT_DETAIL);
  });

  // The first row draws 0.7, not below 0.5. The second draws 0, which would fail a chosen
  // endpoint, so only the endpoint choice can let it pass.
  it.each([
    ['a draw above the rate', '/api/fetch', FETCH, 0.7],
    ['an endpoint that was not chosen', `/api/geo/kreis?${qs({ city: 'Köln', plz: '' })}`, {}, 0],
  ])('lets %s through', async (_l, path, init, draw) => {
    const app = faultyApp({ failRate: 0.5, random: () => draw });
    expect((await app.request(path, init)).status).toBe(200);
  });

  it('never touches the CORS preflight', async () => {
    // Rate 1 fails every draw of Math.random, and the wait would take 5 s; a 204 within one second
    // shows that both were skipped.
    const app = faultyApp({ failRate: 1, latencyMs: 5000 });
    const started = Date.now();
    const res = await app.request('/api/fetch', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('adds its latency before answering', async () => {
    const app = faultyApp({ latencyMs: 120 });
    const started = Date.now();
    expect((await app.request('/api/fetch', FETCH)).status).toBe(200);
    // Ten milliseconds of slack below the configured 120 absorb timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
  });
});

describe('command line', () => {
  it.each([
    [
      'nothing',
      [],
      { host: '127.0.0.1', port: 8787, faults: undefined, allowPrivateNetworks: false, allowedHosts: [] },
    ],
    [
      'host names and private networks',
      ['--allowed-hosts', 'tonnaro.lan, dev.example', '--allow-private-networks'],
      { allowedHosts: ['tonnaro.lan', 'dev.example'], allowPrivateNetworks: true },
    ],
    ['host and port', ['--host', '0.0.0.0', '--port', '9000'], { host: '0.0.0.0', port: 9000 }],
    [
      'chosen faults',
      ['--faults', 'fetch,wizard', '--latency', '2000', '--fail-rate', '0.3'],
      { faults: { endpoints: ['fetch', 'wizard'], latencyMs: 2000, failRate: 0.3 } },
    ],
    // Latency alone slows every endpoint.
    [
      'latency alone',
      ['--latency', '500'],
      { faults: expect.objectContaining({ latencyMs: 500, failRate: 0 }) },
    ],
    ['another provider list', ['--sources', '/data/sources.json'], { sourcesFile: '/data/sources.json' }],
    [
      'own CORS origins',
      ['--cors', 'http://10.0.0.2:5173, capacitor://localhost'],
      { corsOrigins: ['http://10.0.0.2:5173', 'capacitor://localhost'] },
    ],
  ])('reads %s', (_l, argv, expected) => {
    expect(parseCli(argv)).toMatchObject(expected);
  });

  // Eight is the number of rows in the endpoint table; a new row changes it.
  it('makes latency alone apply to all eight endpoints', () => {
    expect(parseCli(['--latency', '1']).faults?.endpoints).toHaveLength(8);
  });

  it.each([
    ['an unknown endpoint', ['--faults', 'fetch,upload'], /unknown endpoint upload/],
    ['a rate above 1', ['--fail-rate', '2'], /--fail-rate/],
    ['a port that is no number', ['--port', 'acht'], /--port/],
    ['an unknown option', ['--colour'], /colour/],
    ['an empty list of faults', ['--faults', ''], /--faults needs at least one endpoint/],
    ['a list of faults of commas only', ['--faults', ' , '], /--faults needs at least one endpoint/],
  ])('refuses %s', (_l, argv, message) => {
    expect(() => parseCli(argv)).toThrow(message);
  });

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8787'],
    ['0.0.0.0', 'http://127.0.0.1:8787'],
    ['::1', 'http://[::1]:8787'],
  ])('reaches itself at its own address when bound to %s', (host, url) => {
    expect(selfUrlOf(host, 8787)).toBe(url);
  });
});
