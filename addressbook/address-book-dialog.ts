import { addrLabel } from '../core/address-label';
import type { AddressEntry } from '../core/types';
import { cleanErr } from '../frame/clean-err';
import { closeDialog, openDialog, wireDialog } from '../frame/dialogs';
import { $, el, reset, setHidden } from '../frame/dom';
import { state } from '../frame/state';
import { commit } from '../record/commit';
import { ADDRESS_BOOK_MAX } from '../record/read-config';
import { currentAddress } from '../search/address';
import { saveAddressCore } from './address-book';
import { ADDRESS_PICKED, sendSharePick } from './address-picked';
import { type BookRow, bookRows } from './book-entries';
import { addrBookState } from './state';
import './address-book-dialog.css';

const OVERLAY = 'addrbook-overlay';

/** How long a removal can be taken back. */
export const UNDO_MS = 5000;

/** Opens the dialog with an empty status and the list drawn afresh. */
export function openAddrBook(): void {
  setStatus('');
  renderAddrBook();
  openDialog(OVERLAY);
}

/** Draws the list and whether the add button is offered. */
export function renderAddrBook(): void {
  const rows = bookRows(state.cfg?.addressBook);
  const typed = currentAddress();
  const typedLabel = addrLabel(typed);
  setHidden($('addrbook-add'), typed.city === '' || rows.some((r) => r.label === typedLabel));

  const list = $('addrbook-list');
  setHidden($('addrbook-legend'), !rows.some((r) => r.setup));
  if (rows.length === 0) {
    reset(
      list,
      el(
        'li.addrbook-empty',
        null,
        'Noch keine Adressen gespeichert. Trage in der Suche eine Adresse ein und tippe unten auf Speichern.',
      ),
    );
    return;
  }
  const active = state.cfg?.activeAddress;
  reset(list, ...rows.map((row) => bookRow(row, row.label === active)));
}

function bookRow(row: BookRow, current: boolean): HTMLLIElement {
  const { setup } = row;
  return el(
    'li.addrbook-row',
    null,
    el(
      'button.addrbook-apply',
      {
        type: 'button',
        'data-label': row.label,
        title: row.setup
          ? 'Termine gespeichert – sofortiger Wechsel ohne neuen Abruf'
          : 'Adresse übernehmen und Anbieter suchen',
        onclick: (e: Event) => {
          closeDialog(OVERLAY);
          e.currentTarget?.dispatchEvent(new CustomEvent(ADDRESS_PICKED, { bubbles: true, detail: row }));
        },
      },
      `📍 ${row.label}${row.setup ? ' ✓' : ''}`,
      // Shown as a word, not only as a colour or a tooltip: the home the schedule is for.
      current ? ' ' : null,
      current ? el('span.addrbook-current', null, 'aktuell') : null,
    ),
    // Only a home with a setup has something to share.
    setup &&
      el(
        'button.addrbook-share',
        {
          type: 'button',
          'aria-label': `Teilen: ${row.label}`,
          onclick: (e: Event) => sendSharePick(e, row.entry, setup),
        },
        el('span', { 'aria-hidden': 'true' }, '📤'),
      ),
    el(
      'button.addrbook-remove',
      {
        type: 'button',
        title: 'Adresse entfernen',
        onclick: () => void reported(removeAddress(row.label)),
      },
      // The cross for the eye, the words for a screen reader: both as text, so both are translated.
      el('span', { 'aria-hidden': 'true' }, '×'),
      el('span.visually-hidden', null, 'Adresse entfernen'),
    ),
  );
}

/** Saves the address in the setup fields and says how that went. */
export async function saveCurrentAddress(): Promise<void> {
  const label = await saveAddressCore();
  renderAddrBook();
  setStatus(
    label ? `Gespeichert: ${label}` : 'Erst in der Suche Stadt (und am besten Straße + Nr.) eintragen.',
  );
}

/** An entry as it stood in the book before its removal. */
export interface RemovedEntry {
  index: number;
  entry: AddressEntry;
}

/**
 * Removes the entry with this label. The active address, the stored dates
 * and the planned reminders stay as they are. For a few seconds the status
 * offers to take it back.
 */
export async function removeAddress(label: string): Promise<void> {
  let removed: RemovedEntry[] = [];
  await commit((cfg) => {
    if (!cfg) return null;
    const book = cfg.addressBook ?? [];
    removed = book.flatMap((entry, index) => (addrLabel(entry) === label ? [{ index, entry }] : []));
    return { ...cfg, addressBook: book.filter((e) => addrLabel(e) !== label) };
  }, 'remove-address');
  renderAddrBook();
  if (removed.length > 0) offerUndo(label, removed);
}

function offerUndo(label: string, removed: RemovedEntry[]): void {
  const undo = el(
    'button.addrbook-undo',
    { type: 'button', onclick: () => void reported(undoRemoval(label, removed)) },
    'Rückgängig',
  );
  setStatus('');
  reset($('addrbook-status'), el('span', null, `Entfernt: ${label}`), ' ', undo);
  // The removed row took the focus with it: the way back is where a keyboard user now is.
  undo.focus();
  addrBookState.undoTimer = setTimeout(() => {
    const hadFocus = document.activeElement === undo;
    setStatus('');
    if (hadFocus) firstRowOrClose().focus();
  }, UNDO_MS);
}

/**
 * Puts the removed entries back where they stood, setup and all, unless the
 * address has been saved anew meanwhile. The status's undo button calls it.
 */
export async function undoRemoval(label: string, removed: readonly RemovedEntry[]): Promise<void> {
  setStatus('');
  await commit((cfg) => {
    const base = cfg ?? {};
    const book = [...(base.addressBook ?? [])];
    if (book.some((e) => addrLabel(e) === label)) return null;
    for (const { index, entry } of removed) book.splice(Math.min(index, book.length), 0, entry);
    return { ...base, addressBook: book.slice(0, ADDRESS_BOOK_MAX) };
  }, 'undo-remove-address');
  renderAddrBook();
  const row = [...$('addrbook-list').querySelectorAll<HTMLElement>('.addrbook-apply')].find(
    (b) => b.dataset.label === label,
  );
  (row ?? firstRowOrClose()).focus();
}

function endUndo(): void {
  if (addrBookState.undoTimer) clearTimeout(addrBookState.undoTimer);
  addrBookState.undoTimer = null;
}

function firstRowOrClose(): HTMLElement {
  return $('addrbook-list').querySelector<HTMLElement>('.addrbook-apply') ?? $('addrbook-close');
}

/** Wires the dialog's buttons and its backdrop (`btn-addrbook` opens it: address-book-button.ts). */
export function initAddrBook(): void {
  $('addrbook-add').addEventListener('click', () => void reported(saveCurrentAddress()));
  wireDialog(OVERLAY, 'addrbook-close');
}

/** A failure of the store shows in the dialog, where the tap was. */
async function reported(work: Promise<void>): Promise<void> {
  try {
    await work;
  } catch (e) {
    setStatus(cleanErr(e));
  }
}

/** A new status ends any offer to undo that it replaces. */
function setStatus(text: string): void {
  endUndo();
  $('addrbook-status').textContent = text;
}
