import { reset } from './dom';

/** The timer of a button's confirmation, kept in the slice of the feature that owns the button. */
export interface Confirmation {
  timer: ReturnType<typeof setTimeout> | null;
}

export const noConfirmation = (): Confirmation => ({ timer: null });

/**
 * Confirms on the button itself: `done` for `ms`, then its own `text` again.
 * A second confirmation while one shows starts the time anew.
 */
export function confirmOnButton(
  button: HTMLElement,
  held: Confirmation,
  texts: { done: string; text: string },
  ms: number,
): void {
  reset(button, texts.done);
  endConfirmation(held);
  held.timer = setTimeout(() => {
    held.timer = null;
    reset(button, texts.text);
  }, ms);
}

/** Stops a confirmation that shows; its button is drawn afresh by its owner. */
export function endConfirmation(held: Confirmation): void {
  if (held.timer) clearTimeout(held.timer);
  held.timer = null;
}
