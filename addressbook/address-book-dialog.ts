import { addrLabel, HOME_NAME_MAX, homeName } from '../core/address-label';
import type { AddressEntry } from '../core/types';
import { cleanErr } from '../frame/clean-err';
import { closeDialog, openDialog, wireDialog } from '../frame/dialogs';
import { $, el, reset, setHidden } from '../frame/dom';
import { state } from '../frame/state';
import { commit } from '../record/commit';
import { ADDRESS_BOOK_MAX } from '../record/read-config';
import { currentAddress } from '../search/address';
import { nameHome, saveAddressCore } from './address-book';
import { ADDRESS_PICKED, HOME_NAMED, sendSharePick } from './address-picked';
import { type BookRow, bookRows } from './book-entries';
import { addrBookState } from './state';
import './address-book-dialog.css';

const OVERLAY = 'addrbook-overlay';

/**
 * A removal can be taken back while the dialog stays open, and for at least
 * this long in any case: closed and opened again within it, the dialog still
 * offers it.
 */
export const UNDO_MIN_MS = 10_000;

/**
 * Opens the dialog with the list drawn afresh and an empty status, or the
 * offer to take back a removal that still stands.
 */
export function openAddrBook(): void {
  const undo = addrBookState.undo;
  if (addrBookState.undoTimer) clearTimeout(addrBookState.undoTimer);
  addrBookState.undoTimer = null;
  if (undo) drawUndo(undo);
  else setStatus('');
  renderAddrBook();
  openDialog(OVERLAY);
  watchClosing();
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
  const name = homeName(row.entry.name);
  return el(
    'li.addrbook-row',
    { 'data-label': row.label },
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
      '📍 ',
      // The household's own name for the home, beside the address it stands for.
      name ? el('strong.addrbook-name', null, name) : null,
      name ? ' · ' : null,
      `${row.label}${row.setup ? ' ✓' : ''}`,
      // Shown as a word, not only as a colour or a tooltip: the home the schedule is for.
      current ? ' ' : null,
      current ? el('span.addrbook-current', null, 'aktuell') : null,
    ),
    el(
      'span.addrbook-tools',
      null,
      // Only a home with a setup has something to share.
      setup &&
        el(
          'button.addrbook-share',
          {
            type: 'button',
            'aria-label': `Teilen: ${row.label}`,
            onclick: (e: Event) => sendSharePick(e, row.entry, setup, name),
          },
          el('span', { 'aria-hidden': 'true' }, '📤'),
        ),
      el(
        'button.addrbook-rename',
        { type: 'button', 'aria-label': `Name: ${row.label}`, onclick: () => editName(row) },
        '✏️ Name',
      ),
      el(
        'button.addrbook-remove',
        {
          type: 'button',
          title: 'Adresse entfernen',
          'aria-label': `Entfernen: ${row.label}`,
          onclick: () => void reported(removeAddress(row.label)),
        },
        el('span', { 'aria-hidden': 'true' }, '×'),
      ),
    ),
  );
}

/** The row of `row` turned into a field for the home's name; Enter or its button saves it. */
function editName(row: BookRow): void {
  const item = [...$('addrbook-list').querySelectorAll<HTMLElement>('.addrbook-row')].find(
    (li) => li.dataset.label === row.label,
  );
  if (!item) return;
  const field = el('input.addrbook-name-field', {
    type: 'text',
    value: homeName(row.entry.name),
    maxLength: HOME_NAME_MAX,
    placeholder: 'z.\u2009B. Oma, Büro',
    'aria-label': `Name für ${row.label}`,
    enterKeyHint: 'done',
  }) as HTMLInputElement;
  const save = () => void reported(saveName(row.label, field.value));
  field.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    save();
  });
  reset(item, field, el('button.addrbook-name-save', { type: 'button', onclick: save }, 'Speichern'));
  field.focus();
  field.select();
}

async function saveName(label: string, text: string): Promise<void> {
  await nameHome(label, text);
  renderAddrBook();
  rowButton(label)?.focus();
  $('addrbook-list').dispatchEvent(new CustomEvent(HOME_NAMED, { bubbles: true, detail: null }));
}

function rowButton(label: string): HTMLElement | undefined {
  return [...$('addrbook-list').querySelectorAll<HTMLElement>('.addrbook-apply')].find(
    (b) => b.dataset.label === label,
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
  setStatus('');
  const undo = { label, removed, until: Date.now() + UNDO_MIN_MS };
  addrBookState.undo = undo;
  // The removed row took the focus with it: the way back is where a keyboard user now is.
  drawUndo(undo).focus();
}

/** The status's offer to take a removal back; returns its button. */
function drawUndo(undo: NonNullable<typeof addrBookState.undo>): HTMLButtonElement {
  const button = el(
    'button.addrbook-undo',
    { type: 'button', onclick: () => void reported(undoRemoval(undo.label, undo.removed)) },
    'Rückgängig',
  ) as HTMLButtonElement;
  reset($('addrbook-status'), el('span', null, `Entfernt: ${undo.label}`), ' ', button);
  return button;
}

/**
 * Once the dialog closes, an offer to undo ends, or, within its least time,
 * at the end of that time.
 */
function watchClosing(): void {
  if (addrBookState.closingWatch) return;
  const overlay = $(OVERLAY);
  const watch = new MutationObserver(() => {
    if (!overlay.classList.contains('hidden') || !addrBookState.undo) return;
    const left = addrBookState.undo.until - Date.now();
    if (left <= 0) endUndo();
    else if (!addrBookState.undoTimer) addrBookState.undoTimer = setTimeout(endUndo, left);
  });
  watch.observe(overlay, { attributes: true, attributeFilter: ['class'] });
  addrBookState.closingWatch = watch;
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
  (rowButton(label) ?? firstRowOrClose()).focus();
}

function endUndo(): void {
  if (addrBookState.undoTimer) clearTimeout(addrBookState.undoTimer);
  addrBookState.undoTimer = null;
  if (!addrBookState.undo) return;
  addrBookState.undo = null;
  if ($('addrbook-status').querySelector('.addrbook-undo')) $('addrbook-status').textContent = '';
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
