import { addrLabel } from '../core/address-label';
import type { Config } from '../core/types';
import { $, reset, setHidden } from '../frame/dom';
import { lazy, opensLazily } from '../frame/lazy';

const SAVE_ADDR_TEXT = '☆ Diese Adresse im Adressbuch merken';

/** The saving of the displayed address, loaded with the first tap (or ahead, once the first screen stands). */
export const addressSave = lazy('ahead', () => import('./save-address'));

/** `btn-save-addr`: saves the displayed (active) address, never the setup fields. */
export function initSaveAddressButton(): void {
  opensLazily($('btn-save-addr'), addressSave, (m) => m.saveDisplayedAddress());
}

/** Offers to save the displayed address while it is not in the book; drawn with every schedule drawing. */
export function drawSaveAddressButton(cfg: Config | null): void {
  const save = $<HTMLButtonElement>('btn-save-addr');
  reset(save, SAVE_ADDR_TEXT);
  save.disabled = false;
  const active = cfg?.activeAddress;
  const offerSave =
    !!active && !!cfg?.activeAddressParts && !(cfg.addressBook ?? []).some((e) => addrLabel(e) === active);
  setHidden(save, !offerSave);
}
