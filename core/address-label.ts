import type { Address } from '../protocol/types';

/**
 * The identity and display text of an address: "{city}, {street} {hnr}",
 * leaving out empty parts with their separators.
 */
export function addrLabel(a: Pick<Address, 'city' | 'street' | 'hnr'> | null | undefined): string {
  if (!a) return '';
  const streetPart = [a.street ?? '', a.hnr ?? ''].filter((p) => p !== '').join(' ');
  return [a.city ?? '', streetPart].filter((p) => p !== '').join(', ');
}

/** A home's name is at most this long. */
export const HOME_NAME_MAX = 40;

/**
 * A home's name as the app keeps it: trimmed, inner whitespace runs made one
 * space, cut to its length; empty when there is none.
 */
export function homeName(text: string | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim().slice(0, HOME_NAME_MAX).trim();
}

/** The label with the home's name in front when it has one: "Oma · Köln, Domstraße 1". */
export function namedLabel(label: string, name: string | undefined): string {
  const n = homeName(name);
  return n && label ? `${n} · ${label}` : label;
}

/**
 * The name the book gives the address of this label, or empty. Reads a
 * record that may not have been checked yet (the first frame's), so any
 * entry of another shape is passed over.
 */
export function nameInBook(book: unknown, label: string | undefined): string {
  if (!label || !Array.isArray(book)) return '';
  for (const e of book) {
    if (!e || typeof e !== 'object') continue;
    const entry = e as { name?: unknown; city: string; street: string; hnr: string };
    if (addrLabel(entry) === label) return typeof entry.name === 'string' ? homeName(entry.name) : '';
  }
  return '';
}
