import { addrLabel } from '../core/address-label';
import type { AddressEntry, Setup } from '../core/types';
import { ADDRESS_BOOK_MAX } from '../record/read-config';

/** A book entry as the dialog draws it. */
export interface BookRow {
  /** The address alone, without its setup. */
  entry: AddressEntry;
  label: string;
  /** The setup to switch to at once, when the entry has one. */
  setup: Setup | null;
}

/**
 * The rows of the book: a label met again is shown once (the first, as the
 * book is kept newest first), and at most the book's size is shown. The
 * stored book itself is left as it is until the user changes it.
 */
export function bookRows(book: readonly AddressEntry[] | undefined): BookRow[] {
  const rows: BookRow[] = [];
  const seen = new Set<string>();
  for (const { setup, ...entry } of book ?? []) {
    if (rows.length >= ADDRESS_BOOK_MAX) break;
    const label = addrLabel(entry);
    if (entry.city === '' || seen.has(label)) continue;
    seen.add(label);
    rows.push({ entry, label, setup: setup ?? null });
  }
  return rows;
}
