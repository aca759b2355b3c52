import { state } from '../frame/state';
import type { SessionSetup } from './types';

/** How many setups of this run are remembered. */
export const SESSION_SETUPS_MAX = 5;

/** "{title}|{label}", nothing trimmed or folded. */
export function sessionSetupKey(title: string, label: string): string {
  return `${title}|${label}`;
}

/**
 * Remembers the record's setup for this run as the newest entry, so that
 * switching back to an address set up earlier needs no new setup. Storing a
 * key again renews it; beyond the limit the setup stored longest ago goes.
 */
export function rememberSessionSetup(): void {
  const cfg = state.cfg;
  if (!cfg || !Array.isArray(cfg.schedule) || !cfg.title || !cfg.activeAddress) return;
  const snapshot: SessionSetup = {
    module: cfg.module ?? '',
    title: cfg.title,
    args: cfg.args ?? {},
    schedule: [...cfg.schedule],
    hiddenTypes: Array.isArray(cfg.hiddenTypes) ? [...cfg.hiddenTypes] : [],
    activeAddress: cfg.activeAddress,
  };
  if (cfg.fetchedAt !== undefined) snapshot.fetchedAt = cfg.fetchedAt;
  if (cfg.providerUrl !== undefined) snapshot.providerUrl = cfg.providerUrl;
  if (cfg.activeAddressParts) snapshot.activeAddressParts = { ...cfg.activeAddressParts };

  const cache = state.sessionSetups;
  const key = sessionSetupKey(cfg.title, cfg.activeAddress);
  cache.delete(key);
  cache.set(key, snapshot);
  while (cache.size > SESSION_SETUPS_MAX) cache.delete(cache.keys().next().value as string);
}
