import type { Address } from '../protocol/types';

/**
 * Characters that change how a text reads without being seen, or without
 * being what they seem: controls (C0 and C1), format characters (the
 * direction overrides and isolates, the zero-width ones, the byte order
 * mark, the soft hyphen) and the line and paragraph separators. A street
 * written with a right-to-left override shows one name and holds another.
 * Besides, a run of more combining marks on one letter than a language
 * writes (Vietnamese needs two) piles up over the lines around it.
 * Marks are counted on the letters taken apart: a composed "ế" carries two.
 */
export const hasHiddenCharacters = (text: string): boolean =>
  /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]|\p{M}{3}/u.test(text.normalize('NFD'));

/**
 * A text the user typed, as it is stored and compared: a control or
 * separator turned into a space (a pasted tab or line break stood between
 * words), the format characters left out, composed (an "ö" typed as "o" and
 * a combining mark is the one "ö"), and without spaces at either end. Two
 * texts that look the same then are the same.
 */
export const cleanTyped = (text: string): string =>
  text
    .replace(/[\p{Cc}\p{Zl}\p{Zp}]/gu, ' ')
    .replace(/\p{Cf}/gu, '')
    .normalize('NFC')
    .trim();

/** An address as typed, each part cleaned (`cleanTyped`). */
export function cleanAddress(a: Address): Address {
  const part = (text: string | undefined) => cleanTyped(text ?? '');
  return {
    city: part(a.city),
    street: part(a.street),
    hnr: part(a.hnr),
    plz: part(a.plz),
    state: part(a.state),
    kreis: part(a.kreis),
  };
}
