import { cleanErr } from '../frame/clean-err';
import { $ } from '../frame/dom';
import { showError } from '../frame/errors';
import { state } from '../frame/state';
import { saveAddressCore } from './address-book';

/** Saves the displayed (active) address, never the setup fields, and says so on the button. */
export async function saveDisplayedAddress(): Promise<void> {
  const parts = state.cfg?.activeAddressParts;
  if (!parts) return;
  const button = $<HTMLButtonElement>('btn-save-addr');
  try {
    const label = await saveAddressCore({ ...parts });
    if (!label) return;
    // Stays so until the next drawing, which hides it: the address is in the book now.
    button.textContent = `✓ Gespeichert: ${label}`;
    button.disabled = true;
  } catch (e) {
    showError(cleanErr(e));
  }
}
