import type { ReminderNotice } from '../core/alarm';
import {
  plannedOf,
  RUNNER_EVENTS,
  RUNNER_LABEL,
  type RunnerHandOver,
  runnerRecord,
} from '../core/runner-data';
import type { Config } from '../core/types';
import type { Tonnaro } from './definitions';
import { lazyPlugin } from './plugins';

/** The background runner's plugin: the app dispatches its events to the runner's script. */
export interface BackgroundRunnerPlugin {
  dispatchEvent(options: { label: string; event: string; details: object }): Promise<unknown>;
}

const BackgroundRunner = lazyPlugin(
  () => import('@capacitor/background-runner'),
  (m): BackgroundRunnerPlugin => m.BackgroundRunner,
);

export interface RunnerOptions {
  /** iOS: one notification centre holds the app's and the runner's notifications, by id. */
  ios?: boolean;
  serverUrl: () => Promise<string>;
  plugin?: BackgroundRunnerPlugin;
  /** The shell's pause event, for `onBackground`; tests hand in a fake. */
  onPause?: (cb: () => void) => () => void;
}

/**
 * How long the app waits for the runner to answer a dispatch: the plugin
 * warns that a dispatch from the foreground may never be answered, and the
 * app must not hang on it.
 */
export const RUNNER_ANSWER_MS = 5_000;

/** The device's side of `createRunner`: the record handed over in turn, the news taken back. */
export function runnerHandOver(options: RunnerOptions): Pick<Tonnaro, 'handToRunner' | 'runnerNews'> {
  const plugin = options.plugin ?? BackgroundRunner;
  const platform = options.ios === true ? 'ios' : 'android';
  const dispatch = (event: string, details: object) =>
    within(plugin.dispatchEvent({ label: RUNNER_LABEL, event, details }), RUNNER_ANSWER_MS);
  // One after another, so the runner keeps the latest record, not the last to arrive.
  let handOvers: Promise<void> = Promise.resolve();

  return {
    handToRunner(record: Config, planned: readonly ReminderNotice[] | null, taken = 0) {
      const next = handOvers.then(async () => {
        const details: RunnerHandOver = {
          server: await options.serverUrl().catch(() => ''),
          record: runnerRecord(record),
          planned: planned ? plannedOf(planned) : null,
          platform,
          taken,
        };
        await dispatch(RUNNER_EVENTS.handOver, details);
      });
      // The runner keeps a copy: a hand-over that fails is made good by the next one.
      handOvers = next.catch(() => {});
      return handOvers;
    },
    async runnerNews() {
      try {
        return (await dispatch(RUNNER_EVENTS.news, {})) ?? null;
      } catch {
        return null;
      }
    },
  };
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The background runner did not answer.')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
