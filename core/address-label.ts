import type { Address } from '../bridge/types';

/**
 * The identity and display text of an address: "{city}, {street} {hnr}",
 * leaving out empty parts with their separators.
 */
export function addrLabel(a: Pick<Address, 'city' | 'street' | 'hnr'> | null | undefined): string {
  if (!a) return '';
  const streetPart = [a.street ?? '', a.hnr ?? ''].filter((p) => p !== '').join(' ');
  return [a.city ?? '', streetPart].filter((p) => p !== '').join(', ');
}
