import type { Theme } from '../record/types';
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
  return { ...THEME_DEFAULTS, ...(state.cfg?.theme ?? {}) };
}

/** Brings the page in line with `theme` (the current one by default): scheme, shape and layout markers and the accent. */
export function applyTheme(theme: Theme = currentTheme()): void {
  const root = document.documentElement;
  for (const name of [...root.classList]) {
    if (name.startsWith('theme-') || name.startsWith('btn-') || name.startsWith('layout-'))
      root.classList.remove(name);
  }
  if (theme.mode && theme.mode !== 'dark') root.classList.add(`theme-${theme.mode}`);
  if (theme.buttons && theme.buttons !== 'standard') root.classList.add(`btn-${theme.buttons}`);
  if (theme.layout === 'kompakt' || theme.layout === 'gross') root.classList.add(`layout-${theme.layout}`);
  root.style.setProperty('--accent', theme.accent);
}
