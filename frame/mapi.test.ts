/*
 * Checks the wrapping that buildMapi puts around server requests, by reading the activity line
 * before and after a call. The tests fill the same mapi object, so each builds it from its own
 * bridge before calling it. Results and failures must reach the caller unchanged.
 */
import type { PreloadAnswer } from '../bridge/definitions';
import { BridgeError } from '../bridge/failure';
import { loadPage, makeBridge } from '../test-support';
import { buildMapi, mapi, sizeKb } from './mapi';

describe('mapi activity lines', () => {
  beforeEach(() => {
    loadPage();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const line = () => document.getElementById('loading-data')?.textContent;

  // Sizes count the JSON text, quotes included, hence the 2 taken off: 1534 letters make 1536
  // characters, exactly 1.5 kB, which rounds up to 2.
  it.each([
    ['a bare street count', 17, 1],
    ['an absent result', undefined, 1],
    ['500 characters', 'x'.repeat(498), 1],
    ['one and a half kB rounds up', 'x'.repeat(1536 - 2), 2],
    ['just under one and a half kB rounds down', 'x'.repeat(1535 - 2), 1],
  ])('size of %s', (_label, result, kb) => {
    expect(sizeKb(result)).toBe(kb);
  });

  it('writes the request line, then the answer with size and seconds', async () => {
    let answer!: (a: PreloadAnswer) => void;
    // The bridge member runs before the wrapper first waits, so answer is set as soon as the call
    // returns.
    buildMapi(makeBridge({ preloadStreets: () => new Promise<PreloadAnswer>((r) => (answer = r)) }));
    const call = mapi.preloadStreets('Köln', '');
    expect(line()).toBe('→ Straßenliste anfragen …');
    // The fake clock also drives performance.now: 1249 ms is 1.249 s, written as 1.2.
    vi.advanceTimersByTime(1249);
    answer({ count: 12 });
    await expect(call).resolves.toEqual({ count: 12 });
    expect(line()).toBe('← Straßenliste: 1 kB in 1.2 s');
  });

  it.each([
    ['a failure', new Error('HTTP 500'), '← Landkreis: Fehler'],
    // A cancelled request is the user moving on, not a failure to report.
    ['a cancel', new BridgeError('aborted', 'Anfrage abgebrochen.'), '← Landkreis: abgebrochen'],
  ])('writes only one word for %s and hands it on', async (_label, failure, written) => {
    buildMapi(makeBridge({ geoKreis: async () => Promise.reject(failure) }));
    await expect(mapi.geoKreis('Köln', '')).rejects.toBe(failure);
    expect(line()).toBe(written);
  });

  it('takes storage and device members over unchanged', async () => {
    const bridge = makeBridge();
    buildMapi(bridge);
    // Members outside the endpoint table are assigned as they are, so the very same function is
    // expected.
    expect(mapi.setConfig).toBe(bridge.setConfig);
    expect(mapi.hasEmbeddedBrowser).toBe(bridge.hasEmbeddedBrowser);
    await mapi.setConfig({ tray: true });
    expect(line()).toBe('');
  });
});
