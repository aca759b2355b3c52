import type { ReminderAccess } from '../bridge/definitions';
import { byLang } from '../core/lang';
import { DEFAULT_TIME, readAlarm } from '../core/reminder-plan';
import type { Alarm } from '../core/types';
import { knownTypes } from '../filter/filter-groups';
import { whileBusy } from '../frame/busy';
import { cleanErr } from '../frame/clean-err';
import { closeDialog, openDialog, wireDialog } from '../frame/dialogs';
import { $, reset, setHidden } from '../frame/dom';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { commit } from '../record/commit';
import { renderSchedule } from '../schedule/render-schedule';
import { checkBoxes, typeCheckRow } from '../schedule/type-check-row';

const OVERLAY = 'alarm-overlay';

/** What the dialog says about this device under the hint; nothing when reminders simply work. */
export const DEVICE_NOTES: Record<Exclude<ReminderAccess, 'ready'>, string> = {
  unavailable:
    'Im Browser kommen keine Benachrichtigungen – Erinnerungen gibt es nur in der installierten App. Mit „📅 In Kalender übernehmen“ bekommst du sie stattdessen über deinen eigenen Kalender.',
  denied:
    'Benachrichtigungen sind für die App ausgeschaltet – so kommt keine Erinnerung. Bitte in den Einstellungen des Handys erlauben.',
  inexact:
    'Genaue Weckzeiten sind für die App nicht erlaubt – Erinnerungen können ein paar Minuten später kommen.',
};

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

async function showDeviceNote(): Promise<void> {
  const note = $('alarm-device-note');
  const access = await mapi.reminderAccess();
  const text = access === 'ready' ? '' : DEVICE_NOTES[access];
  reset(note, text);
  setHidden(note, text === '');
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
  const alarm = alarmFromDialog();
  await whileBusy($('alarm-save'), async () => {
    setStatus('');
    try {
      await commit((cfg) => ({ ...(cfg ?? {}), alarm }), 'alarm', { show: renderSchedule });
      closeDialog(OVERLAY);
    } catch (e) {
      const stored = state.cfg?.alarm === alarm;
      setStatus(
        stored
          ? byLang({ de: 'Gespeichert, aber nicht geplant: ', en: 'Saved, but not scheduled: ' }) +
              cleanErr(e)
          : cleanErr(e),
      );
    }
  });
}

/** Wires `btn-alarm`, the dialog's buttons and its backdrop. */
export function initAlarmDialog(): void {
  $('btn-alarm').addEventListener('click', () => void openAlarmModal());
  $('alarm-save').addEventListener('click', () => void saveAlarm());
  wireDialog(OVERLAY, 'alarm-cancel');
}

function setStatus(text: string): void {
  reset($('alarm-status'), text);
}
