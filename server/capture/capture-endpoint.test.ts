// @vitest-environment node
import type { Browser } from 'playwright-core';
import { makeApp, postJson } from '../test-support';
import { type CaptureOptions, DEFAULT_CAPTURE_OPTIONS } from './capture-endpoint';

// The start address is checked before any browser is asked for; the port is closed.
const START = { url: 'http://127.0.0.1:9/termine', address: { city: 'Köln', street: 'Domstraße', hnr: '1' } };

/**
 * Private networks are allowed by default because `START` is a loopback address, which would
 * otherwise be refused with 422 before the capture begins.
 */
function appWith(capture: Partial<CaptureOptions>, allowPrivateNetworks = true) {
  return makeApp({ allowPrivateNetworks, capture: { ...DEFAULT_CAPTURE_OPTIONS, ...capture } });
}

describe('POST /api/ics-capture', () => {
  it('answers 501 with a way to get a browser when none can be started', async () => {
    const app = appWith({ launch: () => Promise.reject(new Error('No Chromium found.')) });
    const { status, body } = await postJson(app, '/api/ics-capture', START);
    expect(status).toBe(501);
    expect(body.detail).toMatch(/No Chromium found/);
    expect(body.detail).toMatch(/CHROMIUM_PATH/);
  });

  it('answers an empty link by its time limit even when the browser never comes', async () => {
    let late: { close: () => Promise<void> } | undefined;
    // The browser comes after 300 ms, the capture may take 100 ms. An answer in under 300 ms
    // therefore shows that the time limit ended the wait, not the browser's arrival.
    const launch = () =>
      new Promise<Browser>((resolve) =>
        setTimeout(() => {
          late = { close: vi.fn(async () => {}) };
          resolve(late as unknown as Browser);
        }, 300),
      );
    const app = appWith({ launch, timeLimitMs: 100 });
    const started = Date.now();
    const { status, body } = await postJson(app, '/api/ics-capture', START);
    expect(status).toBe(200);
    expect(body).toEqual({ url: '' });
    expect(Date.now() - started).toBeLessThan(300);
    // The browser that came too late is closed again.
    await vi.waitFor(() => expect(late?.close).toHaveBeenCalled());
  });

  it('keeps its time limit when the browser hangs and will not close', async () => {
    // Neither opening a context nor closing ever settles, so an answer that waited for the
    // clean-up would never be sent.
    const never = () => new Promise<never>(() => {});
    const stuck = { newContext: vi.fn(never), close: vi.fn(never) };
    const app = appWith({ launch: async () => stuck as unknown as Browser, timeLimitMs: 300 });
    const started = Date.now();
    const { status, body } = await postJson(app, '/api/ics-capture', START);
    expect(status).toBe(200);
    expect(body).toEqual({ url: '' });
    // The limit is 300 ms; the other 500 ms are slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(800);
    expect(stuck.close).toHaveBeenCalled();
  });

  it.each([
    ['a loopback start address without the operator option', START, false, /local or private network/],
    ['no start address', { address: {} }, true, /'url'/],
    ['a start address of another scheme', { ...START, url: 'file:///etc/passwd' }, true, /Only http/],
  ])('refuses %s with 422 before starting a browser', async (_case, body, allow, detail) => {
    // Were it called, the answer would be 501 like in the first test, so the 422 and the untouched
    // mock both show that the check comes first.
    const launch = vi.fn(() => Promise.reject(new Error('must not start')));
    const answer = await postJson(appWith({ launch }, allow), '/api/ics-capture', body);
    expect(answer.status).toBe(422);
    expect(answer.body.detail).toMatch(detail);
    expect(launch).not.toHaveBeenCalled();
  });
});

/** A browser that opens no page and closes at once, recording when it was closed. */
function idleBrowser() {
  // `closedAt` stays 0 while the browser is open. The context never comes, so a capture keeps its
  // place until it is aborted or its time runs out.
  const browser = { closedAt: 0, newContext: () => new Promise<never>(() => {}), close: async () => {} };
  browser.close = vi.fn(async () => {
    browser.closedAt = Date.now();
  });
  return browser;
}

function captureRequest(app: ReturnType<typeof appWith>, signal?: AbortSignal) {
  return app.request('/api/ics-capture', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(START),
    signal,
  });
}

describe('captures that end before their time', () => {
  it.each([
    // A capture ahead of it keeps the one running place, so it waits.
    ['a running capture', 0],
    ['a waiting capture', 1],
  ])('frees the place of %s whose client closes its request', async (_case, ahead) => {
    const browsers: ReturnType<typeof idleBrowser>[] = [];
    const launch = async () => {
      const b = idleBrowser();
      browsers.push(b);
      return b as unknown as Browser;
    };
    // In both cases the client's capture takes the last place: with 0 ahead it runs and nobody may
    // wait, with 1 ahead it is the one allowed to wait. The limit of a minute keeps time from
    // ending it first.
    const app = appWith({ launch, maxRunning: 1, maxWaiting: ahead, timeLimitMs: 60_000 });
    const first = new AbortController();
    if (ahead) void captureRequest(app, first.signal);
    const client = new AbortController();
    void captureRequest(app, client.signal);
    // One browser in either case, since a waiting capture has not started its own.
    await vi.waitFor(() => expect(browsers).toHaveLength(1));
    // Gives the second request time to join the queue; nothing visible from outside marks that
    // moment.
    await new Promise((r) => setTimeout(r, 100));
    const closedAt = Date.now();
    client.abort();
    // A waiting capture has no browser to close, so only the running one is checked for it.
    if (!ahead) {
      await vi.waitFor(() => expect(browsers[0].closedAt).toBeGreaterThan(0), { timeout: 1_000 });
      expect(browsers[0].closedAt - closedAt).toBeLessThan(1_000);
    }
    // Its place is free again: a newcomer is taken instead of being turned away with 503.
    const next = new AbortController();
    const newcomer = captureRequest(app, next.signal);
    // A capture that got a place stays pending, so the timer wins with 'taken'. A refusal would
    // settle the request at once, and the race would yield its response instead.
    const answered = await Promise.race([newcomer, new Promise((r) => setTimeout(() => r('taken'), 300))]);
    expect(answered).toBe('taken');
    next.abort();
    first.abort();
  });

  it('ends every capture, running and waiting, with 503 at once when the server stops', async () => {
    const browsers: ReturnType<typeof idleBrowser>[] = [];
    const launch = async () => {
      const b = idleBrowser();
      browsers.push(b);
      return b as unknown as Browser;
    };
    const stopping = new AbortController();
    const app = makeApp({
      allowPrivateNetworks: true,
      stopping: stopping.signal,
      capture: { ...DEFAULT_CAPTURE_OPTIONS, launch, maxRunning: 2, maxWaiting: 8, timeLimitMs: 60_000 },
    });
    // With two running places, two of the three captures start a browser and the third waits.
    const pending = Array.from({ length: 3 }, () => captureRequest(app));
    await vi.waitFor(() => expect(browsers).toHaveLength(2));
    const stoppedAt = Date.now();
    stopping.abort();
    const answers = await Promise.all(pending);
    expect(Date.now() - stoppedAt).toBeLessThan(1_000);
    for (const res of answers) {
      expect(res.status).toBe(503);
      expect((await res.json()).detail).toMatch(/server is stopping/);
    }
    // The app tells when the browsers are closed, which a stopping process waits for.
    await app.settled();
    expect(browsers.every((b) => b.closedAt > 0)).toBe(true);
    expect(Date.now() - stoppedAt).toBeLessThan(1_000);
    // Still two: the waiting capture was ended without being moved up into a freed place.
    expect(browsers).toHaveLength(2);
    // One asked for afterwards is refused alike, without a browser.
    const late = await captureRequest(app);
    expect(late.status).toBe(503);
    expect(browsers).toHaveLength(2);
  });
});
