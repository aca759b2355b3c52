import type { Tonnaro } from './definitions';

const notYet = () => Promise.reject(new Error('Noch nicht verfügbar'));

/** The bridge, set up once when the app loads. */
export const tonnaro: Tonnaro = {
  listSources: notYet,
  sourceInfo: notYet,
  fetchSchedule: notYet,
  wizardNext: notYet,
  geoSuggest: notYet,
  preloadStreets: notYet,
  geoKreis: notYet,
  getConfig: async () => null,
  setConfig: async () => {},
  openExternal: async () => {},
  hasEmbeddedBrowser: () => false,
  captureIcsInApp: async () => null,
  captureIcsRemote: notYet,
  readClipboard: async () => '',
  scheduleReminders: async () => {},
  getServerUrl: async () => '',
  setServerUrl: async () => {},
};
