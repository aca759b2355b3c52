import { addrLabel } from '../core/address-label';
import type { Config } from '../core/types';

/**
 * The record with `hidden` as the hidden list of the active address and of
 * its book entry's setup; with `applyToAll`, of every entry's setup. Entries
 * without a setup stay as they are. Lists are copied, so no two places share one.
 */
export function withHiddenTypes(cfg: Config, hidden: readonly string[], applyToAll: boolean): Config {
  const next: Config = { ...cfg, hiddenTypes: [...hidden] };
  if (!cfg.addressBook) return next;
  next.addressBook = cfg.addressBook.map((entry) => {
    const applies = applyToAll || (!!cfg.activeAddress && addrLabel(entry) === cfg.activeAddress);
    return entry.setup && applies ? { ...entry, setup: { ...entry.setup, hiddenTypes: [...hidden] } } : entry;
  });
  return next;
}
