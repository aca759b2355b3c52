/**
 * How the app takes in what its background runner found: the fresh dates
 * and the notice of their changes, for the active home and for the saved
 * homes, each only where the app still holds the same setup and nothing
 * newer. Pure: the record and the news come in.
 */
import { addrLabel } from '../core/address-label';
import type { AddressEntry, Config, Setup } from '../core/types';
import { sameArgs } from '../schedule/date-changes';

type Dated = Pick<Setup, 'module' | 'args' | 'schedule' | 'fetchedAt' | 'dateChanges'>;

/** Whether `found` holds the same setup as `mine` with dates fetched later. */
function newer(mine: Partial<Dated>, found: Partial<Dated>): boolean {
  return (
    !!mine.module &&
    mine.module === found.module &&
    sameArgs(mine.args, found.args) &&
    Array.isArray(found.schedule) &&
    !!found.fetchedAt &&
    (!mine.fetchedAt || found.fetchedAt > mine.fetchedAt)
  );
}

/** `mine` with the dates, time and notice of `found`; a notice `found` no longer holds is gone. */
function withDates<T extends Partial<Dated>>(mine: T, found: Partial<Dated>): T {
  const { dateChanges: _, ...rest } = mine;
  return {
    ...rest,
    schedule: found.schedule,
    fetchedAt: found.fetchedAt,
    ...(found.dateChanges?.length ? { dateChanges: found.dateChanges } : {}),
  } as T;
}

/**
 * The record with the runner's news taken in, or null when they hold
 * nothing newer for any home the record still has.
 */
export function withRunnerNews(cfg: Config | null, found: Config): Config | null {
  if (!cfg) return null;
  let next = cfg;
  let taken = false;
  if (cfg.activeAddress === found.activeAddress && newer(cfg, found)) {
    next = withDates(next, found);
    taken = true;
  }
  const theirs = new Map((found.addressBook ?? []).map((e) => [addrLabel(e), e] as const));
  const book = (cfg.addressBook ?? []).map((entry): AddressEntry => {
    const other = theirs.get(addrLabel(entry))?.setup;
    if (!entry.setup || !other || addrLabel(entry) === cfg.activeAddress || !newer(entry.setup, other))
      return entry;
    taken = true;
    return { ...entry, setup: withDates(entry.setup, other) };
  });
  if (!taken) return null;
  return cfg.addressBook ? { ...next, addressBook: book } : next;
}
