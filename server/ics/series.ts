import ICAL from 'ical.js';
import { addDays, dayNumber, isoDate } from '../dates';
import { calendarTooComplex } from '../http/errors';
import { instantOf, isFloating, localDate } from './calendar-time';
import { anyDayBetween, type RuleDay, ruleDayTest } from './rule-days';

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

/** Hands one dated entry on: its start and the component whose summary and status it has. */
export type Push = (start: ICAL.Time, summary: string | null) => void;

export interface Window {
  from: string;
  to: string;
  /** Where a time without zone is placed when a moment is needed, for a series without zone of its own. */
  berlin: ICAL.Timezone;
}

export function cancelled(c: ICAL.Component): boolean {
  return String(c.getFirstPropertyValue('status') ?? '').toUpperCase() === 'CANCELLED';
}

const summaryOf = (c: ICAL.Component) => {
  const s = c.getFirstPropertyValue('summary');
  return s === null || s === undefined ? null : String(s);
};

const ruleDay = (t: ICAL.Time): RuleDay => ({ year: t.year, month: t.month, day: t.day });

const SECONDS_PER_STEP: Partial<Record<string, number>> = {
  SECONDLY: 1,
  MINUTELY: 60,
  HOURLY: 3600,
};

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Where to start expanding a rule of a series that began long before
 * `early`: its start moved forward by whole periods of the rule (FREQ ×
 * INTERVAL), to the last such moment on or before `early`. A plain rule gives
 * the same dates from there on, so a daily series since 1970 costs a window's
 * worth of steps, not 56 years'. Undefined where the dates depend on the real
 * start (a COUNT) or there is no gap worth skipping.
 */
export function startNearWindow(rule: ICAL.Recur, start: ICAL.Time, early: string): ICAL.Time | undefined {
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
 * A rule whose UNTIL is a date while its series has times: the series runs
 * to the end of that day, in the series' zone. Read as a midnight, the
 * rule's last date would be lost, though its writer named that very day.
 */
function untilDayEnd(rule: ICAL.Recur, start: ICAL.Time): ICAL.Recur {
  if (start.isDate || !rule.until?.isDate) return rule;
  const { year, month, day } = rule.until;
  const until = ICAL.Time.fromData({ year, month, day, hour: 23, minute: 59, second: 59 }, start.zone);
  const mended = rule.clone();
  mended.until = until;
  return mended;
}

/** One date of a series: where it falls in the series' own terms. */
interface Occurrence {
  time: ICAL.Time;
  /** The day it counts on. */
  day: string;
  /** The moment, for a date-time; a date has none. */
  at?: number;
}

/** An edited occurrence: the component that replaces the one its RECURRENCE-ID names. */
interface Override {
  component: ICAL.Component;
  rid: ICAL.Time;
  day: string;
  at?: number;
  /** RANGE=THISANDFUTURE: the change holds for every later occurrence too. */
  future: boolean;
}

/**
 * Ties overrides to the occurrences they replace: by the moment where both
 * are date-times, otherwise by the day, whatever value type and zone the
 * RECURRENCE-ID is written in (Outlook writes an all-day series' edits as
 * midnight in a Windows zone or in UTC). When two edits name one
 * occurrence, the later in the list stands.
 */
class Overrides {
  private readonly byMoment = new Map<number, Override>();
  /** Edits named by a date: they match a timed occurrence on that day too. */
  private readonly byDate = new Map<string, Override>();
  /** Every edit by its day: what an all-day occurrence is matched against. */
  private readonly byDay = new Map<string, Override>();
  private readonly future: Override[] = [];

  constructor(list: ICAL.Component[], floatingZone: ICAL.Timezone) {
    for (const component of list) {
      const prop = component.getFirstProperty('recurrence-id');
      const rid = prop?.getFirstValue() as ICAL.Time | null;
      if (!rid) continue;
      const o: Override = {
        component,
        rid,
        day: localDate(rid),
        at: rid.isDate ? undefined : instantOf(rid, floatingZone),
        future: String(prop?.getParameter('range') ?? '').toUpperCase() === 'THISANDFUTURE',
      };
      if (o.at !== undefined) this.byMoment.set(o.at, o);
      else this.byDate.set(o.day, o);
      this.byDay.set(o.day, o);
      if (o.future) this.future.push(o);
    }
    this.future.sort(
      (a, b) => (a.at ?? dayNumber(a.day) * 86_400_000) - (b.at ?? dayNumber(b.day) * 86_400_000),
    );
  }

  /** The edit of `o` itself, or null. */
  exact(o: Occurrence): Override | undefined {
    if (o.at === undefined) return this.byDay.get(o.day);
    return this.byMoment.get(o.at) ?? this.byDate.get(o.day);
  }

  /** The latest THISANDFUTURE edit at or before `o`. */
  range(o: Occurrence): Override | undefined {
    let found: Override | undefined;
    for (const f of this.future) {
      const before = f.at !== undefined && o.at !== undefined ? f.at <= o.at : f.day <= o.day;
      if (before) found = f;
    }
    return found;
  }
}

/** The values of all properties `name` of `c`; a period counts by its start. */
function timesOf(c: ICAL.Component, name: string): ICAL.Time[] {
  const out: ICAL.Time[] = [];
  for (const p of c.getAllProperties(name)) {
    for (const v of p.getValues()) {
      if (v instanceof ICAL.Period) out.push(v.start);
      else if (v instanceof ICAL.Time) out.push(v);
    }
  }
  return out;
}

/**
 * Pushes the dates of one event inside the window: its start, the dates of
 * each repeat rule (every rule counts, each with its own COUNT and UNTIL),
 * its RDATEs (a period by its start), less its EXDATEs, with its overrides
 * applied. Returns the iterator steps it took; a series that runs out of
 * steps before the end of the window refuses the calendar.
 */
export function expandSeries(
  master: ICAL.Component,
  start: ICAL.Time,
  overrides: ICAL.Component[],
  window: Window,
  budget: CalendarBudget,
  push: Push,
): number {
  const { from, to } = window;
  // A time in the series' own terms: values without zone are read in the series' zone.
  const floatingZone = start.isDate || isFloating(start) ? window.berlin : start.zone;
  const occurrence = (time: ICAL.Time): Occurrence => ({
    time,
    day: localDate(time),
    at: time.isDate ? undefined : instantOf(time, floatingZone),
  });
  const excludedDays = new Set<string>();
  const excludedMoments = new Set<number>();
  for (const t of timesOf(master, 'exdate')) {
    const o = occurrence(t);
    if (o.at === undefined || start.isDate) excludedDays.add(o.day);
    else excludedMoments.add(o.at);
  }
  const found = new Map<string, Occurrence>();
  const add = (time: ICAL.Time) => {
    const o = occurrence(time);
    if (excludedDays.has(o.day) || (o.at !== undefined && excludedMoments.has(o.at))) return;
    const key = o.at === undefined ? `D${o.day}` : `T${o.at}`;
    if (!found.has(key)) found.set(key, o);
  };

  const rules = master
    .getAllProperties('rrule')
    .map((p) => untilDayEnd(p.getFirstValue() as ICAL.Recur, start));
  // Without a rule the start is a date of its own; with rules, it is one only where a rule names it.
  if (!rules.length) add(start);
  for (const t of timesOf(master, 'rdate')) add(t);

  // The later of the start and the window's first day (ISO dates sort as text).
  const first = [localDate(start), from].sort()[1];
  // Dates well before the window are passed over on the rule's own day, without a time zone look-up.
  const early = addDays(from, -2);
  let steps = 0;
  for (const rule of rules) {
    const test = ruleDayTest(rule, ruleDay(start));
    // A rule whose days do not occur in the window (a day before and after it, since a UTC time
    // may fall on the neighbouring Berlin day) gives nothing there.
    if (!anyDayBetween(test, addDays(first, -1), addDays(to, 1))) continue;
    const it = rule.iterator(startNearWindow(rule, start, early) ?? start);
    for (; ; steps++) {
      if (steps >= budget.maxStepsPerSeries) throw calendarTooComplex();
      const next = it.next();
      if (!next) break;
      if (isoDate(next.year, next.month, next.day) < early) continue;
      if (localDate(next) > to) break;
      // The library is known to invent a neighbouring date for days that do not exist.
      if (!test(ruleDay(next))) continue;
      add(next.clone());
    }
  }

  const edits = new Overrides(overrides, floatingZone);
  const sortKey = (o: Occurrence) => o.at ?? dayNumber(o.day) * 86_400_000;
  for (const o of [...found.values()].sort((a, b) => sortKey(a) - sortKey(b))) {
    const exact = edits.exact(o);
    const edit = exact ?? edits.range(o);
    if (!edit) {
      if (!cancelled(master)) push(o.time, summaryOf(master));
      continue;
    }
    if (cancelled(edit.component)) continue;
    push(editedStart(o, edit, exact !== undefined), summaryOf(edit.component));
  }
  return steps;
}

/** Where an edited occurrence lies: at the edit's start, or, for later ones of a range edit, moved as far. */
function editedStart(o: Occurrence, edit: Override, exact: boolean): ICAL.Time {
  const start = edit.component.getFirstPropertyValue('dtstart') as ICAL.Time | null;
  if (!start) return o.time;
  if (exact) return start;
  if (start.isDate !== edit.rid.isDate || o.time.isDate !== edit.rid.isDate) return o.time;
  const moved = o.time.clone();
  moved.addDuration(start.subtractDate(edit.rid));
  return moved;
}
