/**
 * The stored reminder settings as the record's reader takes them, and the
 * notification record the bridge hands to the platform. Small, loaded with
 * the page; the planning run itself (`reminder-plan.ts`) loads when a change
 * of the record first plans reminders.
 */
import { isRecord } from '../protocol/json';
import type { Alarm } from './types';

/** One notification as the planning run builds it; the bridge turns it into the plugin's record. */
export interface ReminderNotice {
  /** 1 for the first notification of a run, then 2, 3, … */
  id: number;
  title: string;
  body: string;
  /** The local moment at which it fires. */
  at: Date;
  /** The notification channel it goes to (Android lists it in the system settings). */
  channel: string;
  /** Always true: it may fire while the device is idle. */
  allowWhileIdle: true;
}

/** The channel of every reminder. */
export const REMINDER_CHANNEL_ID = 'muell-erinnerung';

export const DEFAULT_TIME = '18:00';

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The stored reminder settings with every field in the form the dialog writes. A
 * field of the wrong type or out of range (a time "25:99", `daysBefore` 7,
 * `types` that is not a list) counts as absent, so a damaged record plans
 * with the defaults instead of throwing. The record's reader uses it too.
 */
export function readAlarm(raw: unknown): Alarm {
  const a = isRecord(raw) ? raw : {};
  return {
    enabled: a.enabled === true,
    daysBefore: a.daysBefore === 0 ? 0 : 1,
    time: typeof a.time === 'string' && TIME.test(a.time) ? a.time : DEFAULT_TIME,
    note: typeof a.note === 'string' ? a.note : '',
    allAddresses: a.allAddresses === true,
    types: Array.isArray(a.types) ? a.types.filter((t): t is string => typeof t === 'string') : null,
  };
}
