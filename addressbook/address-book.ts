import type { Address } from '../bridge/types';
import type { AddressEntry, Config, Setup } from '../frame/config';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { normalize } from '../frame/text';
import { getAddress } from '../search/address';
import { addrLabel } from './address-label';

/** At most this many saved addresses, newest first. */
export const ADDRESS_BOOK_MAX = 8;

/** The saved addresses; an absent book is an empty one. */
export function addrBookList(): AddressEntry[] {
  const book = state.cfg?.addressBook;
  return Array.isArray(book) ? book : [];
}

/** The setup fields of the record as they are now; lists copied so later edits do not leak in. */
export function setupSnapshot(cfg: Config): Setup {
  const setup: Setup = {
    module: cfg.module ?? '',
    title: cfg.title ?? '',
    args: cfg.args ?? {},
    schedule: Array.isArray(cfg.schedule) ? [...cfg.schedule] : [],
    hiddenTypes: Array.isArray(cfg.hiddenTypes) ? [...cfg.hiddenTypes] : [],
  };
  if (cfg.fetchedAt !== undefined) setup.fetchedAt = cfg.fetchedAt;
  if (cfg.providerUrl !== undefined) setup.providerUrl = cfg.providerUrl;
  return setup;
}

/**
 * Files the record's current setup with the book entry of the active address.
 * Does not write the record: its callers do, right after.
 */
export function syncActiveEntry(): void {
  const cfg = state.cfg;
  if (!cfg?.activeAddress || !Array.isArray(cfg.schedule)) return;
  const entry = addrBookList().find((e) => !!e && addrLabel(e) === cfg.activeAddress);
  if (!entry) return;
  // The fields now showing another city means the user has moved on; the
  // dates must not land in the entry of the address being left.
  const typedCity = getAddress().city;
  if (typedCity !== '' && normalize(typedCity) !== normalize(entry.city ?? '')) return;
  entry.setup = setupSnapshot(cfg);
}

/**
 * Saves an address (the setup fields when `parts` is absent) as the newest
 * book entry, replacing one with the same label. The entry gets the current
 * setup only when that setup was fetched for this very address. Resolves
 * with the label, or undefined when the address has no city.
 */
export async function saveAddressCore(parts?: Address): Promise<string | undefined> {
  const a = parts ?? getAddress();
  if (!a.city) return undefined;
  const entry: AddressEntry = {
    city: a.city,
    street: a.street ?? '',
    hnr: a.hnr ?? '',
    plz: a.plz ?? '',
    state: a.state ?? '',
    kreis: a.kreis ?? '',
  };
  const label = addrLabel(entry);
  if (!state.cfg) state.cfg = {};
  const cfg = state.cfg;
  if (cfg.module && Array.isArray(cfg.schedule) && cfg.activeAddress === label) {
    entry.setup = setupSnapshot(cfg);
  }
  const others = addrBookList().filter((e) => !!e && addrLabel(e) !== label);
  cfg.addressBook = [entry, ...others].slice(0, ADDRESS_BOOK_MAX);
  await mapi.setConfig(cfg);
  return label;
}
