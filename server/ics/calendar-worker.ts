// One thread of the calendar pool: works through the jobs it is handed, one at a time.
import { parentPort } from 'node:worker_threads';
import { HttpError } from '../http/errors';
import { type CalendarJob, calendarCollections } from './calendar-collections';

export type WorkerAnswer =
  | { ok: true; collections: ReturnType<typeof calendarCollections> }
  | { ok: false; status: HttpError['status']; detail: string }
  | { ok: false; crash: string };

parentPort?.on('message', (job: CalendarJob) => {
  let answer: WorkerAnswer;
  try {
    answer = { ok: true, collections: calendarCollections(job) };
  } catch (e) {
    answer =
      e instanceof HttpError
        ? { ok: false, status: e.status, detail: e.detail }
        : { ok: false, crash: (e as Error)?.stack ?? String(e) };
  }
  parentPort?.postMessage(answer);
});
// Tells the pool that the code is loaded, so that a job's deadline does not include start-up.
parentPort?.postMessage({ ready: true });
