/** Folds a name for comparison: lower case, umlauts and ß spelled out. */
export function normalize(text: string): string {
  return text.toLowerCase().replace(/[äöüß]/g, (c) => FOLD[c]);
}

const FOLD: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss' };
