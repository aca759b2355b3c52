import { cleanErr } from '../frame/clean-err';
import { openDialog, wireDialog } from '../frame/dialogs';
import { $, el, reset, setHidden } from '../frame/dom';
import { showError } from '../frame/errors';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { getAddress } from '../search/address';
import { saveAddressCore } from './address-book';
import { addrLabel } from './address-label';
import { applyAddress } from './apply-address';
import { type BookRow, bookRows } from './book-entries';

const OVERLAY = 'addrbook-overlay';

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
        // The dialog closes at once, so a failure shows on the page.
        onclick: () => void applyAddress(row).catch((e) => showError(cleanErr(e))),
      },
      `📍 ${row.label}${row.setup ? ' ✓' : ''}`,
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
  if (!state.cfg) return;
  const cfg = state.cfg;
  const book = Array.isArray(cfg.addressBook) ? cfg.addressBook : [];
  cfg.addressBook = book.filter((e) => !e || addrLabel(e) !== label);
  await mapi.setConfig(cfg);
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
