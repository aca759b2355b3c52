import { whileBusy } from '../frame/busy';
import { cleanErr } from '../frame/clean-err';
import { $ } from '../frame/dom';
import { showError } from '../frame/errors';
import { isPartLoadError, lazy, showLoadFailure } from '../frame/lazy';
import { mapi } from '../frame/mapi';

/** The calendar file's writer, needed only when the file is asked for: it loads then, not with the page. */
export const calendarWriter = lazy('ahead', () => import('./schedule-calendar'));

/** Hands the calendar file to the share sheet or the browser's downloads. */
export async function shareScheduleCalendar(): Promise<void> {
  const { CALENDAR_FILE_NAME, scheduleCalendar } = await calendarWriter.load();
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
        if (isPartLoadError(e)) showLoadFailure(e);
        else showError(cleanErr(e));
      }
    }),
  );
}
