import { loadOnce } from '../core/load-once';
import type { ReminderAccess } from './definitions';
import { LocalNotifications } from './plugins';
import type { ReminderOperations, ReminderOptions } from './reminders-device';

export type { NotificationService, ReminderOperations, ReminderOptions } from './reminders-device';

/**
 * Planning of local notifications. A plain browser has no such service, so
 * there a run does nothing; the dialog says where reminders come from instead.
 */
export function createReminders(native: boolean, options: ReminderOptions = {}): ReminderOperations {
  if (!native) {
    return {
      scheduleReminders: async () => {},
      reminderAccess: async () => 'unavailable',
      canOpenReminderSetting: () => false,
      openReminderSetting: async () => {},
    };
  }
  const service = options.service ?? LocalNotifications;
  const canOpen = (access: ReminderAccess) =>
    access === 'inexact'
      ? options.android === true && typeof service.changeExactNotificationSetting === 'function'
      : access === 'denied' && options.ios === true;
  // The planning itself loads at its first use: a browser never needs it.
  const planning = loadOnce(() =>
    import('./reminders-device').then((m) => m.deviceReminders({ ...options, service }, canOpen)),
  );
  return {
    scheduleReminders: async (notices, remindersOn) =>
      (await planning()).scheduleReminders(notices, remindersOn),
    reminderAccess: async () => (await planning()).reminderAccess(),
    canOpenReminderSetting: canOpen,
    openReminderSetting: async (access) => (await planning()).openReminderSetting(access),
  };
}
