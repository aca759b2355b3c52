import type { Tonnaro } from '../bridge/definitions';
import {
  BUTTON_VALUES,
  LAYOUT_VALUES,
  MODE_VALUES,
  type SCHEME_MODES,
  THEME_CHOICES,
  type Theme,
  type ThemeMode,
} from '../core/types';
import { mapi } from './mapi-object';
import { accentInk, statusBarLook } from './schemes';
import { state } from './state';

export const THEME_DEFAULTS: Readonly<Theme> = {
  mode: 'dark',
  accent: '#4ade80',
  layout: 'standard',
  buttons: 'standard',
  quips: 'an',
};

/**
 * What each field may hold. A value outside these never reaches the page:
 * class names and the accent property are built from the theme, so a value
 * such as "dark x" or "red; background:url(x)" would otherwise add markers
 * or style of its own.
 */
const ALLOWED = THEME_CHOICES;

const isThemeField = (key: string): key is keyof Theme => Object.hasOwn(ALLOWED, key);

/**
 * The defaults overlaid by a stored theme, field by field: a known field
 * takes the stored value only when it is one of its choices, so a damaged
 * field falls back alone; fields the defaults lack are carried along.
 */
export function themeOver(stored: unknown): Theme {
  const theme: Theme = { ...THEME_DEFAULTS };
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return theme;
  for (const [key, value] of Object.entries(stored)) {
    if (!isThemeField(key)) (theme as unknown as Record<string, unknown>)[key] = value;
    else if (typeof value === 'string' && ALLOWED[key].includes(value))
      Object.assign(theme, { [key]: value });
  }
  return theme;
}

/** The theme in force; the only way the rest of the app reads it. */
export function currentTheme(): Theme {
  return themeOver(state.cfg?.theme);
}

/** The query of the device's light-or-dark setting. */
const DEVICE_LIGHT = '(prefers-color-scheme: light)';

/**
 * The scheme a mode paints: itself, or for "geraet" light or dark as the
 * device is set (dark where it cannot say).
 */
export function paintedMode(mode: ThemeMode, deviceLight?: boolean): (typeof SCHEME_MODES)[number] {
  if (mode !== 'geraet') return mode;
  // Asked only here: the device's setting is a media query, and its answer may make the page
  // bring its style up to date first.
  return (deviceLight ?? deviceIsLight()) ? 'light' : 'dark';
}

function deviceIsLight(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DEVICE_LIGHT).matches;
}

/** Every class `themeMarkers` can set, so a change removes all of the old ones first. */
const ALL_MARKERS: readonly string[] = [
  ...MODE_VALUES.map((m) => `theme-${m}`),
  ...BUTTON_VALUES.map((b) => `btn-${b}`),
  ...LAYOUT_VALUES.map((l) => `layout-${l}`),
];

/** The classes of the interface root for a checked theme; the default choices set none. */
export function themeMarkers(theme: Theme, deviceLight?: boolean): string[] {
  const markers: string[] = [];
  const mode = paintedMode(theme.mode, deviceLight);
  if (mode !== 'dark') markers.push(`theme-${mode}`);
  if (theme.buttons !== 'standard') markers.push(`btn-${theme.buttons}`);
  if (theme.layout !== 'standard') markers.push(`layout-${theme.layout}`);
  return markers;
}

/**
 * A copy of the applied theme in the page's own local store. The record
 * itself may sit in a store that answers only later (natively it does), and
 * the page must not first show itself dark to someone who chose a light
 * scheme; so the first frame is drawn from this copy and `init` corrects it
 * once the record is read.
 */
const EARLY_KEY = 'theme';

/**
 * Brings the interface in line with the theme (the current one by default):
 * the old scheme, shape and layout markers off, the new ones on, the accent
 * and its readable shade, then a forced redraw; the device's status bar
 * follows the scheme.
 */
export function applyTheme(theme: Theme = currentTheme()): void {
  paint(theme, mapi);
  if (theme.mode === 'geraet') followDevice();
  try {
    mapi.localStore.set(EARLY_KEY, JSON.stringify(theme));
  } catch {
    // Without the copy the next start shows the default scheme until the record is read.
  }
}

/** The theme of the last run from its copy in the local store, checked like the record's; null without one. */
function earlyTheme(store: Pick<Tonnaro, 'localStore'>['localStore']): Theme | null {
  const copy = store.get(EARLY_KEY);
  if (copy === null) return null;
  try {
    return themeOver(JSON.parse(copy));
  } catch {
    // A damaged copy: the default look until the record is read.
    return null;
  }
}

/**
 * The theme of the last run, applied before anything is drawn, by the
 * document's own script: only painted, since the copy is already what it
 * would write back. The device's status bar waits for the bridge
 * (`applyEarlyStatusBar`).
 */
export function applyEarlyTheme(bridge: Pick<Tonnaro, 'localStore'>): void {
  const theme = earlyTheme(bridge.localStore);
  if (theme) paint(theme, null);
}

/** The device's status bar in the colours of the last run's theme, before the record is read. */
export function applyEarlyStatusBar(bridge: Pick<Tonnaro, 'localStore' | 'setStatusBar'>): void {
  const theme = earlyTheme(bridge.localStore);
  if (theme) void bridge.setStatusBar(statusBarLook(paintedMode(theme.mode)));
}

function paint(theme: Theme, bridge: Pick<Tonnaro, 'setStatusBar'> | null): void {
  const root = document.documentElement;
  const mode = paintedMode(theme.mode);
  const markers = themeMarkers(theme);
  const ink = accentInk(theme.accent, mode);
  // The start finds the look that the first frame put on from the copy: painting it again
  // would only cost a layout pass and two redraws of the whole window while the page starts.
  const onPage =
    ALL_MARKERS.every((marker) => root.classList.contains(marker) === markers.includes(marker)) &&
    root.style.getPropertyValue('--accent') === theme.accent &&
    root.style.getPropertyValue('--accent-ink') === ink;
  if (!onPage) {
    root.classList.remove(...ALL_MARKERS);
    root.classList.add(...markers);
    root.style.setProperty('--accent', theme.accent);
    root.style.setProperty('--accent-ink', ink);
    redrawWholeWindow(root);
  }
  if (bridge) void bridge.setStatusBar(statusBarLook(mode));
}

/**
 * Once a theme follows the device, a change of the device's setting while
 * the app runs repaints it, for as long as the chosen theme still follows.
 */
function followDevice(): void {
  if (state.deviceScheme || typeof matchMedia !== 'function') return;
  const query = matchMedia(DEVICE_LIGHT);
  state.deviceScheme = query;
  query.addEventListener('change', () => {
    const theme = currentTheme();
    if (theme.mode === 'geraet') paint(theme, mapi);
  });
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
    requestAnimationFrame(() => root.style.removeProperty('opacity'));
  });
}
