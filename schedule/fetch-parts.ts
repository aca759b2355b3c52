import { lazy } from '../frame/lazy';

/**
 * The setup fetch on the screen, with the request loop, the drops and the
 * record it builds: needed first by the refresh that follows the first
 * screen, so it loads after that screen stands (fetched ahead when idle),
 * and starts loading the comparison of a fresh answer with the stored dates.
 */
export const setupFetch = lazy(
  'ahead',
  () => import('./fetch-and-show'),
  (m) => m.dateChanges.prefetch(),
);
