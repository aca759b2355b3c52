/*
 * Passes well-formed and damaged server answers to the checks the app reads them through, and pins
 * what each one yields. Damage ends in two ways here: the schedule check throws a German message
 * when it finds no list or no usable entry, while the website, district and street-count checks
 * fall back to undefined, empty texts or zero. Each row is one direct call on a literal answer,
 * with no server involved.
 */
import { kreisOf, websiteAddress, websiteOf } from './answers';
import { streetCount } from './search-answers';
import { collectionsOf } from './setup-answers';

describe('websiteAddress', () => {
  it.each([
    ['https://awb.example/termine', 'https://awb.example/termine'],
    ['http://awb.example', 'http://awb.example'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['ftp://awb.example', undefined],
    ['awb.example', undefined],
    ['', undefined],
  ])('%s → %s', (url, expected) => {
    expect(websiteAddress(url)).toBe(expected);
  });
});

describe('websiteOf', () => {
  // The second row shows that `url` takes over when `provider_url` is present but refused, not
  // only when it is absent.
  it.each([
    [{ provider_url: 'https://a.example', url: 'https://b.example' }, 'https://a.example'],
    [{ provider_url: 'javascript:alert(1)', url: 'https://b.example' }, 'https://b.example'],
    [{ provider_url: 'javascript:alert(1)' }, undefined],
    [null, undefined],
  ])('%j → %s', (info, expected) => {
    expect(websiteOf(info)).toBe(expected);
  });
});

describe('collectionsOf', () => {
  const good = { date: '2025-06-11', type: 'Bio' };
  // 2025-02-30 has the right digits but names no calendar day, 7 is no record, and the last entry
  // lacks its type, so one of four remains. An empty list is a valid answer, unlike a list with
  // only bad entries.
  it.each<[string, unknown, unknown]>([
    ['an empty list', { collections: [] }, []],
    [
      'good and bad entries',
      { collections: [{ date: '2025-02-30', type: 'Bio' }, good, 7, { date: '2025-06-12' }] },
      [good],
    ],
    [
      // Such an entry would draw a row without a chip.
      'entries with an empty or blank waste type',
      { collections: [{ date: '2025-06-10', type: '' }, good, { date: '2025-06-12', type: ' \t' }] },
      [good],
    ],
  ])('keeps the good entries of %s', (_label, answer, expected) => {
    expect(collectionsOf(answer)).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['no list', { dates: [] }, 'Die Antwort des Servers enthält keine Terminliste.'],
    [
      'only bad entries',
      { collections: [{ date: 'bald', type: 'Bio' }] },
      'Die Antwort des Servers enthält keinen gültigen Termin.',
    ],
  ])('fails an answer with %s', (_label, answer, message) => {
    // The call sits in an arrow function so that the matcher, not the test body, receives the
    // throw.
    expect(() => collectionsOf(answer)).toThrow(message);
  });
});

describe('small answers', () => {
  it.each<[unknown, { kreis: string; state: string }]>([
    [
      { kreis: 'Rhein-Sieg-Kreis', state: 'NW' },
      { kreis: 'Rhein-Sieg-Kreis', state: 'NW' },
    ],
    [
      { kreis: 3, state: null },
      { kreis: '', state: '' },
    ],
    ['Köln', { kreis: '', state: '' }],
  ])('the district answer %j', (answer, expected) => {
    expect(kreisOf(answer)).toEqual(expected);
  });

  // A numeric text is not converted, and NaN needs its own row because its type is still number.
  it.each<[unknown, number]>([
    [{ count: 12 }, 12],
    [{ count: '12' }, 0],
    [{ count: Number.NaN }, 0],
    [null, 0],
  ])('the street count of %j', (answer, expected) => {
    expect(streetCount(answer)).toBe(expected);
  });
});
