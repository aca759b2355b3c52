import { encodeQR } from '@paulmillr/qr';

const SVG = 'http://www.w3.org/2000/svg';

/** The quiet zone around the code, in modules: scanners need four. */
const QUIET = 4;

/**
 * The dark modules of `text`'s QR code, row by row, without quiet zone.
 * Medium error correction: a phone screen photographed at an angle still
 * reads, and a link near 2,000 characters still fits.
 */
export function qrModules(text: string): boolean[][] {
  return encodeQR(text, 'raw', { ecc: 'medium', border: 0 });
}

/**
 * `text` as a QR code in an SVG drawn here, without markup from a string:
 * one path of unit squares on a white square, colours as presentation
 * attributes (the page's policy allows no inline style).
 */
export function qrSvg(text: string, name: string): SVGSVGElement {
  const modules = qrModules(text);
  const size = modules.length + 2 * QUIET;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', name);
  svg.setAttribute('shape-rendering', 'crispEdges');
  const ground = document.createElementNS(SVG, 'rect');
  ground.setAttribute('width', String(size));
  ground.setAttribute('height', String(size));
  ground.setAttribute('fill', '#fff');
  const path = document.createElementNS(SVG, 'path');
  let d = '';
  modules.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) d += `M${x + QUIET} ${y + QUIET}h1v1h-1z`;
    });
  });
  path.setAttribute('d', d);
  path.setAttribute('fill', '#000');
  svg.append(ground, path);
  return svg;
}
