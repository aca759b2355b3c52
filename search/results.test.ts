/*
 * Runs the city, district and provider-name searches on a test page and checks what they draw,
 * store and ask of the server. A case sets up the page with mocked bridge calls, installs a
 * provider list, starts a search through a render function or doFind, and then reads the list
 * items, searchState and the calls made. Where an answer comes later, the case holds it back or
 * lets pending promises settle, so that the state before and after it can be told apart. Much of
 * this guards one rule: a late answer must not overwrite what the user has asked for since.
 */
import type { KreisAnswer } from '../bridge/definitions';
import { BridgeError } from '../bridge/failure';
import { $, isHidden } from '../frame/dom';
import { showError } from '../frame/errors';
import { deferred, makeSource } from '../test-support';
import { field, resultTexts, setupSearchPage, typeInto, useSources } from '../test-support/search';
import { doFind } from './find';
import { renderEntsorgerResults, renderKreisResults, renderResults, SOURCE_PICKED } from './results';
import { ensureSources } from './sources';
import { searchState } from './state';

/**
 * Stands in the list while the district is being looked up. Cases that expect it at the end
 * thereby show that a late answer or failure was dropped without drawing anything.
 */
const LOOKING_UP = 'Suche nach dem zuständigen Landkreis …';
/**
 * This text and the one above are also keys of EN_ROWS, so a new wording has to be carried over
 * there.
 */
const KREIS_FAILED =
  'Der zuständige Landkreis ließ sich gerade nicht ermitteln – bitte nochmal „Anbieter finden“ tippen oder über die Erweiterte Suche nach dem Landkreis suchen.';

beforeEach(() => {
  // advanceTimersByTimeAsync works only on fake timers; the cases use it with 0 ms to let settled
  // promises run their callbacks.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function items(): HTMLLIElement[] {
  return [...document.querySelectorAll<HTMLLIElement>('#search-results li')];
}

describe('city search', () => {
  it('draws each hit as a tappable entry with its badge in its colour', () => {
    setupSearchPage();
    useSources(
      makeSource({ title: 'Köln', module: 'awido_de' }),
      makeSource({ title: 'Köln Ost', module: 'ics' }),
      makeSource({ title: 'Köln Süd', module: 'koeln_de' }),
    );
    // The spaces around the name must not count. The scores are 100 + 12 for the wizard module, 85
    // + 4 for "ics" and 85 for the last, which gives the order below.
    renderResults(' Köln ');
    const badges = items().map((li) => {
      const badge = li.querySelector<HTMLElement>('.badge')!;
      return [
        li.querySelector('.result-title')?.textContent,
        badge.textContent,
        badge.style.getPropertyValue('--badge'),
      ];
    });
    expect(badges).toEqual([
      ['Köln', '⚡ Auto-Einrichtung', '#4ade80'],
      ['Köln Ost', '🔗 Link-Assistent', '#facc15'],
      ['Köln Süd', '📝 Formular', '#93a1b5'],
    ]);
    // Real buttons: Enter and Space press them as a tap does.
    const picked: string[] = [];
    // A tap is announced as an event that reaches the document and carries the chosen entry in its
    // detail.
    document.addEventListener(SOURCE_PICKED, (e) => picked.push(e.detail.title));
    const buttons = items().map((li) => li.querySelector('button')!);
    // A button without a type is a submit button, which would send a form around it.
    expect(buttons.map((b) => b.type)).toEqual(['button', 'button', 'button']);
    buttons[1].click();
    buttons[2].click();
    expect(picked).toEqual(['Köln Ost', 'Köln Süd']);
    expect(searchState.lastHits.map((s) => s.title)).toEqual(['Köln', 'Köln Ost', 'Köln Süd']);
  });

  it('shows a title with markup characters as text', () => {
    setupSearchPage();
    useSources(makeSource({ title: 'Köln <img src=x onerror=alert(1)>' }));
    renderResults('Köln');
    expect(document.querySelector('#search-results img')).toBeNull();
    // Checked besides the missing image, because a title with its markup stripped would pass that
    // check too.
    expect(resultTexts()[0]).toContain('<img src=x onerror=alert(1)>');
  });

  it('asks for a city below two characters and keeps the last hits', () => {
    setupSearchPage();
    const hits = useSources(makeSource({ title: 'Köln' }));
    renderResults('Köln');
    // Trimmed, this is a single character, so the hint replaces the drawn list while the stored
    // hits stay those of the search before.
    renderResults(' K ');
    expect(resultTexts()).toEqual(['Bitte gib oben deine Stadt (oder deinen Landkreis/Entsorger) ein.']);
    expect(searchState.lastHits).toEqual(hits);
  });
});

describe('city search with what the address says', () => {
  beforeEach(() => {
    setupSearchPage();
    useSources(
      makeSource({ title: 'München Landkreis', module: 'awido_de' }),
      makeSource({ title: 'AWM München' }),
      makeSource({ title: 'Bremer Stadtreinigung' }),
    );
  });

  it.each([
    ['a typed city keeps the ranking', { state: '', kreis: '' }, ['München Landkreis', 'AWM München']],
    [
      'a chosen city moves the district down',
      { state: 'BY', kreis: 'München' },
      ['AWM München', 'München Landkreis'],
    ],
  ])('%s', (_label, meta, expected) => {
    // A filled state and district mark a city that was chosen rather than just typed. By score
    // alone "München Landkreis" leads with 85 + 12 = 97 against 70 for "AWM München"; for the
    // chosen city the district entry has to go behind in spite of that.
    searchState.addrMeta = meta;
    renderResults('München');
    expect(searchState.lastHits.map((s) => s.title)).toEqual(expected);
  });

  it('finds a provider under another spelling of the name before asking for the district', () => {
    // Set up again for the sake of the returned bridge, whose geoKreis mock is checked at the end.
    const bridge = setupSearchPage();
    useSources(makeSource({ title: 'Bremer Stadtreinigung' }));
    // "bremen" occurs nowhere in the entry. Its adjective forms are "bremener", "bremer" and
    // "bremner", and "bremer" begins the title.
    renderResults('Bremen');
    expect(resultTexts()).toEqual(['Bremer Stadtreinigung📝 Formular']);
    expect(bridge.geoKreis).not.toHaveBeenCalled();
  });
});

describe('district fall-back of the city search', () => {
  // No title here matches "Seevetal", under which most cases search, so the city search has to
  // turn to the district look-up, which gives the answer passed in.
  function setup(answer: Promise<KreisAnswer>) {
    const geoKreis = vi.fn(() => answer);
    setupSearchPage({ geoKreis });
    useSources(
      makeSource({ title: 'Abfall Landkreis Harburg' }),
      makeSource({ title: 'Harburg', module: 'ics' }),
      makeSource({ title: 'Köln' }),
    );
    return geoKreis;
  }

  it('lists the district providers behind the district line and fills addrMeta where empty', async () => {
    const geoKreis = setup(Promise.resolve({ kreis: 'Landkreis Harburg', state: 'NI' }));
    typeInto('search', 'Seevetal ');
    field('addr-plz').value = ' 21218 ';
    searchState.addrMeta.kreis = '';
    renderResults('Seevetal ');
    // Read before anything is awaited: the waiting line must be there as soon as the search is
    // started.
    expect(resultTexts()).toEqual([LOOKING_UP]);
    // City and postcode go out trimmed, together with a signal through which a later search can
    // cancel the request.
    expect(geoKreis).toHaveBeenCalledWith('Seevetal', '21218', expect.any(AbortSignal));
    await vi.advanceTimersByTimeAsync(0);
    // The full district name finds only the "Abfall" entry, with 50. "Harburg" scores 104 for the
    // bare name but still comes second, since hits for the full name go first and are not sorted
    // again.
    expect(resultTexts()).toEqual([
      '„Seevetal“ gehört zu: Landkreis Harburg – diese Anbieter passen:',
      'Abfall Landkreis Harburg📝 Formular',
      'Harburg🔗 Link-Assistent',
    ]);
    expect(items()[0].getAttribute('role')).toBeNull();
    expect(searchState.addrMeta).toEqual({ state: 'NI', kreis: 'Landkreis Harburg' });
    expect(searchState.lastHits.map((s) => s.title)).toEqual(['Abfall Landkreis Harburg', 'Harburg']);
  });

  it('keeps a district and state that addrMeta already holds', async () => {
    setup(Promise.resolve({ kreis: 'Landkreis Harburg', state: 'NI' }));
    field('search').value = 'Seevetal';
    // Both values differ from those in the answer, so overwriting either one would show.
    searchState.addrMeta.state = 'HH';
    searchState.addrMeta.kreis = 'Harburg';
    renderResults('Seevetal');
    await vi.advanceTimersByTimeAsync(0);
    expect(searchState.addrMeta).toEqual({ state: 'HH', kreis: 'Harburg' });
  });

  it.each([
    ['another city typed meanwhile', 'Buchholz', false],
    // The same city in other case and umlaut form is no change.
    ['same city in other spelling', 'KOELN', true],
  ])('%s', async (_label, typedMeanwhile, accepted) => {
    const answer = deferred<KreisAnswer>();
    setup(answer.promise);
    // Replaces the list from setup, which holds "Köln" and would answer the search without any
    // look-up.
    useSources(makeSource({ title: 'Rhein-Erft' }));
    field('search').value = 'Köln';
    renderResults('Köln');
    // The field changes between question and answer. The comparison has to use the normalized
    // names: "Köln" and "KOELN" both become "koeln", while "Buchholz" makes the answer outdated.
    field('search').value = typedMeanwhile;
    answer.resolve({ kreis: 'Rhein-Erft' });
    await vi.advanceTimersByTimeAsync(0);
    expect(resultTexts()[0]).toBe(
      accepted ? '„Köln“ gehört zu: Rhein-Erft – diese Anbieter passen:' : LOOKING_UP,
    );
  });

  it.each([
    ['no district', Promise.resolve({})],
    ['a district without providers', Promise.resolve({ kreis: 'Landkreis Cham' })],
    ['a district that is not a text', Promise.resolve({ kreis: 42 } as unknown as KreisAnswer)],
    ['an answer that is no object', Promise.resolve(null as unknown as KreisAnswer)],
  ])('ends with the nothing-found line for %s', async (_label, answer) => {
    // Whatever the answer lacks, the waiting line must give way to a final one: an absent
    // district, one that no provider matches, a number and null all end alike, without an error.
    setup(answer);
    field('search').value = 'Seevetal';
    renderResults('Seevetal');
    await vi.advanceTimersByTimeAsync(0);
    expect(resultTexts()).toHaveLength(1);
    expect(resultTexts()[0]).toMatch(/^Nichts gefunden\. /);
    expect(searchState.lastHits).toEqual([]);
  });

  it.each([
    ['the city is unchanged', 'Seevetal', [KREIS_FAILED]],
    ['another city was typed meanwhile', 'Buchholz', [LOOKING_UP]],
  ])('ends a failed look-up with a readable line when %s', async (_label, typedMeanwhile, expected) => {
    const answer = deferred<KreisAnswer>();
    setup(answer.promise);
    field('search').value = 'Seevetal';
    renderResults('Seevetal');
    field('search').value = typedMeanwhile;
    // A plain error is a real failure and earns the failure line, but only while the city asked
    // for is still in the field.
    answer.reject(new Error('Server nicht erreichbar'));
    await vi.advanceTimersByTimeAsync(0);
    expect(resultTexts()).toEqual(expected);
  });
});

describe('a search replaced by a new one', () => {
  it.each<[string, () => void]>([
    ['city search', () => renderResults('Buchholz')],
    ['district search', () => renderKreisResults('Harburg')],
    ['provider-name search', () => renderEntsorgerResults('Harburg')],
  ])('a new %s cancels the district look-up still under way', async (_label, search) => {
    const signals: (AbortSignal | undefined)[] = [];
    setupSearchPage({
      geoKreis: vi.fn((_city?: string | null, _plz?: string | null, signal?: AbortSignal) => {
        signals.push(signal);
        // Never settles, so the first look-up is certain to be under way when the next search
        // starts.
        return new Promise<KreisAnswer>(() => {});
      }),
    });
    useSources(makeSource({ title: 'Abfall Landkreis Harburg' }));
    field('search').value = 'Seevetal';
    renderResults('Seevetal');
    search();
    expect(signals[0]?.aborted).toBe(true);
    // A look-up started by the new search must not be cancelled along with the old one. Where the
    // new search starts none, the slice is empty and the check holds by itself.
    expect(signals.slice(1).every((signal) => signal?.aborted === false)).toBe(true);
  });

  // A cancel is no failure: the failure line must not overwrite the newer search's list.
  it('a cancelled look-up leaves the list of the search after it alone', async () => {
    const answer = deferred<KreisAnswer>();
    setupSearchPage({ geoKreis: vi.fn(() => answer.promise) });
    useSources(makeSource({ title: 'Abfall Landkreis Harburg' }));
    field('search').value = 'Seevetal';
    renderResults('Seevetal');
    renderKreisResults('Harburg');
    // The mock ignores its signal, so the cancel is delivered by hand. The city field still reads
    // "Seevetal", so comparing the city would let the failure line through; the cancel itself has
    // to keep it out.
    answer.reject(new BridgeError('aborted', 'Anfrage abgebrochen.'));
    await vi.advanceTimersByTimeAsync(0);
    expect(resultTexts()).toEqual(['Abfall Landkreis Harburg📝 Formular']);
  });
});

describe('district search', () => {
  it('sets the district where addrMeta has none and tells when none is known', () => {
    setupSearchPage();
    useSources(makeSource({ title: 'Köln' }));
    renderKreisResults('Landkreis Cham');
    // The district is stored even though no provider was found for it.
    expect(searchState.addrMeta.kreis).toBe('Landkreis Cham');
    expect(resultTexts()).toEqual([
      'Für „Landkreis Cham“ ist noch kein Anbieter hinterlegt. Tipp: Profi-Suche mit dem Namen auf deiner Mülltonne probieren.',
    ]);
  });

  it('leaves the last city hits alone', () => {
    setupSearchPage();
    useSources(makeSource({ title: 'Köln' }), makeSource({ title: 'Landkreis Cham' }));
    renderResults('Köln');
    renderKreisResults('Landkreis Cham');
    expect(resultTexts()).toEqual(['Landkreis Cham📝 Formular']);
    // The stored hits belong to the city search; a district search draws its own list without
    // replacing them.
    expect(searchState.lastHits.map((s) => s.title)).toEqual(['Köln']);
  });
});

describe('doFind', () => {
  // The fields are tried in the order provider name, district, city, and one with fewer than two
  // characters counts as not filled in. An unknown provider name ends the search there: "Köln"
  // would have a hit but is not tried.
  it.each([
    ['provider name beats district', 'Köln', 'Kreis Cham', 'ZAW', ['ZAW Donau-Wald📝 Formular']],
    ['one character of provider name: district', 'Köln', 'Kreis Cham', 'Z', ['Landkreis Cham📝 Formular']],
    ['one character in both: city', 'Köln', 'K', 'Z', ['Köln📝 Formular']],
    [
      'unknown provider name',
      'Köln',
      '',
      'Nirgendwo',
      ['Kein Entsorger mit diesem Namen gefunden – Schreibweise prüfen oder über Stadt/Landkreis suchen.'],
    ],
  ])('%s', async (_label, city, kreis, entsorger, expected) => {
    const bridge = setupSearchPage();
    useSources(
      makeSource({ title: 'Köln' }),
      makeSource({ title: 'Landkreis Cham' }),
      makeSource({ title: 'ZAW Donau-Wald' }),
    );
    // Assigning a value fires no input event, so no input handler empties one field on account of
    // another and all three stay filled.
    field('search').value = city;
    field('search-kreis').value = kreis;
    field('search-entsorger').value = entsorger;
    await doFind();
    expect(resultTexts()).toEqual(expected);
    // Only the city search prepares the street list.
    expect(bridge.preloadStreets).toHaveBeenCalledTimes(expected[0].startsWith('Köln') ? 1 : 0);
  });
});

describe('doFind and the provider list', () => {
  const KOELN = { sources: [makeSource({ title: 'Köln' })] };

  it.each([
    ['failed earlier', 'failed', 1],
    ['still loading', 'loading', 1],
    ['loaded', 'loaded', 0],
  ] as const)('with a list that %s, ranks against the loaded list', async (_label, before, newLoads) => {
    const load = deferred<typeof KOELN>();
    // By default each load hangs on the same promise, which the case resolves only after the
    // search has begun.
    const listSources = vi.fn(() => load.promise);
    setupSearchPage({ listSources, geoKreis: vi.fn(async () => ({})) });
    if (before === 'loaded') useSources(...KOELN.sources);
    if (before === 'failed') {
      // Fails the first load only; the retry made by the search gets the held-back promise again.
      listSources.mockRejectedValueOnce(new Error('Server nicht erreichbar'));
      await ensureSources().catch(() => {});
      // Puts up the message of the failed load, so that the last check can show that a successful
      // search takes it away.
      showError('Server nicht erreichbar');
    }
    const pending = before === 'loading' ? ensureSources() : null;
    // Counted before the search, so that the difference further down holds only the loads that the
    // search itself caused.
    const calls = listSources.mock.calls.length;

    field('search').value = 'Köln';
    // Not awaited yet: the list has not arrived in two of the three cases, and the search has to
    // wait for it instead of ranking an empty one.
    const found = doFind();
    load.resolve(KOELN);
    await found;
    await pending;
    // A load under way is shared and a loaded list is used as it is, so neither asks the server
    // again; only a failed load is repeated.
    expect(listSources.mock.calls.length - calls).toBe(before === 'loading' ? 0 : newLoads);
    expect(resultTexts()).toEqual(['Köln📝 Formular']);
    expect(isHidden($('error-box'))).toBe(true);
  });

  it('shows the failure of the load and ranks nothing', async () => {
    setupSearchPage({ listSources: vi.fn(async () => Promise.reject(new Error('Server nicht erreichbar'))) });
    field('search').value = 'Köln';
    // The promise must resolve although the load fails: the error is shown on the page and not
    // passed to the caller.
    await doFind();
    expect(resultTexts()).toEqual([]);
    expect($('error-box').textContent).toContain('Server nicht erreichbar');
  });
});

describe('the outcome for a screen reader', () => {
  const count = () => $('search-count').textContent;

  it.each([
    ['several providers', () => renderResults('Köln'), '2 Anbieter gefunden'],
    ['one provider', () => renderEntsorgerResults('Porz'), '1 Anbieter gefunden'],
    ['a district', () => renderKreisResults('Rhein-Erft'), '1 Anbieter gefunden'],
    ['nothing by that name', () => renderEntsorgerResults('Zzz'), 'Keine Anbieter gefunden'],
    ['too short a city', () => renderResults('K'), ''],
  ])('is told once the list is drawn: %s', (_label, search, told) => {
    setupSearchPage();
    useSources(
      makeSource({ title: 'Köln' }),
      makeSource({ title: 'Köln-Porz' }),
      makeSource({ title: 'Rhein-Erft' }),
    );
    // Checked before the search, because screen readers announce changes to a live region that is
    // already on the page.
    expect($('search-count').getAttribute('aria-live')).toBe('polite');
    search();
    // "Köln" counts two, as it also begins "Köln-Porz"; "Porz" counts one, since the hyphen starts
    // a new word. A city that is too short leaves the count empty, because no search took place.
    expect(count()).toBe(told);
  });

  it('follows the district fall-back to its providers', async () => {
    setupSearchPage({ geoKreis: vi.fn(async () => ({ kreis: 'Landkreis Harburg' })) });
    useSources(makeSource({ title: 'Landkreis Harburg' }));
    typeInto('search', 'Hanstedt');
    renderResults('Hanstedt');
    // No count is given during the look-up; "none found" would be announced too early here.
    expect(count()).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    expect(count()).toBe('1 Anbieter gefunden');
  });
});

describe('providers of one title', () => {
  it.each([
    [
      'a module of its own and a calendar link',
      [
        makeSource({ title: 'Stadtreinigung Tuttlingen', module: 'tuttlingen_de' }),
        makeSource({
          title: 'Stadtreinigung Tuttlingen',
          module: 'ics',
          id: 9,
          default_params: { url: 'https://abfall.example/t.ics' },
        }),
      ],
      // The calendar link ranks first (its bonus), each with its own line.
      ['abfall.example', 'tuttlingen_de'],
    ],
    [
      'one module for two places',
      [
        makeSource({ title: 'Abfall App', module: 'abfall_io', default_params: { ort: 'Tuttlingen' } }),
        makeSource({
          title: 'Abfall App',
          module: 'abfall_io',
          id: 9,
          default_params: { ort: 'Spaichingen', key: '12' },
        }),
      ],
      ['Tuttlingen', 'Spaichingen'],
    ],
  ])('are told apart by a second line: %s', (_label, sources, lines) => {
    setupSearchPage();
    useSources(...sources, makeSource({ title: 'Tuttlingen Land' }));
    // In the first case the calendar link leads with 100 + 4 + 3 = 107 against 100. In the second
    // both score 100 + 12 + 3 = 115 under one title, so the stable sort keeps them in the order of
    // the list.
    renderEntsorgerResults(sources[0].title);
    const subs = items().map((li) => li.querySelector('.result-sub')?.textContent ?? null);
    // The second line is the host of the calendar address, the module name, or the place from the
    // presets where the module is the same too.
    expect(subs).toEqual(lines);
  });

  it('a title of its own has no second line, in a list that holds one of a shared title too', () => {
    setupSearchPage();
    useSources(
      makeSource({ title: 'Tuttlingen', module: 'a_de' }),
      makeSource({ title: 'Tuttlingen', module: 'b_de', id: 2 }),
      makeSource({ title: 'Tuttlingen Land', module: 'c_de', id: 3 }),
    );
    // Only one entry holds both words, so it is drawn alone; the two that share a title stay in
    // the provider list and must not give it a second line.
    renderEntsorgerResults('Tuttlingen Land');
    expect(items().map((li) => li.querySelector('.result-sub')?.textContent ?? null)).toEqual([null]);
  });
});
