import type { Config, SessionSetup } from '../core/types';
import { defineSlice } from '../frame/state';
import { takeSessionSetup } from './setup';

/** How many setups of this run are remembered. */
export const SESSION_SETUPS_MAX = 5;

/** The last setups of this run by "{title}|{address label}", oldest first, at most `SESSION_SETUPS_MAX`. */
const remembered = defineSlice(() => ({ setups: new Map<string, SessionSetup>() }));

/** The remembered setups of this run, oldest first. */
export function sessionSetups(): ReadonlyMap<string, SessionSetup> {
  return remembered.setups;
}

/** The setup of this run for a provider at an address label, if one is remembered. */
export function sessionSetupFor(title: string, label: string): SessionSetup | undefined {
  return remembered.setups.get(sessionSetupKey(title, label));
}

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
  const cache = remembered.setups;
  const key = sessionSetupKey(snapshot.title, snapshot.activeAddress);
  cache.delete(key);
  cache.set(key, snapshot);
  while (cache.size > SESSION_SETUPS_MAX) cache.delete(cache.keys().next().value as string);
}
