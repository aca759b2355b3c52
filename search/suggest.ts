/**
 * Server suggestions under the city, street and district fields: a pause
 * after typing, a cache of earlier answers, and a request counter per field
 * so that only the newest run may draw. A newer run, a text too short and a
 * pick cancel the field's request still under way.
 */

import { isAborted } from '../bridge/failure';
import { $, el, reset } from '../frame/dom';
import { cancelRequest, releaseRequest, replaceRequest } from '../frame/latest-request';
import { usePart } from '../frame/lazy';
import { mapi } from '../frame/mapi';
import { normalize } from '../frame/text';
import { firstPostcode, streetCount, suggestionsFrom } from '../protocol/search-answers';
import type { Suggestion } from '../protocol/types';
import { setListOpen } from './combobox';
import { searchResults } from './results-part';
import type { SuggestFieldKind } from './state';
import { searchState } from './state';
import { suggestCacheKey, suggestionLabel } from './suggestion-items';
import './suggest.css';

/** The pause after the last change before the server is asked: one request per pause, not per character. */
export const SUGGEST_PAUSE_MS: Record<SuggestFieldKind, number> = { city: 120, street: 250, kreis: 120 };

/** An answer this slow gets a sign of work; a quicker one would only make the field flicker. */
export const BUSY_AFTER_MS = 400;

/**
 * The field's sign that its suggestions are on the way: `aria-busy` for a
 * reader and a small turning marker in the field (its wrapper's class).
 */
function setFieldBusy(field: HTMLInputElement, busy: boolean): void {
  if (busy) field.setAttribute('aria-busy', 'true');
  else field.removeAttribute('aria-busy');
  field.parentElement?.classList.toggle('suggest-busy', busy);
}

function listOf(input: HTMLInputElement): HTMLElement {
  return $(`${input.id}-suggestions`);
}

function input(id: string): HTMLInputElement {
  return $<HTMLInputElement>(id);
}

/**
 * The typing steps for the field's current text: hides the list below two
 * characters, serves a cached answer at once, otherwise asks after the pause.
 * Also used by the street preload to refresh the street suggestions.
 */
export function suggestFor(field: HTMLInputElement, kind: SuggestFieldKind): void {
  const slot = searchState.suggestFields[kind];
  if (slot.timer !== null) clearTimeout(slot.timer);
  slot.timer = null;

  const query = field.value.trim();
  if (query.length < 2) {
    // A run still waiting for the server must not bring the list back for the shorter text.
    endPending(field, kind);
    setListOpen(field, listOf(field), false);
    return;
  }
  const context = kind === 'street' ? input('search').value.trim() : '';
  const key = suggestCacheKey(kind, query, context);
  if (searchState.suggestCache.has(key)) {
    void run(field, kind, query, context, key);
    return;
  }
  slot.timer = setTimeout(() => {
    slot.timer = null;
    void run(field, kind, query, context, key);
  }, SUGGEST_PAUSE_MS[kind]);
}

async function run(
  field: HTMLInputElement,
  kind: SuggestFieldKind,
  query: string,
  context: string,
  key: string,
): Promise<void> {
  const slot = searchState.suggestFields[kind];
  const seq = ++slot.seq;
  // The run before is superseded, whether this one asks the server or the cache.
  cancelRequest(slot.request);
  let items = searchState.suggestCache.get(key);
  if (!items) {
    const request = replaceRequest(slot.request);
    // The sign belongs to the newest run: an older one that answers late neither shows nor ends it.
    const slow = setTimeout(() => {
      if (slot.seq === seq) setFieldBusy(field, true);
    }, BUSY_AFTER_MS);
    try {
      items = suggestionsFrom(await mapi.geoSuggest(kind, query, context, request.signal));
    } catch (e) {
      // Cancelled: a newer run or a pick has taken over, and nothing is drawn.
      if (isAborted(e)) return;
      // A failure shows nothing and is not cached, so the same text asks again.
      items = [];
    } finally {
      clearTimeout(slow);
      if (slot.seq === seq) setFieldBusy(field, false);
      releaseRequest(slot.request, request);
    }
    // Empty answers are not kept: the server may know the place the next time.
    if (items.length > 0) searchState.suggestCache.set(key, items);
  }
  if (slot.seq !== seq) return;
  draw(field, kind, items);
}

function draw(field: HTMLInputElement, kind: SuggestFieldKind, items: readonly Suggestion[]): void {
  const list = listOf(field);
  const seen = new Set<string>();
  const rows: HTMLLIElement[] = [];
  for (const s of items) {
    const label = suggestionLabel(kind, s);
    if (seen.has(label)) continue;
    seen.add(label);
    rows.push(suggestionItem(field, kind, s, label));
  }
  reset(list, ...rows);
  // A late answer must not reopen a list the user has left.
  setListOpen(field, list, rows.length > 0 && document.activeElement === field);
}

/**
 * The choice acts on the press, before the field's blur can hide the list.
 * The mouse press is cancelled so the field keeps the focus; the end of a
 * touch is cancelled so the tap does not land on whatever lies beneath the
 * list once it is hidden.
 */
function suggestionItem(field: HTMLInputElement, kind: SuggestFieldKind, s: Suggestion, label: string) {
  let chosen = false;
  const pick = () => {
    if (chosen) return;
    chosen = true;
    choose(field, kind, s);
  };
  return el(
    'li.suggest-item',
    {
      role: 'option',
      onpointerdown: (e) => {
        if (e.pointerType !== 'mouse') e.preventDefault();
        pick();
      },
      onmousedown: (e) => {
        e.preventDefault();
        pick();
      },
      ontouchend: (e) => e.preventDefault(),
      // Enter on the item marked by the arrow keys; after a press the item has chosen already.
      onclick: pick,
    },
    label,
  );
}

/**
 * Ends every run of the field that has not drawn yet: its pause, its request
 * (cancelled) and, through the counter, its answer should one still arrive.
 */
function endPending(field: HTMLInputElement, kind: SuggestFieldKind): void {
  setFieldBusy(field, false);
  const slot = searchState.suggestFields[kind];
  if (slot.timer !== null) clearTimeout(slot.timer);
  slot.timer = null;
  slot.seq += 1;
  cancelRequest(slot.request);
}

/** What a chosen suggestion brings along; the app's own text is no typing. */
export function choose(field: HTMLInputElement, kind: SuggestFieldKind, s: Suggestion): void {
  // A late answer for the text typed before the pick would reopen the list over the next field.
  endPending(field, kind);
  field.value = s.name;
  // A pick ends the wait for the field's suggestions, whatever is still under way.
  setFieldBusy(field, false);
  const list = listOf(field);
  if (kind === 'kreis') {
    searchState.addrMeta.kreis = s.name;
    if (s.state && !searchState.addrMeta.state) searchState.addrMeta.state = s.state;
    setListOpen(field, list, false);
    const results = searchResults.loaded();
    if (results) results.renderKreisResults(s.name);
    else void usePart(searchResults, (r) => r.renderKreisResults(s.name));
    return;
  }

  const plz = input('addr-plz');
  if (kind === 'city') {
    input('addr-street').value = '';
    input('addr-hnr').value = '';
    plz.value = '';
    searchState.addrMeta.state = s.state ?? '';
    searchState.addrMeta.kreis = s.kreis ?? '';
    // The chosen city is the one that a later change of the field departs from.
    searchState.cityAtFocus = s.name.trim();
  }
  if (kind === 'street') {
    searchState.streetPickSeq += 1;
    searchState.streetAtFocus = s.name.trim();
    if (s.postcode) plz.value = s.postcode;
    else void lookUpPostcode(s.name);
  } else if (s.postcode && plz.value === '') {
    plz.value = s.postcode;
  }

  setListOpen(field, list, false);
  reset($('search-results'));
  // The way on is the next field: after a street its house number, after a city its street.
  if (kind === 'street') input('addr-hnr').focus();
  else {
    input('addr-street').focus();
    // The street field's focus asks for the same preload; the one under way serves both.
    void preloadStreetsAndRefresh();
  }
}

/**
 * Background postcode of a chosen street. Its answer is dropped once another
 * street has been chosen or typed, or the street field no longer holds it:
 * it would otherwise put the old street's postcode beside the new street.
 */
async function lookUpPostcode(street: string): Promise<void> {
  const pick = searchState.streetPickSeq;
  let postcode: string;
  try {
    postcode = firstPostcode(await mapi.geoSuggest('street_online', street, input('search').value.trim()));
  } catch {
    return;
  }
  if (searchState.streetPickSeq !== pick || input('addr-street').value !== street) return;
  if (postcode) input('addr-plz').value = postcode;
}

/**
 * Asks the server to prepare the street list of the city in the city field.
 * When it reports streets while the user is typing a street, the street
 * suggestions are asked again so the freshly prepared streets can show.
 * Nobody needs to wait for it; failures change nothing.
 */
export async function preloadStreetsAndRefresh(): Promise<void> {
  const city = $<HTMLInputElement>('search').value.trim();
  if (city.length < 2) return;
  let count: number;
  try {
    count = await streetPreload(city, $<HTMLInputElement>('addr-plz').value.trim());
  } catch {
    return;
  }
  if (count === 0) return;
  const street = $<HTMLInputElement>('addr-street');
  if (document.activeElement !== street || street.value.trim().length < 2) return;
  suggestFor(street, 'street');
}

/**
 * The server's street count of the city and postcode. One request per place
 * at a time: whoever asks while the same one is under way (the street
 * field's focus right after a city was picked) gets its answer.
 */
function streetPreload(city: string, plz: string): Promise<number> {
  const key = `${normalize(city)}|${plz}`;
  const running = searchState.streetPreload;
  if (running?.key === key) return running.count;
  const count = mapi.preloadStreets(city, plz).then(streetCount);
  const entry = { key, count };
  searchState.streetPreload = entry;
  const done = () => {
    if (searchState.streetPreload === entry) searchState.streetPreload = null;
  };
  count.then(done, done);
  return count;
}

// The field's keys and list, for the fields that load this part at their first focus.
export { onComboboxKey, setListOpen } from './combobox';
