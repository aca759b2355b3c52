import { $, setHidden, sleep } from './dom';
import { lazy } from './lazy';
import { state } from './state';
import { currentTheme } from './theme';

const QUIP_EVERY_MS = 3000;

/** The quips, loaded with the panel's first showing (or ahead, once the first screen stands). */
export const loadQuips = lazy('ahead', () => import('./quips'));

/**
 * Shows or hides the loading panel. A call while the panel is already shown
 * changes only the status text, so overlapping work never wipes the
 * activity line of the other; the last call decides visibility.
 */
export function loading(on: boolean, text?: string): void {
  const panel = $('loading');
  const wasHidden = panel.classList.contains('hidden');
  setHidden(panel, !on);
  if (text) $('loading-text').textContent = text;
  if ((on && wasHidden) || !on) $('loading-data').textContent = '';

  if (on && currentTheme().quips !== 'aus') {
    if (state.quipTimer === null) {
      showQuip();
      state.quipTimer = setInterval(showQuip, QUIP_EVERY_MS);
    }
  } else {
    stopQuips();
  }
}

function showQuip(): void {
  const quips = loadQuips.loaded()?.LOAD_QUIPS;
  if (quips) {
    $('loading-sub').textContent = quips[Math.floor(Math.random() * quips.length)];
    return;
  }
  // The first quip follows its table; the panel may be gone by then. A table
  // that fails to load leaves the line empty: the quips only pass the time.
  loadQuips.load({ quiet: true }).then(
    () => {
      if (state.quipTimer !== null) showQuip();
    },
    () => {},
  );
}

function stopQuips(): void {
  if (state.quipTimer !== null) clearInterval(state.quipTimer);
  state.quipTimer = null;
  $('loading-sub').textContent = '';
}

/** Replaces the activity line, shown or not. */
export function netLog(line: string): void {
  $('loading-data').textContent = line;
}

/** Writes `lines` one after the other, `ms` apart (45 by default); the last pause is kept too. */
export async function flyLines(lines: readonly string[], ms?: number): Promise<void> {
  const pause = ms || 45;
  for (const line of lines) {
    netLog(line);
    await sleep(pause);
  }
}
