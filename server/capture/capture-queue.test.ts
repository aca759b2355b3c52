// @vitest-environment node
import { CaptureQueue } from './capture-queue';

/**
 * A promise whose resolver is handed out, so that the test decides when a task ends. Opening a
 * gate a second time does nothing, which lets the first test open all ten at its end although two
 * are open already.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

const farAhead = () => Date.now() + 60_000;

describe('capture admission', () => {
  it('runs two at once, queues eight in order and turns the next one away with 503', async () => {
    const queue = new CaptureQueue(2, 8);
    const gates = Array.from({ length: 10 }, gate);
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      queue.run(
        async () => {
          started.push(i);
          await g.opened;
          return i;
        },
        farAhead(),
        -1,
      ),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(queue.load).toEqual({ running: 2, waiting: 8 });
    // Two running and eight waiting fill the queue, so the eleventh call is rejected at once and
    // its task never runs.
    await expect(queue.run(async () => 99, farAhead(), -1)).rejects.toMatchObject({
      status: 503,
      detail: expect.stringContaining('busy'),
    });

    gates[1].open();
    await runs[1];
    // The finished run wakes the longest waiter, whose task starts only after its awaited promise
    // has settled, hence the polling.
    await vi.waitFor(() => expect(started).toEqual([0, 1, 2]));
    // A newcomer does not overtake those already waiting.
    gates[0].open();
    await runs[0];
    await vi.waitFor(() => expect(started).toEqual([0, 1, 2, 3]));
    expect(queue.load.running).toBe(2);

    for (const g of gates) g.open();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('gives up a wait at its deadline and never starts that task', async () => {
    vi.useFakeTimers();
    try {
      const queue = new CaptureQueue(1, 8);
      const busy = gate();
      const first = queue.run(() => busy.opened, Date.now() + 60_000, undefined);
      const task = vi.fn(async () => 'late start');
      const waiting = queue.run(task, Date.now() + 5_000, 'too late');
      // The fake clock moves Date.now and the timers together, so the wait of exactly 5000 ms runs
      // out here while the first task still holds the only place.
      await vi.advanceTimersByTimeAsync(5_000);
      await expect(waiting).resolves.toBe('too late');
      expect(queue.load).toEqual({ running: 1, waiting: 0 });
      busy.open();
      await first;
      expect(task).not.toHaveBeenCalled();
      expect(queue.load).toEqual({ running: 0, waiting: 0 });
    } finally {
      vi.useRealTimers();
    }
  });
});
