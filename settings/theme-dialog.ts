import { ACCENTS, type Theme } from '../core/types';
import { cleanErr } from '../frame/clean-err';
import { openDialog, wireDialog } from '../frame/dialogs';
import { $, el, reset } from '../frame/dom';
import { showError } from '../frame/errors';
import { state } from '../frame/state';
import { applyTheme, currentTheme, themeOver } from '../frame/theme';
import { commit, readStoredRecord } from '../record/commit';
import { ACCENT_NAMES, THEME_BUTTONS, THEME_LAYOUTS, THEME_MODES, type ThemeChoice } from './theme-choices';
import './theme-dialog.css';

const OVERLAY = 'theme-overlay';

/** The look follows the record in place; the dialog's marks with it. */
function showTheme(): void {
  applyTheme();
  renderThemeModal();
}

/**
 * Changes the theme: applied and drawn into the dialog first, so the choice
 * is seen at once, and only then stored. A refused write puts the old look
 * back, as the record in memory goes back too.
 */
export async function setTheme(patch: Partial<Theme>): Promise<void> {
  // A tap before `init` has read the store must not replace the stored
  // record (and its setup) with one that holds only the theme.
  const base = state.cfg ?? (await readStoredRecord()) ?? {};
  try {
    await commit(
      (cfg) => {
        const current = cfg ?? base;
        return { ...current, theme: { ...themeOver(current.theme), ...patch } };
      },
      'theme',
      { show: showTheme },
    );
  } catch (e) {
    showTheme();
    throw e;
  }
}

/** A tap on a choice; a store that fails is reported. */
async function choose(patch: Partial<Theme>): Promise<void> {
  try {
    await setTheme(patch);
  } catch (e) {
    showError(cleanErr(e));
  }
}

/** Fills the four rows from their tables; the current value of each is marked selected. */
export function renderThemeModal(): void {
  const theme = currentTheme();
  reset($('theme-modes'), ...THEME_MODES.map((c) => choiceButton('mode', c, theme.mode)));
  reset($('theme-accents'), ...ACCENTS.map((accent) => swatch(accent, theme.accent)));
  reset($('theme-layouts'), ...THEME_LAYOUTS.map((c) => choiceButton('layout', c, theme.layout)));
  reset($('theme-buttons'), ...THEME_BUTTONS.map((c) => choiceButton('buttons', c, theme.buttons)));
}

function choiceButton(field: 'mode' | 'layout' | 'buttons', choice: ThemeChoice, current: string) {
  return el(
    'button',
    {
      type: 'button',
      'aria-pressed': String(choice.value === current),
      onclick: () => void choose({ [field]: choice.value }),
    },
    choice.label,
  );
}

function swatch(accent: string, current: string) {
  // Without text: the colour shows itself, its name is for readers and the tooltip.
  const name = ACCENT_NAMES[accent] ?? accent;
  const button = el('button.theme-swatch', {
    type: 'button',
    'aria-label': name,
    title: name,
    'aria-pressed': String(accent === current),
    onclick: () => void choose({ accent }),
  });
  // A property set from code, not a style attribute: allowed under a strict style policy.
  button.style.backgroundColor = accent;
  return button;
}

/** Draws and opens the appearance dialog. */
export function openThemeModal(): void {
  renderThemeModal();
  openDialog(OVERLAY);
}

export function initThemeDialog(): void {
  wireDialog(OVERLAY, 'theme-close');
}
