import { Cleanup } from '../frame/cleanup';
import { $, setHidden } from '../frame/dom';
import { loading } from '../frame/loading';
import { setupState } from './state';

const SLOW_MS = 15_000;
const LONG_MS = 90_000;
// Comes before the bridge's own 200 s time-out of the wizard request.
const GIVE_UP_MS = 180_000;

const SLOW = 'Der Anbieter antwortet ungewöhnlich langsam – ich versuche es weiter …';
const LONG = 'Dauert ungewöhnlich lange – du kannst weiter warten oder abbrechen.';
export const GAVE_UP = 'Der Anbieter hat auch nach 3 Minuten nicht geantwortet.';
export const ABORTED = 'Abgebrochen – der Anbieter hat nicht reagiert.';

/**
 * The three patience levels of one slow request: a note at 15 s, the note
 * and the abort button at 90 s, giving up at 180 s. Each level acts only
 * while `isCurrent` holds, so an outdated request's timers do nothing.
 * Returns the stop operation (safe to call more than once); it is also kept
 * in `setupState.abortWatchStop` so that turning away from the wizard can end it.
 */
export function startAbortWatch(isCurrent: () => boolean, onAbort: (e: Error) => void): () => void {
  const button = $('btn-abort');
  const cleanup = new Cleanup();
  cleanup.timeout(() => {
    if (isCurrent()) loading(true, SLOW);
  }, SLOW_MS);
  cleanup.timeout(() => {
    if (!isCurrent()) return;
    loading(true, LONG);
    setHidden(button, false);
  }, LONG_MS);
  cleanup.timeout(() => {
    if (isCurrent()) onAbort(new Error(GAVE_UP));
  }, GIVE_UP_MS);
  cleanup.listen(button, 'click', () => onAbort(new Error(ABORTED)));
  cleanup.add(() => setHidden(button, true));

  const stop = () => {
    cleanup.run();
    if (setupState.abortWatchStop === stop) setupState.abortWatchStop = null;
  };
  setupState.abortWatchStop = stop;
  return stop;
}

/**
 * Runs `request` under a watch: settles with its answer or failure, or with
 * the watch's abort, whichever comes first, and stops the watch then. A
 * request given up is cancelled through `cancel`; should its outcome still
 * arrive, it has no effect.
 */
export function withAbortWatch<T>(
  request: () => Promise<T>,
  isCurrent: () => boolean,
  cancel: () => void = () => {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      stop();
      finish();
    };
    const stop = startAbortWatch(isCurrent, (e) => {
      settle(() => reject(e));
      cancel();
    });
    new Promise<T>((r) => r(request())).then(
      (value) => settle(() => resolve(value)),
      (e) => settle(() => reject(e)),
    );
  });
}
