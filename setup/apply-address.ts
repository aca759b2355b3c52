import { closeAddrBook } from '../addressbook/address-book-button';
import { ADDRESS_PICKED } from '../addressbook/address-picked';
import type { BookRow } from '../addressbook/book-entries';
import { cleanErr } from '../frame/clean-err';
import { showError } from '../frame/errors';
import { show } from '../frame/screens';
import { commit } from '../record/commit';
import { putSetup } from '../record/setup';
import { ensureProviderUrl } from '../schedule/provider-site';
import { refresh } from '../schedule/refresh';
import { renderSchedule } from '../schedule/render-schedule';
import { cancelLeftRequests, cancelSetupFetch } from '../schedule/setup-requests';
import { forgetWebsiteCheck } from '../schedule/state';
import { fillAddress } from '../search/address';
import { doFind } from '../search/find';
import { ensureSources } from '../search/sources';

/** A tap on a saved address in the book switches to it. */
export function initAddressPicks(): void {
  document.addEventListener(ADDRESS_PICKED, (e) => {
    // The dialog is closed by then, so a failure shows on the page.
    applyAddress(e.detail).catch((err) => showError(cleanErr(err)));
  });
}

/**
 * Switches to a saved address: with a setup, its stored dates at once
 * (stored, drawn, reminders planned; refresh and website look-up started in
 * the background); without one, the provider search for its city.
 */
export async function applyAddress(row: BookRow): Promise<void> {
  closeAddrBook();
  const { entry, label, setup } = row;
  // A new setup's fetch still under way belongs to the address being left: its answer must not follow.
  cancelSetupFetch();
  fillAddress(entry);

  if (setup) {
    await commit((cfg) => putSetup(cfg ?? {}, setup, label, entry), 'switch-address', {
      show: () => {
        renderSchedule();
        show('view-schedule');
      },
    });
    cancelLeftRequests();
    void refresh(true);
    forgetWebsiteCheck();
    void ensureProviderUrl();
    return;
  }

  // The previous provider, dates and filter stay: only a fetch sets a new active address.
  await commit((cfg) => {
    const { activeAddress, activeAddressParts, ...rest } = cfg ?? {};
    return rest;
  }, 'leave-address');
  cancelLeftRequests();
  try {
    await ensureSources();
  } catch {
    // The search below then finds nothing; the user can search again.
  }
  show('view-setup');
  doFind();
}
