import { cleanErr } from '../frame/clean-err';
import { closeDialog, openDialog, wireDialog } from '../frame/dialogs';
import { $, el, reset, setHidden } from '../frame/dom';
import { state } from '../frame/state';
import { addrLabel } from '../record/address-label';
import { commit } from '../record/commit';
import { getAddress } from '../search/address';
import { saveAddressCore } from './address-book';
import { type BookRow, bookRows } from './book-entries';

const OVERLAY = 'addrbook-overlay';

/**
 * The event a row sends up, with the row, when its address is chosen; the
 * switch itself needs the schedule screen, which the book may not import.
 */
export const ADDRESS_PICKED = 'address-picked';

/** The event a row's share button sends up, with the row; sharing is not the book's own business. */
export const SHARE_PICKED = 'share-picked';

declare global {
  interface DocumentEventMap {
    [ADDRESS_PICKED]: CustomEvent<BookRow>;
    [SHARE_PICKED]: CustomEvent<BookRow>;
  }
}

/** Opens the dialog with an empty status and the list drawn afresh. */
export function openAddrBook(): void {
  setStatus('');
  renderAddrBook();
  openDialog(OVERLAY);
}

/** Draws the list and whether the add button is offered. */
export function renderAddrBook(): void {
  const rows = bookRows(state.cfg?.addressBook);
  const typed = getAddress();
  const typedLabel = addrLabel(typed);
  setHidden($('addrbook-add'), typed.city === '' || rows.some((r) => r.label === typedLabel));

  const list = $('addrbook-list');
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
  reset(list, ...rows.map(bookRow));
}

function bookRow(row: BookRow): HTMLLIElement {
  return el(
    'li.addrbook-row',
    null,
    el(
      'button.addrbook-apply',
      {
        type: 'button',
        title: row.setup
          ? 'Termine gespeichert – sofortiger Wechsel ohne neuen Abruf'
          : 'Adresse übernehmen und Anbieter suchen',
        onclick: (e: Event) => {
          closeDialog(OVERLAY);
          e.currentTarget?.dispatchEvent(new CustomEvent(ADDRESS_PICKED, { bubbles: true, detail: row }));
        },
      },
      `📍 ${row.label}${row.setup ? ' ✓' : ''}`,
    ),
    // Only a home with a setup has something to share.
    row.setup &&
      el(
        'button.addrbook-share',
        {
          type: 'button',
          'aria-label': `Teilen: ${row.label}`,
          onclick: (e: Event) =>
            e.currentTarget?.dispatchEvent(new CustomEvent(SHARE_PICKED, { bubbles: true, detail: row })),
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

/**
 * Removes the entry with this label. The active address, the stored dates
 * and the planned reminders stay as they are.
 */
export async function removeAddress(label: string): Promise<void> {
  await commit(
    (cfg) => cfg && { ...cfg, addressBook: (cfg.addressBook ?? []).filter((e) => addrLabel(e) !== label) },
    'remove-address',
  );
  renderAddrBook();
}

/** Wires `btn-addrbook`, the dialog's buttons and its backdrop. */
export function initAddrBook(): void {
  $('btn-addrbook').addEventListener('click', openAddrBook);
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

function setStatus(text: string): void {
  $('addrbook-status').textContent = text;
}
