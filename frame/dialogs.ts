import { $, setHidden } from './dom';

/** Shows a dialog; its opener has filled it afresh before. */
export function openDialog(overlayId: string): void {
  setHidden($(overlayId), false);
}

/** Hides a dialog without saving, resetting or undoing anything. */
export function closeDialog(overlayId: string): void {
  setHidden($(overlayId), true);
}

/**
 * Wires a dialog's backdrop and its plain closing buttons. Only a tap that
 * lands on the backdrop itself closes it: taps on the box or anything inside
 * bubble up with a different target and are ignored.
 */
export function wireDialog(overlayId: string, ...closeButtonIds: string[]): void {
  const overlay = $(overlayId);
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) closeDialog(overlayId);
  });
  for (const id of closeButtonIds) $(id).addEventListener('click', () => closeDialog(overlayId));
}
