/*
 * Keeps the app's record and single values in one key-value store, chosen once by platform, and
 * reports changes to the record made in another tab. Reads and writes of the record go through the
 * shared text helpers, so both platforms store the same format. Plugin failures leave here as a
 * `BridgeError` of kind "store".
 */
import type { Config } from '../core/types';
import { BridgeError } from './failure';
import {
  configText,
  type KeyValueStore,
  pageStore,
  parseConfig,
  type StoredRecord,
  storedRecordIn,
  WRITE_FAILED,
} from './page-store';
import { Preferences } from './plugins';

export { configText, type KeyValueStore, parseConfig, type StoredRecord } from './page-store';

export interface ConfigStore extends KeyValueStore {
  getConfig(): Promise<StoredRecord | null>;
  setConfig(cfg: Config): Promise<void>;
}

/** Another tab's stored records, as the page's `storage` event tells of them; nothing on the device. */
export function createStoredConfigWatch(
  native: boolean,
): (cb: (stored: StoredRecord | null) => void) => () => void {
  if (native) return () => () => {};
  return (cb) => {
    const onStorage = (e: StorageEvent) => {
      // sessionStorage raises the same event, hence the check of the area. A removed record
      // arrives with a null value.
      if (e.key === 'config' && e.storageArea === globalThis.localStorage) cb(parseConfig(e.newValue));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  };
}

const READ_FAILED = 'Gespeicherte Daten konnten nicht gelesen werden.';

const preferencesStore: KeyValueStore = {
  async kvGet(key) {
    try {
      return (await Preferences.get({ key })).value ?? null;
    } catch (cause) {
      throw new BridgeError('store', READ_FAILED, { cause });
    }
  },
  async kvSet(key, value) {
    try {
      await Preferences.set({ key, value });
    } catch (cause) {
      throw new BridgeError('store', WRITE_FAILED, { cause });
    }
  },
};

/** The store for "config" and "serverUrl": Capacitor Preferences on the device, the local store in a browser. */
export function createStorage(native: boolean): ConfigStore {
  const kv = native ? preferencesStore : pageStore;
  return {
    kvGet: kv.kvGet,
    kvSet: kv.kvSet,
    getConfig: () => storedRecordIn(kv),
    async setConfig(cfg) {
      // The text is built before the first await, so later changes to `cfg` do not reach the
      // store.
      await kv.kvSet('config', configText(cfg));
    },
  };
}
