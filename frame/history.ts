/**
 * Browser history entries for the app's levels, so that Back steps back one
 * screen or closes a dialog instead of leaving the app. The base screen is
 * level 0; every screen on top of it and every open dialog adds one. The
 * history holds one entry per level, tagged with its depth; moving down in
 * the app goes back in the history, moving up pushes entries.
 */
import { state } from './state';

interface Entry {
  tonnaroDepth: number;
}

function depthOf(entry: unknown): number {
  const depth = (entry as Entry | null)?.tonnaroDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

/**
 * Starts following the app's level. `levelNow` tells the level the app is
 * at; `stepBack` goes down one level (closes the top dialog, or shows the
 * screen below) when the user presses Back.
 */
export function initHistory(levelNow: () => number, stepBack: () => void): void {
  const depth = depthOf(history.state);
  history.replaceState({ tonnaroDepth: depth } satisfies Entry, '');
  state.history = { levelNow, stepBack, depth, travellingTo: null };
  window.addEventListener('popstate', onPopState);
  syncHistory();
}

/** Brings the history in line with the app's level after a screen or dialog change. */
export function syncHistory(): void {
  const h = state.history;
  // While the browser travels, the entry it lands on decides; the sync follows then.
  if (!h || h.travellingTo !== null) return;
  const target = h.levelNow();
  while (h.depth < target) {
    h.depth += 1;
    history.pushState({ tonnaroDepth: h.depth } satisfies Entry, '');
  }
  if (target < h.depth) {
    h.travellingTo = target;
    history.go(target - h.depth);
  }
}

function onPopState(event: PopStateEvent): void {
  const h = state.history;
  if (!h) return;
  // Every entry the app walks through carries its depth. One without is new:
  // the browser made it for a link typed into the open page (a shared home),
  // and what is open stays open for the link's question.
  if (typeof (event.state as Entry | null)?.tonnaroDepth !== 'number') {
    history.replaceState({ tonnaroDepth: h.depth } satisfies Entry, '');
    return;
  }
  const landed = depthOf(event.state);
  const before = h.depth;
  h.depth = landed;
  if (h.travellingTo !== null) {
    // The app's own way back: nothing to step, only to check.
    h.travellingTo = null;
  } else {
    for (let level = before; level > landed; level--) h.stepBack();
  }
  syncHistory();
}

/** Whether Back would leave the app: the base screen with no dialog open. */
export function atBase(): boolean {
  return (state.history?.levelNow() ?? 0) === 0;
}
