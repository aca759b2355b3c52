import type { AddressEntry } from '../frame/config';
import { closeDialog } from '../frame/dialogs';
import { $ } from '../frame/dom';
import { mapi } from '../frame/mapi';
import { show } from '../frame/screens';
import { state } from '../frame/state';
import { ensureProviderUrl, refresh } from '../schedule/refresh';
import { renderSchedule } from '../schedule/render-schedule';
import { doFind } from '../search/results';
import { ensureSources } from '../search/sources';
import type { BookRow } from './book-entries';

/**
 * Puts an entry's address into the setup fields. This is not typing: no
 * suggestions, no emptying of dependent fields. The city remembered at focus
 * becomes the entry's, so a later edit is compared with the applied city
 * rather than with whatever the field held before.
 */
export function fillAddressFields(entry: AddressEntry): void {
  $<HTMLInputElement>('search').value = entry.city ?? '';
  $<HTMLInputElement>('addr-street').value = entry.street ?? '';
  $<HTMLInputElement>('addr-hnr').value = entry.hnr ?? '';
  $<HTMLInputElement>('addr-plz').value = entry.plz ?? '';
  $<HTMLInputElement>('search-kreis').value = '';
  $<HTMLInputElement>('search-entsorger').value = '';
  state.addrMeta = { state: entry.state ?? '', kreis: entry.kreis ?? '' };
  state.cityAtFocus = entry.city ?? '';
}

/**
 * Switches to a saved address: with a setup, its stored dates at once
 * (written, drawn, reminders planned; refresh and website look-up started
 * in the background); without one, the provider search for its city.
 */
export async function applyAddress(row: BookRow): Promise<void> {
  closeDialog('addrbook-overlay');
  if (!state.cfg) state.cfg = {};
  const cfg = state.cfg;
  const { entry, label, setup } = row;
  fillAddressFields(entry);

  if (setup) {
    cfg.activeAddress = label;
    cfg.activeAddressParts = { ...entry };
    cfg.module = setup.module;
    cfg.title = setup.title;
    cfg.args = setup.args;
    cfg.schedule = [...setup.schedule];
    cfg.hiddenTypes = Array.isArray(setup.hiddenTypes) ? [...setup.hiddenTypes] : [];
    setOrDrop(cfg, 'fetchedAt', setup.fetchedAt);
    setOrDrop(cfg, 'providerUrl', setup.providerUrl);
    await mapi.setConfig(cfg);
    renderSchedule();
    show('view-schedule');
    await mapi.scheduleReminders(cfg);
    void refresh(true);
    state.providerUrlChecked = false;
    void ensureProviderUrl();
    return;
  }

  // The previous provider, dates and filter stay: only a fetch sets a new active address.
  delete cfg.activeAddress;
  delete cfg.activeAddressParts;
  await mapi.setConfig(cfg);
  try {
    await ensureSources();
  } catch {
    // The search below then finds nothing; the user can search again.
  }
  show('view-setup');
  doFind();
}

function setOrDrop(
  cfg: NonNullable<typeof state.cfg>,
  key: 'fetchedAt' | 'providerUrl',
  value: unknown,
): void {
  if (typeof value === 'string') cfg[key] = value;
  else delete cfg[key];
}
