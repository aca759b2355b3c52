/*
 * Checks the finding and the cleaning of characters a reader cannot see. One table of characters
 * drives both, so whatever is reported as hidden is also shown to be gone from the stored text.
 * The last test carries this on to whole addresses and their labels.
 */
import { makeAddress } from '../test-support';
import { addrLabel } from './address-label';
import { cleanAddress, cleanTyped, hasHiddenCharacters } from './plain-text';

const at = (code: number) => String.fromCodePoint(code);

// Each character that shows other than it reads, with the text a typed "Markt{c}1" is stored as.
const HIDDEN: [string, string, string][] = [
  ...[0x202a, 0x202b, 0x202c, 0x202d, 0x202e].map((c): [string, string, string] => [
    'direction override',
    at(c),
    'Markt1',
  ]),
  ...[0x2066, 0x2067, 0x2068, 0x2069].map((c): [string, string, string] => [
    'direction isolate',
    at(c),
    'Markt1',
  ]),
  ...[0x200b, 0x200c, 0x200d, 0x200e, 0x200f].map((c): [string, string, string] => [
    'zero-width or mark',
    at(c),
    'Markt1',
  ]),
  ['byte order mark', '\ufeff', 'Markt1'],
  ['soft hyphen', '\u00ad', 'Markt1'],
  ['C1 control', '\u0080', 'Markt 1'],
  ['C1 next line', '\u0085', 'Markt 1'],
  ['C1 control', '\u009f', 'Markt 1'],
  ['C0 control', '\u0007', 'Markt 1'],
  ['tab', '\t', 'Markt 1'],
  ['line separator', '\u2028', 'Markt 1'],
  ['paragraph separator', '\u2029', 'Markt 1'],
];
/**
 * Names a character by its code point, such as "U+200B", because the character itself would be
 * invisible in a test's name.
 */
const code = (ch: string) => `U+${ch.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')}`;

describe('text that shows other than it reads', () => {
  it.each(HIDDEN.map(([what, ch, stored]) => [`${what} ${code(ch)}`, ch, stored]))(
    'a %s is found, and left out of what is typed',
    (_label, ch, stored) => {
      expect(hasHiddenCharacters(`Markt${ch}1`)).toBe(true);
      expect(cleanTyped(`Markt${ch}1`)).toBe(stored);
    },
  );

  // Three marks in a row are the limit, counted after decomposition: the composed letter of the
  // second case comes apart into a letter and two marks, and the two typed behind it make four.
  it.each([
    ['one letter and four marks', 'Hue\u0302\u0301\u0303\u0300'],
    ['a composed letter and two more marks', 'Hu\u1ebf\u0303\u0300'],
  ])('a run of combining marks, %s, is found', (_label, typed) => {
    expect(hasHiddenCharacters(typed)).toBe(true);
  });

  // Accepted text may still change form: "o" with a combining mark is stored as the single "ö",
  // hence the comparison with the NFC form.
  it.each([
    ['plain German', 'Straße des 17. Juni'],
    ['an umlaut of letter and mark', 'Ko\u0308ln'],
    ['a Vietnamese letter with two marks', 'Hue\u0302\u0301'],
  ])('takes %s as it is', (_label, text) => {
    expect(hasHiddenCharacters(text)).toBe(false);
    expect(cleanTyped(text)).toBe(text.normalize('NFC'));
  });

  it('gives two addresses that look the same one label once cleaned', () => {
    const plain = makeAddress({ city: 'Köln', street: 'Markt', hnr: '1' });
    const lookalike = makeAddress({ city: 'Ko\u0308ln', street: 'Mar\u200bkt', hnr: '\u20661\u2069' });
    expect(addrLabel(cleanAddress(lookalike))).toBe(addrLabel(plain));
    expect(cleanAddress(lookalike)).toEqual(plain);
  });
});
