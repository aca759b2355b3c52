/**
 * Colour arithmetic for readable text: relative luminance and contrast ratio
 * as WCAG 2 defines them, and a search for the nearest readable shade of a
 * colour that keeps its hue.
 */

type Rgb = [number, number, number];

export function parseHex(hex: string): Rgb {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`Keine Farbe: ${hex}`);
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

export function luminance(hex: string): number {
  const [r, g, b] = parseHex(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `a` mixed with `b` in sRGB, `share` of `a` (as CSS `color-mix(in srgb, a share, b)`). */
export function mix(a: string, b: string, share: number): string {
  const [x, y] = [parseHex(a), parseHex(b)];
  return toHex(x.map((c, i) => c * share + y[i] * (1 - share)) as Rgb);
}

/**
 * `color` itself when it reaches `ratio` against every surface; otherwise
 * the least change towards black (on light surfaces) or white (on dark ones)
 * that does. Mixing with black or white keeps the hue, so an accent still
 * reads as its colour.
 */
export function readableShade(color: string, surfaces: readonly string[], ratio: number): string {
  const passes = (c: string) => surfaces.every((s) => contrastRatio(c, s) >= ratio);
  if (passes(color)) return color;
  const lightSurfaces = surfaces.reduce((sum, s) => sum + luminance(s), 0) / surfaces.length > 0.18;
  const towards = lightSurfaces ? '#000000' : '#ffffff';
  for (let step = 1; step <= 100; step++) {
    const shade = mix(color, towards, 1 - step / 100);
    if (passes(shade)) return shade;
  }
  return towards;
}
