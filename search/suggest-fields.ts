/**
 * The suggestion fields as the page has them from the start: the list after
 * each field, its combobox roles, and the typing that asks for
 * suggestions. What asks and draws (`suggest.ts`) loads at a field's first
 * focus, or earlier once the browser is idle; typing before it is there is
 * served as soon as it is, from the field's text at that moment.
 */
import { el } from '../frame/dom';
import { lazy } from '../frame/lazy';
import { setComboboxRoles } from './combobox-roles';
import type { SuggestFieldKind } from './state';
import { searchState } from './state';

/** Long enough for a press on a suggestion to land before its list goes. */
export const HIDE_AFTER_BLUR_MS = 150;

export const suggestions = lazy('ahead', () => import('./suggest'));

/** The suggestion steps for the field's text, at once when they are loaded; a failed load leaves the list as it is. */
export function suggestForField(field: HTMLInputElement, kind: SuggestFieldKind): void {
  const ready = suggestions.loaded();
  if (ready) ready.suggestFor(field, kind);
  else
    suggestions.load().then(
      (m) => m.suggestFor(field, kind),
      () => {},
    );
}

/** The street list of the typed city prepared ahead; nobody waits for it, failures change nothing. */
export function preloadStreets(): void {
  const ready = suggestions.loaded();
  if (ready) void ready.preloadStreetsAndRefresh();
  else
    suggestions.load({ quiet: true }).then(
      (m) => m.preloadStreetsAndRefresh(),
      () => {},
    );
}

/** Gives a field its suggestion list (right after the field) and wires typing and leaving. */
export function attachSuggest(field: HTMLInputElement, kind: SuggestFieldKind): void {
  const list = el('ul.suggest-list.hidden', { id: `${field.id}-suggestions` });
  field.after(list);
  setComboboxRoles(field, list);
  // Ahead of the field's own Enter (the search): a chosen item must not also search. Until the
  // keys' code is there the list is empty and closed, so only Escape needs holding back: a search
  // field would empty itself, and with it the results.
  field.addEventListener(
    'keydown',
    (e) => {
      const ready = suggestions.loaded();
      if (ready) ready.onComboboxKey(e, field, list);
      else if (e.key === 'Escape' && !e.isComposing) e.preventDefault();
    },
    { capture: true },
  );
  field.addEventListener('focus', () => suggestions.prefetch());
  field.addEventListener('input', () => {
    if (kind === 'street') searchState.streetPickSeq += 1;
    suggestForField(field, kind);
  });
  field.addEventListener('blur', () => {
    // A list is only ever opened by the loaded part; before it, there is nothing to close.
    setTimeout(() => suggestions.loaded()?.setListOpen(field, list, false), HIDE_AFTER_BLUR_MS);
  });
}
