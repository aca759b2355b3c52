/**
 * The page's own small local store. It always keeps "lang", and stands in for
 * the key-value store where the platform has none. A browser that refuses
 * storage (private mode, blocked cookies) behaves as an empty store.
 */
/** The page's own small local store of texts. */
export interface LocalStore {
  /** The value, or null when absent or when the browser refuses storage. */
  get(key: string): string | null;
  /** Keeps the value; throws when the browser refuses it. */
  set(key: string, value: string): void;
  /** Reads a value and removes it: for what is kept across one reload only. */
  take(key: string): string | null;
}

export const localStore: LocalStore = {
  get(key: string): string | null {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    globalThis.localStorage?.setItem(key, value);
  },
  take(key: string): string | null {
    const value = localStore.get(key);
    try {
      globalThis.localStorage?.removeItem(key);
    } catch {
      // A store that refuses storage holds nothing to remove.
    }
    return value;
  },
};
