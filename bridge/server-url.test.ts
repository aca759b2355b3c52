/*
 * Checks how the server address is read, defaulted, cleaned and kept, using an in-memory store in
 * place of a real one. Every case builds its own store and address object, because the object
 * keeps the address after first use and would carry it into the next case.
 */
import { createServerAddress } from './server-url';
import type { KeyValueStore } from './storage';

/**
 * Returns the map behind the mocks too, so a case can change or inspect texts without going
 * through the address object.
 */
function memoryStore(entries: Record<string, string> = {}) {
  const texts = new Map(Object.entries(entries));
  const kv: KeyValueStore = {
    kvGet: vi.fn(async (key: string) => texts.get(key) ?? null),
    kvSet: vi.fn(async (key: string, value: string) => void texts.set(key, value)),
  };
  return { kv, texts };
}

const DEFAULT = 'https://api.tonnaro.example';

describe('getServerUrl', () => {
  it.each([
    ['a saved address', { serverUrl: 'http://host:9000' }, 'http://host:9000'],
    ['a saved address with trailing slashes', { serverUrl: 'http://host:9000//' }, 'http://host:9000'],
    ['nothing saved', {}, DEFAULT],
    ['an empty saved address', { serverUrl: '' }, DEFAULT],
  ])('with %s', async (_label, entries, expected) => {
    await expect(createServerAddress(memoryStore(entries).kv, DEFAULT).getServerUrl()).resolves.toBe(
      expected,
    );
  });

  it('is empty in a build without a default while nothing is saved', async () => {
    await expect(createServerAddress(memoryStore().kv, '').getServerUrl()).resolves.toBe('');
  });

  it('reads the store once per run', async () => {
    const { kv, texts } = memoryStore({ serverUrl: 'http://first' });
    const address = createServerAddress(kv, DEFAULT);
    await Promise.all([address.getServerUrl(), address.getServerUrl()]);
    texts.set('serverUrl', 'http://changed-elsewhere');
    await expect(address.getServerUrl()).resolves.toBe('http://first');
    expect(kv.kvGet).toHaveBeenCalledTimes(1);
  });
});

describe('setServerUrl', () => {
  it.each([
    ['surrounding spaces and two trailing slashes', ' http://host:9000// ', 'http://host:9000'],
    ['a path with a trailing slash', 'https://x.de/tonnaro/', 'https://x.de/tonnaro'],
    ['nothing', undefined, ''],
  ])('stores %s cleaned, and uses it at once', async (_label, typed, expected) => {
    const { kv, texts } = memoryStore({ serverUrl: 'http://old' });
    const address = createServerAddress(kv, DEFAULT);
    await address.getServerUrl();
    await address.setServerUrl(typed);
    expect(texts.get('serverUrl')).toBe(expected);
    await expect(address.getServerUrl()).resolves.toBe(expected);
  });
});
