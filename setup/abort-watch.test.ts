/*
 * Tests the watch over a slow provider request on fake time, both alone and wrapped around a
 * promise. `startAbortWatch` takes a check whether the watch is still current and a callback for
 * giving up; `withAbortWatch` turns that giving up into a rejection. The tests read the loading
 * panel, the abort button and `setupState.abortWatchStop`, which is null again once a watch has
 * ended.
 */
import { isHidden } from '../frame/dom';
import { loading } from '../frame/loading';
import { buildMapi } from '../frame/mapi';
import { resetState } from '../frame/state';
import { deferred, loadPage, makeBridge } from '../test-support';
import { ABORTED, GAVE_UP, startAbortWatch, withAbortWatch } from './abort-watch';
import { setupState } from './state';

const SLOW = 'Der Anbieter antwortet ungewöhnlich langsam – ich versuche es weiter …';
const LONG = 'Dauert ungewöhnlich lange – du kannst weiter warten oder abbrechen.';

const text = (id: string) => document.getElementById(id)!.textContent;
const hidden = (id: string) => isHidden(document.getElementById(id)!);

describe('patience levels', () => {
  beforeEach(() => {
    loadPage();
    resetState();
    buildMapi(makeBridge());
    // Fake time must be in place before a watch starts, or its timers would run on the real clock.
    vi.useFakeTimers();
    loading(true, 'Frage Anbieter ab …');
  });
  afterEach(() => {
    loading(false);
    vi.useRealTimers();
  });

  it('note at 15 s, abort button at 90 s, give-up at 180 s', async () => {
    const onAbort = vi.fn();
    startAbortWatch(() => true, onAbort);

    // The steps add up: 14,999 + 1 ms reaches 15 s, 75,000 more reaches 90 s, and another 90,000
    // reaches 180 s.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(text('loading-text')).toBe('Frage Anbieter ab …');
    await vi.advanceTimersByTimeAsync(1);
    expect(text('loading-text')).toBe(SLOW);
    expect(hidden('btn-abort')).toBe(true);

    // something hid the panel meanwhile: the next level shows it again
    loading(false);
    await vi.advanceTimersByTimeAsync(75_000);
    expect(hidden('loading')).toBe(false);
    expect(text('loading-text')).toBe(LONG);
    expect(hidden('btn-abort')).toBe(false);
    expect(onAbort).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(90_000);
    expect(onAbort).toHaveBeenCalledOnce();
    expect(onAbort.mock.calls[0][0].message).toBe(GAVE_UP);
  });

  it('an outdated watch does nothing at any level', async () => {
    const onAbort = vi.fn();
    startAbortWatch(() => false, onAbort);
    // 200 s lies past the last level, so all three have had their chance to act.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(text('loading-text')).toBe('Frage Anbieter ab …');
    expect(hidden('btn-abort')).toBe(true);
    expect(onAbort).not.toHaveBeenCalled();
  });

  it('the abort button gives up, and stopping hides it and detaches the watch', async () => {
    const onAbort = vi.fn();
    const stop = startAbortWatch(() => true, onAbort);
    await vi.advanceTimersByTimeAsync(90_000);
    document.getElementById('btn-abort')!.click();
    // The callback's message tells the two endings apart: `ABORTED` for a tap, `GAVE_UP` for the
    // time limit.
    expect(onAbort.mock.calls[0][0].message).toBe(ABORTED);

    stop();
    expect(hidden('btn-abort')).toBe(true);
    expect(setupState.abortWatchStop).toBeNull();
    // Neither a further click nor the passing of 180 s may report again, so the count stays at the
    // one call from before.
    document.getElementById('btn-abort')!.click();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(onAbort).toHaveBeenCalledOnce();
  });

  it('an answer at 100 s settles the request and hides the abort button', async () => {
    const request = deferred<string>();
    const result = withAbortWatch(
      () => request.promise,
      () => true,
    );
    // 100 s falls between the abort button at 90 s and the give-up at 180 s, so the button is
    // showing when the answer arrives.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(hidden('btn-abort')).toBe(false);

    request.resolve('answer');
    await expect(result).resolves.toBe('answer');
    expect(hidden('btn-abort')).toBe(true);
    expect(setupState.abortWatchStop).toBeNull();
  });

  it('a request that never answers fails at 180 s, and its late answer has no effect', async () => {
    const request = deferred<string>();
    const result = withAbortWatch(
      () => request.promise,
      () => true,
    );
    // The expectation is attached before time moves on; otherwise the promise would reject with no
    // handler in place.
    const failed = expect(result).rejects.toThrow(GAVE_UP);
    await vi.advanceTimersByTimeAsync(180_000);
    await failed;
    expect(hidden('btn-abort')).toBe(true);
    request.resolve('late');
    // Advancing by 0 ms lets the promise callbacks of the late answer run before the test ends.
    await vi.advanceTimersByTimeAsync(0);
  });

  it('a request failure passes through unchanged', async () => {
    const result = withAbortWatch(
      () => Promise.reject(new Error('Server nicht erreichbar')),
      () => true,
    );
    // No time is advanced: the request's own error arrives at once, and the watch is cleared on
    // this path too.
    await expect(result).rejects.toThrow('Server nicht erreichbar');
    expect(setupState.abortWatchStop).toBeNull();
  });
});
