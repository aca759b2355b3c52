import { whileBusy } from '../frame/busy';
import { cleanErr } from '../frame/clean-err';
import { $ } from '../frame/dom';
import { showError } from '../frame/errors';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { upcoming } from './dates';
import { CALENDAR_FILE_NAME, calendarFile } from './ics-file';

/**
 * The coming collections of the active address, hidden types left out, as a
 * calendar file, with alarms at the reminder's time when reminders are on.
 */
export function scheduleCalendar(now: Date = new Date()): string {
  const cfg = state.cfg;
  return calendarFile({
    collections: upcoming(cfg),
    title: cfg?.title,
    address: cfg?.activeAddress,
    alarm: cfg?.alarm,
    now,
  });
}

/** Hands the calendar file to the share sheet or the browser's downloads. */
export async function shareScheduleCalendar(): Promise<void> {
  await mapi.shareCalendarFile(CALENDAR_FILE_NAME, scheduleCalendar());
}

/** `btn-calendar`: the calendar file from the schedule screen. */
export function initCalendarButton(): void {
  const button = $('btn-calendar');
  // The share sheet or download takes a moment; a second tap meanwhile would offer the file twice.
  button.addEventListener('click', () =>
    whileBusy(button, async () => {
      try {
        await shareScheduleCalendar();
      } catch (e) {
        showError(cleanErr(e));
      }
    }),
  );
}
