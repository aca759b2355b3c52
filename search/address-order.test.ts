/*
 * Pins how a city's search hits are reordered once its district is known, and the two helpers that
 * judge the district and the address data. Most cases are table rows that go through the order
 * helper, which turns bare titles into sources and the result back into titles, so a row reads as
 * the list before and after. Rows whose two lists are equal matter as much as the others: they
 * show which hits must stay where they are. Two cases stand apart from the table, for the empty
 * result and for a hit whose title lacks the place's name.
 */
import { normalize } from '../frame/text';
import type { SourceEntry } from '../protocol/types';
import { makeSource } from '../test-support';
import { addressContext, isDistrictFree, orderForAddress } from './address-order';

/**
 * The city is normalized here because orderForAddress expects a query in that form, while the
 * district is passed raw and normalized inside.
 */
function order(city: string, kreis: string, state: string, titles: string[]): string[] {
  const hits: SourceEntry[] = titles.map((title) => makeSource({ title }));
  return orderForAddress(hits, normalize(city), { kreis, state }).map((s) => s.title);
}

// Hits fall into four groups that are joined in turn: the town's own service, the rest that agree,
// single streams, contradictions. In the Leipzig row the city is its own district, so the two
// Landkreis titles land in the last group and the other two in the second. Within both pairs the
// input order survives.
describe('orderForAddress', () => {
  it.each([
    // A town that is its own district: the district's services move down.
    [
      'district of a district-free city',
      'München',
      'München',
      ['München Landkreis', 'AWM München'],
      ['AWM München', 'München Landkreis'],
    ],
    [
      '"Kreis" after a hyphen',
      'Koblenz',
      'Koblenz',
      ['Kreis Mayen-Koblenz', 'Stadt Koblenz'],
      ['Stadt Koblenz', 'Kreis Mayen-Koblenz'],
    ],
    [
      'district office',
      'Regensburg',
      'Kreisfreie Stadt Regensburg',
      ['Landratsamt Regensburg', 'Stadt Regensburg'],
      ['Stadt Regensburg', 'Landratsamt Regensburg'],
    ],
    // A town inside the district keeps the district's service where it stands.
    [
      'district of a town in it',
      'Buchholz in der Nordheide',
      'Landkreis Harburg',
      ['Landkreis Harburg', 'Stadt Buchholz'],
      ['Landkreis Harburg', 'Stadt Buchholz'],
    ],
    // A rural district that bears its chief town's name: the town's own service comes first.
    [
      'the town inside the district of its name',
      'Gießen',
      'Landkreis Gießen',
      ['Landkreis Gießen', 'Landkreis Gießen (App)', 'Stadtreinigung Gießen'],
      ['Stadtreinigung Gießen', 'Landkreis Gießen', 'Landkreis Gießen (App)'],
    ],
    [
      'no town word: the district keeps its place',
      'Gießen',
      'Landkreis Gießen',
      ['Landkreis Gießen', 'Abfall Gießen'],
      ['Landkreis Gießen', 'Abfall Gießen'],
    ],
    // The other Frankfurt moves down; a note in parentheses is no place.
    [
      'another place of the name',
      'Frankfurt am Main',
      'Frankfurt am Main',
      ['Frankfurt (Oder)', 'FES Frankfurter Entsorgung'],
      ['FES Frankfurter Entsorgung', 'Frankfurt (Oder)'],
    ],
    // Umlauts before the name are spelled out when compared, not in the title.
    [
      'another place behind umlauts',
      'Frankfurt am Main',
      'Frankfurt am Main',
      ['Grüne Müllabfuhr Frankfurt (Oder)', 'FES Frankfurter Entsorgung'],
      ['FES Frankfurter Entsorgung', 'Grüne Müllabfuhr Frankfurt (Oder)'],
    ],
    [
      'a note in parentheses',
      'Frankfurt am Main',
      'Frankfurt am Main',
      ['Frankfurt (MyMuell App)', 'FES Frankfurter Entsorgung'],
      ['Frankfurt (MyMuell App)', 'FES Frankfurter Entsorgung'],
    ],
    [
      'the same qualifier',
      'Frankfurt (Oder)',
      'Frankfurt (Oder)',
      ['Frankfurt (Oder)', 'FES Frankfurter Entsorgung'],
      ['Frankfurt (Oder)', 'FES Frankfurter Entsorgung'],
    ],
    [
      'another river after "am"',
      'Offenbach an der Queich',
      'Landkreis Südliche Weinstraße',
      ['Abfallkalender Offenbach am Main', 'Offenbach Queich'],
      ['Offenbach Queich', 'Abfallkalender Offenbach am Main'],
    ],
    // The name inside a longer word is another place; the adjective form is not.
    [
      'inside a longer word',
      'Münster',
      'Münster',
      ['Bad Münstereifel', 'Neumünster', 'Abfallwirtschaftsbetriebe Münster'],
      ['Abfallwirtschaftsbetriebe Münster', 'Bad Münstereifel', 'Neumünster'],
    ],
    ['inside a hyphenated name', 'Ulm', 'Ulm', ['Neu-Ulm', 'EBU Ulm'], ['EBU Ulm', 'Neu-Ulm']],
    [
      'the adjective form',
      'Bremen',
      'Bremen',
      ['Bremerhavener Entsorgung', 'Bremer Stadtreinigung'],
      ['Bremer Stadtreinigung', 'Bremerhavener Entsorgung'],
    ],
    [
      'a hyphenated city itself',
      'Villingen-Schwenningen',
      'Schwarzwald-Baar-Kreis',
      ['Villingen-Schwenningen', 'Abfall Villingen'],
      ['Villingen-Schwenningen', 'Abfall Villingen'],
    ],
    // A single stream makes way for the general service of the same place, and only for it.
    [
      'single stream',
      'Stuttgart',
      'Stuttgart',
      ['Gelber Sack Stuttgart', 'Abfall Stuttgart'],
      ['Abfall Stuttgart', 'Gelber Sack Stuttgart'],
    ],
    [
      'single stream alone',
      'Stuttgart',
      'Stuttgart',
      ['Gelber Sack Stuttgart', 'AWS Entsorgung'],
      ['Gelber Sack Stuttgart', 'AWS Entsorgung'],
    ],
    [
      'each group keeps its order',
      'Leipzig',
      'Leipzig',
      ['Landkreis Leipzig', 'KELL Landkreis Leipzig', 'Stadtreinigung Leipzig', 'Leipzig Nord'],
      ['Stadtreinigung Leipzig', 'Leipzig Nord', 'Landkreis Leipzig', 'KELL Landkreis Leipzig'],
    ],
  ])('%s', (_label, city, kreis, titles, expected) => {
    // The state is a dummy, since the ordering reads only the district. Comparing whole lists also
    // catches a hit that is lost or doubled, not just one in the wrong place.
    expect(order(city, kreis, 'XX', titles)).toEqual(expected);
  });

  // Here "witten" occurs only as the start of "wittenberg" and "wittenberge", so both hits count
  // as inside a longer word. The list is emptied only when that holds for all hits; one title with
  // the name standing alone, or without it, would keep them all.
  it('finds nothing when every hit has the name only inside a longer word', () => {
    expect(
      order('Witten', 'Ennepe-Ruhr-Kreis', 'NW', [
        'Landkreis Wittenberg',
        'Stadt Wittenberge (Landkreis Prignitz)',
      ]),
    ).toEqual([]);
  });

  // "AHE" does not contain "witten" at all, which counts as absent, not as inside a longer word.
  // That single hit prevents the empty result, and Landkreis Wittenberg is then merely moved to
  // the end as a contradiction.
  it('keeps a hit found by its module name, which holds no name of the place', () => {
    const hits = [
      makeSource({ title: 'Landkreis Wittenberg' }),
      makeSource({ title: 'AHE', module: 'witten_de' }),
    ];
    // Called directly rather than through the order helper, which can set titles but no module;
    // the query is therefore written in its normalized form already.
    expect(orderForAddress(hits, 'witten', { kreis: '', state: 'NW' }).map((s) => s.title)).toEqual([
      'AHE',
      'Landkreis Wittenberg',
    ]);
  });
});

// Two conditions must both hold: the bare district name equals the city's, and no rural word is
// left in it. Hanstedt fails the first, as its district is named after Harburg. Region Hannover
// and Rhein-Kreis Neuss contain a rural word, and that alone rules them out even though the city's
// name is in them.
describe('isDistrictFree', () => {
  it.each([
    ['München', 'München', true],
    ['Ulm', 'Kreisfreie Stadt Ulm', true],
    ['Karlsruhe', 'Stadtkreis Karlsruhe', true],
    ['Würzburg', 'Würzburg, Stadt', true],
    ['Halle (Saale)', 'Halle (Saale)', true],
    ['Hannover', 'Region Hannover', false],
    ['Neuss', 'Rhein-Kreis Neuss', false],
    ['Harburg', 'Landkreis Harburg', false],
    ['Hanstedt', 'Landkreis Harburg', false],
    // Unknown district: no claim either way.
    ['München', '', false],
  ])('%s in %s', (city, kreis, expected) => {
    expect(isDistrictFree(city, kreis)).toBe(expected);
  });
});

// One filled field is enough for a context, so a state without a district passes. Fields are
// trimmed for the test, which makes a lone blank count as empty and yield null.
describe('addressContext', () => {
  it.each([
    [{ kreis: '', state: '' }, null],
    [{ kreis: ' ', state: '' }, null],
    [
      { kreis: '', state: 'BY' },
      { kreis: '', state: 'BY' },
    ],
    [
      { kreis: 'München', state: 'BY' },
      { kreis: 'München', state: 'BY' },
    ],
  ])('%o', (meta, expected) => {
    expect(addressContext(meta)).toEqual(expected);
  });
});
