import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { ReminderAccess, Tonnaro } from './definitions';
import { LocalNotifications } from './plugins';

export type ReminderOperations = Pick<
  Tonnaro,
  'scheduleReminders' | 'reminderAccess' | 'canOpenReminderSetting' | 'openReminderSetting'
>;

/** The parts of the notification plugin that planning uses; tests hand in a fake. */
export type NotificationService = Pick<
  LocalNotificationsPlugin,
  'getPending' | 'cancel' | 'checkPermissions' | 'requestPermissions' | 'schedule' | 'createChannel'
> &
  Partial<Pick<LocalNotificationsPlugin, 'checkExactNotificationSetting' | 'changeExactNotificationSetting'>>;

export interface ReminderOptions {
  /** Android needs the channel before the first notification; elsewhere it does not exist. */
  android?: boolean;
  /** iOS asks for the permission only once; after a refusal only its Settings app can grant it. */
  ios?: boolean;
  service?: NotificationService;
  /** Goes to an address the system opens (the app's settings page); tests hand in a fake. */
  navigate?: (url: string) => void;
}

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
  let device: Promise<ReminderOperations> | null = null;
  const planning = () => {
    device ??= import('./reminders-device').then(
      (m) => m.deviceReminders({ ...options, service }, canOpen),
      (cause: unknown) => {
        device = null;
        throw cause;
      },
    );
    return device;
  };
  return {
    scheduleReminders: async (notices, remindersOn) =>
      (await planning()).scheduleReminders(notices, remindersOn),
    reminderAccess: async () => (await planning()).reminderAccess(),
    canOpenReminderSetting: canOpen,
    openReminderSetting: async (access) => (await planning()).openReminderSetting(access),
  };
}
