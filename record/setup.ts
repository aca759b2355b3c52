/**
 * Pure work on the record's setup fields: taking a setup out, putting one
 * back, and the record built after a fetch. None of these stores anything;
 * their results go to `commit`.
 */

import { addrLabel } from '../core/address-label';
import type { Config, SessionSetup, Setup } from '../core/types';
import { normalize } from '../frame/text';
import type { Address, Args, Collection } from '../protocol/types';

/** A stored setup: a non-empty module together with a schedule list of any length. */
export function hasStoredSetup(
  cfg: Config | null | undefined,
): cfg is Config & { module: string; schedule: Collection[] } {
  return !!cfg?.module && !!cfg.schedule;
}

/** The setup fields of the record as they are now; lists copied so later edits do not leak in. */
export function takeSetup(cfg: Config): Setup {
  const setup: Setup = {
    module: cfg.module ?? '',
    title: cfg.title ?? '',
    args: cfg.args ?? {},
    schedule: [...(cfg.schedule ?? [])],
    hiddenTypes: [...(cfg.hiddenTypes ?? [])],
  };
  if (cfg.fetchedAt !== undefined) setup.fetchedAt = cfg.fetchedAt;
  if (cfg.providerUrl !== undefined) setup.providerUrl = cfg.providerUrl;
  if (cfg.dateChanges !== undefined) setup.dateChanges = [...cfg.dateChanges];
  if (cfg.moreDateChanges) setup.moreDateChanges = cfg.moreDateChanges;
  return setup;
}

/** The setup with the address it belongs to, for this run's cache; null without schedule, title or address. */
export function takeSessionSetup(cfg: Config): SessionSetup | null {
  if (!cfg.schedule || !cfg.title || !cfg.activeAddress) return null;
  const snapshot: SessionSetup = {
    ...takeSetup(cfg),
    hiddenTypes: [...(cfg.hiddenTypes ?? [])],
    activeAddress: cfg.activeAddress,
  };
  if (cfg.activeAddressParts) snapshot.activeAddressParts = { ...cfg.activeAddressParts };
  return snapshot;
}

/**
 * The record with `setup` in place of its own and `label` (with `parts`) as
 * the active address; every setting stays. An absent value removes its
 * field, as the record never stores empties.
 */
export function putSetup(cfg: Config, setup: Setup, label: string, parts?: Address): Config {
  const next: Config = {
    ...cfg,
    module: setup.module,
    title: setup.title,
    args: setup.args,
    schedule: [...setup.schedule],
    hiddenTypes: [...(setup.hiddenTypes ?? [])],
    activeAddress: label,
    fetchedAt: setup.fetchedAt,
    providerUrl: setup.providerUrl,
    activeAddressParts: parts && { ...parts },
    dateChanges: setup.dateChanges && [...setup.dateChanges],
    moreDateChanges: setup.moreDateChanges,
  };
  for (const key of [
    'fetchedAt',
    'providerUrl',
    'activeAddressParts',
    'dateChanges',
    'moreDateChanges',
  ] as const) {
    if (next[key] === undefined) delete next[key];
  }
  return next;
}

/**
 * What a fetch does with each field of the old record: a "setup" field
 * belongs to the setup the fetch replaces and is written anew (or left out),
 * a "setting" is the user's and is kept. Every field of `Config` must say
 * which it is, so a new one cannot be dropped at the next fetch unnoticed.
 */
export const AFTER_FETCH: Readonly<Record<keyof Config, 'setup' | 'setting'>> = {
  module: 'setup',
  title: 'setup',
  args: 'setup',
  schedule: 'setup',
  fetchedAt: 'setup',
  providerUrl: 'setup',
  activeAddress: 'setup',
  activeAddressParts: 'setup',
  // The notice of the old setup: the fetch path decides whether the new dates continue it (withDateChanges).
  dateChanges: 'setup',
  moreDateChanges: 'setup',
  alarm: 'setting',
  addressBook: 'setting',
  theme: 'setting',
  hiddenTypes: 'setting',
  tray: 'setting',
  lang: 'setting',
};

function isSetupField(key: string): boolean {
  return (AFTER_FETCH as Readonly<Record<string, string>>)[key] === 'setup';
}

/** What a successful fetch hands to the rebuild. */
export interface Fetched {
  module: string;
  title: string;
  args: Args;
  schedule: Collection[];
  /** The website the provider screen's schema named, if any. */
  providerUrl?: string;
  /** The address in the setup fields; without a city there is no active address. */
  address: Address;
}

/**
 * The record after a fetch: the fetched setup plus every other field of the
 * old one. Fields this app does not know are kept as `readConfig` keeps
 * them: a newer version of the app may have written them.
 */
export function rebuiltAfterFetch(old: Config | null, fetched: Fetched): Config {
  const cfg: Config = {
    module: fetched.module,
    title: fetched.title,
    args: fetched.args,
    schedule: fetched.schedule,
    fetchedAt: new Date().toISOString(),
  };
  for (const [key, value] of Object.entries(old ?? {})) {
    if (value !== undefined && !isSetupField(key)) Object.assign(cfg, { [key]: value });
  }
  const providerUrl = fetched.providerUrl ?? (old?.module === fetched.module ? old.providerUrl : undefined);
  if (providerUrl) cfg.providerUrl = providerUrl;
  if (fetched.address.city) {
    cfg.activeAddress = addrLabel(fetched.address);
    cfg.activeAddressParts = { ...fetched.address };
  }
  return cfg;
}

/**
 * The record with its current setup filed in the book entry of the active
 * address. Unchanged when there is no such entry, or when `typedCity` (the
 * city field) names another city: the user has moved on, and the dates must
 * not land in the entry of the address being left.
 */
export function fileWithActiveEntry(cfg: Config, typedCity: string): Config {
  const book = cfg.addressBook;
  if (!cfg.activeAddress || !cfg.schedule || !book) return cfg;
  const at = book.findIndex((e) => addrLabel(e) === cfg.activeAddress);
  if (at < 0) return cfg;
  if (typedCity !== '' && normalize(typedCity) !== normalize(book[at].city)) return cfg;
  const filed = book.map((e, i) => (i === at ? { ...e, setup: takeSetup(cfg) } : e));
  return { ...cfg, addressBook: filed };
}
