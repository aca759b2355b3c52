import { el } from '../frame/dom';
import { typeStyle } from './type-style';

const SVG_NS = 'http://www.w3.org/2000/svg';
const WHEEL_GREY = '#475569';

/** A neutral chip: the type name, then its symbol or a bin in the type's colour. */
export function chip(t: string): HTMLElement {
  const { color, symbol } = typeStyle(t);
  return el(
    'span.chip',
    null,
    el('span.chip-name', null, t),
    symbol ? el('span.chip-sym', null, symbol) : binIcon(color),
  );
}

/**
 * A wheeled bin on a 24×24 canvas, shown at 17×17 px: handle, lid with rounded
 * upper corners, slightly tapering body with rounded lower corners, and a
 * grey wheel over the body's lower right corner.
 */
export function binIcon(color: string): SVGSVGElement {
  // A schedule draws hundreds of bins: one clone of a drawing built once is
  // far cheaper than building each from its parts.
  binTemplate.svg ??= drawBin();
  const svg = binTemplate.svg.cloneNode(true) as SVGSVGElement;
  const [handle, lid, body] = svg.children;
  for (const part of [handle, lid, body]) part.setAttribute('fill', color);
  return svg;
}

const binTemplate: { svg?: SVGSVGElement } = {};

function drawBin(): SVGSVGElement {
  const svg = svgNode('svg', {
    class: 'bin-icon',
    viewBox: '0 0 24 24',
    width: '17',
    height: '17',
    'aria-hidden': 'true',
    focusable: 'false',
  });
  svg.append(
    svgNode('rect', { x: '9', y: '2.2', width: '6', height: '2' }),
    svgNode('path', { d: 'M3.6 7.2V5.6a1 1 0 0 1 1-1h14.8a1 1 0 0 1 1 1v1.6Z' }),
    svgNode('path', { d: 'M5.4 8.4H18.6L17.78 18.6A2.2 2.2 0 0 1 15.58 20.8H8.42A2.2 2.2 0 0 1 6.22 18.6Z' }),
    svgNode('circle', { cx: '15.6', cy: '21', r: '2', fill: WHEEL_GREY }),
  );
  return svg as SVGSVGElement;
}

function svgNode(tag: string, attrs: Record<string, string>): SVGElement {
  const node = document.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [key, value] of Object.entries(attrs)) node.setAttribute(key, value);
  return node;
}
