import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { REMINDER_CHANNEL_ID, type ReminderNotice } from '../core/alarm';
import type { ReminderAccess } from './definitions';
import { BridgeError } from './failure';
import type { NotificationService, ReminderOperations, ReminderOptions } from './reminders';

/** The Android channel every reminder goes to; its name is what the system settings list. */
export const REMINDER_CHANNEL = {
  id: REMINDER_CHANNEL_ID,
  name: 'Müll-Erinnerung',
  description: 'Erinnert vor jeder Abholung',
  // High: the household chose the minute, so the reminder shows and sounds then.
  importance: 4,
  visibility: 1,
} as const;

const PERMISSION_FAILED = 'Die Erlaubnis für Benachrichtigungen konnte nicht geprüft werden.';
const SCHEDULE_FAILED = 'Die Erinnerungen konnten nicht geplant werden.';
const SETTING_FAILED = 'Die Einstellung konnte nicht geöffnet werden.';

/**
 * iOS's address of the app's own page in the Settings app; the shell hands
 * a page navigation to it over to the system.
 */
export const IOS_APP_SETTINGS = 'app-settings:';

/**
 * The planning with the device's notification service, loaded at its first
 * use; `canOpen` says which of the device's settings may be opened.
 */
export function deviceReminders(
  options: ReminderOptions & { service: NotificationService },
  canOpen: (access: ReminderAccess) => boolean,
): ReminderOperations {
  const { service } = options;
  const navigate =
    options.navigate ??
    ((url: string) => {
      globalThis.location.href = url;
    });
  let channelReady = false;

  return {
    async scheduleReminders(notices: readonly ReminderNotice[], remindersOn: boolean) {
      await cancelPending(service);
      if (!remindersOn) return;
      // Asked even with no date ahead: the question comes when the user turns reminders on.
      if (!(await permitted(service))) return;
      if (notices.length === 0) return;
      try {
        if (options.android && !channelReady) {
          await service.createChannel({ ...REMINDER_CHANNEL });
          channelReady = true;
        }
        const notifications: LocalNotificationSchema[] = notices.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: n.at, allowWhileIdle: n.allowWhileIdle },
          channelId: n.channel,
        }));
        await service.schedule({ notifications });
      } catch (cause) {
        throw new BridgeError('device', SCHEDULE_FAILED, { cause });
      }
    },

    async reminderAccess(): Promise<ReminderAccess> {
      try {
        if ((await service.checkPermissions()).display === 'denied') return 'denied';
      } catch {
        // Not knowing is no reason to warn; planning asks again anyway.
        return 'ready';
      }
      try {
        // Android 12+ may refuse exact alarms; the plugin then schedules inexact ones.
        const exact = await service.checkExactNotificationSetting?.();
        return exact?.exact_alarm === 'denied' ? 'inexact' : 'ready';
      } catch {
        // iOS has no such setting and rejects the call: its notifications are on time.
        return 'ready';
      }
    },

    canOpenReminderSetting: canOpen,

    async openReminderSetting(access) {
      if (!canOpen(access)) return;
      try {
        if (access === 'inexact') await service.changeExactNotificationSetting?.();
        else navigate(IOS_APP_SETTINGS);
      } catch (cause) {
        throw new BridgeError('device', SETTING_FAILED, { cause });
      }
    },
  };
}

/** Cancels everything pending; a failure here must not keep the new batch from being planned. */
async function cancelPending(service: NotificationService): Promise<void> {
  try {
    const { notifications } = await service.getPending();
    if (notifications.length > 0)
      await service.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  } catch {
    // Ignored: the run goes on.
  }
}

/** Whether notifications may be shown, asking once when they may not yet. */
async function permitted(service: NotificationService): Promise<boolean> {
  try {
    if ((await service.checkPermissions()).display === 'granted') return true;
    return (await service.requestPermissions()).display === 'granted';
  } catch (cause) {
    throw new BridgeError('device', PERMISSION_FAILED, { cause });
  }
}
