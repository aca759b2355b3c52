import { $, setHidden } from '../frame/dom';
import { mapi } from '../frame/mapi';
import { show, watchScreens } from '../frame/screens';
import { state } from '../frame/state';
import { hasStoredSetup } from '../record/setup';
import { renderSchedule } from '../schedule/render-schedule';
import { currentAddress, fillAddress } from '../search/address';
import { ensureSources, reportSourcesFailure } from '../search/sources';

/** The public page of the open-source project whose provider modules the server runs. */
export const CREDIT_URL = 'https://github.com/mampfes/hacs_waste_collection_schedule';

/** The data-source credit opens outside the app; the page itself never navigates away. */
export function initCreditLink(): void {
  $('credit-wcs').addEventListener('click', (event) => {
    event.preventDefault();
    void mapi.openExternal(CREDIT_URL);
  });
}

/** `btn-back`: back to the search; the provider screen keeps its content. */
export function initBackButton(): void {
  $('btn-back').addEventListener('click', () => show('view-setup'));
}

/**
 * `btn-to-schedule`: while a setup is stored, the setup screen offers the way
 * back to its schedule, as it is stored.
 */
export function initScheduleWayBack(): void {
  const button = $('btn-to-schedule');
  watchScreens((view) => setHidden(button, view !== 'view-setup' || !hasStoredSetup(state.cfg)));
  button.addEventListener('click', () => {
    if (!hasStoredSetup(state.cfg)) return;
    renderSchedule();
    show('view-schedule');
  });
}

/**
 * After a restart the setup fields are empty while the schedule still names
 * its address: a returning user gets that address back instead of typing it
 * again. Only into empty fields, so nothing typed is lost, and filled, not
 * typed: no suggestions open.
 */
function refillAddress(): void {
  const parts = state.cfg?.activeAddressParts;
  const typed = currentAddress();
  if (parts?.city && !typed.city && !typed.street && !typed.hnr && !typed.plz) fillAddress(parts);
}

/** `btn-change`: the setup screen, once the provider list is there. */
export function initChangeButton(): void {
  $('btn-change').addEventListener('click', () => void changeProvider());
}

export async function changeProvider(): Promise<void> {
  refillAddress();
  try {
    await ensureSources();
    show('view-setup');
  } catch (e) {
    show('view-setup');
    reportSourcesFailure(e, changeProvider);
  }
}
