/*
 * Checks that text typed on the setup screen survives one reload and no more. Each case fills or
 * spoils the local store, calls `reload()` for a fresh page and state, and then restores. The
 * store is the one thing carried across that step, so it is emptied before every test.
 */
import { resetState } from '../frame/state';
import { loadPage, useBridge } from '../test-support';
import { field } from '../test-support/search';
import { searchState } from './state';
import { keepTypedFields, restoreTypedFields } from './typed-fields';

/** A new run after the reload: a fresh page and state, the local store as it was. */
function reload(): void {
  loadPage();
  resetState();
  useBridge();
}

beforeEach(() => {
  localStorage.clear();
  reload();
});

describe('typed fields across the reload of a language switch', () => {
  it('come back once, with what is known about the city, and are gone after', () => {
    field('search').value = 'Köln';
    field('addr-street').value = 'Domstraße ';
    field('addr-hnr').value = '1';
    field('search-kreis').value = 'Rhein-Erft';
    searchState.addrMeta = { state: 'NW', kreis: 'Köln' };
    keepTypedFields();

    reload();
    restoreTypedFields();
    // `addr-plz` was never filled and empty values are not kept, so it shows the fresh page's ''.
    // The blank after "Domstraße" must come back too.
    expect(
      ['search', 'addr-street', 'addr-hnr', 'addr-plz', 'search-kreis'].map((id) => field(id).value),
    ).toEqual(['Köln', 'Domstraße ', '1', '', 'Rhein-Erft']);
    expect(searchState.addrMeta).toEqual({ state: 'NW', kreis: 'Köln' });
    expect((document.getElementById('adv-search') as HTMLDetailsElement).open).toBe(true);

    reload();
    restoreTypedFields();
    expect(field('search').value).toBe('');
    expect(localStorage.length).toBe(0);
  });

  it.each([
    ['empty fields', () => keepTypedFields()],
    ['a damaged entry', () => localStorage.setItem('typedBeforeReload', '{"fields":')],
  ])('%s leave the next start as it was', (_label, before) => {
    // Empty fields store nothing; the damaged entry fails in `JSON.parse`, and restoring returns
    // before it touches a field.
    before();
    reload();
    restoreTypedFields();
    expect(field('search').value).toBe('');
    expect(searchState.addrMeta).toEqual({ state: '', kreis: '' });
  });
});
