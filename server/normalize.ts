/** Lower case with umlauts and ß folded, the form every name comparison uses. */
export function normalize(s: string): string {
  return s.toLowerCase().replace(/ä/g, 'ae').replace(/ö/g, 'oe').replace(/ü/g, 'ue').replace(/ß/g, 'ss');
}

/** `normalize` plus the abbreviation people type for "Straße" ("Hauptstr." = "Hauptstraße"). */
export function normalizeStreet(s: string): string {
  return normalize(s.trim())
    .replace(/str\.?$/, 'strasse')
    .replace(/str\.?(?=\s|-)/g, 'strasse')
    .replace(/\s+/g, ' ');
}

/** Edit distance, for near misses of a typed street. */
export function levenshtein(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[b.length];
}
