/**
 * The changes notice's drawing and its dismissal: loaded the first time a
 * home has changed dates to tell of (`changes-part.ts`), not with the page.
 */
import { byLang } from '../core/lang';
import type { Config, DateChange } from '../core/types';
import { $, el, reset, setHidden } from '../frame/dom';
import { parseIsoDate } from '../protocol/dates';
import { commit } from '../record/commit';
import { currentAddress } from '../search/address';
import { changeLineWith, farYear, germanShortDate } from './change-line';
import { daysBetween } from './dates';
import { NOTICE_MAX } from './live-changes';
import './changes-notice.css';

/** A moved or new date this close (in days) is one the reminder had been planned for differently. */
const REMINDER_NOTICE_DAYS = 3;

const SHORT_WEEKDAYS_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "Fr. 26.12." in German, "Fri 26 Dec" in English; a day outside this year
 * and the next carries its year ("Do. 30.12.2032"), or it would read as one
 * of the coming weeks.
 */
export function shortDate(iso: string, today: Date = new Date()): string {
  const d = parseIsoDate(iso);
  if (!d) return iso;
  const year = farYear(d, today);
  return byLang({
    de: germanShortDate(iso, today),
    en: `${SHORT_WEEKDAYS_EN[d.getDay()]} ${d.getDate()} ${SHORT_MONTHS[d.getMonth()]}${year && ` ${year}`}`,
  });
}

/** One line of the notice; its words go through the translation rules, the dates come in the language. */
export function changeLine(c: DateChange, today: Date = new Date()): string {
  return changeLineWith(c, (iso) => shortDate(iso, today));
}

/** The notice's last line when it lists only the nearest changes. */
export function moreLine(more: number): string {
  return more === 1 ? '… und 1 weitere Änderung' : `… und ${more} weitere Änderungen`;
}

/**
 * One line of the notice as drawn: the type is a text of its own, as in the
 * list's chips, so it reads the same there and here in every language.
 */
function changeItem(c: DateChange, today: Date): HTMLLIElement {
  return el(
    'li.change-line',
    null,
    el('span.change-type', null, c.type),
    changeLine(c, today).slice(c.type.length),
  );
}

/**
 * Whether a planned reminder followed a change the user may not expect yet:
 * reminders on for the type, and a moved or new date within the next days.
 */
export function reminderAdjusted(cfg: Config | null, changes: readonly DateChange[], today: Date): boolean {
  const alarm = cfg?.alarm;
  if (!alarm?.enabled) return false;
  return changes.some((c) => {
    if (c.kind === 'cancelled' || (alarm.types && !alarm.types.includes(c.type))) return false;
    const day = parseIsoDate(c.to);
    const days = day ? daysBetween(today, day) : -1;
    return days >= 0 && days <= REMINDER_NOTICE_DAYS;
  });
}

/** Draws `schedule-changes` from the record; hidden when nothing is left to tell. */
export function drawChangesNotice(cfg: Config | null, changes: readonly DateChange[], today: Date): void {
  const box = $('schedule-changes');
  setHidden(box, changes.length === 0);
  setHidden($('changes-reminder'), !reminderAdjusted(cfg, changes, today));
  // A record of an earlier version may hold thousands of changes: the notice lists the nearest.
  const listed = changes.slice(0, NOTICE_MAX);
  const more = listed.length > 0 ? changes.length - listed.length + (cfg?.moreDateChanges ?? 0) : 0;
  reset(
    $('changes-list'),
    ...listed.map((c) => changeItem(c, today)),
    ...(more > 0 ? [el('li.change-line.change-more', null, moreLine(more))] : []),
  );
}

/**
 * The notice is gone for this home, in the record and in its book entry;
 * `redraw` draws the screen again without the markers.
 */
export async function dismissChanges(redraw: () => void): Promise<void> {
  await commit(
    (cfg) => {
      if (!cfg?.dateChanges && !cfg?.moreDateChanges) return null;
      const { dateChanges: _, moreDateChanges: __, ...rest } = cfg;
      return rest;
    },
    'dismiss-changes',
    { show: redraw, typedCity: () => currentAddress().city },
  );
}
