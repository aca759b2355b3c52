import type { AddressEntry } from '../core/types';
import { $ } from '../frame/dom';
import { state } from '../frame/state';

/**
 * Puts an entry's address into the setup fields. This is not typing: no
 * suggestions, no emptying of dependent fields. The city remembered at focus
 * becomes the entry's, so a later edit is compared with the applied city
 * rather than with whatever the field held before.
 */
export function fillAddressFields(entry: AddressEntry): void {
  $<HTMLInputElement>('search').value = entry.city;
  $<HTMLInputElement>('addr-street').value = entry.street;
  $<HTMLInputElement>('addr-hnr').value = entry.hnr;
  $<HTMLInputElement>('addr-plz').value = entry.plz;
  $<HTMLInputElement>('search-kreis').value = '';
  $<HTMLInputElement>('search-entsorger').value = '';
  state.addrMeta = { state: entry.state, kreis: entry.kreis };
  state.cityAtFocus = entry.city;
}
