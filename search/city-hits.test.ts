/*
 * Runs `cityHits` against lists of made-up providers and compares the titles and their order. The
 * first group holds it to the plain ranking when there is no address, the second covers names that
 * only a variant spelling can find. Queries go through `normalize` first, since `cityHits` expects
 * a normalized city, and the providers come from the shared search state, so each test sets its
 * own list before it asks.
 */
import { resetState } from '../frame/state';
import { normalize } from '../frame/text';
import { makeSource } from '../test-support';
import { useSources } from '../test-support/search';
import { cityHits } from './city-hits';
import { hitsFor } from './ranking';

beforeEach(() => resetState());

/**
 * Leaves out the third argument of `cityHits`, so the hits come from `searchState.allSources`.
 * `ctx` is null unless a test passes an address.
 */
const titles = (q: string, ctx: Parameters<typeof cityHits>[1] = null) =>
  cityHits(normalize(q), ctx).map((s) => s.title);

describe('cityHits without address context', () => {
  // The providers of the ranking's own tests in one list, with the district
  // and single-stream titles that the address would move.
  const modules = ['awbkoeln_de', 'ics', 'awido_de', 'abfall_io', 'koeln_de', 'bonn_de'];
  // The numbered villages and the plain "Dorf" make 71 titles for the query "dorf", so the order
  // is also compared on a long list with many near-equal titles.
  const LIST = [
    ...['AWB Entsorgung', 'Rhein-Köln', 'Köln Land', 'Abfall Köln', 'Köln', 'Bonn'].map((title, i) =>
      makeSource({
        title,
        module: modules[i],
        ...(i === 2 || i === 3 ? { default_params: { ort: 'Köln' } } : {}),
      }),
    ),
    ...['Vechta', 'Überlingen', 'Ahlen'].map((town) => makeSource({ title: `Abfall ${town}` })),
    ...Array.from({ length: 70 }, (_, i) => makeSource({ title: `Dorf ${i}` })),
    makeSource({ title: 'Dorf' }),
    makeSource({ title: 'Kreis Bad Hersfeld' }),
    makeSource({ title: 'Bad Hersfeld Land' }),
    makeSource({ title: 'München Landkreis', module: 'awido_de' }),
    makeSource({ title: 'AWM München' }),
    makeSource({ title: 'Gelber Sack Stuttgart', module: 'ics' }),
    makeSource({ title: 'Abfall Stuttgart' }),
    makeSource({ title: 'Bad Münstereifel', module: 'awido_de' }),
  ];

  it.each(['koeln', 'köln', 'abfall', 'dorf', 'bad hersfeld', 'münchen', 'stuttgart', 'münster'])(
    'keeps the order of the ranking for "%s"',
    (q) => {
      useSources(...LIST);
      // With a null context the hits are passed through unsorted, so the whole entries must agree
      // with `hitsFor`, not just their titles.
      expect(cityHits(normalize(q), null)).toEqual(hitsFor(normalize(q)));
    },
  );
});

describe('cityHits when the name as typed finds nothing', () => {
  beforeEach(() => {
    useSources(
      makeSource({ title: 'Bremer Stadtreinigung', module: 'c_trace_de' }),
      makeSource({ title: 'Bremerhavener Entsorgung' }),
      makeSource({ title: 'Köln' }),
      makeSource({ title: 'Frankfurt (Oder)', module: 'app_abfallplus_de' }),
      makeSource({ title: 'FES Frankfurter Entsorgung', module: 'ics' }),
      makeSource({ title: 'Hallesche Stadtwirtschaft', module: 'ics' }),
      makeSource({ title: 'Hallenberg', module: 'awido_de', default_params: { city: 'Hallenberg' } }),
      makeSource({ title: 'Sankt Ingbert' }),
      makeSource({ title: 'Bad Homburg' }),
    );
  });

  // Without an address the variant hits stay in ranking order, which is why Frankfurt (Oder) comes
  // first even for "Frankfurt am Main". The last row shows that a name with no matching variant
  // gives an empty list.
  it.each([
    ['Bremen', ['Bremer Stadtreinigung', 'Bremerhavener Entsorgung']],
    ['Koln', ['Köln']],
    ['Frankfurt am Main', ['Frankfurt (Oder)', 'FES Frankfurter Entsorgung']],
    ['Halle (Saale)', ['Hallenberg', 'Hallesche Stadtwirtschaft']],
    ['St. Ingbert', ['Sankt Ingbert']],
    ['Homburg', ['Bad Homburg']],
    ['Nirgendwo', []],
  ])('%s', (q, expected) => {
    expect(titles(q)).toEqual(expected);
  });

  it('orders the variant hits by the address when it is known', () => {
    // The same two hits as in the table above, now in reverse order: the address only reorders, it
    // neither adds nor drops a provider.
    expect(titles('Frankfurt am Main', { kreis: 'Frankfurt am Main', state: 'HE' })).toEqual([
      'FES Frankfurter Entsorgung',
      'Frankfurt (Oder)',
    ]);
    expect(titles('Halle (Saale)', { kreis: 'Halle (Saale)', state: 'ST' })).toEqual([
      'Hallesche Stadtwirtschaft',
      'Hallenberg',
    ]);
  });

  it('invents nothing for a name that finds hits as typed', () => {
    // "Bremer Stadtreinigung" is a hit for "Bremen" in the table above, but only by way of a
    // variant. Here "Bremen Nord" matches directly, so the variants are not tried.
    useSources(makeSource({ title: 'Bremen Nord' }), makeSource({ title: 'Bremer Stadtreinigung' }));
    expect(titles('Bremen')).toEqual(['Bremen Nord']);
  });
});
