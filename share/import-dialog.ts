import { withBookEntry } from '../addressbook/address-book';
import { addrLabel, namedLabel } from '../core/address-label';
import { closeDialog, openDialog, wireDialog } from '../frame/dialogs';
import { $, el, reset, setHidden } from '../frame/dom';
import { mapi } from '../frame/mapi';
import { fillAddress } from '../search/address';
import { fetchAndShow } from '../setup/fetch-schedule';
import { decodeHome, payloadOf, type SharedHome } from './payload';
import { shareState } from './state';

const OVERLAY = 'import-overlay';
const DAMAGED = 'Dieser Link ist beschädigt oder stammt von einer neueren Version der App.';

/**
 * Offers the home of a link that opened the app. The link leaves the page's
 * address at once, before the dialog adds its history entry: a reload, or
 * Back to an entry that still held it, must not ask again. Links without a
 * shared home are not this dialog's business.
 */
export function offerLink(url: string): void {
  const payload = payloadOf(url);
  if (payload === null) return;
  mapi.forgetAppLink();
  const read = decodeHome(payload);
  shareState.offered = read.ok ? read.home : null;
  const home = $('import-home');
  const damaged = $('import-damaged');
  if (read.ok) {
    const label = namedLabel(addrLabel(read.home.address), read.home.name);
    reset(home, el('strong', null, `📍 ${label}`), el('br'), read.home.title);
    reset(damaged);
  } else {
    reset(home);
    reset(damaged, DAMAGED);
  }
  setHidden(home, !read.ok);
  setHidden(damaged, read.ok);
  setHidden($('import-accept'), !read.ok);
  openDialog(OVERLAY);
}

/**
 * Takes the home over through the normal fetch path: only a fetch that
 * succeeds stores it, together with its book entry (newest, replacing one
 * with the same label) and its hidden types, as the active address.
 */
export async function adoptHome(home: SharedHome): Promise<boolean> {
  fillAddress({ ...home.address });
  return fetchAndShow(home.module, home.title, { ...home.args }, {}, (cfg) =>
    withBookEntry(
      { ...cfg, hiddenTypes: [...home.hiddenTypes] },
      home.name ? { ...home.address, name: home.name } : { ...home.address },
    ),
  );
}

/** Wires the dialog's own buttons; runs at its first load. */
export function initImportDialog(): void {
  $('import-accept').addEventListener('click', () => {
    const home = shareState.offered;
    shareState.offered = null;
    closeDialog(OVERLAY);
    if (home) void adoptHome(home);
  });
  $('import-cancel').addEventListener('click', () => {
    shareState.offered = null;
  });
  wireDialog(OVERLAY, 'import-cancel');
}
