/*
 * Runs the same configuration cases twice, once against Capacitor Preferences backed by a plain
 * Map and once against the browser's localStorage, always through a bridge built for that
 * platform. A mode object seeds and inspects the raw store behind the bridge's back, so reads and
 * writes are checked separately, and it also shows that the other store stayed empty. The later
 * groups run in the browser only: cancelled requests, missing device features, a full store and
 * changes made in another tab.
 */
import { RECORD_FORMAT } from '../core/types';
import { makeConfig } from '../test-support';
import { createBridge } from './create-bridge';
import { createStorage, createStoredConfigWatch } from './storage';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted as well.
 */
const device = vi.hoisted(() => ({ native: false, preferences: new Map<string, string>() }));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // A Map gives undefined for a missing key, which becomes null here.
    get: async ({ key }: { key: string }) => ({ value: device.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void device.preferences.set(key, value),
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: {} }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: {} }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: {} }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: {}, Encoding: {} }));
vi.mock('@capacitor/share', () => ({ Share: {} }));

/** The bridge of the platform the case runs on. */
const bridgeOfMode = () => createBridge(device.native, device.native ? 'android' : 'web');

/**
 * Access to the raw store, bypassing the bridge, so a case can plant text that the bridge would
 * never write.
 */
interface Mode {
  native: boolean;
  seed(key: string, text: string): void;
  stored(key: string): string | null | undefined;
  refuseWrites(): void;
  /** The store that must stay untouched in this mode. */
  other(key: string): string | null | undefined;
}

const nativeMode: Mode = {
  native: true,
  seed: (key, text) => void device.preferences.set(key, text),
  stored: (key) => device.preferences.get(key),
  other: (key) => localStorage.getItem(key),
  refuseWrites: () => {
    // The throw happens inside the mocked plugin's async `set`, so the bridge sees a rejected
    // promise.
    vi.spyOn(device.preferences, 'set').mockImplementation(() => {
      throw new Error('Preferences plugin failed');
    });
  },
};

const webMode: Mode = {
  native: false,
  seed: (key, text) => localStorage.setItem(key, text),
  stored: (key) => localStorage.getItem(key),
  other: (key) => device.preferences.get(key),
  refuseWrites: () => {
    // The spy sits on the prototype, where localStorage finds `setItem`. The error is deliberately
    // not a quota error, which has a message of its own, tested further down.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
  },
};

const MODES: [string, Mode][] = [
  ['Capacitor Preferences', nativeMode],
  ['the local store', webMode],
];

describe.each(MODES)('configuration in %s', (_label, mode) => {
  beforeEach(() => {
    // Set before the case runs, because `bridgeOfMode` reads it at the moment it builds the
    // bridge.
    device.native = mode.native;
    device.preferences.clear();
    localStorage.clear();
  });

  // The JSON null, the number, the list and the text all parse without error, so a successful
  // parse alone does not make a record.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['the JSON text null', 'null'],
    ['damaged text', '{"module":"ics",'],
    ['a number', '42'],
    ['a list', '[{"module":"ics"}]'],
    ['a text', '"ics"'],
  ])('reads %s as absent', async (_case, text) => {
    // The null row leaves the key unset, while the empty text is really stored.
    if (text !== null) mode.seed('config', text);
    await expect(bridgeOfMode().getConfig()).resolves.toBeNull();
  });

  it('reads back what it wrote, without fields that have no value', async () => {
    const bridge = bridgeOfMode();
    const alarm = {
      enabled: true,
      daysBefore: 1 as const,
      time: '19:00',
      note: '',
      allAddresses: false,
      types: null,
    };
    // JSON.stringify drops an undefined field by itself but keeps a null one, so `hiddenTypes` is
    // the field that tests the removal of nulls. The cast is needed because its type does not
    // allow null.
    await bridge.setConfig(
      makeConfig({ alarm, providerUrl: undefined, hiddenTypes: null as unknown as string[] }),
    );

    const stored = JSON.parse(mode.stored('config') ?? '');
    expect(stored).not.toHaveProperty('providerUrl');
    expect(stored).not.toHaveProperty('hiddenTypes');
    // A null inside a field is a value of its own ("all types") and stays.
    expect(stored.alarm.types).toBeNull();
    // The text carries the format of the app that wrote it, so a later version knows what it reads.
    expect(await bridge.getConfig()).toEqual({ ...makeConfig({ alarm }), format: RECORD_FORMAT });
    // A missing key is undefined in the Map and null in localStorage; both count as absent.
    expect(mode.other('config') ?? null).toBeNull();
  });

  it('fails a refused write with a German message', async () => {
    mode.refuseWrites();
    await expect(bridgeOfMode().setConfig(makeConfig())).rejects.toMatchObject({
      message: 'Daten konnten nicht gespeichert werden.',
      kind: 'store',
    });
  });

  it('writes the record as it is at the moment of the call', async () => {
    const bridge = bridgeOfMode();
    const cfg = makeConfig();
    // Not awaited yet: the title changes while the write is pending, so the text must already be
    // built when the call returns.
    const write = bridge.setConfig(cfg);
    cfg.title = 'später geändert';
    await write;
    expect(await bridge.getConfig()).toMatchObject({ title: 'AWB Köln' });
  });

  it('keeps the server address under "serverUrl" in the same store', async () => {
    // The seeded trailing slash must be gone when the address is read.
    mode.seed('serverUrl', 'http://old:9000/');
    const bridge = bridgeOfMode();
    expect(await bridge.getServerUrl()).toBe('http://old:9000');
    await bridge.setServerUrl('http://new:9000');
    expect(mode.stored('serverUrl')).toBe('http://new:9000');
    expect(mode.other('serverUrl') ?? null).toBeNull();
  });
});

describe('the bridge', () => {
  it.each([
    ['another address', 'http://new:9000', true],
    ['the same address again', 'http://old:9000/', false],
  ])('saving %s cancels the requests under way: %s', async (_label, next, cancelled) => {
    // The second row differs from this address only by its trailing slash, so it counts as
    // unchanged and the request goes on.
    localStorage.setItem('serverUrl', 'http://old:9000');
    const signals: (AbortSignal | null | undefined)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        signals.push(init.signal);
        // Never settles, so the request is still under way when the address is saved.
        return new Promise<Response>(() => {});
      }),
    );
    const bridge = createBridge(false);
    void bridge.listSources().catch(() => {});
    // The address is read asynchronously before the fetch, so saving earlier would find no request
    // to cancel.
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    await bridge.setServerUrl(next);
    expect(signals[0]?.aborted).toBe(cancelled);
    vi.unstubAllGlobals();
  });

  it('behaves as a platform without in-app browser and notifications', async () => {
    const bridge = createBridge(false);
    expect(bridge.hasEmbeddedBrowser()).toBe(false);
    await expect(bridge.captureIcsInApp('https://awb.de', {} as never)).resolves.toBeNull();
    await expect(bridge.scheduleReminders([], true)).resolves.toBeUndefined();
  });
});

describe('a full local store', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says that the storage is full, which is what helps', async () => {
    // The error's name is what sets this case apart from the refused write above.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await expect(createStorage(false).setConfig(makeConfig())).rejects.toMatchObject({
      message: 'Der Speicher des Geräts ist voll. Daten konnten nicht gespeichert werden.',
      kind: 'store',
    });
  });
});

describe("another tab's stored record", () => {
  it.each([
    ['the record', 'config', '{"title":"Bonn"}', [{ title: 'Bonn' }]],
    ['a removed record', 'config', null, [null]],
    ['another key', 'serverUrl', 'http://x', []],
  ])('is told of for %s', (_label, key, newValue, told) => {
    const seen: unknown[] = [];
    const stop = createStoredConfigWatch(false)((stored) => seen.push(stored));
    // Browsers send this event only to other tabs, so it is dispatched by hand, with the storage
    // area the watch compares.
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
    stop();
    // A listener that survived `stop` would add a second entry to `seen`.
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
    expect(seen).toEqual(told);
  });
});
