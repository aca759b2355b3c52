/*
 * Checks what the server operations send: method, address with query, JSON body and time-out. They
 * run on the real `createApi` with a fixed server address, and only `fetch` and the clock are
 * replaced. The table test leaves each request unanswered, moves the fake clock to the time-out
 * and then reads the recorded call. A separate test decodes a query value again to show that it
 * survives the trip.
 */
import { createEndpoints, type ServerOperations } from './endpoints';
import { createApi } from './request';

const SERVER = 'http://host:9000';
const ops = createEndpoints(createApi(async () => SERVER));

/**
 * Returns the mock so that a test can read the address and options of the recorded call;
 * `afterEach` removes the stub.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fetchMock = vi.fn(impl);
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const address = { city: 'Köln', street: 'Domstraße', hnr: '1', plz: '50668', state: 'NW', kreis: '' };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('server operations', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Each row holds the label, the call, the method, the path with its query, the parsed body and
  // the time-out in seconds. A value that is not given still appears as an empty parameter:
  // `geoKreis(undefined, '50668')` must ask for `?city=&plz=50668`.
  it.each<[string, (o: ServerOperations) => Promise<unknown>, string, string, unknown, number]>([
    ['listSources', (o) => o.listSources(), 'GET', '/api/sources', undefined, 120],
    [
      'sourceInfo',
      (o) => o.sourceInfo('ics', 7, 'Köln'),
      'GET',
      '/api/source-info?module=ics&id=7&title=K%C3%B6ln',
      undefined,
      120,
    ],
    [
      'sourceInfo without id and title',
      (o) => o.sourceInfo('ics'),
      'GET',
      '/api/source-info?module=ics&id=&title=',
      undefined,
      120,
    ],
    [
      'fetchSchedule',
      (o) => o.fetchSchedule('ics', { url: 'u' }),
      'POST',
      '/api/fetch',
      { module: 'ics', args: { url: 'u' } },
      120,
    ],
    [
      'wizardNext',
      (o) => o.wizardNext('awido_de', 'AWB', { _search: 'Dom' }),
      'POST',
      '/api/wizard',
      { module: 'awido_de', title: 'AWB', params: { _search: 'Dom' } },
      200,
    ],
    [
      'geoSuggest street',
      (o) => o.geoSuggest('street', 'Dom', 'Köln'),
      'GET',
      '/api/geo/suggest?kind=street&q=Dom&city=K%C3%B6ln',
      undefined,
      15,
    ],
    [
      'geoSuggest street_online',
      (o) => o.geoSuggest('street_online', 'Domstraße', 'Köln'),
      'GET',
      '/api/geo/suggest?kind=street_online&q=Domstra%C3%9Fe&city=K%C3%B6ln',
      undefined,
      15,
    ],
    // A city context left over from the street field must not narrow a city or district search.
    [
      'geoSuggest city',
      (o) => o.geoSuggest('city', 'Kö', 'Köln'),
      'GET',
      '/api/geo/suggest?kind=city&q=K%C3%B6&city=',
      undefined,
      15,
    ],
    [
      'geoSuggest kreis',
      (o) => o.geoSuggest('kreis', 'Rhein', null),
      'GET',
      '/api/geo/suggest?kind=kreis&q=Rhein&city=',
      undefined,
      15,
    ],
    [
      'preloadStreets',
      (o) => o.preloadStreets('Köln', null),
      'GET',
      '/api/geo/preload-streets?city=K%C3%B6ln&plz=',
      undefined,
      45,
    ],
    [
      'geoKreis',
      (o) => o.geoKreis(undefined, '50668'),
      'GET',
      '/api/geo/kreis?city=&plz=50668',
      undefined,
      15,
    ],
    [
      'captureIcsRemote',
      (o) => o.captureIcsRemote('https://awb.de', address),
      'POST',
      '/api/ics-capture',
      { url: 'https://awb.de', address },
      150,
    ],
  ])('%s: request line, body and time-out', async (_label, call, method, path, body, seconds) => {
    // Never answers, and rejects only when the signal aborts, with the `AbortError` that the real
    // `fetch` gives. The time-out is therefore what ends the request here.
    const fetchMock = stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // The `catch` is attached before the clock moves, since a rejection during the advance would
    // otherwise count as unhandled.
    const outcome = call(ops).catch((e: Error) => e.message);
    // The async variant lets promise callbacks run between timers, which matters because the
    // server address itself arrives through a promise. A row of 15 seconds advances the clock by
    // 15000 ms.
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    // Pins the limit from both sides: a shorter one would put another number in the message, and a
    // longer one would leave the outcome pending.
    expect(await outcome).toBe(`Zeitüberschreitung beim Abruf (${seconds} s)`);

    const [url, init] = fetchMock.mock.calls[0];
    expect([init.method, url]).toEqual([method, SERVER + path]);
    // Comparing parsed JSON makes the order of the keys irrelevant. A missing body is sorted out
    // first, because the text "undefined" cannot be parsed.
    expect(init.body === undefined ? undefined : JSON.parse(String(init.body))).toEqual(body);
  });
});

describe('query values', () => {
  it('arrive unchanged with spaces, umlauts and an ampersand', async () => {
    const fetchMock = stubFetch(async () => new Response('{}'));
    const title = 'Abfallwirtschaft Müllheim & Umland';
    await ops.sourceInfo('abfall_io', 'x', title);
    // The ampersand has to travel as `%26`: sent raw, it would end the parameter, and `title`
    // would be read as "Abfallwirtschaft Müllheim " without the rest.
    const url = new URL(fetchMock.mock.calls[0][0]);
    expect(url.search).toBe('?module=abfall_io&id=x&title=Abfallwirtschaft%20M%C3%BCllheim%20%26%20Umland');
    expect(url.searchParams.get('title')).toBe(title);
  });
});
