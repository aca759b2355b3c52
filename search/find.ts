import { isAborted } from '../bridge/failure';
import { $, reset } from '../frame/dom';
import { hideError } from '../frame/errors';
import { showLoadFailure } from '../frame/lazy';
import { searchResults } from './results-part';
import { ensureSources, reportSourcesFailure } from './sources';
import { searchState } from './state';
import { preloadStreets } from './suggest-fields';

function fieldText(id: string): string {
  return $<HTMLInputElement>(id).value.trim();
}

/**
 * Runs one search: a provider's name beats a district, a district beats a
 * city. A provider list that is missing (its load failed at start-up, or
 * still runs) is loaded or waited for first: ranking an empty list would
 * report that nothing serves the place. With the list there, the search
 * runs at once.
 */
export function doFind(): Promise<void> {
  if (searchState.allSources.length > 0) return runSearch();
  return loadThenSearch();
}

/** Runs the search, at once when the ranking has loaded (it is fetched ahead), else once it has. */
async function runSearch(): Promise<void> {
  let results = searchResults.loaded();
  if (!results) {
    try {
      results = await searchResults.load();
    } catch (e) {
      showLoadFailure(e);
      return;
    }
  }
  const { renderEntsorgerResults, renderKreisResults, renderResults, takeTypedCity } = results;
  const entsorger = fieldText('search-entsorger');
  if (entsorger.length >= 2) {
    renderEntsorgerResults(entsorger);
    return;
  }
  const kreis = fieldText('search-kreis');
  if (kreis.length >= 2) {
    renderKreisResults(kreis);
    return;
  }
  // A typed city that names one place is searched as if picked.
  const asking = takeTypedCity();
  if (asking) await asking;
  renderResults($<HTMLInputElement>('search').value);
  preloadStreets();
}

/** Loads the provider list, then searches; a failed load is shown and ends the search. */
async function loadThenSearch(): Promise<void> {
  // The message of the failed load before is answered by this attempt.
  hideError();
  reset($('search-results'));
  try {
    await ensureSources();
  } catch (e) {
    // Cancelled: the server address changed, and the search starts again from there.
    if (!isAborted(e)) reportSourcesFailure(e, doFind);
    return;
  }
  await runSearch();
}
