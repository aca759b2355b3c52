import ICAL from 'ical.js';
import { berlinDate, isoDate } from '../dates';

/**
 * The local calendar date of an event start. All-day dates are taken as
 * written (never through UTC, which would move them a day back); UTC times
 * are turned into Berlin time; times with a zone or floating times keep the
 * day as the provider wrote it.
 */
export function localDate(t: ICAL.Time): string {
  if (!t.isDate && t.zone?.tzid === 'UTC') return berlinDate(t.toJSDate());
  return isoDate(t.year, t.month, t.day);
}

export const isFloating = (t: ICAL.Time): boolean => !t.zone || t.zone === ICAL.Timezone.localTimezone;

/**
 * The moment a date-time stands for, in milliseconds since 1970. A time
 * without zone is placed in `floatingZone`: the series' own zone, where the
 * provider left the zone out of one of its values.
 */
export function instantOf(t: ICAL.Time, floatingZone: ICAL.Timezone): number {
  const zone = isFloating(t) ? floatingZone : t.zone;
  const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  return wall - zone.utcOffset(t) * 1000;
}
