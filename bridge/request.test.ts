/*
 * Tests createApi by replacing the global fetch, covering how answers become data or errors, how
 * time-outs and cancels are told apart, and what is sent. Most tests share one api bound to a
 * fixed server address and look at the message or kind of the rejected error. Requests that must
 * hang or break use fakes that reject on abort or fail while the body is read. Fake timers let the
 * time-out tests run without waiting, and both they and the stubbed fetch are undone after each
 * test.
 */
import { createApi } from './request';

/**
 * No slash at the end, because the address and the path are joined as they are.
 */
const SERVER = 'http://host:9000';

function answer(status: number, body: string | null): Response {
  return new Response(body, { status });
}

const json = (status: number, data: unknown) => answer(status, JSON.stringify(data));

/**
 * Returns the mock so that a test can look at the url and init it received, or check that it was
 * not called.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fetchMock = vi.fn(impl);
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** A request that never gets an answer, but gives up when aborted, as fetch does. */
function hangingFetch() {
  return stubFetch(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

/**
 * Safe to share between tests because each request leaves the set of running ones when it settles,
 * so a later abortAll finds only its own.
 */
const api = createApi(async () => SERVER);

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this the slow-body test, which waits for a real setTimeout, could hang after a test
  // with fake timers.
  vi.useRealTimers();
});

describe('api answers', () => {
  // The 422 row shows the whole path: "body" and "query" are dropped from the front of the
  // locations, leaving "args.street" and "module", and the two messages are joined by "; ". A body
  // can be read only once, so each row has its own response for its single request.
  it.each([
    ['404 with an HTML page', answer(404, '<html><body>Not Found</body></html>'), 'HTTP 404'],
    ['500 with detail', json(500, { detail: 'Modul abfall_io: Timeout' }), 'Modul abfall_io: Timeout'],
    ['502 with error only', json(502, { error: 'upstream down' }), 'upstream down'],
    // An empty detail must not hide the error field behind it.
    ['empty detail, then error', json(500, { detail: '', error: 'kaputt' }), 'kaputt'],
    ['503 without body', answer(503, null), 'HTTP 503'],
    ['JSON list as body', json(500, ['x']), 'HTTP 500'],
    [
      'list of field errors',
      json(422, {
        detail: [
          { loc: ['body', 'args', 'street'], msg: 'Field required', type: 'missing' },
          { loc: ['query', 'module'], msg: 'String too short', type: 'string_too_short' },
        ],
      }),
      'args.street: Field required; module: String too short',
    ],
    // A detail without any message falls back like an absent one.
    ['object detail without message', json(400, { detail: { code: 7 } }), 'HTTP 400'],
  ])('%s fails with the readable message', async (_label, response, message) => {
    stubFetch(async () => response);
    await expect(api('/api/sources')).rejects.toHaveProperty('message', message);
  });

  // The kind tells whether the server explained itself: "server" with a readable message, "http"
  // with only the status. The status is kept in both cases.
  it.each([
    ['its own message', json(500, { detail: 'kaputt' }), 'server', 500],
    ['no message', answer(503, null), 'http', 503],
  ])('an error status with %s fails with its kind and status', async (_label, response, kind, status) => {
    stubFetch(async () => response);
    await expect(api('/api/sources')).rejects.toMatchObject({ kind, status });
  });

  // Text that is not JSON is no failure on a 200; it resolves to undefined like an empty body, so
  // callers must be ready for that.
  it.each([
    ['empty body', answer(200, ''), undefined],
    ['non-JSON body', answer(200, 'OK'), undefined],
    ['JSON body', json(200, { sources: [] }), { sources: [] }],
    ['bare number', json(200, 42), 42],
  ])('200 with %s resolves with its data', async (_label, response, data) => {
    stubFetch(async () => response);
    await expect(api('/api/sources')).resolves.toEqual(data);
  });
});

describe('api failures before an answer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('gives up after its own time-out and names it in whole seconds', async () => {
    hangingFetch();
    const request = api('/api/geo/kreis?city=&plz=', { timeout: 15_000 });
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the time-out fires.
    const outcome = request.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(14_999);
    // The race yields the plain string only while the outcome is still pending, here 1 ms before
    // the limit.
    expect(await Promise.race([outcome, 'still waiting'])).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Zeitüberschreitung beim Abruf (15 s)');
    await expect(request).rejects.toMatchObject({ kind: 'timeout' });
  });

  // A server that sends its headers and then nothing kept the loading panel up for ever.
  it.each([
    ['a body that never comes', 1000, 'Zeitüberschreitung beim Abruf (1 s)'],
    ['a body that comes in time', 5000, { sources: [] }],
  ])('counts the time spent reading the body: %s', async (_l, timeout, outcome) => {
    let finishBody!: (text: string) => void;
    stubFetch(async (_url, init) => {
      const body = new Promise<string>((resolve, reject) => {
        finishBody = resolve;
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
      // A bare object is enough, as the request reads just the status and the text.
      return { status: 200, text: () => body } as unknown as Response;
    });
    const request = api('/api/sources', { timeout });
    const settled = request.then(
      (data) => data,
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(2000);
    // In the first row the body promise has already been rejected by the abort, so this call
    // changes nothing.
    finishBody('{"sources":[]}');
    expect(await settled).toEqual(outcome);
  });

  it('reports an unreachable server with its address', async () => {
    stubFetch(async () => {
      throw new TypeError('fetch failed');
    });
    const request = api('/api/sources');
    await expect(request).rejects.toHaveProperty(
      'message',
      'Server nicht erreichbar (http://host:9000). Internetverbindung prüfen oder unter ⚙️ Server die Adresse einstellen.',
    );
    // Awaits the same promise again, so both checks concern one request.
    await expect(request).rejects.toMatchObject({ kind: 'unreachable' });
  });

  // Otherwise a broken 200 would pass as an empty, successful answer.
  it('treats a body cut off in transit as a connection failure', async () => {
    const broken = { status: 200, text: () => Promise.reject(new TypeError('terminated')) };
    stubFetch(async () => broken as unknown as Response);
    const request = api('/api/sources');
    await expect(request).rejects.toThrow(/^Server nicht erreichbar \(http:\/\/host:9000\)/);
    await expect(request).rejects.toMatchObject({ kind: 'unreachable' });
  });

  // The address check comes before the timer and the fetch are set up, so this failure leaves
  // nothing to clear away.
  it('sends nothing while no server is set', async () => {
    const fetchMock = stubFetch(async () => json(200, {}));
    const request = createApi(async () => '')('/api/sources');
    await expect(request).rejects.toMatchObject({ kind: 'no-server' });
    await expect(request).rejects.toHaveProperty(
      'message',
      'Noch kein Server eingestellt – unten über ⚙️ Server die Adresse des Tonnaro-Servers eintragen.',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('api cancellation', () => {
  it.each<[string, (controller: AbortController) => void]>([
    ['its caller', (controller) => controller.abort()],
    // A changed server address ends every request to the old one.
    ['abortAll', () => api.abortAll()],
  ])('a request cancelled by %s closes its connection and fails as aborted', async (_label, cancel) => {
    const fetchMock = hangingFetch();
    const controller = new AbortController();
    const request = api('/api/geo/suggest?kind=city&q=K%C3%B6&city=', { signal: controller.signal });
    // The address is awaited first, and only then is the request registered. An abortAll before
    // that would find nothing to cancel and the request would go on hanging.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    cancel(controller);
    await expect(request).rejects.toMatchObject({ kind: 'aborted' });
    // The signal that fetch gets belongs to the request's own controller, not to the caller, so
    // this shows that the cancel was passed on.
    expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(true);
  });

  it('sends nothing for a signal cancelled already', async () => {
    const fetchMock = stubFetch(async () => json(200, {}));
    // A signal already aborted fires no further abort event, so a listener alone would miss it;
    // the request checks the flag before it starts.
    const request = api('/api/sources', { signal: AbortSignal.abort() });
    await expect(request).rejects.toMatchObject({ kind: 'aborted' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Otherwise a cut-off body would read as a broken connection, which earns a second try.
  it('a cancel while the body arrives is no connection failure', async () => {
    const controller = new AbortController();
    const slowBody = {
      status: 200,
      text: () =>
        new Promise<string>((_resolve, reject) => setTimeout(() => reject(new TypeError('aborted')), 0)),
    } as unknown as Response;
    stubFetch(async () => {
      // Aborts once fetch has been called but before the body is read. The body then fails with a
      // plain TypeError, so only the controller's state marks it as a cancel rather than a lost
      // connection.
      controller.abort();
      return slowBody;
    });
    await expect(api('/api/sources', { signal: controller.signal })).rejects.toMatchObject({
      kind: 'aborted',
    });
  });

  it('a time-out stays a time-out though the request was aborted inside', async () => {
    vi.useFakeTimers();
    hangingFetch();
    // The caller's signal is passed but never fires. The timer sets its own flag before aborting,
    // and that flag keeps the abort from counting as a cancel.
    const request = api('/api/sources', { timeout: 1000, signal: new AbortController().signal });
    const outcome = request.catch((e: { kind: string }) => e.kind);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBe('timeout');
  });
});

describe('api request shape', () => {
  it('sends a body as JSON with its content type', async () => {
    const fetchMock = stubFetch(async () => json(200, {}));
    await api('/api/fetch', { method: 'POST', body: { module: 'ics', args: { url: 'x' } } });
    // The signal is made inside the request, so only its type can be checked; every request
    // carries one, even without a signal from the caller.
    expect(fetchMock).toHaveBeenCalledWith('http://host:9000/api/fetch', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"module":"ics","args":{"url":"x"}}',
      signal: expect.any(AbortSignal),
    });
  });

  it('sends neither header nor body without a body', async () => {
    const fetchMock = stubFetch(async () => json(200, {}));
    await api('/api/sources');
    expect(fetchMock).toHaveBeenCalledWith('http://host:9000/api/sources', {
      method: 'GET',
      signal: expect.any(AbortSignal),
    });
  });
});
