/**
 * The offer's box (see `reminder-offer.ts`): its question, its buttons and
 * what each answer stores. Loaded when there is an offer to make, which is
 * once in the life of an install.
 */
import { DEFAULT_TIME } from '../core/alarm';
import type { Alarm, Config } from '../core/types';
import { cleanErr } from '../frame/clean-err';
import { $, el, reset, setHidden } from '../frame/dom';
import { showError } from '../frame/errors';
import { mapi } from '../frame/mapi';
import { currentView } from '../frame/screens';
import { state } from '../frame/state';
import { commit } from '../record/commit';
import { shareScheduleCalendar } from '../schedule/calendar-button';
import { alarmDialog } from './alarm-button';
import { offerOpen } from './offer-open';
import './offer-box.css';

/** The reminder dialog's own defaults: the day before at 18:00, every type, this home only. */
export const OFFERED_ALARM: Alarm = {
  enabled: true,
  daysBefore: 1,
  time: DEFAULT_TIME,
  note: '',
  allAddresses: false,
  types: null,
};

/** Draws the offer on the schedule screen, or takes it away. */
export async function drawOfferBox(): Promise<void> {
  const box = $('reminder-offer');
  if (!offerOpen(state.cfg) || currentView() !== 'view-schedule') {
    setHidden(box, true);
    return;
  }
  const browser = (await mapi.reminderAccess()) === 'unavailable';
  // The record may have changed while the device answered.
  if (!offerOpen(state.cfg)) return setHidden(box, true);
  const button = (text: string, action: () => Promise<unknown>, primary = false) =>
    el(
      primary ? 'button.primary' : 'button',
      { type: 'button', onclick: () => void reported(action()) },
      text,
    );
  reset(
    box,
    el(
      'p#reminder-offer-question',
      null,
      browser ? '📅 Termine mit Erinnerung in den Kalender übernehmen?' : '⏰ Am Vortag um 18:00 erinnern?',
    ),
    el(
      'div.reminder-offer-actions',
      null,
      browser
        ? button('📅 In Kalender übernehmen', takeCalendar, true)
        : button('Ja, erinnern', remind, true),
      button('Anders einstellen …', async () => (await alarmDialog.load()).openAlarmModal()),
      button('Nein danke', answerReminderOffer),
    ),
  );
  setHidden(box, false);
}

/** Stores the answer with what it changes; the offer goes. */
async function answer(
  change: Partial<Config>,
  writer: 'alarm' | 'reminder-offer' = 'reminder-offer',
): Promise<void> {
  await commit((cfg) => (cfg ? { ...cfg, ...change, reminderOffer: 'answered' } : null), writer);
  await drawOfferBox();
}

/** "Nein danke": the offer goes for good. */
export function answerReminderOffer(): Promise<void> {
  return answer({});
}

/** Reminders on with the dialog's defaults; planning them asks a device for its permission at once. */
function remind(): Promise<void> {
  return answer({ alarm: { ...OFFERED_ALARM } }, 'alarm');
}

/** In a browser: the same reminders as the calendar file's alarms, handed to one's own calendar. */
async function takeCalendar(): Promise<void> {
  await answer({ alarm: { ...OFFERED_ALARM } }, 'alarm');
  await shareScheduleCalendar();
}

async function reported(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch (e) {
    showError(cleanErr(e));
  }
}
