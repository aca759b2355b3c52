/*
 * Pins down how providers are scored, ordered and cut for a query, and how a district name is
 * reduced before it is searched. The scoring cases rate one entry at a time; the list cases first
 * install entries with useSources, because hitsFor and kreisHits read the shared provider list
 * when none is passed. The expected numbers are sums of a match level and bonuses, so changing
 * either shifts the orders further down as well.
 */
import { resetState } from '../frame/state';
import { normalize } from '../frame/text';
import { makeSource } from '../test-support';
import { useSources } from '../test-support/search';
import { hitsFor, kreisHits, MAX_HITS, normalizeKreis, scoreSource } from './ranking';

beforeEach(() => resetState());

/**
 * scoreSource normalizes nothing itself, so the query is folded and split here first: "Köln"
 * becomes "koeln" with the one term "koeln".
 */
function scoreOf(query: string, overrides: Parameters<typeof makeSource>[0]): number {
  const [s] = useSources(makeSource(overrides));
  const q = normalize(query);
  return scoreSource(s, q, q.split(/\s+/));
}

describe('scoreSource', () => {
  it.each([
    ['whole title, form, no presets', 'Köln', { title: 'Köln', module: 'koeln_de' }, 100],
    // 85 + 12 + 3: the bonuses lift a title start to the score of an exact title.
    [
      'title start, wizard, presets',
      'Köln',
      { title: 'Köln Land', module: 'awido_de', default_params: { ort: 'Köln' } },
      100,
    ],
    [
      'word start, wizard, presets',
      'Köln',
      { title: 'Abfall Köln', module: 'abfall_io', default_params: { ort: 'Köln' } },
      85,
    ],
    // The hyphen starts a new word.
    ['word start after a hyphen, ics', 'Köln', { title: 'Rhein-Köln', module: 'ics' }, 74],
    ['module name only', 'Köln', { title: 'AWB Entsorgung', module: 'awbkoeln_de' }, 50],
    ['empty presets earn nothing', 'Köln', { title: 'Köln', module: 'koeln_de', default_params: {} }, 100],
    ['no match earns no bonus', 'Köln', { title: 'Bonn', module: 'awido_de', default_params: { a: 1 } }, -1],
    ['two words: whole title', 'Bad Hersfeld', { title: 'Bad Hersfeld', module: 'x_de' }, 100],
    ['two words: title start', 'Bad Hersfeld', { title: 'Bad Hersfeld Land', module: 'x_de' }, 85],
    // No single word begins with both words, so never 70.
    ['two words: inside the title', 'Bad Hersfeld', { title: 'Kreis Bad Hersfeld', module: 'x_de' }, 50],
    ['two words: scattered', 'Bad Hersfeld', { title: 'Hersfeld (Bad)', module: 'x_de' }, 50],
    ['two words: one in the module', 'Bad Hersfeld', { title: 'Stadt Bad', module: 'hersfeld_de' }, 50],
    ['two words: one missing', 'Bad Hersfeld', { title: 'Bad Homburg', module: 'x_de' }, -1],
    ['module name query', 'abfall_io', { title: 'Entsorgung Nord', module: 'abfall_io' }, 62],
  ])('%s', (_label, query, overrides, expected) => {
    // The module counts only for the 50 level, as the checks for title start and word start end
    // with the title: "abfall_io" against "Entsorgung Nord" gives 50 + 12 = 62, although the
    // module begins with the query.
    expect(scoreOf(query, overrides)).toBe(expected);
  });
});

describe('hitsFor', () => {
  it('ranks the Köln providers, breaking the tie at 100 by title', () => {
    useSources(
      makeSource({ title: 'AWB Entsorgung', module: 'awbkoeln_de' }),
      makeSource({ title: 'Rhein-Köln', module: 'ics' }),
      makeSource({ title: 'Köln Land', module: 'awido_de', default_params: { ort: 'Köln' } }),
      makeSource({ title: 'Abfall Köln', module: 'abfall_io', default_params: { ort: 'Köln' } }),
      makeSource({ title: 'Köln', module: 'koeln_de' }),
      makeSource({ title: 'Bonn', module: 'bonn_de' }),
    );
    // Scores behind this order: Köln 100, Köln Land 85 + 12 + 3 = 100, Abfall Köln 70 + 12 + 3 =
    // 85, Rhein-Köln 70 + 4 = 74, AWB Entsorgung 50 through its module. Bonn gets -1 and drops
    // out.
    expect(hitsFor('koeln').map((s) => s.title)).toEqual([
      'Köln',
      'Köln Land',
      'Abfall Köln',
      'Rhein-Köln',
      'AWB Entsorgung',
    ]);
  });

  it('orders equal scores by German collation, not by code point (Ü sorts with U)', () => {
    useSources(
      makeSource({ title: 'Abfall Vechta' }),
      makeSource({ title: 'Abfall Überlingen' }),
      makeSource({ title: 'Abfall Ahlen' }),
    );
    // All three titles start with the query and score 85, so the title alone decides. By code
    // point, Ü would come after V and Überlingen would be last.
    expect(hitsFor('abfall').map((s) => s.title)).toEqual([
      'Abfall Ahlen',
      'Abfall Überlingen',
      'Abfall Vechta',
    ]);
  });

  it('keeps the 60 best, also when the best come last in the list', () => {
    const many = Array.from({ length: 70 }, (_, i) => makeSource({ title: `Dorf ${i}` }));
    // The exact title scores 100 against 85 for the others but stands at place 71, so cutting the
    // list before sorting would lose it.
    useSources(...many, makeSource({ title: 'Dorf' }));
    const hits = hitsFor('dorf');
    expect(hits).toHaveLength(MAX_HITS);
    expect(hits[0].title).toBe('Dorf');
  });

  it('finds nothing for an empty query instead of every provider', () => {
    useSources(makeSource());
    expect(hitsFor('')).toEqual([]);
  });
});

describe('normalizeKreis', () => {
  it.each([
    ['Landkreis Harburg', 'harburg'],
    ['Kreisfreie Stadt Ulm', 'ulm'],
    ['Würzburg, Stadt', 'wuerzburg'],
    // A hyphen before the word does not protect it.
    ['Rhein-Kreis Neuss', 'rhein-neuss'],
    ['Kreis Lippe (NRW)', 'lippe'],
    ['Städteregion Aachen', 'aachen'],
    ['Region Hannover', 'hannover'],
    ['Lkr. Cham', 'cham'],
    // No whitespace follows the word, so it stays.
    ['Rems-Murr-Kreis', 'rems-murr-kreis'],
    // Every occurrence goes.
    ['Landkreis Kreis Cham', 'cham'],
    ['Stadtkreis Karlsruhe', 'karlsruhe'],
    // Inside another word the administrative word stays.
    ['Oberkreis Test', 'oberkreis test'],
  ])('%s', (input, expected) => {
    // The district word goes first, then a closing ", stadt", then a closing bracket: "Kreis Lippe
    // (NRW)" becomes "lippe (nrw)" and then "lippe".
    expect(normalizeKreis(input)).toBe(expected);
  });
});

describe('kreisHits', () => {
  it('lists the hits for the district name, then those only for its bare form, each title once', () => {
    useSources(
      makeSource({ title: 'Harburg' }),
      makeSource({ title: 'Abfallwirtschaft Landkreis Harburg' }),
      makeSource({ title: 'Landkreis Harburg' }),
      makeSource({ title: 'Harburg', module: 'ics' }),
    );
    // The full name finds the first two, with 100 and 50. The bare "harburg" then adds the "ics"
    // entry, whose 104 beats the 100 of its namesake, so the namesake is the one dropped as a
    // repeated title.
    expect(kreisHits('Landkreis Harburg').map((s) => [s.title, s.module])).toEqual([
      ['Landkreis Harburg', 'musterstadt_de'],
      ['Abfallwirtschaft Landkreis Harburg', 'musterstadt_de'],
      ['Harburg', 'ics'],
    ]);
  });
});
