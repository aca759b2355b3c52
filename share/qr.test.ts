/*
 * Draws links with qrSvg, turns the drawn path back into pixels and has the library's decoder read
 * them, so the picture itself is tested and not just the grid of modules.
 */
import { decodeQR } from '@paulmillr/qr/decode.js';
import { qrSvg } from './qr';

/** The drawn SVG as the pixels a camera would see: each module `scale` pixels wide. */
function pixelsOf(svg: SVGSVGElement, scale = 4) {
  const size = Number(svg.getAttribute('viewBox')?.split(' ')[2]);
  const dark = new Set<string>();
  const d = svg.querySelector('path')?.getAttribute('d') ?? '';
  // Matches exactly the unit squares qrSvg writes, so a change to its path format must be made
  // here too. The coordinates already include the quiet zone.
  for (const m of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) dark.add(`${m[1]},${m[2]}`);
  const width = size * scale;
  const data = new Uint8Array(width * width * 4);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const on = dark.has(`${Math.floor(x / scale)},${Math.floor(y / scale)}`);
      // Fills red, green and blue; the fourth byte, alpha, is set on its own.
      data.fill(on ? 0 : 255, (y * width + x) * 4, (y * width + x) * 4 + 3);
      data[(y * width + x) * 4 + 3] = 255;
    }
  }
  return { width, height: width, data };
}

describe('qrSvg', () => {
  // The long link has 41 + 6 × 320 = 1961 characters, just below MAX_LINK_CHARS.
  it.each([
    ['a short link', 'https://die-tonnaro.example/app/#zuhause=eyJ2IjoxfQ'],
    ['a link near the length limit', `https://die-tonnaro.example/app/#zuhause=${'A1b2_-'.repeat(320)}`],
  ])('draws %s so that a scanner reads it back', (_label, link) => {
    const svg = qrSvg(link, 'QR-Code des Links');
    expect(decodeQR(pixelsOf(svg))).toBe(link);
  });

  it('draws with attributes only, named for a screen reader', () => {
    const svg = qrSvg('https://die-tonnaro.example/app/', 'QR-Code des Links');
    expect(svg.querySelector('[style]')).toBeNull();
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('aria-label')).toBe('QR-Code des Links');
  });
});
