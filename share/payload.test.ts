/*
 * Checks the payload code from both ends: homes are encoded into links and must come back equal,
 * and hand-built payloads must be refused for the expected reason. The round trips go through
 * homeLink, payloadOf and decodeHome. The refusals skip the encoder and feed decodeHome JSON that
 * it would not write. Nothing is shared between cases but the builders, which make fresh values on
 * each call.
 */
import { makeAddress } from '../test-support';
import {
  base64UrlOf,
  decodeHome,
  encodeHome,
  homeLink,
  MAX_LINK_CHARS,
  payloadOf,
  type Refusal,
  type SharedHome,
} from './payload';

/**
 * Overrides replace whole top-level fields, so a case that changes the address must pass a
 * complete one. The empty kreis and name are left out of the link and have to be read back as
 * empty strings.
 */
const home = (overrides: Partial<SharedHome> = {}): SharedHome => ({
  v: 1,
  name: '',
  address: makeAddress({
    city: 'Köln',
    street: 'Straße des 17. Juni',
    hnr: '12a',
    plz: '50667',
    state: 'NW',
    kreis: '',
  }),
  module: 'awido_de',
  title: 'AWB Köln – Müll & Wertstoffe',
  args: { ort: 'Köln', hnr: 12, garten: true, ids: [1, 2], extra: { bezirk: 'Nord' } },
  hiddenTypes: ['Schadstoffmobil'],
  ...overrides,
});

/**
 * Encodes any text as it stands, so a case can send broken JSON or a record without a version.
 */
const rawPayload = base64UrlOf;

/**
 * A minimal record that decodeHome accepts, so a refusal comes from the field under test. The
 * fields are spread last and not merged: passing an address with only a street also removes the
 * city.
 */
const withFields = (fields: Record<string, unknown>) =>
  rawPayload(
    JSON.stringify({
      v: 1,
      address: { city: 'Köln' },
      module: 'ics',
      title: 'Kalender',
      args: {},
      ...fields,
    }),
  );

describe('a shared home', () => {
  // The arguments cover each shape argValue takes: text, number, boolean, list and one level of
  // object. The number 12 must come back as a number, not as "12".
  it.each<[string, SharedHome]>([
    ['with umlauts, lists and objects in its arguments', home()],
    [
      'with only a city and no filter',
      home({ address: makeAddress({ street: '', hnr: '', plz: '', state: '' }), hiddenTypes: [] }),
    ],
    ['with a calendar link', home({ module: 'ics', args: { url: 'webcal://abfall.example/k.ics?x=1&y=2' } })],
    ['with the name the household gave it', home({ name: 'Oma & Opa' })],
  ])('comes back whole %s', (_label, shared) => {
    const link = homeLink('https://die-tonnaro.example/app/', shared);
    expect(link.length).toBeLessThan(MAX_LINK_CHARS);
    // The pattern leaves no room for "+", "/" or "=" after the key, which holds only if
    // base64UrlOf swaps the first two and strips the padding.
    expect(link).toMatch(/^https:\/\/die-tonnaro\.example\/app\/#zuhause=[A-Za-z0-9_-]+$/);
    // A link without a payload falls back to the empty text, which decodeHome refuses, so the
    // comparison fails instead of passing by accident.
    expect(decodeHome(payloadOf(link) ?? '')).toEqual({ ok: true, home: shared });
  });

  it.each([
    ['the web address', 'https://die-tonnaro.example/app/#zuhause='],
    ['the app scheme', 'tonnaro://open#zuhause='],
  ])('is read from a link to %s', (_label, start) => {
    const payload = encodeHome(home());
    expect(payloadOf(`${start}${payload}`)).toBe(payload);
  });

  // Covers no fragment at all as well as a fragment with another key. Null is what makes offerLink
  // leave such a link alone.
  it.each(['https://die-tonnaro.example/app/', 'https://die-tonnaro.example/app/#other=1', 'tonnaro://open'])(
    'is not in %s',
    (link) => {
      expect(payloadOf(link)).toBeNull();
    },
  );
});

describe('a damaged or hostile payload', () => {
  // Each row names the check that must stop it. "abcde" has 5 characters, and 5 % 4 = 1 is a
  // length no Base64 text can have; 4097 characters is one over the limit and is refused before
  // decoding. The "__proto__" row is written as raw JSON because in an object literal that key
  // sets the prototype, and JSON.stringify would then drop it. The 41-character name passes the
  // general limit of 200 and is stopped by the one for home names.
  it.each<[string, string, Refusal]>([
    ['empty', '', 'not-decodable'],
    ['with characters outside URL-safe Base64', 'eyJ2Ijox+fQ==', 'not-decodable'],
    ['of an impossible length', 'abcde', 'not-decodable'],
    ['not UTF-8', 'wyg', 'not-decodable'],
    ['not JSON', rawPayload('{v:1'), 'not-json'],
    ['more than 4 KB', 'A'.repeat(4097), 'too-long'],
    ['a list instead of a record', rawPayload('[1]'), 'wrong-types'],
    ['of a newer version', withFields({ v: 2 }), 'unknown-version'],
    ['without version', rawPayload('{"address":{"city":"Köln"}}'), 'unknown-version'],
    ['with a number as city', withFields({ address: { city: 5 } }), 'wrong-types'],
    ['without city', withFields({ address: { street: 'Ring' } }), 'wrong-types'],
    [
      'with a state that is no state code',
      withFields({ address: { city: 'Köln', state: 'Nordrhein' } }),
      'wrong-types',
    ],
    ['with a module that is a path', withFields({ module: '../../etc' }), 'wrong-types'],
    ['with an empty title', withFields({ title: ' ' }), 'wrong-types'],
    ['with hidden types that are no list', withFields({ hiddenTypes: 'Bio' }), 'wrong-types'],
    ['with arguments that are a list', withFields({ args: ['x'] }), 'bad-arguments'],
    ['with an argument nested twice', withFields({ args: { a: { b: { c: 1 } } } }), 'bad-arguments'],
    ['with a null argument', withFields({ args: { a: null } }), 'bad-arguments'],
    ['with an argument name that is no name', withFields({ args: { 'a b': 1 } }), 'bad-arguments'],
    [
      'with a prototype argument',
      rawPayload('{"v":1,"address":{"city":"K"},"module":"ics","title":"T","args":{"__proto__":{"x":1}}}'),
      'bad-arguments',
    ],
    ['with a script calendar link', withFields({ args: { url: 'javascript:alert(1)' } }), 'bad-url'],
    ['with a file calendar link', withFields({ args: { url: 'file:///etc/passwd' } }), 'bad-url'],
    ['with a calendar link that is no address', withFields({ args: { url: 'abfall' } }), 'bad-url'],
    ['with markup in the title', withFields({ title: '<img src=x onerror=alert(1)>' }), 'markup'],
    ['with markup in the street', withFields({ address: { city: 'Köln', street: '<b>Ring</b>' } }), 'markup'],
    ['with markup in a hidden type', withFields({ hiddenTypes: ['<script>'] }), 'markup'],
    ['with a line break in the city', withFields({ address: { city: 'Köln\nBonn' } }), 'markup'],
    ['with markup in the name', withFields({ name: '<i>Oma</i>' }), 'markup'],
    ['with a name that is no text', withFields({ name: 7 }), 'wrong-types'],
    ['with a name longer than a home name may be', withFields({ name: 'O'.repeat(41) }), 'wrong-types'],
  ])('is refused: %s', (_label, payload, why) => {
    // Comparing the reason as well pins the order of the checks: a payload stopped by an earlier
    // check than intended fails here.
    expect(decodeHome(payload)).toEqual({ ok: false, why });
  });
});

describe('a shared home with text that shows other than it reads', () => {
  // The characters are built from code points or written as escapes, since most of them could not
  // be seen in the source.
  const hidden: [string, string][] = [
    ...[0x202a, 0x202b, 0x202c, 0x202d, 0x202e].map((c): [string, string] => [
      'a direction override',
      String.fromCodePoint(c),
    ]),
    ...[0x2066, 0x2067, 0x2068, 0x2069].map((c): [string, string] => [
      'a direction isolate',
      String.fromCodePoint(c),
    ]),
    ...[0x200b, 0x200c, 0x200d, 0x200e, 0x200f].map((c): [string, string] => [
      'a zero-width character',
      String.fromCodePoint(c),
    ]),
    ['the byte order mark', '\ufeff'],
    ['the soft hyphen', '\u00ad'],
    ...[0x80, 0x85, 0x9f].map((c): [string, string] => ['a C1 control', String.fromCodePoint(c)]),
    ['the line separator', '\u2028'],
    ['the paragraph separator', '\u2029'],
    ['a run of three combining marks', 'a\u0301\u0302\u0303'],
  ];
  // Spells out code points for the test names, which would otherwise contain invisible text. The
  // soft hyphen becomes "U+00AD", and a run of several characters is listed with spaces between.
  const code = (ch: string) =>
    [...ch].map((c) => `U+${c.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')}`).join(' ');

  it.each(hidden.map(([what, ch]) => [`${what} (${code(ch)})`, ch]))(
    'is refused with %s in the street, the title, a hidden type or an argument',
    (_label, ch) => {
      // The first three fields are read by label, the last by plain, so both paths have to look
      // for hidden characters.
      for (const fields of [
        { address: { city: 'Köln', street: `${ch}1 tkraM` } },
        { title: `Kalender${ch}` },
        { hiddenTypes: [`Bio${ch}`] },
        { args: { strasse: `Markt${ch}` } },
      ]) {
        // Only the refusal is checked, because the reason depends on the field: an argument gives
        // "bad-arguments" where shown text can give "look-alike".
        expect(decodeHome(withFields(fields)).ok).toBe(false);
      }
    },
  );

  // The counterpart to the refusals above: two combining marks on one letter must pass, while a
  // run of three is refused.
  it.each([
    ['an umlaut written as a letter and its mark', 'Ko\u0308ln'],
    ['a Vietnamese letter with two marks', 'Hue\u0302\u0301'],
    ['an emoji', 'Köln 🗑️'],
  ])('takes %s', (_label, city) => {
    expect(decodeHome(withFields({ address: { city } })).ok).toBe(true);
  });
});
