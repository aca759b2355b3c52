import type { AddressEntry, Setup } from '../frame/config';
import { ADDRESS_BOOK_MAX } from './address-book';
import { addrLabel } from './address-label';

/** A book entry as the dialog draws it. */
export interface BookRow {
  entry: AddressEntry;
  label: string;
  /** The entry's setup, when it is one that can be switched to at once. */
  setup: (Setup & { schedule: unknown[] }) | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The rows of a stored book, readable whatever was stored: entries that are
 * not records or have no city are skipped, a label met again is shown once
 * (the first, as the book is kept newest first), and at most the book's
 * size is shown. A setup without a module or a schedule list counts as none.
 * The stored book itself is left as it is.
 */
export function bookRows(book: unknown): BookRow[] {
  if (!Array.isArray(book)) return [];
  const rows: BookRow[] = [];
  const seen = new Set<string>();
  for (const item of book) {
    if (rows.length >= ADDRESS_BOOK_MAX) break;
    if (!item || typeof item !== 'object') continue;
    const raw = item as Record<string, unknown>;
    const city = text(raw.city).trim();
    if (!city) continue;
    const entry: AddressEntry = {
      city,
      street: text(raw.street),
      hnr: text(raw.hnr),
      plz: text(raw.plz),
      state: text(raw.state),
      kreis: text(raw.kreis),
    };
    const label = addrLabel(entry);
    if (seen.has(label)) continue;
    seen.add(label);
    rows.push({ entry, label, setup: usableSetup(raw.setup) });
  }
  return rows;
}

function usableSetup(value: unknown): BookRow['setup'] {
  if (!value || typeof value !== 'object') return null;
  const setup = value as Setup;
  if (typeof setup.module !== 'string' || setup.module === '' || !Array.isArray(setup.schedule)) return null;
  return setup as BookRow['setup'];
}
