import { isRetryable } from '../bridge/failure';
import { $, el, isHidden, reset, setHidden } from './dom';
import { mendingStep } from './part-failure';

const ERROR_FOOTER =
  'Mehr Orte und Städte kommen laufend dazu – klappt es hier noch nicht, wird dein Ort vermutlich bald unterstützt.';

/**
 * The kinds of work whose failure the box reports and whose next success
 * takes the report away again: a message about work that has since
 * succeeded would tell the user something that is no longer true.
 */
export type ErrorWork = 'refresh' | 'fetch' | 'schema' | 'sources' | 'capture' | 'part';

/**
 * A message, or one in parts (a lead-in, the failure, a note), each its own
 * text so that each is translated on its own.
 */
export type Message = string | readonly string[];

export interface ErrorOptions {
  /** The work that failed; its next success hides the message (`clearErrorOf`). */
  work?: ErrorWork;
  /**
   * The failure itself: only a passing one (connection, time-out, a 5xx answer) offers `retry`; a
   * part gone with an old version offers the reload (unless `action` names another way on).
   */
  failure?: unknown;
  /** Repeats exactly the work that failed. */
  retry?: () => unknown;
  /** A way on that the failure itself names (a suggested spelling), as a button under the message. */
  action?: ErrorAction | null;
}

export interface ErrorAction {
  label: string;
  run: () => unknown;
}

/**
 * Replaces the error box's content by `msg` (line breaks kept), the footer,
 * a close button and, for a failure worth repeating, a button that repeats
 * the work. `msg` may come in parts, each its own text, so that a lead-in,
 * the failure and a closing note are translated each on its own.
 *
 * The box is fixed in the window above the loading bar, so it shows where
 * the user is and the page does not move. It is an alert region, so a screen
 * reader announces each new message; the content is put in once the box
 * shows, which is what readers react to.
 */
export function showError(msg: Message, options: ErrorOptions = {}): void {
  const box = $('error-box');
  const retry = options.retry && isRetryable(options.failure) ? options.retry : null;
  const action = options.action ?? mendingStep(options.failure);
  if (options.work) box.dataset.work = options.work;
  else delete box.dataset.work;
  setHidden(box, false);
  reset(
    box,
    el('div.error-msg', null, ...(typeof msg === 'string' ? [msg] : msg)),
    el('div.error-footer', null, ERROR_FOOTER),
    el(
      'div.error-actions',
      null,
      action &&
        el(
          'button.error-action.primary',
          {
            type: 'button',
            onclick: () => {
              closeBox();
              void action.run();
            },
          },
          action.label,
        ),
      retry &&
        el(
          'button.error-retry',
          {
            type: 'button',
            onclick: () => {
              closeBox();
              void retry();
            },
          },
          '↻ Erneut versuchen',
        ),
    ),
    el(
      'button.error-close',
      { type: 'button', title: 'Meldung schließen', 'aria-label': 'Meldung schließen', onclick: closeBox },
      '×',
    ),
  );
}

/**
 * The user closes the box. A focus inside it would be left on nothing, so it
 * goes to the heading of the screen shown, where reading goes on.
 */
function closeBox(): void {
  const box = $('error-box');
  const hadFocus = box.contains(document.activeElement);
  hideError();
  if (!hadFocus) return;
  const heading = document.querySelector<HTMLElement>('.view:not(.hidden) :is(h1, h2)');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/** Hides the error box; its content stays until the next `showError`. */
export function hideError(): void {
  setHidden($('error-box'), true);
}

/** After `work` succeeded: hides the box when what it shows is that work's failure. */
export function clearErrorOf(work: ErrorWork): void {
  const box = $('error-box');
  if (!isHidden(box) && box.dataset.work === work) hideError();
}
