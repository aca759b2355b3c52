import { el } from '../frame/dom';
import { DEFAULT_STYLE, typeStyle } from './type-style';

const WHEEL_GREY = '#475569';

/** A neutral chip: the type name, then its symbol or a bin in the type's colour. */
export function chip(t: string): HTMLElement {
  // A household has a handful of types, each drawn hundreds of times: a
  // clone of the type's chip built once costs a fraction of building it.
  let made = chips.get(t);
  if (!made) {
    const { color, symbol } = typeStyle(t);
    made = {
      node: el('span.chip', null, t, symbol ? el('span.chip-sym', null, symbol) : binIcon(color)),
      bin: symbol ? null : color,
    };
    if (chips.size < MAX_CHIPS) chips.set(t, made);
  } else if (made.bin !== null) {
    // The colour's rule must be on the page even if its style element went.
    binClass(made.bin);
  }
  return made.node.cloneNode(true) as HTMLElement;
}

// Bounded: type names come from the provider.
const MAX_CHIPS = 200;
const chips = new Map<string, { node: HTMLElement; bin: string | null }>();

/**
 * A wheeled bin on a 24×24 canvas, shown at 17×17 px: handle, lid with rounded
 * upper corners, slightly tapering body with rounded lower corners, and a
 * grey wheel over the body's lower right corner.
 *
 * One element with the drawing as its background rather than inline SVG: a
 * schedule shows hundreds of bins, every inline copy costs several SVG
 * elements that are slow to create and to style, while all bins of one
 * colour share one style rule and so one decoded drawing.
 */
export function binIcon(color: string): HTMLElement {
  return el(`span.bin-icon.${binClass(color)}`, { 'aria-hidden': 'true' });
}

/** The drawing as an SVG document: handle, lid and body take `color` from the root, the wheel keeps its grey. */
export function binSvg(color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="17" height="17" fill="${color}">` +
    '<rect x="9" y="2.2" width="6" height="2"/>' +
    '<path d="M3.6 7.2V5.6a1 1 0 0 1 1-1h14.8a1 1 0 0 1 1 1v1.6Z"/>' +
    '<path d="M5.4 8.4H18.6L17.78 18.6A2.2 2.2 0 0 1 15.58 20.8H8.42A2.2 2.2 0 0 1 6.22 18.6Z"/>' +
    `<circle cx="15.6" cy="21" r="2" fill="${WHEEL_GREY}"/>` +
    '</svg>'
  );
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** The rules of the colours drawn so far, in their own style element in the head. */
const binStyles: { sheet: HTMLStyleElement | null; colors: Set<string> } = { sheet: null, colors: new Set() };

/**
 * The class that gives a bin its colour; adds the colour's rule on first use.
 * The colour goes into style-sheet text, so only a plain hex colour is taken.
 */
function binClass(color: string): string {
  const hex = (HEX_COLOR.test(color) ? color : DEFAULT_STYLE.color).slice(1).toLowerCase();
  let sheet = binStyles.sheet;
  if (!sheet?.isConnected) {
    sheet = el('style#bin-icons');
    document.head.append(sheet);
    binStyles.sheet = sheet;
    binStyles.colors.clear();
  }
  if (!binStyles.colors.has(hex)) {
    binStyles.colors.add(hex);
    const url = `data:image/svg+xml,${encodeURIComponent(binSvg(`#${hex}`))}`;
    sheet.append(`.bin-icon.bin-${hex}{background-image:url("${url}")}\n`);
  }
  return `bin-${hex}`;
}
