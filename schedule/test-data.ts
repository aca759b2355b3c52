/**
 * Test helper: one factory for records and collections, dates relative to
 * the (fake) clock so tests read as "in two days" rather than as fixed dates.
 */
import type { Address, Collection } from '../bridge/types';
import type { Config } from '../record/types';

/** "YYYY-MM-DD" of the local day `days` from now. */
export function isoIn(days: number, from: Date = new Date()): string {
  const d = new Date(from);
  d.setDate(d.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function coll(daysFromNow: number, type = 'Restmüll'): Collection {
  return { date: isoIn(daysFromNow), type };
}

export function makeAddress(overrides: Partial<Address> = {}): Address {
  return { city: 'Köln', street: 'Domstraße', hnr: '1', plz: '50667', state: 'NW', kreis: '', ...overrides };
}

/** A stored setup for Köln, Domstraße 1 with two coming collections. */
export function makeConfig(overrides: Partial<Config> = {}): Config {
  return {
    module: 'awido_de',
    title: 'AWB Köln',
    args: { ort: 'Köln', strasse: 'Domstraße', hnr: '1' },
    schedule: [coll(2, 'Restmüll'), coll(5, 'Gelbe Tonne')],
    fetchedAt: '2025-06-10T08:00:00.000Z',
    activeAddress: 'Köln, Domstraße 1',
    activeAddressParts: makeAddress(),
    ...overrides,
  };
}

/** Puts an address into the setup fields of the loaded page. */
export function typeAddress(a: Partial<Address>): void {
  const set = (id: string, v = '') => {
    (document.getElementById(id) as HTMLInputElement).value = v;
  };
  set('search', a.city);
  set('addr-street', a.street);
  set('addr-hnr', a.hnr);
  set('addr-plz', a.plz);
}
