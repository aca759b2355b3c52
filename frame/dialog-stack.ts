/**
 * What the page needs of the dialogs before any has opened: the way back
 * closes the top one, a picked address closes the address book. The dialog
 * helper (`dialogs.ts`) loads with the first dialog and hands its closing
 * over at every opening; until then no dialog is open, so there is nothing
 * to close.
 */
import { state } from './state';

/** Closes the top dialog as its first closing button does. True when one was open. */
export function dismissOpenDialog(): boolean {
  return state.dialogs.closing?.dismissTop() ?? false;
}

/** Closes the dialog `overlayId` when it is open, as `closeDialog` of the helper does. */
export function closeOpenDialog(overlayId: string): void {
  state.dialogs.closing?.close(overlayId);
}
