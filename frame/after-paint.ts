/**
 * Runs `start` once the drawn frame is on the screen: when the browser
 * reports the first contentful paint (where it reports paints), else after
 * the next frame; in any case after a while, for a hidden page that does
 * not paint.
 */
export function afterFirstPaint(start: () => void, win: PaintWindow = globalThis): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  win.setTimeout(once, HIDDEN_PAGE_WAIT_MS);
  if (win.PerformanceObserver?.supportedEntryTypes?.includes('paint')) {
    const paints = new win.PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      paints.disconnect();
      win.setTimeout(once, 0);
    });
    paints.observe({ type: 'paint', buffered: true });
  } else win.requestAnimationFrame(() => win.setTimeout(once, 0));
}

/** What `afterFirstPaint` uses of the window; tests hand in their own. */
export type PaintWindow = Pick<typeof globalThis, 'setTimeout' | 'requestAnimationFrame'> & {
  PerformanceObserver?: typeof PerformanceObserver;
};

const HIDDEN_PAGE_WAIT_MS = 300;
