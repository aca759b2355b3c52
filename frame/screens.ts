import { $, setHidden } from './dom';
import { hideError } from './errors';

export const VIEWS = ['view-setup', 'view-form', 'view-schedule'] as const;
export type View = (typeof VIEWS)[number];

/**
 * The only way screens change: shows `view`, hides the other two, shows the
 * header actions only on the schedule screen and the credits only on the
 * setup screen, and hides the error box. Loading panel and dialogs stay as
 * they are.
 */
export function show(view: View): void {
  for (const id of VIEWS) setHidden($(id), id !== view);
  setHidden($('header-actions'), view !== 'view-schedule');
  setHidden($('credits'), view !== 'view-setup');
  document.body.dataset.view = view;
  hideError();
}

/** The screen shown now, or null before start-up has chosen one. */
export function currentView(): View | null {
  return VIEWS.find((id) => !$(id).classList.contains('hidden')) ?? null;
}
