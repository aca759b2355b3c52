import type { Config } from '../core/types';
import { state } from '../frame/state';
import { takeSessionSetup } from './setup';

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
export function rememberSessionSetup(cfg: Config | null): void {
  const snapshot = cfg && takeSessionSetup(cfg);
  if (!snapshot) return;
  const cache = state.sessionSetups;
  const key = sessionSetupKey(snapshot.title, snapshot.activeAddress);
  cache.delete(key);
  cache.set(key, snapshot);
  while (cache.size > SESSION_SETUPS_MAX) cache.delete(cache.keys().next().value as string);
}
