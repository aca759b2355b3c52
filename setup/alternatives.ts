import { el, reset } from '../frame/dom';
import { appendSourceItems, lastHits } from '../search/results';
import { setupState } from './state';

const MAX_ALTERNATIVES = 6;

/** Other providers from the last city search, offered on the provider screen after a failed setup. */
export function renderAlternatives(): void {
  const box = document.getElementById('alt-providers');
  if (!box) return;
  const selected = setupState.selectedSource?.title;
  const alternatives = lastHits()
    .filter((s) => selected === undefined || s.title !== selected)
    .slice(0, MAX_ALTERNATIVES);
  if (alternatives.length === 0) {
    reset(box);
    return;
  }
  const list = el('ul.result-list.alt-list');
  appendSourceItems(list, alternatives);
  reset(box, el('p.muted', null, 'Oder einen anderen Anbieter aus deiner Suche probieren:'), list);
}
