import { usePart } from '../frame/lazy';
import { searchResults } from './results-part';
import { preloadStreets } from './suggest-fields';

/**
 * Runs one search (`runFind`, with the result list, which loads first where
 * it has not yet: it is fetched ahead once the start is done); a city
 * searched prepares its street list.
 */
export function doFind(): Promise<void> {
  return usePart(searchResults, async (results) => {
    if (await results.runFind(doFind)) preloadStreets();
  });
}
