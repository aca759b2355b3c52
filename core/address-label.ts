import type { Address } from '../bridge/types';
import { cleanTyped } from './plain-text';

/**
 * The identity and display text of an address: "{city}, {street} {hnr}",
 * leaving out empty parts with their separators. The parts are taken as
 * cleaned (`cleanTyped`), so an entry stored with a hidden character is the
 * same address as the one without it, not a second row that looks alike.
 */
export function addrLabel(a: Pick<Address, 'city' | 'street' | 'hnr'> | null | undefined): string {
  if (!a) return '';
  const part = (text: string | undefined) => cleanTyped(text ?? '');
  const streetPart = [part(a.street), part(a.hnr)].filter((p) => p !== '').join(' ');
  return [part(a.city), streetPart].filter((p) => p !== '').join(', ');
}
