import { $, el, reset, setHidden } from './dom';

const ERROR_FOOTER =
  'Mehr Orte und Städte kommen laufend dazu – klappt es hier noch nicht, wird dein Ort vermutlich bald unterstützt.';

/** Replaces the error box's content by `msg` (line breaks kept) and the footer, and shows it. */
export function showError(msg: string): void {
  const box = $('error-box');
  reset(box, el('div.error-msg', null, msg), el('div.error-footer', null, ERROR_FOOTER));
  setHidden(box, false);
}

/** Hides the error box; its content stays until the next `showError`. */
export function hideError(): void {
  setHidden($('error-box'), true);
}
