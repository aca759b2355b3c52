/**
 * Long work on the page's one thread in slices. Awaiting a promise that is
 * already settled does not let the page draw or answer a tap: only a new task
 * of the event loop does. A message is such a task, and a hidden tab does not
 * hold it back as it holds back timers.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Time the page logic may hold the thread at a stretch before it lets the page draw and answer taps. */
export const SLICE_MS = 10;

/**
 * A pause for work done in steps: awaiting it hands the event loop a turn
 * once the work has held the thread for `SLICE_MS` since the last turn, and
 * costs nothing before that, so small work runs on at once.
 */
export function slices(): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < SLICE_MS) return;
    await nextTask();
    since = performance.now();
  };
}
