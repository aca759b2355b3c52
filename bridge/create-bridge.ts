import { Capacitor } from '@capacitor/core';
import { createCalendarFile } from './calendar-file';
import type { Tonnaro } from './definitions';
import { createDevice } from './device';
import { createEndpoints } from './endpoints';
import { createInAppCapture, devicePlugin } from './in-app-capture';
import { createReminders } from './reminders';
import { createApi } from './request';
import { createServerAddress } from './server-url';
import { createStorage } from './storage';

/**
 * Assembles the bridge. Whether the device's services or the browser's
 * stand behind it is decided here, once, and not inside each call.
 */
export function createBridge(
  native: boolean = Capacitor.isNativePlatform(),
  platform: string = Capacitor.getPlatform(),
): Tonnaro {
  const android = platform === 'android';
  const storage = createStorage(native);
  const address = createServerAddress(storage);
  const server = createEndpoints(createApi(address.getServerUrl));
  const device = createDevice(native);
  const reminders = createReminders(native, { android, ios: platform === 'ios' });
  const calendar = createCalendarFile(native);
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
    scheduleReminders: reminders.scheduleReminders,
    getServerUrl: address.getServerUrl,
    setServerUrl: address.setServerUrl,
    // For the reminder dialog (the device's state, the settings that mend it) and the calendar file.
    reminderAccess: reminders.reminderAccess,
    canOpenReminderSetting: reminders.canOpenReminderSetting,
    openReminderSetting: reminders.openReminderSetting,
    shareCalendarFile: calendar.shareCalendarFile,
  };
}
