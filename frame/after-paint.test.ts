/*
 * Tests the start after the first paint with a hand-driven window, so no real time or browser is
 * involved. `fakeWindow` queues timers and frames and keeps the observer's callback; a test then
 * releases them in the order it wants to prove. The flag passed in decides which path
 * `afterFirstPaint` takes: paint reports or the next frame.
 */
import { afterFirstPaint, type PaintWindow } from './after-paint';

/** A window whose timers, frames and paint reports the test runs by hand. */
function fakeWindow(reportsPaints: boolean) {
  const timers: { fn: () => void; ms: number }[] = [];
  const frames: (() => void)[] = [];
  // Set while an observer is connected; at other times `paint` does nothing.
  let report: ((names: string[]) => void) | null = null;
  class Observer {
    static supportedEntryTypes = reportsPaints ? ['paint', 'largest-contentful-paint'] : ['mark'];
    constructor(private cb: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe() {
      report = (names) => this.cb({ getEntriesByName: (n) => names.filter((x) => x === n) });
    }
    disconnect() {
      report = null;
    }
  }
  const win = {
    setTimeout: (fn: () => void, ms = 0) => timers.push({ fn, ms }),
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    PerformanceObserver: Observer,
  } as unknown as PaintWindow;
  // Empties the queue first, so timers added during the run wait for the next call. Timers longer
  // than `upTo` are dropped, not kept: `runTimers(0)` throws away the 300 ms fallback, and a later
  // start can then come just from a paint or a frame.
  const runTimers = (upTo: number) => {
    for (const t of timers.splice(0).filter((t) => t.ms <= upTo)) t.fn();
  };
  return {
    win,
    paint: (...names: string[]) => report?.(names),
    frame: () => {
      for (const f of frames.splice(0)) f();
    },
    runTimers,
  };
}

describe('afterFirstPaint', () => {
  it('starts once the browser reports the first contentful paint, and not before', () => {
    const w = fakeWindow(true);
    const start = vi.fn();
    afterFirstPaint(start, w.win);
    w.frame();
    // An earlier kind of paint yields no matching entry, so the observer stays connected and no
    // timer is queued.
    w.paint('first-paint');
    w.runTimers(0);
    expect(start).not.toHaveBeenCalled();
    w.paint('first-contentful-paint');
    w.runTimers(0);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts after the next frame where the browser reports no paints', () => {
    const w = fakeWindow(false);
    const start = vi.fn();
    afterFirstPaint(start, w.win);
    w.runTimers(0);
    expect(start).not.toHaveBeenCalled();
    // The frame merely queues a zero timer; the start happens when that timer runs.
    w.frame();
    w.runTimers(0);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])(
    'starts once only, after a while when nothing paints (paints reported: %s)',
    (reports) => {
      const w = fakeWindow(reports);
      const start = vi.fn();
      afterFirstPaint(start, w.win);
      // Infinity lets the 300 ms fallback run first. The paint or frame afterwards queues the
      // start again, and the `started` flag stops it.
      w.runTimers(Number.POSITIVE_INFINITY);
      expect(start).toHaveBeenCalledTimes(1);
      w.paint('first-contentful-paint');
      w.frame();
      w.runTimers(Number.POSITIVE_INFINITY);
      expect(start).toHaveBeenCalledTimes(1);
    },
  );
});
