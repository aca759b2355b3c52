import { state } from '../frame/state';
import { upcoming } from './dates';
import { CALENDAR_FILE_NAME, calendarFile } from './ics-file';

export { CALENDAR_FILE_NAME };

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
