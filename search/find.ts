import { $ } from '../frame/dom';
import { renderEntsorgerResults, renderKreisResults, renderResults } from './results';
import { preloadStreetsAndRefresh } from './suggest';

function fieldText(id: string): string {
  return $<HTMLInputElement>(id).value.trim();
}

/** Runs one search: a provider's name beats a district, a district beats a city. */
export function doFind(): void {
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
  renderResults($<HTMLInputElement>('search').value);
  void preloadStreetsAndRefresh();
}
