import type { Address } from '../bridge/types';
import { $ } from '../frame/dom';
import { state } from '../frame/state';

function field(id: string): string {
  return $<HTMLInputElement>(id).value.trim();
}

/** The address in the setup fields, built afresh on every call. */
export function getAddress(): Address {
  return {
    city: field('search'),
    street: field('addr-street'),
    hnr: field('addr-hnr'),
    plz: field('addr-plz'),
    state: state.addrMeta.state,
    kreis: state.addrMeta.kreis,
  };
}
