import { addrLabel } from '../addressbook/address-label';
import type { SourceEntry } from '../bridge/types';
import { mapi } from '../frame/mapi';
import { show } from '../frame/screens';
import { state } from '../frame/state';
import { ensureProviderUrl, refresh } from '../schedule/refresh';
import { renderSchedule } from '../schedule/render-schedule';
import { getAddress } from '../search/address';
import { WIZARD_MODULES } from '../search/wizard-modules';
import { pickSourceForm } from './param-form';
import { sessionSetupKey } from './session-setups';
import type { SessionSetup } from './types';
import { startWizard } from './wizard';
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
  state.selectedSource = s;
  const address = getAddress();
  const label = addrLabel(address);
  const cfg = state.cfg;

  // The title alone identifies the provider; the label is compared exactly.
  if (
    cfg &&
    Array.isArray(cfg.schedule) &&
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

  const remembered =
    address.city !== '' ? state.sessionSetups.get(sessionSetupKey(s.title, label)) : undefined;
  if (remembered) {
    await restoreSessionSetup(remembered);
    return;
  }

  if (WIZARD_MODULES.has(s.module)) await startWizard(s);
  else await pickSourceForm(s);
}

/**
 * Puts a remembered setup back in place. A failure of the store or of the
 * reminder planning just ends the restore quietly; the record in memory
 * already holds the setup.
 */
async function restoreSessionSetup(snap: SessionSetup): Promise<void> {
  if (!state.cfg) state.cfg = {};
  const cfg = state.cfg;
  cfg.module = snap.module;
  cfg.title = snap.title;
  cfg.args = snap.args;
  cfg.schedule = [...snap.schedule];
  cfg.hiddenTypes = [...(snap.hiddenTypes ?? [])];
  cfg.activeAddress = snap.activeAddress;
  setOrDrop(cfg, 'fetchedAt', snap.fetchedAt);
  setOrDrop(cfg, 'providerUrl', snap.providerUrl);
  setOrDrop(cfg, 'activeAddressParts', snap.activeAddressParts && { ...snap.activeAddressParts });
  try {
    await mapi.setConfig(cfg);
    renderSchedule();
    show('view-schedule');
    await mapi.scheduleReminders(cfg);
  } catch {
    return;
  }
  void refresh(true);
  state.providerUrlChecked = false;
  void ensureProviderUrl();
}

/** The snapshot's value replaces the field; an absent one removes it, as the record never stores empties. */
function setOrDrop<K extends 'fetchedAt' | 'providerUrl' | 'activeAddressParts'>(
  cfg: NonNullable<typeof state.cfg>,
  key: K,
  value: NonNullable<typeof state.cfg>[K],
): void {
  if (value === undefined) delete cfg[key];
  else cfg[key] = value;
}
