import ICAL from 'ical.js';
import { berlinDate, isoDate } from '../dates';
import { HttpError } from '../errors';

export interface CalendarEvent {
  date: string;
  summary: string;
}

/** Guards against rules such as FREQ=MINUTELY that would run for ever. */
const MAX_STEPS_PER_SERIES = 20_000;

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

function components(text: string): ICAL.Component[] {
  if (!/^\s*BEGIN:VCALENDAR/i.test(text.replace(/^\uFEFF/, ''))) {
    throw new HttpError(
      502,
      'The address delivered no calendar (the text does not begin with BEGIN:VCALENDAR).',
    );
  }
  try {
    const jcal = ICAL.parse(text);
    // Several calendars in one text parse into a list of them.
    const list = Array.isArray(jcal[0]) ? (jcal as unknown[]) : [jcal];
    return list.map((j) => new ICAL.Component(j as unknown[]));
  } catch (e) {
    throw new HttpError(502, `The calendar could not be read: ${(e as Error).message}`);
  }
}

function cancelled(c: ICAL.Component): boolean {
  return String(c.getFirstPropertyValue('status') ?? '').toUpperCase() === 'CANCELLED';
}

/**
 * The events of a calendar between `from` and `to` ("YYYY-MM-DD",
 * inclusive), with recurrence rules expanded, EXDATE left out and
 * RECURRENCE-ID overrides applied. Events without a summary are skipped.
 */
export function parseCalendar(text: string, from: string, to: string): CalendarEvent[] {
  const out: CalendarEvent[] = [];
  const push = (start: ICAL.Time, summary: string | null) => {
    const date = localDate(start);
    const s = (summary ?? '').trim();
    if (s && date >= from && date <= to) out.push({ date, summary: s });
  };
  for (const cal of components(text)) {
    const vevents = cal.getAllSubcomponents('vevent');
    const overrides = vevents.filter((v) => v.hasProperty('recurrence-id'));
    const masters = vevents.filter((v) => !v.hasProperty('recurrence-id'));
    const masterUids = new Set(masters.map((m) => String(m.getFirstPropertyValue('uid'))));
    for (const master of masters) {
      const uid = String(master.getFirstPropertyValue('uid'));
      // Relate overrides by UID only: ical.js would otherwise tie every
      // override of the calendar to every series.
      const event = new ICAL.Event(master, {
        exceptions: overrides.filter((o) => String(o.getFirstPropertyValue('uid')) === uid),
      });
      if (!event.startDate) continue;
      if (!event.isRecurring()) {
        if (!cancelled(master)) push(event.startDate, event.summary);
        continue;
      }
      const it = event.iterator();
      for (let step = 0; step < MAX_STEPS_PER_SERIES; step++) {
        const next = it.next();
        if (!next || localDate(next) > to) break;
        const details = event.getOccurrenceDetails(next);
        if (cancelled(details.item.component)) continue;
        push(details.startDate, details.item.summary);
      }
    }
    // An override whose series is missing is just an event of its own.
    for (const o of overrides) {
      if (masterUids.has(String(o.getFirstPropertyValue('uid'))) || cancelled(o)) continue;
      const event = new ICAL.Event(o);
      if (event.startDate) push(event.startDate, event.summary);
    }
  }
  return out;
}
