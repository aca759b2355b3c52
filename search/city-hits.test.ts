import { resetState } from '../frame/state';
import { normalize } from '../frame/text';
import { cityHits } from './city-hits';
import { hitsFor } from './ranking';
import { makeSource, useSources } from './test-setup';

beforeEach(() => resetState());

const titles = (q: string, ctx: Parameters<typeof cityHits>[1] = null) =>
  cityHits(normalize(q), ctx).map((s) => s.title);

describe('cityHits without address context', () => {
  const KOELN = [
    makeSource({ title: 'AWB Entsorgung', module: 'awbkoeln_de' }),
    makeSource({ title: 'Rhein-Köln', module: 'ics' }),
    makeSource({ title: 'Köln Land', module: 'awido_de', default_params: { ort: 'Köln' } }),
    makeSource({ title: 'Abfall Köln', module: 'abfall_io', default_params: { ort: 'Köln' } }),
    makeSource({ title: 'Köln', module: 'koeln_de' }),
    makeSource({ title: 'Bonn', module: 'bonn_de' }),
  ];
  const ABFALL = [
    makeSource({ title: 'Abfall Vechta' }),
    makeSource({ title: 'Abfall Überlingen' }),
    makeSource({ title: 'Abfall Ahlen' }),
  ];
  const DORF = [
    ...Array.from({ length: 70 }, (_, i) => makeSource({ title: `Dorf ${i}` })),
    makeSource({ title: 'Dorf' }),
  ];
  const MUENCHEN = [
    makeSource({ title: 'München Landkreis', module: 'awido_de' }),
    makeSource({ title: 'AWM München' }),
  ];

  it.each([
    ['koeln', KOELN],
    ['köln', KOELN],
    ['abfall', ABFALL],
    ['dorf', DORF],
    [
      'bad hersfeld',
      [makeSource({ title: 'Kreis Bad Hersfeld' }), makeSource({ title: 'Bad Hersfeld Land' })],
    ],
    ['münchen', MUENCHEN],
  ])('keeps the order of the ranking for "%s"', (q, sources) => {
    useSources(...sources);
    expect(cityHits(normalize(q), null)).toEqual(hitsFor(normalize(q)));
  });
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
    useSources(makeSource({ title: 'Bremen Nord' }), makeSource({ title: 'Bremer Stadtreinigung' }));
    expect(titles('Bremen')).toEqual(['Bremen Nord']);
  });
});
