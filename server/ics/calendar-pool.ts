import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { build } from 'esbuild';
import { calendarTooComplex, HttpError } from '../http/errors';
import type { Collection } from '../protocol';
import type { CalendarJob } from './calendar-collections';
import type { WorkerAnswer } from './calendar-worker';

export interface PoolOptions {
  /** Threads at most; they start on demand and stay for the next job. */
  size: number;
  /** A job still running after this long is stopped with its thread. */
  deadlineMs: number;
  /** Heap of one thread; a job that needs more is stopped. */
  memoryMb: number;
  /** Jobs waiting for a thread at most; beyond, the server is busy. */
  queueLimit: number;
}

export const DEFAULT_POOL: PoolOptions = {
  size: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
  deadlineMs: 5_000,
  memoryMb: 128,
  queueLimit: 1_000,
};

interface Pending {
  job: CalendarJob;
  resolve: (c: Collection[]) => void;
  reject: (e: Error) => void;
}

const ENTRY = fileURLToPath(new URL('./calendar-worker.ts', import.meta.url));

/** The thread's code, built once per process (every pool shares it). */
let built: Promise<string> | undefined;

/**
 * The thread's code as one script, bundled from the TypeScript sources with
 * its libraries: a thread then starts in some 50 ms and needs about half the
 * memory of one that loads a TypeScript loader and every module on its own.
 * The bundling runs in esbuild's own process, started when the first pool is
 * made (at server start), so no request waits on it or blocks the thread
 * that answers requests.
 */
function workerScript(): Promise<string> {
  built ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    write: false,
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return built;
}

/**
 * Calendar work (parsing, expanding repeat rules, matching the user's
 * pattern) off the main thread, so that one costly calendar never holds up
 * the other requests. Each job has a deadline and each thread a memory
 * limit; a thread past either is terminated, and its job is refused as too
 * complex. Threads do not keep the process alive.
 */
export class CalendarPool {
  private readonly idle: Worker[] = [];
  private readonly live = new Set<Worker>();
  private readonly queue: Pending[] = [];
  /** Settles when the thread has loaded its code; the deadline counts from then. */
  private readonly booted = new WeakMap<Worker, Promise<void>>();
  private script?: string;
  private buildFailure?: Error;
  /** Settles once the threads' code is built; jobs that come earlier wait for it. */
  readonly ready: Promise<void>;

  constructor(readonly options: PoolOptions = DEFAULT_POOL) {
    this.ready = workerScript().then(
      (script) => {
        this.script = script;
      },
      (e: Error) => {
        this.buildFailure = e;
      },
    );
  }

  /** Threads that exist now, busy or idle. */
  get threads(): number {
    return this.live.size;
  }

  run(job: CalendarJob): Promise<Collection[]> {
    return new Promise((resolve, reject) => {
      if (this.queue.length >= this.options.queueLimit) {
        reject(new HttpError(503, 'The server is busy with other calendars; try again in a moment.'));
        return;
      }
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  /** Ends every thread; waiting jobs are refused. */
  async close(): Promise<void> {
    for (const p of this.queue.splice(0)) p.reject(new HttpError(503, 'The server is shutting down.'));
    await Promise.all([...this.live].map((w) => w.terminate()));
    this.live.clear();
    this.idle.length = 0;
  }

  private dispatch(): void {
    if (this.buildFailure) {
      for (const p of this.queue.splice(0)) p.reject(this.buildFailure);
      return;
    }
    if (!this.script) {
      void this.ready.then(() => this.dispatch());
      return;
    }
    while (this.queue.length) {
      const worker = this.idle.pop() ?? (this.live.size < this.options.size ? this.spawn() : undefined);
      if (!worker) return;
      this.start(worker, this.queue.shift() as Pending);
    }
  }

  private spawn(): Worker {
    const mb = this.options.memoryMb;
    const worker = new Worker(this.script as string, {
      eval: true,
      // A small young generation: several threads, each with short-lived garbage only.
      resourceLimits: { maxOldGenerationSizeMb: mb, maxYoungGenerationSizeMb: 4 },
    });
    worker.unref();
    this.live.add(worker);
    this.booted.set(
      worker,
      new Promise((resolve, reject) => {
        worker.once('message', () => resolve());
        worker.once('error', reject);
        worker.once('exit', () => reject(new Error('Calendar worker stopped while starting.')));
      }),
    );
    worker.once('exit', () => this.drop(worker));
    return worker;
  }

  private drop(worker: Worker): void {
    this.live.delete(worker);
    const i = this.idle.indexOf(worker);
    if (i >= 0) this.idle.splice(i, 1);
  }

  private start(worker: Worker, pending: Pending): void {
    (this.booted.get(worker) as Promise<void>).then(
      () => this.post(worker, pending),
      (e: Error) => {
        this.drop(worker);
        pending.reject(e);
        this.dispatch();
      },
    );
  }

  private post(worker: Worker, { job, resolve, reject }: Pending): void {
    const finish = (then: () => void) => {
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      then();
    };
    // A thread that failed or ran over is gone before the answer goes out.
    const kill = (error: Error) =>
      finish(() => {
        this.drop(worker);
        worker.terminate().finally(() => {
          reject(error);
          this.dispatch();
        });
      });
    const onMessage = (answer: WorkerAnswer) =>
      finish(() => {
        this.idle.push(worker);
        if (answer.ok) resolve(answer.collections);
        else if ('status' in answer) reject(new HttpError(answer.status, answer.detail));
        else reject(new Error(`Calendar worker failed: ${answer.crash}`));
        this.dispatch();
      });
    // Out of memory and other deaths of the thread: the calendar asked too much.
    const onError = (e: Error) =>
      kill((e as NodeJS.ErrnoException).code === 'ERR_WORKER_OUT_OF_MEMORY' ? calendarTooComplex() : e);
    const onExit = () => kill(new Error('Calendar worker stopped unexpectedly.'));
    const timer = setTimeout(() => kill(calendarTooComplex()), this.options.deadlineMs);
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage(job);
  }
}
