/*
 * Checks the provider list that renderAlternatives puts into `alt-providers`. Each test first
 * renders a search, since the chosen source is taken from its hits, and then draws the
 * alternatives.
 */
import { renderResults } from '../search/results';
import { searchState } from '../search/state';
import { makeSource } from '../test-support';
import { setupSearchPage, useSources } from '../test-support/search';
import { renderAlternatives } from './alternatives';
import { setupState } from './state';

describe('alternatives', () => {
  it('offers up to six others from the last city search, without the chosen one', () => {
    setupSearchPage();
    // Eight hits exceed the limit: without the chosen "Ort 0" seven remain, and the cut at six
    // drops "Ort 7".
    useSources(...Array.from({ length: 8 }, (_, i) => makeSource({ title: `Ort ${i}` })));
    renderResults('Ort');
    setupState.selectedSource = searchState.lastHits[0];
    renderAlternatives();
    const box = document.getElementById('alt-providers')!;
    expect(box.querySelector('p')?.textContent).toBe(
      'Oder einen anderen Anbieter aus deiner Suche probieren:',
    );
    expect([...box.querySelectorAll('.result-title')].map((t) => t.textContent)).toEqual([
      'Ort 1',
      'Ort 2',
      'Ort 3',
      'Ort 4',
      'Ort 5',
      'Ort 6',
    ]);
  });

  it('stays empty when the only hit was the chosen one', () => {
    setupSearchPage();
    useSources(makeSource({ title: 'Köln' }));
    renderResults('Köln');
    setupState.selectedSource = searchState.lastHits[0];
    renderAlternatives();
    // Filtering by title leaves no hit, so the box is reset without even the introductory
    // sentence.
    expect(document.getElementById('alt-providers')?.childElementCount).toBe(0);
  });
});
