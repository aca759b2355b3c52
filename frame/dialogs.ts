import { $, isHidden, setHidden } from './dom';
import { syncHistory } from './history';
import { state } from './state';
import './dialogs.css';

/** What can take the keyboard focus inside a dialog box. */
const FOCUSABLE = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'summary',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/**
 * Shows a dialog; its opener has filled it afresh before. The focus moves
 * into the box (to `focusId` when given, else to its first control) and
 * returns to the control that had it once the dialog closes.
 */
export function openDialog(overlayId: string, focusId?: string): void {
  wireDialogKeys();
  state.dialogs.closing = { close: closeDialog, dismissTop: dismissTopDialog };
  const overlay = $(overlayId);
  const dialogs = state.dialogs;
  const box = boxOf(overlay);
  // Opening a dialog that is open already only fills it again: its opener stays, and so does
  // the focus when it is still inside.
  if (!isHidden(overlay) && box.contains(document.activeElement) && !focusId) return;
  if (isHidden(overlay)) {
    const active = document.activeElement;
    dialogs.openers.set(overlayId, active instanceof HTMLElement && active !== document.body ? active : null);
    dialogs.open = [...dialogs.open.filter((id) => id !== overlayId), overlayId];
  }
  setHidden(overlay, false);
  nameFromHeading(box);
  const target = (focusId && document.getElementById(focusId)) || focusables(box)[0] || box;
  if (target === box) box.setAttribute('tabindex', '-1');
  target.focus();
  syncHistory();
}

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

/**
 * Wires a dialog's backdrop and its plain closing buttons. Only a tap that
 * lands on the backdrop itself closes it: taps on the box or anything inside
 * bubble up with a different target and are ignored. The first closing
 * button is also what Escape and the Back button press.
 */
export function wireDialog(overlayId: string, ...closeButtonIds: string[]): void {
  const overlay = $(overlayId);
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) closeDialog(overlayId);
  });
  for (const id of closeButtonIds) $(id).addEventListener('click', () => closeDialog(overlayId));
  if (closeButtonIds[0]) state.dialogs.closeButtons.set(overlayId, closeButtonIds[0]);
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

function boxOf(overlay: HTMLElement): HTMLElement {
  return overlay.querySelector<HTMLElement>('[role="dialog"]') ?? overlay;
}

/** A dialog without a name of its own is named by its first heading. */
function nameFromHeading(box: HTMLElement): void {
  if (box.hasAttribute('aria-labelledby') || box.hasAttribute('aria-label')) return;
  const heading = box.querySelector<HTMLElement>('h1, h2, h3, h4, legend');
  if (!heading) return;
  if (!heading.id) heading.id = `${box.closest('.overlay')?.id ?? 'dialog'}-title`;
  box.setAttribute('aria-labelledby', heading.id);
}

/** The controls of a box that the keyboard can reach now, in order. */
function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((node) => {
    if ((node as HTMLButtonElement).disabled || node.closest('.hidden')) return false;
    const closed = node.closest('details:not([open])');
    return !closed || (node.tagName === 'SUMMARY' && node.parentElement === closed);
  });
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

/** One listener for all dialogs; adding the same function again is a no-op. */
function wireDialogKeys(): void {
  document.addEventListener('keydown', onDialogKey);
}

/** Escape closes the top dialog; Tab and Shift+Tab go round inside it. */
function onDialogKey(event: KeyboardEvent): void {
  const id = topDialog();
  if (!id) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    dismissTopDialog();
    return;
  }
  if (event.key !== 'Tab') return;
  const box = boxOf($(id));
  const list = focusables(box);
  if (list.length === 0) {
    event.preventDefault();
    box.focus();
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && box.contains(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}
