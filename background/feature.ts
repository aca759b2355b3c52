import { initBackgroundRunner } from './take-in';

/**
 * The hand-over to the background runner when the app leaves, and the
 * taking in of its news at every return; the first taking in follows the
 * first screen (`startBackgroundRunner`, which the shell starts then).
 */
export function backgroundFeature(): void {
  initBackgroundRunner();
}
