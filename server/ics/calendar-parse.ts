import ICAL from 'ical.js';
import { addDays, berlinDate, dayNumber, isoDate } from '../dates';
import { calendarTooComplex, HttpError } from '../http/errors';
import { anyDayBetween, type RuleDay, ruleDayTest } from './rule-days';

export interface CalendarEvent {
  date: string;
  summary: string;
}

/** What one calendar may cost; a calendar beyond it is refused rather than worked through for minutes. */
export interface CalendarBudget {
  /** Events (series and single dates) in the whole calendar. */
  maxEvents: number;
  /**
   * Iterator steps per series, from its start (or from near the window, see
   * `startNearWindow`): guards against FREQ=MINUTELY and the like. A series
   * that needs more to cover the window refuses the calendar: an answer with
   * some of the window's dates missing would pass for a complete one.
   */
  maxStepsPerSeries: number;
  /** Iterator steps for the whole calendar (ical.js takes some 15 µs a step). */
  maxSteps: number;
}

export const DEFAULT_BUDGET: CalendarBudget = {
  maxEvents: 10_000,
  maxStepsPerSeries: 20_000,
  maxSteps: 50_000,
};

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
    // Exports pasted together end their lines in CRLF, LF and bare CR alike;
    // the parser would take a bare CR for part of a line.
    const jcal = ICAL.parse(text.replace(/\r\n?|\n/g, '\r\n'));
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

const ruleDay = (t: ICAL.Time): RuleDay => ({ year: t.year, month: t.month, day: t.day });

/**
 * The test each date of a series must pass, or null when the series has
 * explicit extra dates (RDATE), which no rule describes.
 */
function seriesTest(master: ICAL.Component, start: ICAL.Time): ((d: RuleDay) => boolean) | null {
  if (master.hasProperty('rdate')) return null;
  const tests = master
    .getAllProperties('rrule')
    .map((p) => ruleDayTest(p.getFirstValue() as ICAL.Recur, ruleDay(start)));
  return (d) => tests.some((t) => t(d));
}

/**
 * The events of a calendar between `from` and `to` ("YYYY-MM-DD",
 * inclusive), with recurrence rules expanded, EXDATE left out and
 * RECURRENCE-ID overrides applied. Events without a summary are skipped, and
 * a series that names the same day more than once (an hourly rule) gives
 * that day once. Refused with 502: a calendar above the budget, and a rule
 * that the library cannot expand.
 */
export function parseCalendar(
  text: string,
  from: string,
  to: string,
  budget: CalendarBudget = DEFAULT_BUDGET,
): CalendarEvent[] {
  const out: CalendarEvent[] = [];
  const push = (start: ICAL.Time, summary: string | null, seen?: Set<string>) => {
    const date = localDate(start);
    const s = (summary ?? '').trim();
    if (!s || date < from || date > to) return;
    const key = `${date} ${s}`;
    if (seen?.has(key)) return;
    seen?.add(key);
    out.push({ date, summary: s });
  };
  let steps = 0;
  for (const cal of components(text)) {
    const vevents = cal.getAllSubcomponents('vevent');
    if (vevents.length > budget.maxEvents) {
      throw new HttpError(502, `The calendar has more than ${budget.maxEvents} events.`);
    }
    const uidOf = (v: ICAL.Component) => String(v.getFirstPropertyValue('uid'));
    const overrides = new Map<string, ICAL.Component[]>();
    for (const v of vevents) {
      if (!v.hasProperty('recurrence-id')) continue;
      const list = overrides.get(uidOf(v));
      if (list) list.push(v);
      else overrides.set(uidOf(v), [v]);
    }
    const masters = vevents.filter((v) => !v.hasProperty('recurrence-id'));
    for (const master of masters) {
      const uid = uidOf(master);
      steps += readEvent(uid, () => {
        // Relate overrides by UID only: ical.js would otherwise tie every
        // override of the calendar to every series.
        const event = new ICAL.Event(master, { exceptions: overrides.get(uid) ?? [] });
        if (!event.startDate) return 0;
        if (!event.isRecurring()) {
          if (!cancelled(master)) push(event.startDate, event.summary);
          return 0;
        }
        return expandSeries(event, master, from, to, budget, push);
      });
      if (steps > budget.maxSteps) throw calendarTooComplex();
    }
    // An override whose series is missing is just an event of its own.
    const masterUids = new Set(masters.map(uidOf));
    for (const [uid, list] of overrides) {
      if (masterUids.has(uid)) continue;
      for (const o of list) {
        readEvent(uid, () => {
          const event = new ICAL.Event(o);
          if (event.startDate && !cancelled(o)) push(event.startDate, event.summary);
          return 0;
        });
      }
    }
  }
  return out;
}

/**
 * Runs `read` on one event. ical.js reads values such as UNTIL or the start
 * only when asked, and then throws on a broken one: that is the calendar's
 * fault (502), not the server's.
 */
function readEvent(uid: string, read: () => number): number {
  try {
    return read();
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw new HttpError(502, `The calendar has an event that cannot be read or expanded (UID ${uid}).`);
  }
}

const SECONDS_PER_STEP: Partial<Record<string, number>> = {
  SECONDLY: 1,
  MINUTELY: 60,
  HOURLY: 3600,
};

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Where to start expanding a series that began long before `early`: its
 * start moved forward by whole periods of its rule (FREQ × INTERVAL), to the
 * last such moment on or before `early`. A plain rule gives the same dates
 * from there on, so a daily series since 1970 costs a window's worth of
 * steps, not 56 years'. Undefined where the dates depend on the real start:
 * a COUNT, several rules, extra dates (RDATE), or no gap worth skipping.
 */
export function startNearWindow(
  master: ICAL.Component,
  start: ICAL.Time,
  early: string,
): ICAL.Time | undefined {
  const rules = master.getAllProperties('rrule');
  if (rules.length !== 1 || master.hasProperty('rdate') || master.hasProperty('exrule')) return undefined;
  const rule = rules[0].getFirstValue() as ICAL.Recur;
  if (rule.count) return undefined;
  const gapDays = dayNumber(early) - dayNumber(isoDate(start.year, start.month, start.day));
  if (gapDays <= 1) return undefined;
  const n = Math.max(1, rule.interval || 1);
  const moved = start.clone();
  const seconds = SECONDS_PER_STEP[rule.freq];
  if (seconds) {
    if (start.isDate) return undefined;
    const period = seconds * n;
    // Wall-clock arithmetic, as the library's iterator counts.
    moved.adjust(0, 0, 0, Math.floor((gapDays * 86_400) / period) * period);
  } else if (rule.freq === 'DAILY' || rule.freq === 'WEEKLY') {
    const period = (rule.freq === 'DAILY' ? 1 : 7) * n;
    moved.adjust(Math.floor(gapDays / period) * period, 0, 0, 0);
  } else if (rule.freq === 'MONTHLY' || rule.freq === 'YEARLY') {
    const [y, m] = early.split('-').map(Number);
    const months = (y - start.year) * 12 + (m - start.month) - 1;
    const period = (rule.freq === 'MONTHLY' ? 1 : 12) * n;
    // The moved start must be a day that exists (a 31st, February 29).
    for (let k = Math.floor(months / period); k > 0; k--) {
      const index = start.year * 12 + (start.month - 1) + k * period;
      const year = Math.floor(index / 12);
      const month = (index % 12) + 1;
      if (start.day > daysIn(year, month)) continue;
      moved.year = year;
      moved.month = month;
      return moved;
    }
    return undefined;
  } else return undefined;
  return moved;
}

/**
 * Pushes the dates of one series inside the window; returns the iterator
 * steps it took. A series that runs out of steps before the end of the
 * window refuses the calendar.
 */
function expandSeries(
  event: ICAL.Event,
  master: ICAL.Component,
  from: string,
  to: string,
  budget: CalendarBudget,
  push: (start: ICAL.Time, summary: string | null, seen?: Set<string>) => void,
): number {
  const test = seriesTest(master, event.startDate);
  const first = localDate(event.startDate) > from ? localDate(event.startDate) : from;
  // A rule whose days do not occur in the window (a day before and after it, since a UTC time
  // may fall on the neighbouring Berlin day) shows nothing, and neither do its overrides.
  if (test && !anyDayBetween(test, addDays(first, -1), addDays(to, 1))) return 0;
  const seen = new Set<string>();
  // Dates well before the window are passed over on the rule's own day, without a time zone look-up.
  const early = addDays(from, -2);
  const it = event.iterator(startNearWindow(master, event.startDate, early));
  let step = 0;
  for (; ; step++) {
    if (step >= budget.maxStepsPerSeries) throw calendarTooComplex();
    const next = it.next();
    if (!next) break;
    const day = isoDate(next.year, next.month, next.day);
    if (day < early) continue;
    if (localDate(next) > to) break;
    if (test && !test(ruleDay(next))) continue;
    const details = event.getOccurrenceDetails(next);
    if (cancelled(details.item.component)) continue;
    push(details.startDate, details.item.summary, seen);
  }
  return step;
}
