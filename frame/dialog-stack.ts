/**
 * The open dialogs and their closing: what the page needs of the dialogs
 * before any has opened (the way back asks for the top one, a picked
 * address closes the address book). Opening, focus and keys are in
 * `dialogs.ts`, which loads with the first dialog.
 */
import { $, isHidden, setHidden } from './dom';
import { syncHistory } from './history';
import { state } from './state';

/** Hides a dialog without saving, resetting or undoing anything; the focus goes back to its opener. */
export function closeDialog(overlayId: string): void {
  const overlay = $(overlayId);
  const dialogs = state.dialogs;
  const wasOpen = !isHidden(overlay);
  setHidden(overlay, true);
  dialogs.open = dialogs.open.filter((id) => id !== overlayId);
  // The opener stays noted: a dialog opened from inside this one returns the focus through it.
  const opener = dialogs.openers.get(overlayId) ?? null;
  if (wasOpen && overlay.contains(document.activeElement)) reachableOpener(opener)?.focus();
  syncHistory();
}

/** The dialog on top, or null when none is open. */
export function topDialog(): string | null {
  const open = state.dialogs.open.filter((id) => !isHidden($(id)));
  return open[open.length - 1] ?? null;
}

/** Closes the top dialog as its first closing button does (plainly when it has none). True when one was open. */
export function dismissTopDialog(): boolean {
  const id = topDialog();
  if (!id) return false;
  const button = state.dialogs.closeButtons.get(id);
  if (button) $(button).click();
  // A closing button that keeps its dialog open (a save that failed) must not trap Escape.
  if (!isHidden($(id))) closeDialog(id);
  return true;
}

/**
 * The opener, or, when it sat in a dialog that is closed by now, that
 * dialog's opener in turn; null when nothing visible is left to return to.
 */
function reachableOpener(opener: HTMLElement | null): HTMLElement | null {
  let node = opener;
  for (let hops = 0; node && hops < 10; hops++) {
    const overlay = node.closest<HTMLElement>('.overlay');
    if (!overlay || !isHidden(overlay)) break;
    node = state.dialogs.openers.get(overlay.id) ?? null;
  }
  if (!node?.isConnected || node.closest('.hidden')) return null;
  return node;
}
