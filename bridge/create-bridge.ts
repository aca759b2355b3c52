import { Capacitor } from '@capacitor/core';
import type { Config } from '../record/types';
import type { Tonnaro } from './definitions';
import { createDevice } from './device';
import { createEndpoints } from './endpoints';
import { createInAppCapture, devicePlugin } from './in-app-capture';
import { createApi } from './request';
import { createServerAddress } from './server-url';
import { createStorage } from './storage';

/**
 * Assembles the bridge. Whether the device's services or the browser's
 * stand behind it is decided here, once, and not inside each call.
 */
export function createBridge(native: boolean = Capacitor.isNativePlatform()): Tonnaro {
  const storage = createStorage(native);
  const address = createServerAddress(storage);
  const server = createEndpoints(createApi(address.getServerUrl));
  const device = createDevice(native);
  // In a plain browser there is no in-app browser: the assistant offers the other ways.
  const inApp = createInAppCapture(native ? devicePlugin : () => null);

  return {
    listSources: server.listSources,
    sourceInfo: server.sourceInfo,
    fetchSchedule: server.fetchSchedule,
    wizardNext: server.wizardNext,
    geoSuggest: server.geoSuggest,
    preloadStreets: server.preloadStreets,
    geoKreis: server.geoKreis,
    getConfig: storage.getConfig,
    setConfig: storage.setConfig,
    openExternal: device.openExternal,
    hasEmbeddedBrowser: inApp.hasEmbeddedBrowser,
    captureIcsInApp: inApp.captureIcsInApp,
    captureIcsRemote: server.captureIcsRemote,
    readClipboard: device.readClipboard,
    // Local notifications are not wired yet: the app behaves as on a platform without them.
    scheduleReminders: async (_cfg: Config | null) => {},
    getServerUrl: address.getServerUrl,
    setServerUrl: address.setServerUrl,
  };
}
