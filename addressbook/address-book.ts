import { addrLabel, homeName } from '../core/address-label';
import { cleanAddress, cleanTyped } from '../core/plain-text';
import type { AddressEntry, Config } from '../core/types';
import { state } from '../frame/state';
import type { Address } from '../protocol/types';
import { commit, readStoredRecord } from '../record/commit';
import { ADDRESS_BOOK_MAX } from '../record/read-config';
import { takeSetup } from '../record/setup';
import { currentAddress } from '../search/address';

/** The saved addresses; an absent book is an empty one. */
export function addrBookList(): AddressEntry[] {
  return state.cfg?.addressBook ?? [];
}

/**
 * Saves an address (the setup fields when `parts` is absent) as the newest
 * book entry, replacing one with the same label. The entry gets the current
 * setup only when that setup was fetched for this very address. Resolves
 * with the label, or undefined when the address has no city.
 */
export async function saveAddressCore(parts?: Address): Promise<string | undefined> {
  // Stored without hidden characters, so it never stands beside an entry that looks the same.
  const a = cleanAddress(parts ?? currentAddress());
  if (!a.city) return undefined;
  const entry: AddressEntry = { ...a };
  const label = addrLabel(entry);
  // A save before `init` has read the store must not replace the stored
  // record (and its book) with one that holds only this address.
  const base = state.cfg ?? (await readStoredRecord()) ?? {};
  await commit((current) => {
    const cfg = current ?? base;
    const saved: AddressEntry =
      cfg.module && cfg.schedule && cfg.activeAddress === label ? { ...entry, setup: takeSetup(cfg) } : entry;
    return withBookEntry(cfg, saved);
  }, 'save-address');
  return label;
}

/**
 * The record with `entry` as the newest book entry: one with the same label
 * is replaced, and the oldest beyond the book's size are dropped.
 */
export function withBookEntry(cfg: Config, entry: AddressEntry): Config {
  // Compared as cleaned: an entry an earlier version stored with a hidden character is this one.
  const label = cleanTyped(addrLabel(entry));
  const same = (e: AddressEntry) => cleanTyped(addrLabel(e)) === label;
  const book = cfg.addressBook ?? [];
  const others = book.filter((e) => !same(e));
  // Saved again, the home keeps the name it was given.
  const name = entry.name ?? book.find(same)?.name;
  const saved = name ? { ...entry, name } : entry;
  return { ...cfg, addressBook: [saved, ...others].slice(0, ADDRESS_BOOK_MAX) };
}

/** Gives the book entry of this label its name (an empty one takes it away). */
export async function nameHome(label: string, text: string): Promise<void> {
  const name = homeName(text);
  await commit((cfg) => {
    const book = cfg?.addressBook;
    if (!cfg || !book?.some((e) => addrLabel(e) === label)) return null;
    return {
      ...cfg,
      addressBook: book.map((e) => {
        if (addrLabel(e) !== label) return e;
        const { name: _old, ...rest } = e;
        return name ? { ...rest, name } : rest;
      }),
    };
  }, 'name-home');
}
