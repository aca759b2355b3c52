import { lazy } from '../frame/lazy';

/**
 * The ranking and the result list: needed at the first search, not for the
 * first screen, so they load then (or ahead, when the browser is idle).
 */
export const searchResults = lazy('ahead', () => import('./results'));
