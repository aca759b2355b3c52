import type { StatusBarLook } from '../bridge/definitions';
import { luminance, mix, readableShade } from './contrast';

/** The six colours every scheme sets; the accent comes on top. */
export interface SchemeColors {
  bg: string;
  panel: string;
  panel2: string;
  text: string;
  muted: string;
  border: string;
}

/** As the style sheet sets them per scheme marker; kept here for the arithmetic on the accent. */
export const SCHEMES: Readonly<Record<string, SchemeColors>> = {
  dark: {
    bg: '#10151c',
    panel: '#1a2230',
    panel2: '#212b3d',
    text: '#e8edf4',
    muted: '#93a1b5',
    border: '#2c3950',
  },
  mitternacht: {
    bg: '#000000',
    panel: '#0a0f14',
    panel2: '#131a22',
    text: '#e8edf4',
    muted: '#8494a7',
    border: '#1f2933',
  },
  nord: {
    bg: '#2e3440',
    panel: '#3b4252',
    panel2: '#434c5e',
    text: '#eceff4',
    muted: '#9aa5b8',
    border: '#4c566a',
  },
  light: {
    bg: '#eef2f6',
    panel: '#ffffff',
    panel2: '#e7edf4',
    text: '#101828',
    muted: '#5b6b7f',
    border: '#c9d4e0',
  },
  papier: {
    bg: '#f5efe3',
    panel: '#fdf9ef',
    panel2: '#efe6d4',
    text: '#3d3428',
    muted: '#8a7c66',
    border: '#d8cbb4',
  },
};

/** Text drawn on the accent (primary buttons); dark enough on every accent of the choice. */
export const ON_ACCENT = '#0b1310';

/** Normal text: WCAG AA. */
export const TEXT_RATIO = 4.5;

/**
 * The surfaces text is drawn on: the three panels, and the next-collection
 * box, whose panel is tinted with a tenth of the accent.
 */
export function textSurfaces(colors: SchemeColors, accent: string): string[] {
  return [colors.bg, colors.panel, colors.panel2, mix(accent, colors.panel, 0.1)];
}

/**
 * The accent as text and focus ring (links, "today", the selected choice):
 * the accent itself where it reads on the scheme's surfaces, otherwise the
 * nearest shade of it that does. On the light schemes every accent is too
 * pale as text; on Nord some are too dark for its grey panels.
 */
export function accentInk(accent: string, mode: string): string {
  const colors = SCHEMES[mode] ?? SCHEMES.dark;
  return readableShade(accent, textSurfaces(colors, accent), TEXT_RATIO);
}

/**
 * The device's status bar as the top of the page in a scheme: it continues
 * the header, which is drawn on the panel colour, and writes in light text
 * where that panel is darker than the scheme's text, in dark text otherwise.
 */
export function statusBarLook(mode: string): StatusBarLook {
  const { panel, text } = SCHEMES[mode] ?? SCHEMES.dark;
  return { background: panel, dark: luminance(panel) < luminance(text) };
}
