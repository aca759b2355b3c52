import type { ReminderAccess } from '../bridge/definitions';
import { DEFAULT_TIME, readAlarm } from '../core/alarm';
import { byLang } from '../core/lang';
import type { Alarm } from '../core/types';
import { knownTypes } from '../filter/filter-groups';
import { whileBusy } from '../frame/busy';
import { cleanErr } from '../frame/clean-err';
import { closeDialog, openDialog, wireDialog } from '../frame/dialogs';
import { $, isHidden, reset, setHidden } from '../frame/dom';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { commit } from '../record/commit';
import { shareScheduleCalendar } from '../schedule/calendar-button';
import { upcoming } from '../schedule/dates';
import { renderSchedule } from '../schedule/render-schedule';
import { checkBoxes, typeCheckRow } from '../schedule/type-check-row';
import './alarm-dialog.css';

const OVERLAY = 'alarm-overlay';

/** What the dialog says about this device, first thing; nothing when reminders simply work. */
export const DEVICE_NOTES: Record<Exclude<ReminderAccess, 'ready'>, string> = {
  unavailable:
    'Im Browser kommen keine Benachrichtigungen – Erinnerungen gibt es nur in der installierten App. Mit „📅 In Kalender übernehmen“ bekommst du sie stattdessen über deinen eigenen Kalender.',
  denied:
    'Benachrichtigungen sind für die App ausgeschaltet – so kommt keine Erinnerung. Bitte in den Einstellungen des Handys erlauben.',
  inexact:
    'Genaue Weckzeiten sind für die App nicht erlaubt – Erinnerungen können ein paar Minuten später kommen.',
};

/** The button under the note, where the device lets the app open the setting that mends it. */
export const SETTING_BUTTONS: Partial<Record<ReminderAccess, string>> = {
  inexact: '⚙️ Genaue Uhrzeit erlauben',
  denied: '⚙️ Benachrichtigungen erlauben',
};

/** Where reminders come from: the phone's notifications, or in a browser the calendar file's alarms. */
export const HINTS = {
  device: 'Die Erinnerung kommt als Benachrichtigung aufs Handy – auch wenn die App geschlossen ist.',
  browser:
    'Im Browser erinnert dein Kalender: Mit „Erinnerung aktivieren“ bringt jeder Termin der Kalenderdatei einen Wecker zur eingestellten Zeit mit.',
} as const;

/** Fills the reminder dialog from the record and shows it; the device note follows when the bridge has answered. */
export async function openAlarmModal(): Promise<void> {
  const stored = state.cfg?.alarm;
  const alarm = readAlarm(stored);
  $<HTMLInputElement>('alarm-enabled').checked = alarm.enabled;
  $<HTMLInputElement>('alarm-all-addresses').checked = alarm.allAddresses;
  $<HTMLSelectElement>('alarm-days').value = String(alarm.daysBefore);
  $<HTMLInputElement>('alarm-time').value = alarm.time;
  $<HTMLTextAreaElement>('alarm-note').value = alarm.note;

  const hidden = new Set(state.cfg?.hiddenTypes ?? []);
  const offered = knownTypes(state.cfg?.schedule).filter((t) => !hidden.has(t));
  const selected = new Set(alarm.types ?? []);
  reset($('alarm-types'), ...offered.map((t) => typeCheckRow(t, selected.has(t))));
  setHidden($('alarm-types-wrap'), offered.length === 0);

  setStatus('');
  openDialog(OVERLAY);
  await showDeviceNote();
}

/**
 * Draws what the device says about reminders: the note with its setting
 * button, and in a browser the calendar file as the way to alarms in place
 * of the line about the phone.
 */
async function showDeviceNote(): Promise<void> {
  const access = await mapi.reminderAccess();
  const note = $('alarm-device-note');
  const text = access === 'ready' ? '' : DEVICE_NOTES[access];
  reset(note, text);
  setHidden(note, text === '');

  const fix = $('alarm-device-fix');
  const label = SETTING_BUTTONS[access];
  const offered = label !== undefined && mapi.canOpenReminderSetting(access);
  reset(fix, offered ? label : '');
  // Nothing is left to set right: the button goes, and the focus it had stays in the dialog.
  if (!offered && document.activeElement === fix) $('alarm-enabled').focus();
  setHidden(fix, !offered);

  const browser = access === 'unavailable';
  reset($('alarm-hint'), browser ? HINTS.browser : HINTS.device);
  setHidden($('alarm-calendar'), !browser || upcoming(state.cfg).length === 0);
  // One main action: in a browser the calendar file, which is what brings alarms there.
  $('alarm-save').classList.toggle('primary', !browser);
}

/** Opens the system setting the note asks for; the note is drawn again once the user is back. */
async function openDeviceSetting(): Promise<void> {
  setStatus('');
  try {
    await mapi.openReminderSetting(await mapi.reminderAccess());
  } catch (e) {
    setStatus(cleanErr(e));
    return;
  }
  await showDeviceNote();
}

/** The dialog's controls as a whole new `Alarm`. */
export function alarmFromDialog(): Alarm {
  const selection = checkBoxes($('alarm-types'))
    .filter((box) => box.checked)
    .map((box) => box.value);
  return {
    enabled: $<HTMLInputElement>('alarm-enabled').checked,
    daysBefore: $<HTMLSelectElement>('alarm-days').value === '0' ? 0 : 1,
    time: $<HTMLInputElement>('alarm-time').value || DEFAULT_TIME,
    note: $<HTMLTextAreaElement>('alarm-note').value.trim(),
    allAddresses: $<HTMLInputElement>('alarm-all-addresses').checked,
    types: selection.length > 0 ? selection : null,
  };
}

/**
 * Stores the dialog's settings and plans the reminders from them. The dialog
 * closes only when both succeeded; a failure stays readable in its status,
 * with the settings already stored when only the planning failed.
 */
export async function saveAlarm(): Promise<void> {
  await storeDialog('alarm-save');
}

/**
 * In a browser: stores the dialog's settings, whose time the calendar file's
 * alarms take, and hands the file over; the dialog closes once it is handed over.
 */
export async function calendarFromDialog(): Promise<void> {
  await storeDialog('alarm-calendar', shareScheduleCalendar);
}

/** Stores the dialog's settings with its button busy, then hands over what `handOver` does. */
async function storeDialog(buttonId: string, handOver?: () => Promise<void>): Promise<void> {
  const alarm = alarmFromDialog();
  await whileBusy($(buttonId), async () => {
    let committed = false;
    setStatus('');
    try {
      await commit((cfg) => ({ ...(cfg ?? {}), alarm }), 'alarm', { show: renderSchedule });
      committed = true;
      await handOver?.();
      closeDialog(OVERLAY);
    } catch (e) {
      // The planning runs inside the commit, after the store: a failed commit may have stored.
      const unplanned = !committed && state.cfg?.alarm === alarm;
      if (unplanned)
        setStatus(
          byLang({ de: 'Gespeichert, aber nicht geplant: ', en: 'Saved, but not scheduled: ' }),
          cleanErr(e),
        );
      else setStatus(cleanErr(e));
    }
  });
}

/** Wires the dialog's buttons and its backdrop (`btn-alarm` opens it: alarm-button.ts). */
export function initAlarmDialog(): void {
  $('alarm-save').addEventListener('click', () => void saveAlarm());
  $('alarm-calendar').addEventListener('click', () => void calendarFromDialog());
  $('alarm-device-fix').addEventListener('click', () => void openDeviceSetting());
  wireDialog(OVERLAY, 'alarm-cancel');
  // Back from the system settings (or from anywhere): the note tells what holds now.
  mapi.onForeground(() => {
    if (!isHidden($(OVERLAY))) void showDeviceNote();
  });
}

/** The status line; a lead-in and a failure each their own text, so that each is translated. */
function setStatus(...parts: string[]): void {
  reset($('alarm-status'), ...parts);
}
