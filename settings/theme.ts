import type { Theme } from '../frame/config';
import { state } from '../frame/state';

export const THEME_DEFAULTS: Readonly<Theme> = {
  mode: 'dark',
  accent: '#4ade80',
  layout: 'standard',
  buttons: 'standard',
  quips: 'an',
};

/** A choice of the appearance dialog: the stored value and its German label. */
export interface ThemeChoice {
  value: string;
  label: string;
}

export const THEME_MODES: readonly ThemeChoice[] = [
  { value: 'dark', label: 'Dunkel' },
  { value: 'mitternacht', label: 'Mitternacht' },
  { value: 'nord', label: 'Nord' },
  { value: 'light', label: 'Hell' },
  { value: 'papier', label: 'Papier' },
];

/** Green, blue, amber, violet, pink, teal, red, yellow. */
export const ACCENTS: readonly string[] = [
  '#4ade80',
  '#60a5fa',
  '#f59e0b',
  '#a78bfa',
  '#f472b6',
  '#2dd4bf',
  '#f87171',
  '#facc15',
];

export const THEME_LAYOUTS: readonly ThemeChoice[] = [
  { value: 'standard', label: 'Standard' },
  { value: 'kompakt', label: 'Kompakt' },
  { value: 'gross', label: 'Groß' },
];

export const THEME_BUTTONS: readonly ThemeChoice[] = [
  { value: 'standard', label: 'Standard' },
  { value: 'rund', label: 'Rund' },
  { value: 'eckig', label: 'Eckig' },
];

const values = (choices: readonly ThemeChoice[]) => new Set(choices.map((c) => c.value));

/**
 * What each field may hold. A stored value outside these sets never reaches
 * the page: class names and the accent property are built from the theme, so
 * a value such as "dark x" or "red; background:url(x)" would otherwise add
 * markers or style of its own.
 */
const ALLOWED: Record<keyof Theme, ReadonlySet<string>> = {
  mode: values(THEME_MODES),
  accent: new Set(ACCENTS),
  layout: values(THEME_LAYOUTS),
  buttons: values(THEME_BUTTONS),
  quips: new Set(['an', 'aus']),
};

const FIELDS = Object.keys(ALLOWED) as (keyof Theme)[];

/**
 * The defaults overlaid by the stored theme, field by field: a known field
 * takes the stored value only when it is one of its choices, so a damaged
 * field falls back alone; fields the defaults lack are carried along.
 */
export function themeOver(stored: unknown): Theme {
  const theme: Theme = { ...THEME_DEFAULTS };
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return theme;
  for (const [key, value] of Object.entries(stored)) {
    if (FIELDS.includes(key as keyof Theme)) {
      if (typeof value === 'string' && ALLOWED[key as keyof Theme].has(value)) {
        theme[key as keyof Theme] = value;
      }
    } else {
      (theme as unknown as Record<string, unknown>)[key] = value;
    }
  }
  return theme;
}

/** The theme in force; the only way the rest of the app reads it. */
export function currentTheme(): Theme {
  return themeOver(state.cfg?.theme);
}

/** Every class `themeMarkers` can set, so a change removes all of the old ones first. */
export const ALL_MARKERS: readonly string[] = [
  ...THEME_MODES.map((m) => `theme-${m.value}`),
  ...THEME_BUTTONS.map((b) => `btn-${b.value}`),
  'layout-kompakt',
  'layout-gross',
];

/** The classes of the interface root for a checked theme; the default choices set none. */
export function themeMarkers(theme: Theme): string[] {
  const markers: string[] = [];
  if (theme.mode !== 'dark') markers.push(`theme-${theme.mode}`);
  if (theme.buttons && theme.buttons !== 'standard') markers.push(`btn-${theme.buttons}`);
  if (theme.layout === 'kompakt' || theme.layout === 'gross') markers.push(`layout-${theme.layout}`);
  return markers;
}
