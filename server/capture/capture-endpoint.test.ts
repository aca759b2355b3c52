// @vitest-environment node
import type { Browser } from 'playwright-core';
import { makeApp, postJson } from '../test-support';
import { type CaptureOptions, DEFAULT_CAPTURE_OPTIONS } from './capture-endpoint';

// The start address is checked before any browser is asked for; the port is closed.
const START = { url: 'http://127.0.0.1:9/termine', address: { city: 'Köln', street: 'Domstraße', hnr: '1' } };

/**
 * Private networks are allowed by default because the start address is on loopback and would
 * otherwise be refused before the launch. The capture defaults are spread in since
 * `createServerApp` replaces the whole `capture` object.
 */
function appWith(capture: Partial<CaptureOptions>, allowPrivateNetworks = true) {
  return makeApp({ allowPrivateNetworks, capture: { ...DEFAULT_CAPTURE_OPTIONS, ...capture } });
}

describe('POST /api/ics-capture', () => {
  it('answers 501 with a way to get a browser when none can be started', async () => {
    const app = appWith({ launch: () => Promise.reject(new Error('No Chromium found.')) });
    // The detail must carry both the launch error's own text and the name of the variable that
    // helps.
    const { status, body } = await postJson(app, '/api/ics-capture', START);
    expect(status).toBe(501);
    expect(body.detail).toMatch(/No Chromium found/);
    expect(body.detail).toMatch(/CHROMIUM_PATH/);
  });

  it('answers an empty link by its time limit even when the browser never comes', async () => {
    let late: { close: () => Promise<void> } | undefined;
    const launch = () =>
      new Promise<Browser>((resolve) =>
        setTimeout(() => {
          // `late` is set only when the timer fires at 300 ms. The limit is 100 ms, so the answer
          // is due while no browser exists yet, and the check for `close` has to wait for it.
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
    // Neither call ever settles, so waiting for the context or for the close without a limit would
    // hang the request.
    const never = () => new Promise<never>(() => {});
    const stuck = { newContext: vi.fn(never), close: vi.fn(never) };
    const app = appWith({ launch: async () => stuck as unknown as Browser, timeLimitMs: 300 });
    const started = Date.now();
    const { status, body } = await postJson(app, '/api/ics-capture', START);
    expect(status).toBe(200);
    expect(body).toEqual({ url: '' });
    // The limit of 300 ms plus 500 ms of leeway for giving up on the close.
    expect(Date.now() - started).toBeLessThan(800);
    expect(stuck.close).toHaveBeenCalled();
  });

  // Only the first case forbids private networks; the other two allow them, so they are refused
  // for their own reason.
  it.each([
    ['a loopback start address without the operator option', START, false, /local or private network/],
    ['no start address', { address: {} }, true, /'url'/],
    ['a start address of another scheme', { ...START, url: 'file:///etc/passwd' }, true, /Only http/],
  ])('refuses %s with 422 before starting a browser', async (_case, body, allow, detail) => {
    // Were it called, the rejection would lead to a 501 as in the first test, not to the 422
    // expected here.
    const launch = vi.fn(() => Promise.reject(new Error('must not start')));
    const answer = await postJson(appWith({ launch }, allow), '/api/ics-capture', body);
    expect(answer.status).toBe(422);
    expect(answer.body.detail).toMatch(detail);
    expect(launch).not.toHaveBeenCalled();
  });
});
