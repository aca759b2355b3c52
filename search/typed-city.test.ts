/*
 * Checks what a search makes of a city that was typed but not picked from the list. The first
 * suite gives `soleCity` fixed suggestion lists; the second runs `doFind` on a built page with a
 * mocked `geoSuggest` and fake timers. Its two sources act as the probe: their order in the
 * results flips once the place's state and district have reached `searchState.addrMeta`.
 */
import type { Suggestion } from '../protocol/types';
import { deferred, makeSource } from '../test-support';
import { field, resultTexts, setupSearchPage, typeInto, useSources } from '../test-support/search';
import { doFind } from './find';
import { searchState } from './state';
import { soleCity, TYPED_CITY_WAIT_MS } from './typed-city';

const MUENCHEN: Suggestion = { name: 'München', postcode: '80331', state: 'BY', kreis: 'München' };

describe('soleCity', () => {
  // Each row holds the title, the typed text, the suggestions and the expected name. The first row
  // types "münchen" and expects "München", so case is ignored and the suggestion's spelling is
  // returned.
  it.each<[string, string, Suggestion[], string | null]>([
    [
      'the one place of the name',
      'münchen',
      [MUENCHEN, { name: 'Münchenbernsdorf', state: 'TH' }],
      'München',
    ],
    [
      'one place with several postcodes',
      'München',
      [MUENCHEN, { ...MUENCHEN, postcode: '81671' }],
      'München',
    ],
    [
      'several places of the name',
      'Neustadt',
      [
        { name: 'Neustadt', state: 'HE', kreis: 'Marburg-Biedenkopf' },
        { name: 'Neustadt', state: 'SN', kreis: 'Sächsische Schweiz' },
      ],
      null,
    ],
    ['only longer names', 'Münch', [MUENCHEN], null],
    ['a place that says nothing beyond its name', 'Ulm', [{ name: 'Ulm' }], null],
    ['no suggestion', 'Köln', [], null],
  ])('%s', (_name, typed, items, expected) => {
    // The fallback turns the `undefined` of the optional chain into `null`, so one matcher serves
    // both outcomes.
    expect(soleCity(typed, items)?.name ?? null).toBe(expected);
  });
});

// Typed "München": the district's services rank above the city's own by name alone.
const SOURCES = [
  makeSource({ title: 'München Landkreis', module: 'awido_de', default_params: { customer: 'lk' } }),
  makeSource({ title: 'AWM München', module: 'awm_de' }),
];

function typeCity(text: string): void {
  field('search').focus();
  typeInto('search', text);
}

describe('a typed city in the search', () => {
  // With the clock standing still, neither the typing pause nor the wait limit runs out unless a
  // test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ranks as the picked city when the server names exactly one place, and a later change of the city departs from it', async () => {
    const bridge = setupSearchPage({ geoSuggest: vi.fn(async () => [MUENCHEN]) });
    useSources(...SOURCES);
    typeCity('München');
    field('addr-street').value = 'Leopoldstraße';
    await doFind();
    expect(resultTexts()).toEqual(['AWM München📝 Formular', 'München Landkreis⚡ Auto-Einrichtung']);
    expect(searchState.addrMeta).toEqual({ state: 'BY', kreis: 'München' });
    // The postcode belongs to the user's street, not to the place's first suggestion.
    expect(field('addr-plz').value).toBe('');
    expect(bridge.geoSuggest).toHaveBeenCalledWith('city', 'München', '', expect.any(AbortSignal));

    // Another city typed next gets no context of the one before.
    typeInto('search', 'Münche');
    expect(searchState.addrMeta).toEqual({ state: '', kreis: '' });
    expect(field('addr-street').value).toBe('');
  });

  it('uses the suggestions the field already has, without asking again', async () => {
    const bridge = setupSearchPage({ geoSuggest: vi.fn(async () => [MUENCHEN]) });
    useSources(...SOURCES);
    typeCity('München');
    // 200 ms outlasts the city's pause of 120 ms, so the field's own request has gone out and its
    // answer is cached before the search starts.
    await vi.advanceTimersByTimeAsync(200);
    expect(bridge.geoSuggest).toHaveBeenCalledTimes(1);
    await doFind();
    expect(bridge.geoSuggest).toHaveBeenCalledTimes(1);
    expect(resultTexts()[0]).toBe('AWM München📝 Formular');
  });

  it.each([
    ['several places of the name', async () => [MUENCHEN, { ...MUENCHEN, state: 'NI', kreis: 'Hildesheim' }]],
    ['a failing server', async () => Promise.reject(new Error('down'))],
  ])('ranks by the name alone with %s', async (_name, answer) => {
    setupSearchPage({ geoSuggest: vi.fn(answer) });
    useSources(...SOURCES);
    typeCity('München');
    await doFind();
    expect(resultTexts()[0]).toBe('München Landkreis⚡ Auto-Einrichtung');
    expect(searchState.addrMeta).toEqual({ state: '', kreis: '' });
  });

  it('waits a slow server only so long, and leaves a city the user has changed meanwhile', async () => {
    const late = deferred<Suggestion[]>();
    setupSearchPage({
      geoSuggest: vi.fn(
        (_k: string, _q: string, _c: string | null | undefined, signal?: AbortSignal) =>
          new Promise<Suggestion[]>((resolve, reject) => {
            // All calls hang on the one deferred, so a single resolve answers whichever are still
            // pending.
            late.promise.then(resolve);
            // A mock deaf to the signal would leave a cancelled request pending, and its caller
            // waiting.
            signal?.addEventListener('abort', () => reject(signal.reason));
          }),
      ),
    });
    useSources(...SOURCES);
    typeCity('München');
    // Not awaited yet: the wait limit runs on the fake clock, which has to be advanced first.
    const searching = doFind();
    await vi.advanceTimersByTimeAsync(TYPED_CITY_WAIT_MS);
    await searching;
    expect(resultTexts()[0]).toBe('München Landkreis⚡ Auto-Einrichtung');

    // Answered, but the field holds another text by then: nothing is taken.
    const bridgeAnswer = doFind();
    // Assigning the value fires no input event, so only a look at the field itself can reveal the
    // change.
    field('search').value = 'Augsburg';
    late.resolve([MUENCHEN]);
    await bridgeAnswer;
    expect(searchState.addrMeta).toEqual({ state: '', kreis: '' });
  });

  it('keeps what a pick brought along', async () => {
    const bridge = setupSearchPage({ geoSuggest: vi.fn(async () => [MUENCHEN]) });
    useSources(...SOURCES);
    typeCity('München');
    searchState.addrMeta.state = 'BY';
    // Differs from the suggestion's "München" on purpose, so an overwrite would show in the last
    // check.
    searchState.addrMeta.kreis = 'Landkreis München';
    await doFind();
    expect(bridge.geoSuggest).not.toHaveBeenCalledWith('city', 'München', '', expect.anything());
    expect(searchState.addrMeta.kreis).toBe('Landkreis München');
  });
});
