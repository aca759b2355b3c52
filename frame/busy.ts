/**
 * A button whose work waits for the server shows that it works and ignores
 * further taps until the work ends, so that impatient taps send no second
 * request. It stays focusable (marked, not disabled), so the keyboard keeps
 * its place.
 */

export function isBusy(button: HTMLElement): boolean {
  return button.getAttribute('aria-busy') === 'true';
}

/** Runs `work` with `button` marked busy and unavailable; a call while it is busy does nothing. */
export async function whileBusy(button: HTMLElement, work: () => Promise<unknown>): Promise<void> {
  if (isBusy(button)) return;
  setBusy(button, true);
  try {
    await work();
  } finally {
    setBusy(button, false);
  }
}

function setBusy(button: HTMLElement, busy: boolean): void {
  if (busy) {
    button.setAttribute('aria-busy', 'true');
    button.setAttribute('aria-disabled', 'true');
  } else {
    button.removeAttribute('aria-busy');
    button.removeAttribute('aria-disabled');
  }
}
