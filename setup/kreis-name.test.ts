/*
 * Pins down how normalizeKreis drops administrative words, a trailing ", Stadt" and a bracketed
 * suffix and spells out umlauts, so that differently written district names compare equal.
 */
import { normalizeKreis } from './kreis-name';

describe('normalizeKreis', () => {
  it.each([
    ['Landkreis Harburg', 'harburg'],
    ['Kreisfreie Stadt Ulm', 'ulm'],
    ['Würzburg, Stadt', 'wuerzburg'],
    ['Rhein-Kreis Neuss', 'rhein-neuss'],
    ['Kreis Lippe (NRW)', 'lippe'],
    ['Städteregion Aachen', 'aachen'],
    ['Lkr. Cham', 'cham'],
    // no whitespace after the word: it stays
    ['Rems-Murr-Kreis', 'rems-murr-kreis'],
    ['Landkreis Kreis Cham', 'cham'],
  ])('%s', (name, expected) => {
    expect(normalizeKreis(name)).toBe(expected);
  });
});
