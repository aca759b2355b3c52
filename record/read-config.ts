import { homeName } from '../core/address-label';
import { readAlarm } from '../core/alarm';
import {
  type AddressEntry,
  type Alarm,
  type Config,
  type DateChange,
  type Setup,
  THEME_CHOICES,
  type Theme,
} from '../core/types';
import { isRecord } from '../protocol/json';
import type { Address, Args, Collection } from '../protocol/types';
import { websiteAddress } from '../protocol/web-address';

/** At most this many saved addresses, newest first. */
export const ADDRESS_BOOK_MAX = 8;

type Fields = Record<string, unknown>;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The table's own entry for a key the stored record names; never a member of its prototype. */
function ownEntry<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Sets a field the stored record named as a plain own field: assigning a key
 * such as "__proto__" would change the record's prototype instead.
 */
function putOwn(record: Fields, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}

function collections(value: unknown): Collection[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (c): c is Collection => isRecord(c) && typeof c.type === 'string' && typeof c.date === 'string',
  );
}

function texts(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : undefined;
}

function address(value: unknown): Address | undefined {
  if (!isRecord(value) || typeof value.city !== 'string') return undefined;
  const part = (key: string) => text(value[key]) ?? '';
  return {
    city: value.city,
    street: part('street'),
    hnr: part('hnr'),
    plz: part('plz'),
    state: part('state'),
    kreis: part('kreis'),
  };
}

function oneOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  return values.find((v) => v === value);
}

/** The stored theme with every known field that holds one of its choices; other fields pass unchanged. */
function theme(value: unknown): Partial<Theme> | undefined {
  if (!isRecord(value)) return undefined;
  const read: Fields = {};
  for (const [key, field] of Object.entries(value)) {
    const choices = ownEntry(THEME_CHOICES as Record<string, readonly string[]>, key);
    if (!choices || (typeof field === 'string' && choices.includes(field))) putOwn(read, key, field);
  }
  return read as Partial<Theme>;
}

function alarm(value: unknown): Alarm | undefined {
  return isRecord(value) ? readAlarm(value) : undefined;
}

const isoDate = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);

/** One stored change, or undefined when it is not one of the three kinds with its dates. */
function dateChange(value: unknown): DateChange | undefined {
  if (!isRecord(value) || typeof value.type !== 'string') return undefined;
  const { kind, type, from, to } = value;
  if (kind === 'moved' && isoDate(from) && isoDate(to)) return { kind, type, from, to };
  if (kind === 'cancelled' && isoDate(from)) return { kind, type, from };
  if ((kind === 'new' || kind === 'back') && isoDate(to)) return { kind, type, to };
  return undefined;
}

/** The stored notice without the entries that are not changes; absent when none is left. */
function dateChanges(value: unknown): DateChange[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const read = value.map(dateChange).filter((c): c is DateChange => c !== undefined);
  return read.length > 0 ? read : undefined;
}

/** A count of changes: a whole number above zero. */
function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

function setup(value: unknown): Setup | undefined {
  if (!isRecord(value)) return undefined;
  const schedule = collections(value.schedule);
  if (typeof value.module !== 'string' || typeof value.title !== 'string' || !schedule) return undefined;
  return withoutEmpties({
    module: value.module,
    title: value.title,
    args: isRecord(value.args) ? (value.args as Args) : {},
    schedule,
    fetchedAt: text(value.fetchedAt),
    hiddenTypes: texts(value.hiddenTypes),
    providerUrl: websiteAddress(value.providerUrl),
    dateChanges: dateChanges(value.dateChanges),
    moreDateChanges: count(value.moreDateChanges),
  });
}

function addressBook(value: unknown): AddressEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const book: AddressEntry[] = [];
  for (const raw of value) {
    const a = address(raw);
    if (!a || a.city === '' || !isRecord(raw)) continue;
    const entry: AddressEntry = { ...a };
    const name = homeName(text(raw.name));
    if (name) entry.name = name;
    const s = setup(raw.setup);
    if (s) entry.setup = s;
    book.push(entry);
  }
  return book.slice(0, ADDRESS_BOOK_MAX);
}

/** How each known field of the stored record is read; undefined drops the field. */
const READERS: { [K in keyof Config]-?: (value: unknown) => Config[K] | undefined } = {
  module: text,
  title: text,
  args: (v) => (isRecord(v) ? (v as Args) : undefined),
  schedule: collections,
  fetchedAt: text,
  alarm,
  addressBook,
  theme,
  hiddenTypes: texts,
  tray: (v) => (typeof v === 'boolean' ? v : undefined),
  lang: (v) => oneOf(['de', 'en'] as const, v),
  providerUrl: websiteAddress,
  activeAddress: text,
  activeAddressParts: address,
  dateChanges,
  reminderOffer: (v) => oneOf(['open', 'answered'] as const, v),
  moreDateChanges: count,
  format: (v) => (typeof v === 'number' ? v : undefined),
};

/**
 * The stored record checked field by field, once, when it is loaded: a field
 * of the wrong kind is dropped and the rest kept, so the code downstream can
 * trust the types of `Config`. Fields this app does not know pass unchanged,
 * as own fields, whatever their names (`valueOf`, `__proto__` …).
 * Anything that is not an object reads as no record. Nothing is written back
 * here: the store keeps its text until the next save.
 */
export function readConfig(value: unknown): Config | null {
  if (!isRecord(value)) return null;
  const cfg: Fields = {};
  for (const [key, raw] of Object.entries(value)) {
    if (raw === null || raw === undefined) continue;
    const reader = ownEntry(READERS as Record<string, (v: unknown) => unknown>, key);
    const read = reader ? reader(raw) : raw;
    if (read !== undefined) putOwn(cfg, key, read);
  }
  return cfg as Config;
}

function withoutEmpties<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}
