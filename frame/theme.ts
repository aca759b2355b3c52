import type { Theme } from './config';
import { state } from './state';

export const THEME_DEFAULTS: Theme = {
  mode: 'dark',
  accent: '#4ade80',
  layout: 'standard',
  buttons: 'standard',
  quips: 'an',
};

/** The defaults overlaid by every stored theme field; the only way to read the theme. */
export function currentTheme(): Theme {
  return { ...THEME_DEFAULTS, ...(state.cfg?.theme ?? {}) } as Theme;
}

/** Applies the appearance to the page. */
export function applyTheme(): void {
  const theme = currentTheme();
  const root = document.documentElement;
  root.dataset.mode = theme.mode;
  root.dataset.layout = theme.layout;
  root.dataset.buttons = theme.buttons;
  root.style.setProperty('--accent', theme.accent);
}
