/*
 * Checks how a wizard field is answered from the typed address without asking the user. The cases
 * follow the path inside `autoPick`: `wantedFor` chooses the address value, `fieldNormalizer`
 * chooses how labels are compared, and the result is a pick, a server search or null. Nothing is
 * fetched or drawn; the wizard is a plain object built for each call.
 */
import { blankAddress as makeAddress } from '../test-support';
import { makeWiz, options } from '../test-support/setup-data';
import { autoPick, fieldNormalizer, wantedFor } from './wizard-auto';

const address = makeAddress({
  city: 'Bad Hersfeld',
  street: 'Hauptstraße',
  hnr: '7',
  plz: '36251',
  state: 'HE',
  kreis: 'Landkreis Hersfeld-Rotenburg',
});

describe('wantedFor', () => {
  // The row with an empty label shows that the name alone is enough. In "Wohnort wählen" the "ort"
  // sits inside a longer word, so that city is found through the name `city`.
  it.each([
    ['Hausnummer', 'Hausnummer', 'hnr', '7'],
    ['housenumber by name', '', 'housenumber', '7'],
    // the house number row comes first
    ['Straße und Hausnummer', 'Straße und Hausnummer', 'street', '7'],
    ['Straße', 'Straße', 'strasse', 'Hauptstraße'],
    ['Landkreis', 'Landkreis', 'kreis', 'Landkreis Hersfeld-Rotenburg'],
    ['Bundesland', 'Bundesland', 'bundesland', 'Hessen'],
    ['Ort', 'Ort', 'ort', 'Bad Hersfeld'],
    ['Kommune', 'Kommune', 'kommune', 'Bad Hersfeld'],
    ['city by name', 'Wohnort wählen', 'city', 'Bad Hersfeld'],
    // "ort" is not a whole word here, and no other row matches
    ['Ortsteil', 'Ortsteil', 'ortsteil', ''],
    ['Abfallart', 'Abfallart', 'typ', ''],
  ])('%s', (_label, label, name, expected) => {
    expect(wantedFor({ label, name }, address)).toBe(expected);
  });

  // The empty text matters to `autoPick`, which stops on it; every label begins with an empty
  // text, so a lone option would otherwise be picked.
  it.each([
    ['an unknown code', 'XX'],
    ['no code', ''],
  ])('a federal state field with %s wants nothing', (_label, state) => {
    expect(wantedFor({ label: 'Bundesland', name: 'land' }, { ...address, state })).toBe('');
  });
});

describe('fieldNormalizer', () => {
  it('compares district fields by the core name and others by the folded text', () => {
    expect(fieldNormalizer({ label: 'Landkreis', name: 'lk' })('Landkreis Ansbach')).toBe('ansbach');
    expect(fieldNormalizer({ label: 'Ort', name: 'ort' })('Landkreis Ansbach')).toBe('landkreis ansbach');
  });
});

describe('autoPick', () => {
  // `search` is false here, so these cases go straight to comparing options. The address holds
  // just what `over` sets on top of the blank one, not the Bad Hersfeld address above.
  const pick = (label: string, name: string, labels: string[], over: Parameters<typeof makeAddress>[0]) =>
    autoPick(
      { field: { label, name, search: false }, options: options(name, ...labels) },
      makeWiz({ address: makeAddress(over) }),
    );
  // A search answer also comes out as null, so the search cases compare the whole answer instead.
  const picked = (answer: ReturnType<typeof autoPick>) =>
    answer?.kind === 'pick' ? answer.option.label : null;

  // Each pass counts only with exactly one hit, otherwise the next one runs. "Neustadt" equals no
  // label and begins two, so 96465 decides; without a postcode the answer stays null. "Bad
  // Hersfeld" begins both labels too, but equality has already settled it.
  it.each([
    [
      'equality wins over prefix',
      'Ort',
      ['Bad Hersfeld', 'Bad Hersfeld-Rotenburg'],
      { city: 'Bad Hersfeld' },
      'Bad Hersfeld',
    ],
    [
      'a unique prefix',
      'Ort',
      ['Bad Hersfeld', 'Hersfeld-Rotenburg'],
      { city: 'Hersfeld' },
      'Hersfeld-Rotenburg',
    ],
    ['case and umlauts folded', 'Ort', ['KÖLN', 'Kerpen'], { city: 'koeln' }, 'KÖLN'],
    [
      'two prefixes told apart by the postcode',
      'Ort',
      ['Neustadt (67433)', 'Neustadt (96465)'],
      { city: 'Neustadt', plz: '96465' },
      'Neustadt (96465)',
    ],
    [
      'two prefixes and no postcode',
      'Ort',
      ['Neustadt (67433)', 'Neustadt (96465)'],
      { city: 'Neustadt' },
      null,
    ],
    [
      'Ansbach from Landkreis Ansbach',
      'Landkreis',
      ['Ansbach', 'Bamberg', 'Fürth'],
      { kreis: 'Landkreis Ansbach' },
      'Ansbach',
    ],
    ['Bayern from BY', 'Bundesland', ['Baden-Württemberg', 'Bayern'], { state: 'BY' }, 'Bayern'],
    ['an unknown state code', 'Bundesland', ['Baden-Württemberg', 'Bayern'], { state: 'ZZ' }, null],
    // both begin with the street: the user has to choose
    [
      'two street ranges',
      'Straße',
      ['HAUPTSTRASSE 1-9', 'HAUPTSTRASSE 10-20', 'Nebenweg'],
      { street: 'Hauptstraße' },
      null,
    ],
    ['nothing wanted', 'Abfuhrbezirk', ['A', 'B'], { city: 'Bad Hersfeld' }, null],
  ])('%s', (_label, fieldLabel, labels, over, expected) => {
    expect(picked(pick(fieldLabel, fieldLabel.toLowerCase(), labels, over))).toBe(expected);
  });

  describe('a field the server searches', () => {
    const field = { label: 'Straße', name: 'street', search: true };

    it('is searched once with the raw street, then left to the user', () => {
      const wiz = makeWiz({ address: makeAddress({ street: 'Hauptstraße' }) });
      expect(autoPick({ field, options: [] }, wiz)).toEqual({ kind: 'search', term: 'Hauptstraße' });
      // `autoPick` only reads `searchTried`; in the wizard `applyAuto` adds the name, so the test
      // does it by hand.
      wiz.searchTried.push('street');
      expect(autoPick({ field, options: [] }, wiz)).toBeNull();
    });

    it('is not searched for a single character', () => {
      // The minimum is two characters, counted after normalizing.
      expect(autoPick({ field, options: [] }, makeWiz({ address: makeAddress({ street: 'H' }) }))).toBeNull();
    });

    it('with options is answered like any other field', () => {
      const wiz = makeWiz({ address: makeAddress({ street: 'Hauptstraße' }) });
      expect(picked(autoPick({ field, options: options('street', 'Hauptstraße', 'Hofweg') }, wiz))).toBe(
        'Hauptstraße',
      );
    });
  });
});
