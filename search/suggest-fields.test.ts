import type { Suggestion, SuggestKind } from '../protocol/types';
import { field, setupSearchPage, typeInto } from '../test-support/search';
import { suggestions } from './suggest-fields';

// This file never loads the suggestion code ahead: the typing below comes
// before it is there, as on a slow network right after the start.
describe('typing before the suggestion code has loaded', () => {
  it('asks once for the text in the field when the code is there, and draws its answer', async () => {
    const typed = ['K', 'Kö', 'Köl'];
    const asked = 'Köl';
    const geoSuggest = vi.fn(
      async (_kind: SuggestKind, query: string): Promise<Suggestion[]> => [{ name: `${query}n` }],
    );
    setupSearchPage({ geoSuggest });
    field('search').focus();
    for (const text of typed) typeInto('search', text);
    await suggestions.load();
    await vi.waitFor(() => expect(geoSuggest).toHaveBeenCalledTimes(1));
    expect(geoSuggest.mock.calls[0].slice(0, 2)).toEqual(['city', asked]);
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('#search-suggestions li')].map((li) => li.textContent)).toEqual([
        `${asked}n`,
      ]),
    );
  });
});
