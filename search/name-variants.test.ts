/*
 * Checks how a place name is taken apart and respelled, first helper by helper, then combined in
 * placeVariants. Inputs are already normalized, as the functions expect: lower case, with umlauts
 * written "ue" or "oe".
 */
import { adjectiveForms, placeBase, placeQualifier, placeVariants, umlautSpellings } from './name-variants';

describe('place name and qualifier', () => {
  it.each([
    ['frankfurt am main', 'frankfurt', 'main'],
    ['halle (saale)', 'halle', 'saale'],
    ['halle/saale', 'halle', 'saale'],
    ['freiburg im breisgau', 'freiburg', 'breisgau'],
    ['muelheim an der ruhr', 'muelheim', 'ruhr'],
    ['wuerzburg, stadt', 'wuerzburg', 'stadt'],
    ['bergisch gladbach', 'bergisch gladbach', ''],
    ['villingen-schwenningen', 'villingen-schwenningen', ''],
  ])('%s', (name, base, qualifier) => {
    expect([placeBase(name), placeQualifier(name)]).toEqual([base, qualifier]);
  });
});

describe('adjectiveForms', () => {
  it.each([
    ['bremen', 'bremer'],
    ['berlin', 'berliner'],
    ['hamburg', 'hamburger'],
    ['muenchen', 'muenchner'],
    ['koeln', 'koelner'],
    ['halle', 'hallesche'],
  ])('%s → %s', (base, form) => {
    // Contains rather than equals, because the rules also make forms nobody uses: "bremen" gives
    // "bremener", "bremer" and "bremner".
    expect(adjectiveForms(base)).toContain(form);
  });

  it('makes none for a name of several words', () => {
    expect(adjectiveForms('bergisch gladbach')).toEqual([]);
  });
});

describe('umlautSpellings', () => {
  // The order is fixed by the bit mask: for "dusseldorf" first the u alone, then the o alone, then
  // both.
  it.each([
    ['koln', ['koeln']],
    ['dusseldorf', ['duesseldorf', 'dusseldoerf', 'duesseldoerf']],
    // Already spelled out: nothing to add.
    ['koeln', []],
    ['berlin', []],
  ])('%s', (typed, spellings) => {
    expect(umlautSpellings(typed)).toEqual(spellings);
  });

  // Above five open vowels the mixtures are skipped; eleven would give 2047 of them.
  it('stays small for a long name with many vowels', () => {
    // Eleven letters: each alone, then all of them.
    expect(umlautSpellings('abcauauauauau')).toHaveLength(12);
  });
});

describe('placeVariants', () => {
  // The steps build on each other: "munchen" first becomes "muenchen", and its adjective form
  // "muenchner" follows from that.
  it.each([
    ['frankfurt am main', ['frankfurt', 'frankfurter']],
    ['bremen', ['bremer']],
    ['munchen', ['muenchen', 'muenchner']],
    ['st. ingbert', ['sankt ingbert']],
    ['sankt augustin', ['st. augustin', 'st augustin']],
    ['bad homburg', ['homburg']],
    ['kissingen', ['bad kissingen']],
  ])('%s', (name, expected) => {
    const variants = placeVariants(name);
    for (const v of expected) expect(variants).toContain(v);
    expect(variants).not.toContain(name);
  });
});
