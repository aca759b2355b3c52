import { $ } from '../frame/dom';
import { mapi } from '../frame/mapi';
import { kreisOf } from '../protocol/answers';
import type { Address } from '../protocol/types';
import { searchState } from './state';

/** The address fields of the setup screen; search/ is the only code that reads or writes them. */
const FIELD_IDS = {
  city: 'search',
  street: 'addr-street',
  hnr: 'addr-hnr',
  plz: 'addr-plz',
} as const;

function field(id: string): string {
  return $<HTMLInputElement>(id).value.trim();
}

/** The address in the setup fields, built afresh on every call. */
export function currentAddress(): Address {
  return {
    city: field(FIELD_IDS.city),
    street: field(FIELD_IDS.street),
    hnr: field(FIELD_IDS.hnr),
    plz: field(FIELD_IDS.plz),
    state: searchState.addrMeta.state,
    kreis: searchState.addrMeta.kreis,
  };
}

/**
 * Puts an address into the setup fields. This is not typing: no
 * suggestions, no emptying of dependent fields. The city remembered at focus
 * becomes the address's, so a later edit is compared with the applied city
 * rather than with whatever the field held before.
 */
export function fillAddress(parts: Address): void {
  $<HTMLInputElement>(FIELD_IDS.city).value = parts.city;
  $<HTMLInputElement>(FIELD_IDS.street).value = parts.street;
  $<HTMLInputElement>(FIELD_IDS.hnr).value = parts.hnr;
  $<HTMLInputElement>(FIELD_IDS.plz).value = parts.plz;
  $<HTMLInputElement>('search-kreis').value = '';
  $<HTMLInputElement>('search-entsorger').value = '';
  searchState.addrMeta = { state: parts.state, kreis: parts.kreis };
  searchState.cityAtFocus = parts.city;
}

/**
 * Fills district and state of the typed city where they are not known yet,
 * so that a district question can be answered also for a city typed rather
 * than chosen. Quiet: no panel, failures ignored. `signal` cancels the request.
 */
export async function lookUpKreis(signal?: AbortSignal): Promise<void> {
  const meta = searchState.addrMeta;
  const city = field(FIELD_IDS.city);
  if ((meta.kreis && meta.state) || !city) return;
  try {
    const found = kreisOf(await mapi.geoKreis(city, field(FIELD_IDS.plz), signal));
    if (!meta.kreis && found.kreis) meta.kreis = found.kreis;
    if (!meta.state && found.state) meta.state = found.state;
  } catch {
    // Without the district the question is simply shown to the user; a
    // cancelled look-up belongs to work the user has left.
  }
}
