import { normalize } from '../frame/text';

// The administrative word goes only when whitespace follows it and no word
// character precedes it, so "Rems-Murr-Kreis" keeps its "kreis".
const ADMIN_WORD =
  /(?<![A-Za-z0-9_])(?:landkreis|stadtkreis|kreisfreie stadt|staedteregion|region|kreis|lkr)\.?\s+/g;

/** A district name reduced to its core: "Landkreis Harburg" and "Harburg" compare equal. */
export function normalizeKreis(s: string): string {
  return normalize(s)
    .replace(ADMIN_WORD, '')
    .replace(/,\s*stadt$/, '')
    .replace(/\s\(.*\)$/, '')
    .trim();
}
