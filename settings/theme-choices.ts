/** A choice of the appearance dialog: the stored value and its German label. */
export interface ThemeChoice {
  value: string;
  label: string;
}

export const THEME_MODES: readonly ThemeChoice[] = [
  { value: 'geraet', label: 'Wie Gerät' },
  { value: 'dark', label: 'Dunkel' },
  { value: 'mitternacht', label: 'Mitternacht' },
  { value: 'nord', label: 'Nord' },
  { value: 'light', label: 'Hell' },
  { value: 'papier', label: 'Papier' },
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

/** The accents' names, for readers and the tooltip: the colour code means nothing to a listener. */
export const ACCENT_NAMES: Readonly<Record<string, string>> = {
  '#4ade80': 'Grün',
  '#60a5fa': 'Blau',
  '#f59e0b': 'Bernstein',
  '#a78bfa': 'Violett',
  '#f472b6': 'Pink',
  '#2dd4bf': 'Türkis',
  '#f87171': 'Rot',
  '#facc15': 'Gelb',
};
