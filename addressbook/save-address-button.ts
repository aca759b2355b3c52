import { addrLabel } from '../core/address-label';
import type { Config } from '../core/types';
import { cleanErr } from '../frame/clean-err';
import { $, reset, setHidden } from '../frame/dom';
import { showError } from '../frame/errors';
import { state } from '../frame/state';
import { addrBookList, saveAddressCore } from './address-book';

const SAVE_ADDR_TEXT = '☆ Diese Adresse im Adressbuch merken';

/** `btn-save-addr`: saves the displayed (active) address, never the setup fields. */
export function initSaveAddressButton(): void {
  $('btn-save-addr').addEventListener('click', () => void saveDisplayedAddress());
}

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

/** Offers to save the displayed address while it is not in the book; drawn with every schedule drawing. */
export function drawSaveAddressButton(cfg: Config | null): void {
  const save = $<HTMLButtonElement>('btn-save-addr');
  reset(save, SAVE_ADDR_TEXT);
  save.disabled = false;
  const active = cfg?.activeAddress;
  const offerSave =
    !!active && !!cfg?.activeAddressParts && !addrBookList().some((e) => addrLabel(e) === active);
  setHidden(save, !offerSave);
}
