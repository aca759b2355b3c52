/*
 * Checks that the colour schemes stay readable, with the style sheets and the TypeScript scheme
 * tables held against each other. The sheets are read once as text and joined; custom properties
 * and the badge rule are then picked out of that text by pattern, without a browser. Contrast is
 * computed with the same helpers that derive the shades, so the last block pins the ratio function
 * itself to fixed values.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ACCENTS, SCHEME_MODES } from '../core/types';
import { sourceBadge } from '../search/badge';
import { contrastRatio, mix, parseHex, readableShade } from './contrast';
import { accentInk, ON_ACCENT, SCHEMES, textSurfaces } from './schemes';

// The schemes sit in the style of the first screen; the later sheets may override nothing of them.
// The result rows bring their badges' shades in a sheet of their own.
const CSS = ['public/first-paint.css', 'public/style.css', 'search/results.css']
  .map((file) => readFileSync(resolve(import.meta.dirname, '..', file), 'utf8'))
  .join('\n');

/** The custom properties the style sheet sets for a scheme: the root block for dark, the marker's block otherwise. */
function sheetColors(mode: string): Record<string, string> {
  const selector = mode === 'dark' ? ':root {' : `:root.theme-${mode} {`;
  const start = CSS.indexOf(selector);
  // The block ends at the first closing brace, so it must hold no nested braces. If the selector
  // is absent, the slice is empty and the comparison with the scheme fails on missing colours.
  const block = CSS.slice(start, CSS.indexOf('}', start));
  // Only six-digit hex values are picked up; a property set by a short hex or by `var()` is left
  // out of the result.
  return Object.fromEntries([...block.matchAll(/--([\w-]+):\s*(#[0-9a-f]{6})/gi)].map((m) => [m[1], m[2]]));
}

function hue(hex: string): number {
  const [r, g, b] = parseHex(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  // The remainder can be negative when red is largest and blue exceeds green: #ff0080 gives about
  // -0.5, so -30 degrees, which the next line turns into about 330.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const MODES = [...SCHEME_MODES];
const PAIRS = MODES.flatMap((mode) => ACCENTS.map((accent) => [mode, accent] as const));

describe('the style sheet', () => {
  it.each(MODES)('draws %s with its colours, muted text lifted only where it must be', (mode) => {
    const given = SCHEMES[mode];
    const sheet = sheetColors(mode);
    expect(sheet).toMatchObject({
      bg: given.bg,
      panel: given.panel,
      'panel-2': given.panel2,
      text: given.text,
      border: given.border,
      muted: readableShade(given.muted, [given.bg, given.panel, given.panel2], 4.5),
    });
  });
});

describe('contrast', () => {
  it.each(MODES)('%s: text and muted text read at 4.5:1 on every panel', (mode) => {
    const sheet = sheetColors(mode);
    for (const surface of [sheet.bg, sheet.panel, sheet['panel-2']]) {
      expect(contrastRatio(sheet.text, surface)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(sheet.muted, surface)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(PAIRS)('%s with %s: accent text, focus ring and accent buttons are readable', (mode, accent) => {
    const ink = accentInk(accent, mode);
    for (const surface of textSurfaces(SCHEMES[mode], accent)) {
      expect(contrastRatio(ink, surface)).toBeGreaterThanOrEqual(4.5);
    }
    expect(contrastRatio(ON_ACCENT, accent)).toBeGreaterThanOrEqual(4.5);
    // A darker or lighter shade, still the accent's colour.
    expect(Math.abs(hue(ink) - hue(accent))).toBeLessThan(4);
  });

  it.each(MODES)('%s: the setup badges read on the result rows', (mode) => {
    // The badge's colour as the style sheet mixes it for the scheme, if it does.
    const rule = new RegExp(
      `theme-${mode} \\.badge[^}]*color-mix\\(in srgb, var\\(--badge\\) (\\d+)%, (#[0-9a-f]{6})\\)`,
    );
    // Collapsing whitespace lets the pattern's single spaces match a rule broken over lines, and
    // `[^}]*` keeps the match inside one rule. Without a match the badge colour is tested unmixed.
    const m = rule.exec(CSS.replace(/\s+/g, ' '));
    const drawn = (color: string) => (m ? mix(color, m[2], Number(m[1]) / 100) : color);
    for (const module of ['abfall_io', 'ics', 'x_de']) {
      const color = drawn(sourceBadge(module).color);
      for (const surface of [SCHEMES[mode].panel, SCHEMES[mode].panel2]) {
        expect(contrastRatio(color, surface)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('keeps the accent itself wherever it reads already', () => {
    expect(ACCENTS.map((a) => accentInk(a, 'dark'))).toEqual(ACCENTS);
    expect(ACCENTS.map((a) => accentInk(a, 'mitternacht'))).toEqual(ACCENTS);
  });
});

describe('contrastRatio', () => {
  // Black on white is the upper bound: (1 + 0.05) / (0 + 0.05) = 21. Equal colours give 1.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
