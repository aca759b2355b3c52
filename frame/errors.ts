import { $, el, isHidden, reset, setHidden } from './dom';

const ERROR_FOOTER =
  'Mehr Orte und Städte kommen laufend dazu – klappt es hier noch nicht, wird dein Ort vermutlich bald unterstützt.';

/**
 * Replaces the error box's content by `msg` (line breaks kept) and the
 * footer, shows it and brings it into view: the box sits at the end of the
 * page, which on a long schedule is far below where the user is. It is an
 * alert region, so a screen reader announces each new message; the content
 * is put in once the box shows, which is what readers react to.
 */
export function showError(msg: string): void {
  const box = $('error-box');
  setHidden(box, false);
  reset(box, el('div.error-msg', null, msg), el('div.error-footer', null, ERROR_FOOTER));
  reveal(box);
}

/**
 * Scrolls the box into view, and again over the next frames while it is not
 * wholly in view: months of a long schedule that come into view on the way
 * are laid out only then, and the box moves by as much as they grow.
 */
function reveal(box: HTMLElement, framesLeft = 10): void {
  const r = box.getBoundingClientRect();
  if (r.top < 0 || r.bottom > window.innerHeight) box.scrollIntoView?.({ block: 'nearest' });
  const frame = globalThis.requestAnimationFrame;
  if (!frame || framesLeft === 0) return;
  frame(() => {
    if (!isHidden(box)) reveal(box, framesLeft - 1);
  });
}

/** Hides the error box; its content stays until the next `showError`. */
export function hideError(): void {
  setHidden($('error-box'), true);
}
