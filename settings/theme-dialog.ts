import { cleanErr } from '../frame/clean-err';
import type { Theme } from '../frame/config';
import { closeDialog, openDialog, wireDialog } from '../frame/dialogs';
import { $, el, reset } from '../frame/dom';
import { showError } from '../frame/errors';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { applyTheme } from './apply-theme';
import { ACCENTS, currentTheme, THEME_BUTTONS, THEME_LAYOUTS, THEME_MODES, type ThemeChoice } from './theme';

const OVERLAY = 'theme-overlay';

/**
 * Changes the theme: applied and drawn into the dialog first, so the choice
 * is seen at once, and only then stored.
 */
export async function setTheme(patch: Partial<Theme>): Promise<void> {
  if (!state.cfg) state.cfg = {};
  const cfg = state.cfg;
  cfg.theme = { ...currentTheme(), ...patch };
  applyTheme();
  renderThemeModal();
  await mapi.setConfig(cfg);
}

/** A tap on a choice; a store that fails is reported, the choice stays applied for this run. */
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
  // Without text, so its name is the colour's own code, the same in both languages.
  const button = el('button.theme-swatch', {
    type: 'button',
    'aria-label': accent,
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

export function closeThemeModal(): void {
  closeDialog(OVERLAY);
}
