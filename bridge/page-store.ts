import { type Config, RECORD_FORMAT } from '../core/types';
import { isRecord } from '../protocol/json';
import { BridgeError } from './failure';
import { localStore } from './local-store';

/** Texts under text keys: the device's key-value store, or the page's local store standing in for it. */
export interface KeyValueStore {
  /** The text under `key`; null when the key is absent. */
  kvGet(key: string): Promise<string | null>;
  /** Completes once `value` is stored under `key`. */
  kvSet(key: string, value: string): Promise<void>;
}

export const WRITE_FAILED = 'Daten konnten nicht gespeichert werden.';
const STORE_FULL = 'Der Speicher des Geräts ist voll. Daten konnten nicht gespeichert werden.';

/**
 * The page's local store standing in for the key-value store. On its own,
 * without the device's plugins, since the document's own script reads the
 * record from it before the page logic's bundle, which holds the bridge, has loaded.
 */
export const pageStore: KeyValueStore = {
  async kvGet(key) {
    return localStore.get(key);
  },
  async kvSet(key, value) {
    try {
      localStore.set(key, value);
    } catch (cause) {
      // A full or refused local store throws a DOMException in English; a full one says what helps.
      const full = (cause as { name?: unknown } | null)?.name === 'QuotaExceededError';
      throw new BridgeError('store', full ? STORE_FULL : WRITE_FAILED, { cause });
    }
  },
};

/** The stored record as parsed: an object whose fields `readConfig` (record/) has yet to check. */
export type StoredRecord = object;

/** The record under "config" in a store, parsed but not yet checked. */
export async function storedRecordIn(kv: KeyValueStore): Promise<StoredRecord | null> {
  return parseConfig(await kv.kvGet('config'));
}

/**
 * The stored record, or null for a missing, empty or damaged text. JSON that
 * is not an object (null, a number, a list, a text) is also read as absent,
 * so the app never runs on a record it cannot index.
 */
export function parseConfig(text: string | null | undefined): StoredRecord | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

/**
 * The record as stored: top-level fields without a value are left out, never
 * written as null, and the format this app writes is stamped on it.
 */
export function configText(cfg: Config | null | undefined): string {
  const kept = Object.entries(cfg ?? {}).filter(([, value]) => value !== null && value !== undefined);
  return JSON.stringify({ ...Object.fromEntries(kept), format: RECORD_FORMAT });
}
