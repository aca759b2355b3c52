import { $ } from './dom';
import { hideError } from './errors';
import { syncHistory } from './history';
import { markScreen, VIEWS, type View } from './screen-marks';
import { state } from './state';

export { VIEWS, type View };

/**
 * The only way screens change: shows `view`, hides the other two, shows the
 * header actions only on the schedule screen and the credits only on the
 * setup screen, and hides the error box. Loading panel and dialogs stay as
 * they are. A change from one screen to another takes the focus to the new
 * screen's heading, so that a reader hears where it is; the first screen
 * leaves the focus to the start-up.
 */
export function show(view: View): void {
  const before = currentView();
  markScreen(view);
  hideError();
  for (const watcher of state.screenWatchers) watcher(view);
  if (before !== null && before !== view) focusHeading(view);
  syncHistory();
}

/** Calls `watcher` with the screen after every `show`, for what depends on more than the screen. */
export function watchScreens(watcher: (view: View) => void): void {
  state.screenWatchers.push(watcher);
}

/** The screen shown now, or null before start-up has chosen one. */
export function currentView(): View | null {
  return VIEWS.find((id) => !$(id).classList.contains('hidden')) ?? null;
}

/**
 * The new screen starts at its top, with the focus on its first heading (the
 * screen itself when it has none drawn).
 */
function focusHeading(view: View): void {
  document.scrollingElement?.scrollTo?.(0, 0);
  const screen = $(view);
  const target = screen.querySelector<HTMLElement>('h1, h2') ?? screen;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
