import { $, setHidden } from './dom';

export const VIEWS = ['view-setup', 'view-form', 'view-schedule'] as const;
export type View = (typeof VIEWS)[number];

/**
 * What a screen looks like from outside: that screen shown and the other two
 * hidden, the header actions only on the schedule screen, the credits only on
 * the setup screen. `show` changes screens through it; the first frame, drawn
 * before the page logic runs, uses it alone, so both mark a screen alike.
 */
/**
 * The page logic stands behind the screen: until then (the first frame
 * alone) the page is marked busy, since its buttons do nothing yet.
 */
export function markStarted(): void {
  $('app').removeAttribute('aria-busy');
}

export function markScreen(view: View | null): void {
  for (const id of VIEWS) setHidden($(id), id !== view);
  setHidden($('header-actions'), view !== 'view-schedule');
  setHidden($('credits'), view !== 'view-setup');
  if (view) document.body.dataset.view = view;
  else delete document.body.dataset.view;
}
