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

/**
 * Items (dates, mostly) one slice of work handles before the page gets a
 * turn: a few milliseconds on a phone. Counted rather than timed, so that
 * the same work always pauses at the same points, however busy the device.
 */
export const SLICE_ITEMS = 5_000;

/**
 * A pause for work done in steps: `pause(items)` counts the items a step
 * handled and hands the event loop a turn once a slice is full. Small work
 * never pauses and runs on in the same task.
 */
export function slices(): (items: number) => Promise<void> {
  let done = 0;
  return async (items) => {
    done += items;
    if (done < SLICE_ITEMS) return;
    done = 0;
    await nextTask();
  };
}
