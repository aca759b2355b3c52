import type { Tonnaro } from './definitions';

/**
 * A complete bridge for tests, every member a mock: server requests fail
 * unless a test gives them an answer, storage is empty, the server address
 * is set, device services are absent.
 */
export function fakeTonnaro(overrides: Partial<Tonnaro> = {}): Tonnaro {
  const offline = () => Promise.reject(new Error('Kein Server im Test'));
  return {
    listSources: vi.fn(offline),
    sourceInfo: vi.fn(offline),
    fetchSchedule: vi.fn(offline),
    wizardNext: vi.fn(offline),
    geoSuggest: vi.fn(offline),
    preloadStreets: vi.fn(offline),
    geoKreis: vi.fn(offline),
    getConfig: vi.fn(async () => null),
    setConfig: vi.fn(async () => {}),
    openExternal: vi.fn(async () => {}),
    hasEmbeddedBrowser: vi.fn(() => false),
    captureIcsInApp: vi.fn(async () => null),
    captureIcsRemote: vi.fn(offline),
    readClipboard: vi.fn(async () => ''),
    scheduleReminders: vi.fn(async () => {}),
    getServerUrl: vi.fn(async () => 'http://test.invalid'),
    setServerUrl: vi.fn(async () => {}),
    ...overrides,
  };
}
