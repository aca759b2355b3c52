/**
 * The setup screen's result list: the city search with its district
 * fall-back, the district search, the provider-name search, and the choice
 * between them.
 */

import { isAborted } from '../bridge/failure';
import { $, append, el, reset } from '../frame/dom';
import { hideError } from '../frame/errors';
import { cancelRequest, releaseRequest, replaceRequest } from '../frame/latest-request';
import { mapi } from '../frame/mapi';
import { normalize } from '../frame/text';
import { kreisOf } from '../protocol/answers';
import type { SourceEntry } from '../protocol/types';
import { addressContext } from './address-order';
import { sourceBadge } from './badge';
import { cityHits } from './city-hits';
import { hitsFor, kreisHits } from './ranking';
import { SOURCE_PICKED } from './source-picked';
import { ensureSources, reportSourcesFailure } from './sources';
import { searchState } from './state';
import { takeTypedCity } from './typed-city';
import './results.css';

// With the search, not the page: a typed city is looked at only when a search runs.
export { takeTypedCity } from './typed-city';
export { SOURCE_PICKED };

const PROMPT = 'Bitte gib oben deine Stadt (oder deinen Landkreis/Entsorger) ein.';
const LOOKING_UP_KREIS = 'Suche nach dem zuständigen Landkreis …';
const NOTHING_FOUND =
  'Nichts gefunden. Kleine Orte laufen meist über den Landkreis oder Abfallzweckverband – such mal danach (steht z. B. auf deiner Mülltonne oder dem Abfuhrkalender). Mehr Orte und Städte kommen laufend dazu.';
const KREIS_FAILED =
  'Der zuständige Landkreis ließ sich gerade nicht ermitteln – bitte nochmal „Anbieter finden“ tippen oder über die Erweiterte Suche nach dem Landkreis suchen.';
const NO_ENTSORGER =
  'Kein Entsorger mit diesem Namen gefunden – Schreibweise prüfen oder über Stadt/Landkreis suchen.';

/**
 * Tells a screen reader how the search came out once its list is drawn: the
 * number of providers it lists (the list's own lines say the rest). A search
 * still waiting for its district, or none at all, says nothing yet.
 */
function announceResults(list: HTMLElement | null): void {
  const count = list ? list.querySelectorAll('button.result').length : -1;
  $('search-count').textContent =
    count < 0 ? '' : count === 0 ? 'Keine Anbieter gefunden' : `${count} Anbieter gefunden`;
}

/** A message inside a list: a plain item without a tap action. */
export function infoLine(text: string): HTMLLIElement {
  return el('li.info', null, text);
}

/**
 * Appends one entry per provider: a list item holding a button with its
 * title and the badge of its module, so that a tap, Enter and Space choose
 * it and a reader hears a list of buttons. A choice sends `SOURCE_PICKED`
 * up the page; the search does not know what a pick starts.
 */
export function appendSourceItems(ul: HTMLElement, hits: readonly SourceEntry[]): void {
  const shared = sharedTitles([...searchState.allSources, ...hits]);
  for (const s of hits) {
    const badge = sourceBadge(s.module);
    const item = el(
      'li.result-item',
      null,
      el(
        'button.result',
        {
          type: 'button',
          onclick: () => item.dispatchEvent(new CustomEvent(SOURCE_PICKED, { bubbles: true, detail: s })),
        },
        el(
          'span.result-title',
          null,
          s.title,
          // A title another provider bears too gets a second line that tells the two apart.
          shared.has(s.title) ? el('span.result-sub', null, secondLine(s)) : null,
        ),
        badgeOf(badge),
      ),
    );
    ul.appendChild(item);
  }
}

/** The titles borne by more than one provider (an entry met twice counts once). */
function sharedTitles(sources: readonly SourceEntry[]): Set<string> {
  const seen = new Map<string, SourceEntry>();
  const shared = new Set<string>();
  for (const s of sources) {
    const first = seen.get(s.title);
    if (!first) seen.set(s.title, s);
    else if (first !== s && (first.module !== s.module || first.id !== s.id)) shared.add(s.title);
  }
  return shared;
}

/** Preset arguments that name the place a provider serves. */
const PLACE_KEYS =
  /^(?:kreis|landkreis|district|county|region|bezirk|ort|stadt|city|gemeinde|municipality|place)$/i;

/**
 * What tells a provider apart from another of its title: the place its
 * presets name, else the host of its calendar link, else its module.
 */
export function secondLine(s: SourceEntry): string {
  const presets = s.default_params ?? {};
  for (const [key, value] of Object.entries(presets)) {
    if (PLACE_KEYS.test(key) && typeof value === 'string' && /\p{L}/u.test(value)) return value.trim();
  }
  if (typeof presets.url === 'string' && URL.canParse(presets.url)) return new URL(presets.url).host;
  return s.module;
}

/** The colour goes in through the style object: a style attribute is refused by the page's policy. */
function badgeOf(badge: { text: string; color: string }): HTMLElement {
  const node = el('span.badge', null, badge.text);
  node.style.setProperty('--badge', badge.color);
  return node;
}

function resultList(): HTMLElement {
  return $('search-results');
}

function fieldText(id: string): string {
  return $<HTMLInputElement>(id).value.trim();
}

/**
 * The city search; a city without providers of its own falls back to its
 * district. Every search cancels the district look-up of the one before.
 */
export function renderResults(query: string): void {
  const list = resultList();
  cancelRequest(searchState.kreisLookup);
  reset(list);
  const q = normalize(query).trim();
  if (q.length < 2) {
    append(list, infoLine(PROMPT));
    announceResults(null);
    return;
  }
  searchState.lastHits = cityHits(q, addressContext(searchState.addrMeta));
  if (searchState.lastHits.length > 0) {
    appendSourceItems(list, searchState.lastHits);
    announceResults(list);
    return;
  }
  append(list, infoLine(LOOKING_UP_KREIS));
  announceResults(null);
  void kreisFallback(q, query.trim(), fieldText('addr-plz'));
}

async function kreisFallback(q: string, city: string, plz: string): Promise<void> {
  let answer: unknown;
  const request = replaceRequest(searchState.kreisLookup);
  try {
    answer = await mapi.geoKreis(city, plz, request.signal);
  } catch (e) {
    // Cancelled by a newer search, which owns the list now.
    if (isAborted(e)) return;
    // The look-up line would otherwise promise a result for ever.
    if (normalize(fieldText('search')) === q) {
      reset(resultList(), infoLine(KREIS_FAILED));
      announceResults(resultList());
    }
    return;
  } finally {
    releaseRequest(searchState.kreisLookup, request);
  }
  // The user may have typed another city meanwhile; only a change of case or umlaut form is the same city.
  if (normalize(fieldText('search')) !== q) return;

  const { kreis, state: answerState } = kreisOf(answer);
  const hits = kreis.trim() ? kreisHits(kreis) : [];
  searchState.lastHits = hits;
  const list = resultList();
  reset(list);
  if (hits.length === 0) {
    append(list, infoLine(NOTHING_FOUND));
    announceResults(list);
    return;
  }
  if (!searchState.addrMeta.state && answerState) searchState.addrMeta.state = answerState;
  if (!searchState.addrMeta.kreis) searchState.addrMeta.kreis = kreis;
  append(list, infoLine(`„${city}“ gehört zu: ${kreis} – diese Anbieter passen:`));
  appendSourceItems(list, hits);
  announceResults(list);
}

/** The ranked providers of the last city search, which a failed setup offers as alternatives. */
export function lastHits(): readonly SourceEntry[] {
  return searchState.lastHits;
}

/** The district search; also run when a district suggestion is chosen. Leaves `lastHits` alone. */
export function renderKreisResults(kreisName: string): void {
  const list = resultList();
  cancelRequest(searchState.kreisLookup);
  reset(list);
  if (normalize(kreisName).trim().length < 2) return;
  if (!searchState.addrMeta.kreis) searchState.addrMeta.kreis = kreisName;
  const hits = kreisHits(kreisName);
  if (hits.length === 0) {
    append(
      list,
      infoLine(
        `Für „${kreisName}“ ist noch kein Anbieter hinterlegt. Tipp: Profi-Suche mit dem Namen auf deiner Mülltonne probieren.`,
      ),
    );
  } else appendSourceItems(list, hits);
  announceResults(list);
}

/** The search by the provider's own name. Leaves `lastHits` alone. */
export function renderEntsorgerResults(query: string): void {
  const list = resultList();
  cancelRequest(searchState.kreisLookup);
  reset(list);
  const q = normalize(query).trim();
  if (q.length < 2) return;
  const hits = hitsFor(q);
  if (hits.length === 0) append(list, infoLine(NO_ENTSORGER));
  else appendSourceItems(list, hits);
  announceResults(list);
}

/**
 * Runs one search: a provider's name beats a district, a district beats a
 * city. A provider list that is missing (its load failed at start-up, or
 * still runs) is loaded or waited for first: ranking an empty list would
 * report that nothing serves the place. With the list there, the search
 * runs at once. Resolves true where it searched a city, whose streets are
 * then worth preparing; `again` repeats the whole search from the error box.
 */
export async function runFind(again: () => unknown): Promise<boolean> {
  if (searchState.allSources.length === 0) {
    // The message of the failed load before is answered by this attempt.
    hideError();
    reset($('search-results'));
    try {
      await ensureSources();
    } catch (e) {
      // Cancelled: the server address changed, and the search starts again from there.
      if (!isAborted(e)) reportSourcesFailure(e, again);
      return false;
    }
  }
  const entsorger = fieldText('search-entsorger');
  if (entsorger.length >= 2) {
    renderEntsorgerResults(entsorger);
    return false;
  }
  const kreis = fieldText('search-kreis');
  if (kreis.length >= 2) {
    renderKreisResults(kreis);
    return false;
  }
  // A typed city that names one place is searched as if picked.
  const asking = takeTypedCity();
  if (asking) await asking;
  renderResults($<HTMLInputElement>('search').value);
  return true;
}
