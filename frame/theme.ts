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

/** Brings the page in line with `currentTheme()`: scheme, shape and layout markers and the accent. */
export function applyTheme(): void {
  const theme = currentTheme();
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
