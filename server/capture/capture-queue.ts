import { HttpError } from '../http/errors';

/**
 * Admission for browser captures: a few run at once, a few more wait their
 * turn in arrival order, anything beyond is turned away at once with 503.
 */
export class CaptureQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly whenIdle: (() => void)[] = [];

  constructor(
    readonly maxRunning: number,
    readonly maxWaiting: number,
  ) {}

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /** Resolves once no task runs or waits, every browser of the captures closed. */
  idle(): Promise<void> {
    if (!this.running && !this.waiting.length) return Promise.resolve();
    return new Promise((resolve) => this.whenIdle.push(resolve));
  }

  /**
   * Runs `task` once a place is free. `deadline` (a time in ms) bounds the
   * wait, and `ended` ends it (the client went away, the server stops): a
   * task whose turn comes too late is not started and `late` is returned
   * instead.
   */
  async run<T>(task: () => Promise<T>, deadline: number, late: T, ended?: AbortSignal): Promise<T> {
    if (ended?.aborted) return late;
    if (this.running < this.maxRunning) this.running++;
    else {
      if (this.waiting.length >= this.maxWaiting) {
        throw new HttpError(
          503,
          `The link capture is busy (${this.running} running, ${this.waiting.length} waiting). Try again in a minute.`,
        );
      }
      // A place handed over stays counted as running, so no newcomer can slip in between.
      if (!(await this.wait(deadline, ended))) return late;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
      if (!this.running && !this.waiting.length) for (const resolve of this.whenIdle.splice(0)) resolve();
    }
  }

  /** Resolves true when a place is handed over, false when the deadline or the end came first. */
  private wait(deadline: number, ended?: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        ended?.removeEventListener('abort', giveUp);
        resolve(true);
      };
      const giveUp = () => {
        clearTimeout(timer);
        ended?.removeEventListener('abort', giveUp);
        const at = this.waiting.indexOf(wake);
        if (at >= 0) this.waiting.splice(at, 1);
        resolve(false);
      };
      const timer = setTimeout(giveUp, Math.max(0, deadline - Date.now()));
      ended?.addEventListener('abort', giveUp);
      this.waiting.push(wake);
    });
  }
}
