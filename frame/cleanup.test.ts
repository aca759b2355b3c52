/*
 * Checks that a `Cleanup` undoes a listener, a pending timer and a step of its own in one run,
 * with fake timers so that no real time passes.
 */
import { Cleanup } from './cleanup';

describe('Cleanup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('removes its listeners and clears its timers once, however often it runs', () => {
    const button = document.createElement('button');
    const taps = vi.fn();
    const fired = vi.fn();
    const extra = vi.fn();
    const cleanup = new Cleanup();
    cleanup.listen(button, 'click', taps);
    cleanup.timeout(fired, 100);
    cleanup.add(extra);
    button.click();
    cleanup.run();
    cleanup.run();
    button.click();
    // 200 ms is well past the timer's 100.
    vi.advanceTimersByTime(200);
    expect(taps).toHaveBeenCalledTimes(1);
    expect(fired).not.toHaveBeenCalled();
    expect(extra).toHaveBeenCalledTimes(1);
  });
});
