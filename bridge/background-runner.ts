import { loadOnce } from '../core/load-once';
import type { Tonnaro } from './definitions';
import { App } from './plugins';
import type { RunnerOptions } from './runner-hand-over';

export type RunnerOperations = Pick<Tonnaro, 'handToRunner' | 'runnerNews' | 'onBackground'>;

export type { RunnerOptions } from './runner-hand-over';

/**
 * The app's side of its background runner: handing it the record, taking
 * back its news, and the notice that the app goes to the background. A
 * browser has no background work, so there all three do nothing. Natively
 * the hand-over (`runner-hand-over.ts`) loads at its first use, from the
 * app's own files.
 */
export function createRunner(native: boolean, options: RunnerOptions): RunnerOperations {
  if (!native) {
    return { handToRunner: async () => {}, runnerNews: async () => null, onBackground: () => () => {} };
  }
  const onPause =
    options.onPause ??
    ((cb: () => void) => {
      const handle = App.addListener('pause', cb);
      return () => void handle.then((h) => h.remove());
    });
  const link = loadOnce(() => import('./runner-hand-over').then((m) => m.runnerHandOver(options)));
  return {
    handToRunner: async (record, planned, taken) => (await link()).handToRunner(record, planned, taken),
    runnerNews: async () => (await link()).runnerNews(),
    onBackground: onPause,
  };
}
