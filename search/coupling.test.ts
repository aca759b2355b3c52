/*
 * Types into and focuses the fields of the setup screen and checks what happens to the others:
 * which are emptied, when a search runs, when streets are preloaded and where the focus lands at
 * the start. The rules depend on the text a field held when it got the focus, so the tests fill
 * the fields first, then focus, then type. `fill` stands for text put in by the app, `typeInto`
 * for typing by the user. Timers are faked to step through the delays before suggestions are
 * requested.
 */
import type { PreloadAnswer } from '../bridge/definitions';
import { show } from '../frame/screens';
import { makeSource } from '../test-support';
import { field, resultTexts, setupSearchPage, typeInto, useSources } from '../test-support/search';
import { cityPlaceholder, drawCityExamples } from './city-examples';
import { searchResults } from './results-part';
import { focusCityOnFirstScreen } from './start-focus';
import { searchState } from './state';
import { preloadStreetsAndRefresh } from './suggest';
import { suggestions } from './suggest-fields';

// Loaded ahead, as the app does once the first screen stands: a search and typing then answer at once.
beforeAll(() => Promise.all([searchResults.load(), suggestions.load()]));

// Faked only after the parts above have loaded, so that loading runs on real time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sets the values without an input event, so none of the coupling runs.
 */
function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) field(id).value = value;
}

function values(...ids: string[]): string[] {
  return ids.map((id) => field(id).value);
}

describe('search fields', () => {
  // The expected pair is district and provider. The city row empties both, while each of the other
  // two empties only its counterpart.
  it.each([
    ['search', ['', '']],
    ['search-kreis', ['Kreis Cham', '']],
    ['search-entsorger', ['', 'ZAW']],
  ])('typing in %s empties the other kinds of search and the result list', (id, expected) => {
    setupSearchPage();
    useSources(makeSource({ title: 'Köln' }));
    fill({ search: 'Köln', 'search-kreis': 'Kreis Cham', 'search-entsorger': 'ZAW' });
    field('search-results').append(document.createElement('li'));
    // Types the text the field already has: the input event alone empties the other fields and the
    // results, whether or not the value changed.
    typeInto(id, field(id).value);
    expect(values('search-kreis', 'search-entsorger')).toEqual(expected);
    // The city stays in all three rows, since no kind of search empties it.
    expect(field('search').value).toBe('Köln');
    expect(resultTexts()).toEqual([]);
  });

  // The city is filled in every row, so Enter in an otherwise empty field, such as the house
  // number, still searches for Köln.
  it.each(['search', 'addr-street', 'addr-hnr', 'addr-plz', 'search-kreis', 'search-entsorger'])(
    'Enter in %s runs the search as the button does',
    async (id) => {
      setupSearchPage();
      useSources(makeSource({ title: 'Köln' }));
      fill({ search: 'Köln' });
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      field(id).dispatchEvent(enter);
      // The typed city's suggestions are asked first (the fake server knows none).
      await vi.waitFor(() => expect(resultTexts()).toEqual(['Köln📝 Formular']));
      expect(enter.defaultPrevented).toBe(true);
    },
  );
});

describe('city and street coupling', () => {
  // Filled before the focus in the tests below, so that "Köln" or "Ring" is the text remembered at
  // focus.
  const ADDRESS = { search: 'Köln', 'addr-street': 'Ring', 'addr-hnr': '5', 'addr-plz': '50667' };

  it.each([
    ['deleting the last letter', 'Köl', ['', '', ''], true],
    // Same normalized text: nothing belongs to another city yet.
    ['k in place of K', 'köln', ['Ring', '5', '50667'], false],
    ['oe in place of ö', 'Koeln', ['Ring', '5', '50667'], false],
  ])('city field: %s', (_label, typed, expected, cleared) => {
    setupSearchPage();
    fill(ADDRESS);
    // Set by hand, since `fill` touches only the fields; a departing city must clear these two
    // along with the address.
    searchState.addrMeta.state = 'NW';
    searchState.addrMeta.kreis = 'Köln';
    field('search').focus();
    typeInto('search', typed);
    expect(values('addr-street', 'addr-hnr', 'addr-plz')).toEqual(expected);
    expect(searchState.addrMeta).toEqual(cleared ? { state: '', kreis: '' } : { state: 'NW', kreis: 'Köln' });
  });

  // "Bon" departs from "Köln", empties the address and clears the remembered city. With nothing
  // remembered, "Bonn" returns early, and the street and postcode entered in between survive.
  it('empties only once per focus, so the user can go on typing a new address', () => {
    setupSearchPage();
    fill(ADDRESS);
    field('search').focus();
    typeInto('search', 'Bon');
    fill({ 'addr-street': 'Markt', 'addr-plz': '53111' });
    typeInto('search', 'Bonn');
    expect(values('addr-street', 'addr-plz')).toEqual(['Markt', '53111']);
  });

  // There is no earlier city that the street and postcode could have belonged to, so they are
  // taken as the user's own.
  it('a city field empty at focus never empties the others while typing', () => {
    setupSearchPage();
    fill({ 'addr-street': 'Ring', 'addr-plz': '50667' });
    field('search').focus();
    typeInto('search', 'Kö');
    typeInto('search', 'Köln');
    expect(values('addr-street', 'addr-plz')).toEqual(['Ring', '50667']);
  });

  // Assigning `value` fires no input event, so even a wholly different city leaves the address in
  // place.
  it('a text the app puts in is no typing', () => {
    setupSearchPage();
    fill(ADDRESS);
    field('search').focus();
    field('search').value = 'Bonn';
    expect(values('addr-street', 'addr-hnr', 'addr-plz')).toEqual(['Ring', '5', '50667']);
  });

  // The dependence runs one way: house number and postcode hang on the street, the city does not.
  it('a changed street empties house number and postcode, not the city', () => {
    setupSearchPage();
    fill(ADDRESS);
    field('addr-street').focus();
    typeInto('addr-street', 'Rin');
    expect(values('search', 'addr-hnr', 'addr-plz')).toEqual(['Köln', '', '']);
  });

  // The city is empty at focus, so typing alone would never empty anything. The postcode can only
  // go at "Köl" if choosing the suggestion has made "Köln" the remembered city.
  it('after choosing a city, typing another one empties what the choice brought', async () => {
    const geoSuggest = vi.fn(async () => [{ name: 'Köln', postcode: '50667', state: 'NW' }]);
    setupSearchPage({ geoSuggest });
    field('search').focus();
    typeInto('search', 'Kö');
    await vi.advanceTimersByTimeAsync(120);
    // A touch `pointerdown` is enough to choose; no click follows here.
    document
      .querySelector('#search-suggestions li')!
      .dispatchEvent(
        new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true, cancelable: true }),
      );
    expect(field('addr-plz').value).toBe('50667');
    typeInto('search', 'Köl');
    expect(field('addr-plz').value).toBe('');
    expect(searchState.addrMeta.state).toBe('');
  });
});

describe('street preload', () => {
  // `count` is unknown so that a row can send a value of the wrong type, such as the text "12".
  function setup(count: unknown) {
    const geoSuggest = vi.fn(async () => [{ name: 'Ringstraße' }]);
    // The answer as it arrives: its count is read through the one check of the preload answer.
    const preloadStreets = vi.fn(async () => ({ count }) as PreloadAnswer);
    setupSearchPage({ geoSuggest, preloadStreets });
    return { geoSuggest, preloadStreets };
  }

  it('runs when the street field gets the focus, with the trimmed city and postcode', () => {
    const { preloadStreets } = setup(0);
    fill({ search: ' Köln ', 'addr-plz': ' 50667 ' });
    field('addr-street').focus();
    expect(preloadStreets).toHaveBeenCalledWith('Köln', '50667');
  });

  // "K " has two characters but only one after trimming, and the trimmed length decides.
  it('asks nothing for a city below two characters', async () => {
    const { preloadStreets } = setup(5);
    fill({ search: 'K ' });
    await preloadStreetsAndRefresh();
    expect(preloadStreets).not.toHaveBeenCalled();
  });

  // Each row after the first breaks one condition: a positive count, a count that is a number, at
  // least two characters typed, and the focus in the street field.
  it.each([
    ['streets ready while typing', 12, 'Ring', true, 1],
    ['a count of 0', 0, 'Ring', true, 0],
    ['a count that is no number', '12', 'Ring', true, 0],
    ['one character typed', 12, 'R', true, 0],
    ['focus elsewhere', 12, 'Ring', false, 0],
  ])('refreshes the street suggestions only for %s', async (_label, count, street, focused, requests) => {
    const { geoSuggest } = setup(count);
    fill({ search: 'Köln', 'addr-street': street });
    // Focusing the street field runs the preload itself.
    if (focused) field('addr-street').focus();
    else void preloadStreetsAndRefresh();
    // Lets the preload answer arrive without moving the clock. No request may have gone out yet,
    // since a refresh waits like typing does; the 250 ms below cover that wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(geoSuggest).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(250);
    expect(geoSuggest).toHaveBeenCalledTimes(requests);
  });

  // The focus and the typing lead to one request for "Ring". The second preload also reports 12
  // streets and refreshes, but the answer is known by then, so the count stays at 1 and the list
  // is open without moving the clock.
  it('serves a street text answered before from the cache, at once', async () => {
    const { geoSuggest } = setup(12);
    fill({ search: 'Köln' });
    field('addr-street').focus();
    typeInto('addr-street', 'Ring');
    await vi.advanceTimersByTimeAsync(250);
    expect(geoSuggest).toHaveBeenCalledTimes(1);
    await preloadStreetsAndRefresh();
    expect(geoSuggest).toHaveBeenCalledTimes(1);
    expect(document.querySelector('#addr-street-suggestions')?.classList.contains('hidden')).toBe(false);
  });

  // The street field's focus handler does not wait for the preload, so a rejection passed on would
  // end up unhandled; it has to be swallowed inside.
  it('ignores a failure', async () => {
    setupSearchPage({ preloadStreets: vi.fn(async () => Promise.reject(new Error('Zeitüberschreitung'))) });
    fill({ search: 'Köln' });
    await expect(preloadStreetsAndRefresh()).resolves.toBeUndefined();
  });
});

describe('start', () => {
  it.each([
    ['view-setup', true],
    ['view-schedule', false],
  ])('the city field takes the focus when %s is the first screen: %s', async (view, focused) => {
    setupSearchPage();
    // Called before the first `show`, because it is that first screen which decides whether the
    // city field gets the focus.
    focusCityOnFirstScreen();
    show(view as 'view-setup' | 'view-schedule');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement === field('search')).toBe(focused);
    // A later switch to the setup screen is no start: the focus goes to the screen's heading, or
    // stays where it is when the setup screen was shown already.
    field('addr-hnr').focus();
    show('view-setup');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement).toBe(
      focused ? field('addr-hnr') : document.querySelector('#view-setup h2'),
    );
  });

  // There are 28 names. A random 0 takes index 0 of what is left each time; 0.9999999 gives index
  // 27, then 26, then 25, as each draw removes its name from the pool.
  it.each([
    ['first of each draw', () => 0, ['Köln', 'Hamburg', 'München']],
    // A random number at the top end must not run past the remaining names.
    ['last of each draw', () => 0.9999999, ['Tuttlingen', 'Gladbeck', 'Gotha']],
  ])('draws three different names: %s', (_label, random, expected) => {
    expect(drawCityExamples(3, random)).toEqual(expected);
  });

  // Uses the real `Math.random`, so 200 rounds are drawn; a set of size 3 means that no name came
  // twice.
  it('never repeats a name', () => {
    for (let i = 0; i < 200; i++) expect(new Set(drawCityExamples()).size).toBe(3);
  });

  // The thin space in the German text is written as an escape because it could not be told from a
  // normal space in the source.
  it.each([
    ['de', 'Deine Stadt, z.\u2009B. Ulm, Kiel, Jena …'],
    ['en', 'Your city, e.g. Ulm, Kiel, Jena …'],
  ] as const)('placeholder in %s', (lang, expected) => {
    expect(cityPlaceholder(['Ulm', 'Kiel', 'Jena'], lang)).toBe(expected);
  });
});
