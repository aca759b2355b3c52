import { normalize } from '../frame/text';
import type { Address, ParamSpec } from '../protocol/types';

/** True when `word` stands in `text` bounded by non-word characters or the ends. */
export function hasWord(text: string, word: string): boolean {
  return new RegExp(`(?<![A-Za-z0-9_])${word}(?![A-Za-z0-9_])`).test(text);
}

/** Label and name of a parameter or wizard field, joined and normalized for the keyword rows. */
export function matchText(label: unknown, name: unknown): string {
  const part = (v: unknown) => (typeof v === 'string' ? v : '');
  return normalize(`${part(label)} ${part(name)}`);
}

/**
 * The text the address fields give for a form parameter, or the empty text.
 * The house number row comes first, so "Straße und Hausnummer" gets the number.
 */
export function addressValueFor(param: Pick<ParamSpec, 'name' | 'label'>, address: Address): string {
  const m = matchText(param.label, param.name);
  if (/hausnummer|housenumber|house_number/.test(m) || hasWord(m, 'hnr') || hasWord(m, 'nr')) {
    return address.hnr;
  }
  if (/strasse|street/.test(m)) return address.street;
  if (hasWord(m, 'plz') || /postleitzahl|zip|postcode/.test(m)) return address.plz;
  if (hasWord(m, 'ort') || /stadt|city|gemeinde|kommune/.test(m)) return address.city;
  return '';
}
