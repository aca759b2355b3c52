import { localStore } from '../bridge/local-store';
import type { Theme } from '../frame/config';
import { accentInk } from './schemes';
import { ALL_MARKERS, currentTheme, themeMarkers, themeOver } from './theme';

/**
 * A copy of the applied theme in the page's own local store. The record
 * itself may sit in a store that answers only later (natively it does), and
 * the page must not first show itself dark to someone who chose a light
 * scheme; so the first frame is drawn from this copy and `init` corrects it
 * once the record is read.
 */
const EARLY_KEY = 'theme';

/**
 * Brings the interface in line with the theme: the old scheme, shape and
 * layout markers off, the new ones on, the accent and its readable shade,
 * then a forced redraw.
 */
export function applyTheme(theme: Theme = currentTheme()): void {
  const root = document.documentElement;
  root.classList.remove(...ALL_MARKERS);
  root.classList.add(...themeMarkers(theme));
  root.style.setProperty('--accent', theme.accent);
  root.style.setProperty('--accent-ink', accentInk(theme.accent, theme.mode));
  redrawWholeWindow(root);
  try {
    localStore.set(EARLY_KEY, JSON.stringify(theme));
  } catch {
    // Without the copy the next start shows the default scheme until the record is read.
  }
}

/** The theme of the last run, applied before anything is drawn. */
export function applyEarlyTheme(): void {
  const copy = localStore.get(EARLY_KEY);
  if (copy === null) return;
  let stored: unknown;
  try {
    stored = JSON.parse(copy);
  } catch {
    return;
  }
  applyTheme(themeOver(stored));
}

/**
 * Some web views redraw composited areas (the fixed header, the dialogs)
 * only at the next interaction, leaving them in the old colours. A layout
 * pass now and a property flip over the next two frames make them redraw.
 */
function redrawWholeWindow(root: HTMLElement): void {
  void root.offsetHeight;
  requestAnimationFrame(() => {
    root.style.setProperty('opacity', '0.999');
    requestAnimationFrame(() => {
      root.style.removeProperty('opacity');
    });
  });
}
