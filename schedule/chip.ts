import { el } from '../frame/dom';
import { DEFAULT_STYLE, typeStyle } from './type-style';

/** A neutral chip: the type name, then its symbol or a bin in the type's colour. */
export function chip(t: string): HTMLElement {
  // A household has a handful of types, each drawn hundreds of times: a
  // clone of the type's chip built once costs a fraction of building it.
  let made = chips.get(t);
  if (!made) {
    const { color, symbol } = typeStyle(t);
    made = el('span.chip', null, t, symbol ? el('span.chip-sym', null, symbol) : binIcon(color));
    if (chips.size < MAX_CHIPS) chips.set(t, made);
  }
  return made.cloneNode(true) as HTMLElement;
}

// Bounded: type names come from the provider.
const MAX_CHIPS = 200;
const chips = new Map<string, HTMLElement>();

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/**
 * A wheeled bin in the type's colour. The drawing is the style sheet's (one
 * mask shared by all bins); the colour is a custom property set through the
 * element's style object, which a content security policy without inline
 * styles allows. Anything but a plain hex colour draws in the default colour.
 */
export function binIcon(color: string): HTMLElement {
  const bin = el('span.bin-icon', { 'aria-hidden': 'true' });
  bin.style.setProperty('--bin-color', HEX_COLOR.test(color) ? color.toLowerCase() : DEFAULT_STYLE.color);
  return bin;
}
