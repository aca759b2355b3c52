import { addrLabel } from '../core/address-label';
import type { SessionSetup } from '../core/types';
import { partForTap } from '../frame/lazy';
import { show } from '../frame/screens';
import { state } from '../frame/state';
import { WIZARD_MODULES } from '../protocol/tables';
import type { SourceEntry } from '../protocol/types';
import { commit } from '../record/commit';
import { sessionSetupFor } from '../record/session-setups';
import { putSetup } from '../record/setup';
import { ensureProviderUrl } from '../schedule/provider-site';
import { refresh } from '../schedule/refresh';
import { renderSchedule } from '../schedule/render-schedule';
import { cancelLeftRequests, cancelSetupFetch } from '../schedule/setup-requests';
import { forgetWebsiteCheck } from '../schedule/state';
import { currentAddress } from '../search/address';
import { formPart, wizardPart } from './setup-parts';
import { setupState } from './state';
import { endWizard } from './wizard-end';

/**
 * A tap on a provider. A provider already set up for the typed address shows
 * its schedule at once, from the record or from this run's cache; any other
 * starts the wizard or the parameter form. Nobody waits for it.
 */
export async function pickSource(s: SourceEntry): Promise<void> {
  // A wizard step or schema load still waiting for the previous provider must
  // not draw into, or fetch for, whatever this tap brings up.
  endWizard();
  setupState.selectedSource = s;
  const address = currentAddress();
  const label = addrLabel(address);
  const cfg = state.cfg;

  // The title alone identifies the provider; the label is compared exactly.
  if (
    cfg?.schedule &&
    cfg.title === s.title &&
    cfg.activeAddress &&
    address.city !== '' &&
    label === cfg.activeAddress
  ) {
    renderSchedule();
    show('view-schedule');
    void refresh(true);
    return;
  }

  const remembered = address.city !== '' ? sessionSetupFor(s.title, label) : undefined;
  if (remembered) {
    await restoreSessionSetup(remembered);
    return;
  }

  // The wizard and the form load with the first pick: the first screen needs neither.
  if (WIZARD_MODULES.has(s.module)) {
    const wizard = await partForTap(wizardPart);
    if (wizard) await wizard.startWizard(s);
  } else {
    const form = await partForTap(formPart);
    if (form) await form.pickSourceForm(s);
  }
}

/**
 * Puts a remembered setup back in place. A failure of the store or of the
 * reminder planning just ends the restore quietly.
 */
async function restoreSessionSetup(snap: SessionSetup): Promise<void> {
  // This setup takes the place a setup fetch under way would have taken.
  cancelSetupFetch();
  try {
    await commit((cfg) => putSetup(cfg ?? {}, snap, snap.activeAddress, snap.activeAddressParts), 'restore', {
      show: () => {
        renderSchedule();
        show('view-schedule');
      },
    });
  } catch {
    return;
  }
  cancelLeftRequests();
  void refresh(true);
  forgetWebsiteCheck();
  void ensureProviderUrl();
}
