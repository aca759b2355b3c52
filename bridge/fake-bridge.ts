/**
 * Test helper: a complete bridge whose members are spies with harmless
 * defaults; pass overrides for the calls a test scripts.
 */
import { vi } from 'vitest';
import type { Tonnaro } from './definitions';

/**
 * Every call builds fresh spies, so call counts from one bridge never show up in another. The
 * overrides are spread last and win over the defaults, even a key set explicitly to undefined.
 * They are used as given: a plain function stays plain, so a test that asserts on its calls must
 * pass a spy itself.
 */
export function makeBridge(overrides: Partial<Tonnaro> = {}): Tonnaro {
  return {
    listSources: vi.fn(async () => ({ sources: [] })),
    sourceInfo: vi.fn(async (module: string) => ({ module, params: [] })),
    fetchSchedule: vi.fn(async () => ({ collections: [] })),
    wizardNext: vi.fn(async () => ({ fallback: true, done: false })),
    geoSuggest: vi.fn(async () => []),
    preloadStreets: vi.fn(async () => 0),
    geoKreis: vi.fn(async () => ({})),
    getConfig: vi.fn(async () => null),
    setConfig: vi.fn(async () => {}),
    openExternal: vi.fn(async () => {}),
    hasEmbeddedBrowser: vi.fn(() => false),
    captureIcsInApp: vi.fn(async () => null),
    captureIcsRemote: vi.fn(async () => ({})),
    readClipboard: vi.fn(async () => ''),
    scheduleReminders: vi.fn(async () => {}),
    getServerUrl: vi.fn(async () => 'http://api.test'),
    setServerUrl: vi.fn(async () => {}),
    ...overrides,
  };
}
