import { addrLabel, namedLabel } from '../core/address-label';
import { closeDialog, openDialog, wireDialog } from '../frame/dialogs';
import { $, el, isHidden, reset, setHidden } from '../frame/dom';
import { mapi } from '../frame/mapi';
import { fetchAndShow } from '../schedule/fetch-and-show';
import { addressOf } from '../schedule/fetch-setup';
import { setupFetchRunning } from '../schedule/setup-requests';
import { decodeHome, payloadOf, type SharedHome } from './payload';
import { shareState } from './state';

const OVERLAY = 'import-overlay';
const DAMAGED = 'Dieser Link ist beschädigt oder stammt von einer neueren Version der App.';

/**
 * Offers the home of a link that opened the app. The link leaves the page's
 * address at once, before the dialog adds its history entry: a reload, or
 * Back to an entry that still held it, must not ask again. Links without a
 * shared home are not this dialog's business. While the dialog asks about
 * one home, a further link waits until it is closed: the home under the
 * focused "Übernehmen" never changes.
 */
export function offerLink(url: string): void {
  const payload = payloadOf(url);
  if (payload === null) return;
  mapi.forgetAppLink();
  if (!isHidden($(OVERLAY))) {
    shareState.waiting.push(payload);
    return;
  }
  ask(payload);
}

function ask(payload: string): void {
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
  // Taking the home over cancels a setup fetch under way: the dialog says so before the tap.
  setHidden($('import-busy'), !(read.ok && setupFetchRunning()));
  openDialog(OVERLAY);
}

/**
 * The dialog has closed: the next link that waited is asked about, once the
 * closing has run its course (Escape and Back close the top dialog after its
 * button's own work, which must not close the next question with it).
 */
function askNext(): void {
  setTimeout(() => {
    if (!isHidden($(OVERLAY))) return;
    const next = shareState.waiting.shift();
    if (next !== undefined) ask(next);
  }, 0);
}

/**
 * Takes the home over through the normal fetch path: only a fetch that
 * succeeds stores it, together with its book entry (newest, replacing one
 * with the same label) and its hidden types, as the active address. The
 * request carries all of it, so a retry of a failed fetch brings it too.
 */
export async function adoptHome(home: SharedHome): Promise<boolean | null> {
  const parts = { ...home.address };
  return fetchAndShow({
    writer: 'fetch',
    module: home.module,
    title: home.title,
    args: { ...home.args },
    ...addressOf(parts),
    adopt: {
      hiddenTypes: [...home.hiddenTypes],
      bookEntry: home.name ? { ...parts, name: home.name } : parts,
    },
    // The home is where the user is going: its setup is filed in its own entry.
    typedCity: () => parts.city,
  });
}

/** Wires the dialog's own buttons; runs at its first load. */
export function initImportDialog(): void {
  $('import-accept').addEventListener('click', () => {
    // A setup fetch that started after the question came up is not cancelled unannounced.
    const busy = $('import-busy');
    if (setupFetchRunning() && isHidden(busy)) {
      setHidden(busy, false);
      return;
    }
    const home = shareState.offered;
    shareState.offered = null;
    closeDialog(OVERLAY);
    if (home) void adoptHome(home);
    askNext();
  });
  wireDialog(OVERLAY, 'import-cancel');
  // After the dialog's own closing (wired above), by the button, Escape, Back or the backdrop.
  const closed = () => {
    shareState.offered = null;
    askNext();
  };
  $('import-cancel').addEventListener('click', closed);
  $(OVERLAY).addEventListener('click', (event) => {
    if (event.target === event.currentTarget) closed();
  });
}
