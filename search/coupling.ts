/**
 * How the setup screen's fields depend on each other. Only typing counts:
 * texts the app puts in (a chosen suggestion, an address from the address
 * book) fire no input event, so none of this runs for them.
 */
import { $, reset } from '../frame/dom';
import { normalize } from '../frame/text';
import { doFind } from './find';
import { searchState } from './state';
import { preloadStreets } from './suggest-fields';

/** The six fields whose Enter key searches and whose typing empties the result list. */
export const SEARCH_FIELDS = [
  'search',
  'addr-street',
  'addr-hnr',
  'addr-plz',
  'search-kreis',
  'search-entsorger',
] as const;

function input(id: string): HTMLInputElement {
  return $<HTMLInputElement>(id);
}

function empty(...ids: string[]): void {
  for (const id of ids) input(id).value = '';
}

/** The search button, the Enter key, and the mutual emptying of the three kinds of search. */
export function wireSearchFields(): void {
  $('btn-find').addEventListener('click', () => doFind());
  for (const id of SEARCH_FIELDS) {
    const field = input(id);
    field.addEventListener('keydown', (e) => {
      // A suggestion chosen by Enter has taken the key already.
      if (e.key !== 'Enter' || e.isComposing || e.defaultPrevented) return;
      e.preventDefault();
      void doFind();
    });
    field.addEventListener('input', () => reset($('search-results')));
  }
  // The button acts on what was typed last, so the other kinds of search make way.
  input('search').addEventListener('input', () => empty('search-kreis', 'search-entsorger'));
  input('search-kreis').addEventListener('input', () => empty('search-entsorger'));
  input('search-entsorger').addEventListener('input', () => empty('search-kreis'));
}

/**
 * A changed city or street empties the fields that belonged to it, once, at
 * the first change whose normalized text departs from the text at focus.
 */
export function wireAddressCoupling(): void {
  const city = input('search');
  const street = input('addr-street');

  city.addEventListener('focus', () => {
    searchState.cityAtFocus = city.value.trim();
  });
  city.addEventListener('input', () => {
    if (!searchState.cityAtFocus || normalize(city.value.trim()) === normalize(searchState.cityAtFocus))
      return;
    empty('addr-street', 'addr-hnr', 'addr-plz');
    searchState.addrMeta.state = '';
    searchState.addrMeta.kreis = '';
    searchState.cityAtFocus = '';
  });

  street.addEventListener('focus', () => {
    preloadStreets();
    searchState.streetAtFocus = street.value.trim();
  });
  street.addEventListener('input', () => {
    if (!searchState.streetAtFocus || normalize(street.value.trim()) === normalize(searchState.streetAtFocus))
      return;
    empty('addr-hnr', 'addr-plz');
    searchState.streetAtFocus = '';
  });
}
