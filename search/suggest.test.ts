/*
 * Drives the suggestion fields the way a user does, by focus, typing and presses, on a fake clock
 * and against a fake bridge. `suggestServer` builds the page and scripts the answers by kind and
 * text; the tests then move the clock past the typing pause and read the list, the fields,
 * `searchState` and the recorded calls. Deferred answers let a test settle a request after the
 * text, the focus or the choice has moved on, which is where most of the rules about stale answers
 * are checked. The page has to exist before a field is touched, and a list has to be drawn before
 * an item can be pressed.
 */
import { BridgeError } from '../bridge/failure';
import type { Suggestion, SuggestKind } from '../protocol/types';
import { deferred, makeSource } from '../test-support';
import { field, resultTexts, setupSearchPage, typeInto, useSources } from '../test-support/search';
import { searchResults } from './results-part';
import { searchState } from './state';
import { BUSY_AFTER_MS } from './suggest';
import { HIDE_AFTER_BLUR_MS, suggestions } from './suggest-fields';

/**
 * A promise lets a test decide when the answer comes, how it fails, or that it stays out for good.
 */
type Answer = Suggestion[] | Promise<Suggestion[]>;

/** A fake server that answers suggestions by kind and query. */
function suggestServer(answers: Record<string, Answer> = {}) {
  // The two unused parameters are declared so that the recorded calls are typed with all four
  // arguments; tests below read the city at index 2 and the abort signal at index 3.
  const geoSuggest = vi.fn(
    async (kind: SuggestKind, query: string, _city?: string | null, _signal?: AbortSignal) => {
      // The key is the exact text sent, with no folding of case or umlauts. A text without a
      // scripted answer gets an empty list, not a failure, so a test names just the queries that
      // should find something.
      const answer = answers[`${kind}|${query}`] ?? [];
      return answer;
    },
  );
  const bridge = setupSearchPage({ geoSuggest });
  return { bridge, geoSuggest };
}

/**
 * `attachSuggest` gives each list the id of its field plus this suffix, so the helpers here take
 * the field's id.
 */
function list(id: string): HTMLElement {
  return document.getElementById(`${id}-suggestions`)!;
}

function labels(id: string): string[] {
  return [...list(id).querySelectorAll('li')].map((li) => li.textContent ?? '');
}

function visible(id: string): boolean {
  return !list(id).classList.contains('hidden');
}

/**
 * Its label is 'Köln (50667) · NW'; the district is not part of the label, though a choice stores
 * it in `addrMeta`.
 */
const KOELN: Suggestion = { name: 'Köln', postcode: '50667', state: 'NW', kreis: 'Köln' };

// Loaded ahead, as the app does once the first screen stands: a search and typing then answer at once.
beforeAll(() => Promise.all([searchResults.load(), suggestions.load()]));

// Installed before a test builds its page, so that the typing pause, the busy delay and the blur
// delay all run on the fake clock. The lazy parts were loaded before that, in real time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('typing', () => {
  it.each([
    ['city', 'search', 'city', 120],
    ['street', 'addr-street', 'street', 250],
    ['district', 'search-kreis', 'kreis', 120],
  ])('%s: asks after a pause that further typing starts again', async (_label, id, kind, pause) => {
    const { geoSuggest } = suggestServer({ [`${kind}|Kre`]: [{ name: 'Krefeld' }] });
    field(id).focus();
    typeInto(id, 'K');
    // One character is below the minimum of two. Waiting twice the pause shows that the request is
    // left out and not merely late.
    await vi.advanceTimersByTimeAsync(pause * 2);
    expect(geoSuggest).not.toHaveBeenCalled();

    typeInto(id, 'Kr');
    await vi.advanceTimersByTimeAsync(pause - 1);
    typeInto(id, 'Kre ');
    // For the 120 ms pause, 119 ms after 'Kr' and another 119 ms after 'Kre ' make 238 ms without
    // a request: the second input started the pause again. The next millisecond completes it.
    await vi.advanceTimersByTimeAsync(pause - 1);
    expect(geoSuggest).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(geoSuggest).toHaveBeenCalledTimes(1);
    // The trailing space of 'Kre ' is gone from the query. City and signal are cut off here
    // because they are not what this test is about.
    expect(geoSuggest.mock.calls[0].slice(0, 2)).toEqual([kind, 'Kre']);
    expect(labels(id)).toEqual(['Krefeld']);
    expect(visible(id)).toBe(true);
  });

  it('hides the list again below two characters', async () => {
    suggestServer({ 'city|Kö': [KOELN] });
    field('search').focus();
    typeInto('search', 'Kö');
    await vi.advanceTimersByTimeAsync(120);
    typeInto('search', 'K');
    // Checked without moving the clock: hiding does not wait for the typing pause.
    expect(visible('search')).toBe(false);
  });

  it('keeps the list hidden when an answer for a longer text arrives after the text went below two characters', async () => {
    const slow = deferred<Suggestion[]>();
    suggestServer({ 'city|Kö': slow.promise });
    field('search').focus();
    typeInto('search', 'Kö');
    await vi.advanceTimersByTimeAsync(120);
    typeInto('search', 'K');
    slow.resolve([KOELN]);
    // Moving the clock by 0 ms fires no later timer but lets the settled promise run through its
    // handlers, so the late answer has been dealt with before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(visible('search')).toBe(false);
  });

  it('sends the trimmed city with a street query', async () => {
    const { geoSuggest } = suggestServer();
    // Setting `value` directly fires no input event, so the city field starts no request of its
    // own and the street query is the one recorded.
    field('search').value = ' Köln ';
    field('addr-street').focus();
    typeInto('addr-street', 'Haupt');
    await vi.advanceTimersByTimeAsync(250);
    expect(geoSuggest).toHaveBeenCalledWith('street', 'Haupt', 'Köln', expect.any(AbortSignal));
  });
});

describe('cache', () => {
  it('serves a text answered before at once, without a request', async () => {
    const { geoSuggest } = suggestServer({ 'city|Kö': [KOELN] });
    field('search').focus();
    typeInto('search', 'Kö');
    await vi.advanceTimersByTimeAsync(120);
    // 'Köl' has no scripted answer, so its empty result replaces what was drawn for 'Kö'. The Köln
    // entry seen at the end must therefore come from the cache.
    typeInto('search', 'Köl');
    await vi.advanceTimersByTimeAsync(120);
    // "KÖ" folds to the key of "Kö".
    typeInto('search', 'KÖ');
    // The two requests are those for 'Kö' and 'Köl'. The clock has not moved since 'KÖ' was typed,
    // so its list appeared without even the pause.
    expect(geoSuggest).toHaveBeenCalledTimes(2);
    expect(labels('search')).toEqual(['Köln (50667) · NW']);
  });

  it.each([
    ['an empty answer', () => Promise.resolve([])],
    ['a failure', () => Promise.reject(new Error('Zeitüberschreitung'))],
  ])('asks again after %s', async (_label, answer) => {
    // The table holds functions, not promises: a rejection then comes into being when the field
    // asks, with a handler waiting for it.
    const geoSuggest = vi.fn(answer);
    setupSearchPage({ geoSuggest });
    field('search').focus();
    typeInto('search', 'Kö');
    await vi.advanceTimersByTimeAsync(120);
    // 'Köl' is replaced before its pause ends and sends nothing; it merely makes the return to
    // 'Kö' a change of text.
    typeInto('search', 'Köl');
    typeInto('search', 'Kö');
    await vi.advanceTimersByTimeAsync(119);
    // A cached answer would have been drawn at once. Here the full pause runs again, and the
    // second request leaves at 120 ms.
    expect(geoSuggest).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(geoSuggest).toHaveBeenCalledTimes(2);
    expect(visible('search')).toBe(false);
    expect(searchState.suggestCache.size).toBe(0);
  });

  it('keeps streets of different cities apart, and one city in two spellings together', async () => {
    const { geoSuggest } = suggestServer({ 'street|Haupt': [{ name: 'Hauptstraße' }] });
    field('addr-street').focus();
    for (const city of ['Köln', 'KOELN', 'Bonn']) {
      field('search').value = city;
      typeInto('addr-street', 'Haupt');
      await vi.advanceTimersByTimeAsync(250);
    }
    // Three rounds make two requests: 'KOELN' folds to 'koeln', the key 'Köln' has filled already.
    // The request itself carries the city as typed, while the cache key carries the folded form.
    expect(geoSuggest.mock.calls.map((c) => c[2])).toEqual(['Köln', 'Bonn']);
    expect([...searchState.suggestCache.keys()]).toEqual(['street|haupt|koeln', 'street|haupt|bonn']);
  });
});

describe('drawing', () => {
  it.each([
    ['a longer text', 'Kön'],
    // Below two characters no new request starts, yet the old one is no longer wanted.
    ['a text too short', 'K'],
  ])('%s cancels the request still under way for the text before', async (_label, next) => {
    // This promise does not settle, so the first request is sure to be still under way when the
    // next text arrives.
    const { geoSuggest } = suggestServer({ 'city|Kö': new Promise(() => {}) });
    field('search').focus();
    typeInto('search', 'Kö');
    await vi.advanceTimersByTimeAsync(120);
    const first = geoSuggest.mock.calls[0][3];
    expect(first?.aborted).toBe(false);
    typeInto('search', next);
    await vi.advanceTimersByTimeAsync(120);
    expect(first?.aborted).toBe(true);
    // For 'K' there is no later call and `every` holds on the empty list; for 'Kön' the newer
    // request must not be cancelled along with the old one.
    expect(geoSuggest.mock.calls.slice(1).every(([, , , signal]) => signal?.aborted === false)).toBe(true);
  });

  it.each<[string, (slow: ReturnType<typeof deferred<Suggestion[]>>) => void, boolean]>([
    // A bridge that could not cancel: the late answer still fills the cache.
    ['answers late', (slow) => slow.resolve([KOELN]), true],
    // Cancelled: nothing to draw and nothing to keep.
    ['is cancelled', (slow) => slow.reject(new BridgeError('aborted', 'Anfrage abgebrochen.')), false],
  ])('a superseded request that %s leaves the list to the newest run', async (_label, end, cached) => {
    const slow = deferred<Suggestion[]>();
    suggestServer({ 'city|Kö': slow.promise, 'city|Kön': [{ name: 'Königswinter' }] });
    field('search').focus();
    typeInto('search', 'Kö');
    await vi.advanceTimersByTimeAsync(120);
    typeInto('search', 'Kön');
    await vi.advanceTimersByTimeAsync(120);
    // The older request ends after the newer one has drawn its list, which is the order that could
    // overwrite it.
    end(slow);
    await vi.advanceTimersByTimeAsync(0);
    expect(labels('search')).toEqual(['Königswinter']);
    expect(visible('search')).toBe(true);
    // 'Kö' folds to 'koe', and a city query has an empty context, hence the closing bar. A late
    // answer is still correct for its own text, so it may be kept even though it is not drawn.
    expect(searchState.suggestCache.has('city|koe|')).toBe(cached);
  });

  it('does not open the list for an answer that arrives after the field lost the focus', async () => {
    const slow = deferred<Suggestion[]>();
    suggestServer({ 'city|Kö': slow.promise });
    field('search').focus();
    typeInto('search', 'Kö');
    await vi.advanceTimersByTimeAsync(120);
    // Leaving the field also starts the blur timer, but no time passes before the check, so the
    // list is not closed by that timer: the answer itself must leave it shut.
    field('addr-hnr').focus();
    slow.resolve([KOELN]);
    await vi.advanceTimersByTimeAsync(0);
    expect(visible('search')).toBe(false);
  });

  it('hides the list 150 ms after the field loses the focus', async () => {
    suggestServer({ 'city|Kö': [KOELN] });
    field('search').focus();
    typeInto('search', 'Kö');
    await vi.advanceTimersByTimeAsync(120);
    field('search').blur();
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_BLUR_MS - 1);
    expect(visible('search')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(visible('search')).toBe(false);
  });

  // Each row gives the raw answer and the lines expected from it. Two entries that differ just in
  // the district would read the same, so one line remains. A postcode given as the number 50667 is
  // left out, not turned into text, and an entry whose name is missing, empty or no string is
  // dropped.
  it.each([
    ['city with postcode and state', 'city', [KOELN], ['Köln (50667) · NW']],
    ['city twice with the same label', 'city', [KOELN, { ...KOELN, kreis: 'anders' }], ['Köln (50667) · NW']],
    ['city without postcode', 'city', [{ name: 'Köln', state: 'NW' }], ['Köln · NW']],
    [
      'street with postcode and city',
      'street',
      [{ name: 'Ring', postcode: '50667', city: 'Köln' }],
      ['Ring – 50667 Köln'],
    ],
    ['street with city only', 'street', [{ name: 'Ring', city: 'Köln' }], ['Ring – Köln']],
    ['street alone', 'street', [{ name: 'Ring' }], ['Ring']],
    [
      'entries without a name',
      'city',
      [{ postcode: '1' }, { name: '' }, { name: 7 }, null, 'Köln', KOELN],
      ['Köln (50667) · NW'],
    ],
    ['fields that are not texts', 'city', [{ name: 'Köln', postcode: 50667, state: { x: 1 } }], ['Köln']],
    ['an answer that is no list', 'city', { name: 'Köln' }, []],
  ])('%s', async (_label, kind, answer, expected) => {
    const id = kind === 'city' ? 'search' : 'addr-street';
    // The cast lets malformed answers through, such as null entries or an object in place of the
    // list, which the type would refuse.
    suggestServer({ [`${kind}|Kö`]: answer as unknown as Suggestion[] });
    field(id).focus();
    typeInto(id, 'Kö');
    // 250 ms covers the street's pause and also the shorter 120 ms of the city.
    await vi.advanceTimersByTimeAsync(250);
    expect(labels(id)).toEqual(expected);
    expect(visible(id)).toBe(expected.length > 0);
  });
});

describe('a sign of work while the server is slow', () => {
  // The sign has two halves that must change together: `aria-busy` on the field for screen readers
  // and a class on its parent for the eye. At rest the pair is null and false.
  const busy = (id: string) => [
    field(id).getAttribute('aria-busy'),
    field(id).parentElement!.classList.contains('suggest-busy'),
  ];

  it.each([
    ['city', 'search', 'city', 120],
    ['street', 'addr-street', 'street', 250],
    ['district', 'search-kreis', 'kreis', 120],
  ])(
    '%s: shows after 400 ms of waiting, never for a quicker answer, and goes with the answer',
    async (_l, id, kind, pause) => {
      const slow = deferred<Suggestion[]>();
      suggestServer({ [`${kind}|Kre`]: slow.promise, [`${kind}|Krem`]: [{ name: 'Kremmen' }] });
      field(id).focus();
      typeInto(id, 'Kre');
      // The wait counts from the request, not from the typing: with the title's 400 ms, a city
      // shows nothing at 519 ms after the input and the sign at 520 ms.
      await vi.advanceTimersByTimeAsync(pause + BUSY_AFTER_MS - 1);
      expect(busy(id)).toEqual([null, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(busy(id)).toEqual(['true', true]);
      slow.resolve([{ name: 'Krefeld' }]);
      await vi.advanceTimersByTimeAsync(0);
      expect(busy(id)).toEqual([null, false]);

      // A quick answer: no flicker.
      typeInto(id, 'Krem');
      // Waits well beyond the delay, so that a busy timer left running after the quick answer
      // would show itself.
      await vi.advanceTimersByTimeAsync(pause + BUSY_AFTER_MS * 2);
      expect(busy(id)).toEqual([null, false]);
    },
  );

  it.each([
    ['a newer text is answered', 'Kref', false],
    ['the text becomes too short', 'K', false],
    ['a newer text is still waiting itself', 'Krei', true],
  ])('a slow older answer does not end the sign when %s', async (_label, next, stillBusy) => {
    const old = deferred<Suggestion[]>();
    suggestServer({
      'city|Kre': old.promise,
      'city|Kref': [{ name: 'Krefeld' }],
      'city|Krei': new Promise(() => {}),
    });
    field('search').focus();
    typeInto('search', 'Kre');
    await vi.advanceTimersByTimeAsync(120 + BUSY_AFTER_MS);
    typeInto('search', next);
    await vi.advanceTimersByTimeAsync(120 + BUSY_AFTER_MS);
    // The fake bridge ignores the abort signal, so the old answer arrives although its text is
    // gone. For 'Krei' the newer request is itself past the delay by now, and the sign has to stay
    // for it.
    old.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(busy('search')).toEqual(stillBusy ? ['true', true] : [null, false]);
  });
});

describe('choosing', () => {
  // Builds the page and leaves the list drawn, ready for `press`. The text needs at least two
  // characters, or nothing is asked; the wait fits the longest pause. The answer is scripted for
  // this text alone, so later queries get an empty list unless the test scripts them.
  async function showSuggestions(id: string, kind: string, suggestions: Suggestion[], text = 'Kö') {
    const server = suggestServer({ [`${kind}|${text}`]: suggestions });
    field(id).focus();
    typeInto(id, text);
    await vi.advanceTimersByTimeAsync(250);
    return server;
  }

  function press(id: string, index: number, how: 'touch' | 'mouse'): Event {
    const item = list(id).querySelectorAll('li')[index];
    // The event has to be cancelable, since `preventDefault` has no effect on one that is not and
    // `defaultPrevented` would stay false.
    const event =
      how === 'touch'
        ? new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true, cancelable: true })
        : new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    item.dispatchEvent(event);
    return event;
  }

  it.each(['touch', 'mouse'] as const)(
    'a city by %s press fills postcode and addrMeta and moves on to the street with one preload',
    async (how) => {
      const { bridge } = await showSuggestions('search', 'city', [KOELN]);
      field('addr-street').value = 'Ring';
      field('addr-hnr').value = '5';
      // A stand-alone item from an earlier search, so that the empty result list checked below
      // proves the choice cleared it.
      field('search-results').append(document.createElement('li'));
      const event = press('search', 0, how);

      expect(event.defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(field('addr-street'));
      expect([
        field('search').value,
        field('addr-street').value,
        field('addr-hnr').value,
        field('addr-plz').value,
      ]).toEqual(['Köln', '', '', '50667']);
      expect(searchState.addrMeta).toEqual({ state: 'NW', kreis: 'Köln' });
      expect(visible('search')).toBe(false);
      expect(resultTexts()).toEqual([]);
      // The street field's focus and the pick ask for the same preload: one request serves both.
      await vi.dynamicImportSettled();
      expect(bridge.preloadStreets).toHaveBeenCalledTimes(1);
      expect(bridge.preloadStreets).toHaveBeenCalledWith('Köln', '50667');
    },
  );

  // The late answer used to reopen the city list over the street field.
  it.each([
    ['its request is under way', 120],
    ['its pause still runs', 0],
  ])('a pick while the text typed before %s ends that run', async (_label, wait) => {
    const late = deferred<Suggestion[]>();
    const { geoSuggest } = await showSuggestions('search', 'city', [KOELN]);
    geoSuggest.mockImplementation(async () => late.promise);
    typeInto('search', 'Köl');
    await vi.advanceTimersByTimeAsync(wait);
    press('search', 0, 'touch');
    // The first request has answered already; only the one for "Köl" may still run.
    const calls = geoSuggest.mock.calls.filter(([kind]) => kind === 'city').slice(1);
    // With no wait, 'Köl' has sent nothing and the empty list passes; after 120 ms its request is
    // out and must have been aborted by the pick.
    expect(calls.every(([, , , signal]) => signal?.aborted === true)).toBe(true);

    late.resolve([{ name: 'Kölleda', state: 'TH' }]);
    // Longer than either typing pause, so a timer that survived the pick would have sent its
    // request by now. The count stays at two where 'Köl' had been sent and at one where it had
    // not.
    await vi.advanceTimersByTimeAsync(500);
    expect(geoSuggest.mock.calls.filter(([kind]) => kind === 'city')).toHaveLength(wait > 0 ? 2 : 1);
    expect(field('search').value).toBe('Köln');
    expect(visible('search')).toBe(false);
  });

  it('chooses once for a mouse press, which fires pointerdown and mousedown', async () => {
    const { bridge } = await showSuggestions('search', 'city', [KOELN]);
    // The item is looked up once, so both events reach the same element even if the first one
    // changes the list.
    const item = list('search').querySelector('li')!;
    item.dispatchEvent(
      new PointerEvent('pointerdown', { pointerType: 'mouse', bubbles: true, cancelable: true }),
    );
    item.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    expect(bridge.preloadStreets).toHaveBeenCalledTimes(1);
  });

  it('a city choice empties addrMeta fields the suggestion lacks', async () => {
    await showSuggestions('search', 'city', [{ name: 'Kötzting' }]);
    searchState.addrMeta.state = 'BY';
    searchState.addrMeta.kreis = 'Cham';
    press('search', 0, 'touch');
    // Values left from the former city would outlive this choice: the district fall-back of the
    // city search fills these fields just where they are empty.
    expect(searchState.addrMeta).toEqual({ state: '', kreis: '' });
  });

  it('a street with a postcode replaces the postcode and moves on to the house number', async () => {
    const { geoSuggest } = await showSuggestions('addr-street', 'street', [
      { name: 'Ring', postcode: '50672' },
    ]);
    field('addr-plz').value = '50667';
    press('addr-street', 0, 'touch');
    expect(field('addr-plz').value).toBe('50672');
    expect(document.activeElement).toBe(field('addr-hnr'));
    // The one call is the suggestion query itself; a postcode that came with the street needs no
    // look-up.
    expect(geoSuggest).toHaveBeenCalledTimes(1);
  });

  it('a street without a postcode gets it from the background look-up', async () => {
    const { geoSuggest } = await showSuggestions('addr-street', 'street', [{ name: 'Ring' }]);
    // Used up by the next call, which is the look-up the pick starts. Its first entry has no
    // postcode, so the value has to come from the second.
    geoSuggest.mockResolvedValueOnce([{ name: 'Ring' }, { name: 'Ring', postcode: '50672' }]);
    field('search').value = ' Köln ';
    press('addr-street', 0, 'touch');
    // Still empty straight after the press: the choice does not wait for the look-up.
    expect(field('addr-plz').value).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    expect(geoSuggest).toHaveBeenLastCalledWith('street_online', 'Ring', 'Köln');
    expect(field('addr-plz').value).toBe('50672');
  });

  it.each([
    ['another street chosen', () => press('addr-street', 1, 'touch')],
    ['another street typed', () => typeInto('addr-street', 'Ringstr')],
  ])('drops a late postcode for a street no longer chosen: %s', async (_label, changeStreet) => {
    const { geoSuggest } = await showSuggestions('addr-street', 'street', [
      { name: 'Ring' },
      { name: 'Weg' },
    ]);
    const late = deferred<Suggestion[]>();
    // Just the look-up for 'Ring' is held back. Any later call gets the empty default answer, so a
    // postcode in the field could come from this late one alone.
    geoSuggest.mockReturnValueOnce(late.promise);
    press('addr-street', 0, 'touch');
    // The first choice moved the focus on to the house number; the user has to come back to the
    // street to change it.
    field('addr-street').focus();
    changeStreet();
    late.resolve([{ name: 'Ring', postcode: '50672' }]);
    // 300 ms outlasts the street's 250 ms pause, so in the typed case the query for 'Ringstr' has
    // also run before the check. Both changes raise `streetPickSeq`, which makes the late postcode
    // stale.
    await vi.advanceTimersByTimeAsync(300);
    expect(field('addr-plz').value).toBe('');
  });

  it('a district shows its providers at once', async () => {
    await showSuggestions('search-kreis', 'kreis', [{ name: 'Landkreis Harburg', state: 'NI' }], 'Harb');
    useSources(makeSource({ title: 'Abfall Landkreis Harburg' }));
    searchState.addrMeta.state = 'HH';
    press('search-kreis', 0, 'touch');
    // Read without any wait, as the result code was loaded ahead. The title and the badge text run
    // together because they are neighbouring elements with no space between them.
    expect(resultTexts()).toEqual(['Abfall Landkreis Harburg📝 Formular']);
    // The suggestion says 'NI', yet the state already known stays 'HH'; the district was empty and
    // is filled from the choice.
    expect(searchState.addrMeta).toEqual({ state: 'HH', kreis: 'Landkreis Harburg' });
    expect(visible('search-kreis')).toBe(false);
  });
});
