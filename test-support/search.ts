/**
 * Test helper for the search subsystem: provider entries from one factory,
 * and the setup screen wired against a scripted bridge.
 */
import type { Tonnaro } from '../bridge/definitions';
import { buildMapi } from '../frame/mapi';
import { resetState } from '../frame/state';
import type { SourceEntry } from '../protocol/types';
import { initAddressCoupling, initSearchControls, initSuggestFields } from '../search/init';
import { searchableSources } from '../search/sources';
import { searchState } from '../search/state';
import { loadPage, makeBridge } from './index';

/** Puts entries into the run's provider list the way loading does (German filter, `_search`). */
export function useSources(...sources: SourceEntry[]): SourceEntry[] {
  searchState.allSources = searchableSources({ sources });
  return searchState.allSources;
}

/** A fresh page and state, `mapi` over a fake bridge, and the search controls wired as at start-up. */
export function setupSearchPage(overrides: Partial<Tonnaro> = {}): Tonnaro {
  loadPage();
  resetState();
  const bridge = makeBridge(overrides);
  buildMapi(bridge);
  initSearchControls();
  initSuggestFields();
  initAddressCoupling();
  return bridge;
}

export function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/** What a user's typing does: new text and an input event. */
export function typeInto(id: string, text: string): void {
  const input = field(id);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The visible texts of the result list, one per item. */
export function resultTexts(): string[] {
  return [...document.querySelectorAll('#search-results li')].map((li) => li.textContent ?? '');
}
