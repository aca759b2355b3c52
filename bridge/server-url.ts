import type { KeyValueStore } from './storage';

/** The maker's production server, a build setting; empty in a build without one. */
export const DEFAULT_SERVER = withoutTrailingSlashes(
  typeof __DEFAULT_SERVER__ === 'string' ? __DEFAULT_SERVER__.trim() : '',
);

export interface ServerAddress {
  getServerUrl(): Promise<string>;
  setServerUrl(url?: string | null): Promise<void>;
}

/**
 * The server address of this run. It is read from "serverUrl" at its first
 * use and then kept; a save replaces it at once, before the store confirms.
 */
export function createServerAddress(kv: KeyValueStore, fallback: string = DEFAULT_SERVER): ServerAddress {
  // The promise, not its value, is kept so that requests started together
  // before the first read completes share that one read.
  let current: Promise<string> | null = null;
  return {
    getServerUrl() {
      if (current) return current;
      const read = kv.kvGet('serverUrl').then((stored) => withoutTrailingSlashes(stored || fallback));
      current = read;
      // A failed read is not kept: the next request tries the store again.
      read.catch(() => {
        if (current === read) current = null;
      });
      return read;
    },
    async setServerUrl(url) {
      const address = withoutTrailingSlashes((url ?? '').trim());
      current = Promise.resolve(address);
      await kv.kvSet('serverUrl', address);
    },
  };
}

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}
