/*
 * Drives the suggestion lists of the setup screen by keyboard and reads back the ARIA attributes,
 * the field values and the focus. Most of the work is in `cityListOpen`, which types "Ko" and
 * waits until Köln and Konstanz are on show; the tests then press keys from that state. Timers are
 * faked, so a list appears only after the clock has been moved on by hand.
 */
import type { Suggestion, SuggestKind } from '../protocol/types';
import { makeSource } from '../test-support';
import { field, resultTexts, setupSearchPage, typeInto, useSources } from '../test-support/search';
import { searchResults } from './results-part';
import { searchState } from './state';
import { suggestions } from './suggest-fields';

const KOELN: Suggestion = { name: 'Köln', postcode: '50667', state: 'NW', kreis: 'Köln' };
const KONSTANZ: Suggestion = { name: 'Konstanz', postcode: '78462', state: 'BW' };

function press(id: string, key: string): KeyboardEvent {
  // `cancelable` is needed for `defaultPrevented` to become true, and the event is returned so
  // that a test can read it after the handlers have run.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  field(id).dispatchEvent(event);
  return event;
}

const list = (id: string) => document.getElementById(`${id}-suggestions`)!;
const open = (id: string) => !list(id).classList.contains('hidden');
/**
 * Follows the field's `aria-activedescendant` to the element, as a screen reader would. With
 * nothing marked it gives null, so a text comparison through `?.` fails instead of throwing.
 */
const marked = (id: string) => document.getElementById(field(id).getAttribute('aria-activedescendant') ?? '');

/** The setup screen with the city field's list open on Köln and Konstanz. */
async function cityListOpen() {
  // Keyed by kind and exact text; a request for anything else gets an empty list.
  const answers: Record<string, Suggestion[]> = {
    'city|Ko': [KOELN, KONSTANZ],
    'street|Ri': [{ name: 'Ring', postcode: '50668' }],
  };
  // The bridge is handed back so that a test can check further calls on it, such as the street
  // preload after a choice.
  const bridge = setupSearchPage({
    geoSuggest: vi.fn(async (kind: SuggestKind, q: string) => answers[`${kind}|${q}`] ?? []),
  });
  useSources(makeSource({ title: 'Köln' }));
  field('search').focus();
  typeInto('search', 'Ko');
  await vi.advanceTimersByTimeAsync(200);
  expect(open('search')).toBe(true);
  return bridge;
}

// Loaded ahead, as the app does once the first screen stands: a search and typing then answer at once.
beforeAll(() => Promise.all([searchResults.load(), suggestions.load()]));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('suggestions as a combobox', () => {
  it('names the list and tells whether it is open', async () => {
    await cityListOpen();
    const city = field('search');
    expect(city.getAttribute('role')).toBe('combobox');
    expect(city.getAttribute('aria-controls')).toBe('search-suggestions');
    expect(city.getAttribute('aria-expanded')).toBe('true');
    expect(list('search').getAttribute('aria-label')).toBe('Vorschläge');
  });

  // With two items the index goes from none to 0, then 1, then (1 + 1 + 2) % 2 = 0, which is Köln
  // again. ArrowUp from there gives (0 - 1 + 2) % 2 = 1, Konstanz.
  it('moves with the arrows, round at both ends', async () => {
    await cityListOpen();
    press('search', 'ArrowDown');
    expect(marked('search')?.textContent).toBe('Köln (50667) · NW');
    press('search', 'ArrowDown');
    press('search', 'ArrowDown');
    expect(marked('search')?.textContent).toBe('Köln (50667) · NW');
    press('search', 'ArrowUp');
    expect(marked('search')?.textContent).toBe('Konstanz (78462) · BW');
    expect(marked('search')?.getAttribute('aria-selected')).toBe('true');
  });

  it('Enter chooses as a tap does, and does not search', async () => {
    const bridge = await cityListOpen();
    press('search', 'ArrowDown');
    const enter = press('search', 'Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(field('search').value).toBe('Köln');
    expect(field('addr-plz').value).toBe('50667');
    expect(searchState.addrMeta).toEqual({ state: 'NW', kreis: 'Köln' });
    expect(bridge.preloadStreets).toHaveBeenCalledWith('Köln', '50667');
    // The provider Köln would match the chosen city, so an empty result list shows that the
    // field's own Enter handler did not run as well.
    expect(resultTexts()).toEqual([]);
    expect(open('search')).toBe(false);
    expect(field('search').getAttribute('aria-expanded')).toBe('false');
    expect(field('search').hasAttribute('aria-activedescendant')).toBe(false);
  });

  // With no item marked the combobox closes its list but leaves the event alone, so it goes on to
  // the handler that searches.
  it('Enter without a marked item searches as before and closes the list', async () => {
    await cityListOpen();
    press('search', 'Enter');
    expect(resultTexts()).toEqual(['Köln📝 Formular']);
    expect(open('search')).toBe(false);
  });

  // The list still holds the items for "Ko", but a closed list opens by arrow only from two
  // characters on, and "K" is one.
  it('the arrows do not bring back the answer to a longer text once the field holds one character', async () => {
    await cityListOpen();
    typeInto('search', 'K');
    press('search', 'ArrowDown');
    expect(open('search')).toBe(false);
  });

  it('a street chosen by Enter sends the focus to the house number', async () => {
    await cityListOpen();
    field('addr-street').focus();
    // The street answer above brings its own postcode, 50668, which must reach the postcode field
    // on choosing.
    typeInto('addr-street', 'Ri');
    await vi.advanceTimersByTimeAsync(300);
    press('addr-street', 'ArrowDown');
    press('addr-street', 'Enter');
    expect(field('addr-plz').value).toBe('50668');
    expect(document.activeElement).toBe(field('addr-hnr'));
  });

  it('Escape closes the list and keeps the typed text', async () => {
    await cityListOpen();
    const esc = press('search', 'Escape');
    // Preventing the default keeps the browser from emptying a search field on Escape; the text is
    // checked below.
    expect(esc.defaultPrevented).toBe(true);
    expect(open('search')).toBe(false);
    expect(field('search').value).toBe('Ko');
    // The arrows open it again on the same suggestions.
    press('search', 'ArrowDown');
    expect(open('search')).toBe(true);
    expect(marked('search')?.textContent).toBe('Köln (50667) · NW');
  });
});
