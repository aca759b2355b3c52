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

/**
 * Every field a home's setup carries, once: what stands for an absent value
 * of the fields every setup has, and whether a home's share link takes it
 * along (the dates and what is learnt from them are fetched anew by whoever
 * takes the home). Keyed by `Setup`, so a new per-home field does not
 * compile until it is listed here, and no switch of homes can drop it.
 */
export const HOME_FIELDS = {
  module: { empty: () => '', shared: true },
  title: { empty: () => '', shared: true },
  args: { empty: () => ({}), shared: true },
  schedule: { empty: () => [], shared: false },
  hiddenTypes: { empty: () => [], shared: true },
  fetchedAt: { shared: false },
  providerUrl: { shared: false },
  dateChanges: { shared: false },
  moreDateChanges: { shared: false },
} as const satisfies Readonly<Record<keyof Setup, { empty?: () => unknown; shared: boolean }>>;

type HomeField = keyof typeof HOME_FIELDS;

/** The setup fields a share link carries. */
export type SharedField = {
  [K in HomeField]: (typeof HOME_FIELDS)[K]['shared'] extends true ? K : never;
}[HomeField];

export const SHARED_FIELDS = (Object.keys(HOME_FIELDS) as HomeField[]).filter(
  (key): key is SharedField => HOME_FIELDS[key].shared,
);

/** The setup fields a share link carries, each with its value. */
export type SharedSetup = Required<Pick<Setup, SharedField>>;

/** The fields of `setup` a share link carries, lists copied. */
export function takeShared(setup: Pick<Setup, SharedField>): SharedSetup {
  return Object.fromEntries(SHARED_FIELDS.map((key) => [key, homeValue(setup, key)])) as SharedSetup;
}

/** A list copied, so later edits do not leak in; anything else as it is (`args` keeps its identity). */
const copied = <T>(value: T): T => (Array.isArray(value) ? ([...value] as T) : value);

/** The value of `key` in `from`, or what stands for its absence; undefined for an optional field. */
function homeValue(from: Partial<Setup>, key: HomeField): unknown {
  const value = from[key];
  if (value !== undefined) return copied(value);
  const field: { empty?: () => unknown; shared: boolean } = HOME_FIELDS[key];
  return field.empty?.();
}

/** The setup fields of the record as they are now; lists copied so later edits do not leak in. */
export function takeSetup(cfg: Config): Setup {
  const setup: Record<string, unknown> = {};
  for (const key of Object.keys(HOME_FIELDS) as HomeField[]) {
    const value = homeValue(cfg, key);
    if (value !== undefined) setup[key] = value;
  }
  return setup as unknown as Setup;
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
  const next: Record<string, unknown> = { ...cfg, activeAddress: label };
  for (const key of Object.keys(HOME_FIELDS) as HomeField[]) {
    const value = homeValue(setup, key);
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  if (parts) next.activeAddressParts = { ...parts };
  else delete next.activeAddressParts;
  return next as Config;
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
  format: 'setting',
  // Once the install's first setup offered the reminders, no later setup offers them again.
  reminderOffer: 'setting',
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
