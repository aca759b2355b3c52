import type ICAL from 'ical.js';
import { calendarTooComplex, HttpError } from '../http/errors';
import { readCalendars } from './calendar-read';
import { localDate } from './calendar-time';
import { type CalendarBudget, DEFAULT_BUDGET, expandSeries } from './series';
import { berlinZone } from './zones';

export type { CalendarBudget } from './series';
export { DEFAULT_BUDGET, startNearWindow } from './series';
export { localDate };

export interface CalendarEvent {
  date: string;
  summary: string;
}

/** A calendar event with the series (one UID) it comes from, numbered in the order read. */
export interface SeriesEvent extends CalendarEvent {
  series: number;
}

const uidOf = (v: ICAL.Component): string | undefined => {
  const uid = v.getFirstPropertyValue('uid');
  return uid === null || uid === undefined || String(uid).trim() === '' ? undefined : String(uid);
};

/** SEQUENCE, where the component states one. */
function sequenceOf(v: ICAL.Component): number | undefined {
  if (!v.hasProperty('sequence')) return undefined;
  const n = Number(v.getFirstPropertyValue('sequence'));
  return Number.isFinite(n) ? n : 0;
}

/** When a version of an event was made: the later of DTSTAMP and LAST-MODIFIED (0 where neither can be read). */
function stampOf(v: ICAL.Component): number {
  let latest = 0;
  for (const name of ['dtstamp', 'last-modified']) {
    try {
      const t = v.getFirstPropertyValue(name) as ICAL.Time | null;
      if (t) latest = Math.max(latest, t.toUnixTime());
    } catch {
      // A broken stamp only fails to rank its version.
    }
  }
  return latest;
}

/**
 * Of several versions of one event (one UID, no RECURRENCE-ID), those that
 * stand: the highest SEQUENCE, then the latest stamp. Versions alike in both
 * cannot be told apart, so all of them stand (a generator that gives every
 * date the same UID writes them so).
 */
function standing(versions: ICAL.Component[]): ICAL.Component[] {
  if (versions.length === 1) return versions;
  const ranked = versions.map((v) => ({ v, seq: sequenceOf(v) ?? 0, stamp: stampOf(v) }));
  const best = ranked.reduce((a, b) => (b.seq > a.seq || (b.seq === a.seq && b.stamp > a.stamp) ? b : a));
  return ranked.filter((r) => r.seq === best.seq && r.stamp === best.stamp).map((r) => r.v);
}

/**
 * The events of a calendar between `from` and `to` ("YYYY-MM-DD",
 * inclusive), with recurrence rules expanded, EXDATE left out and
 * RECURRENCE-ID overrides applied. Events without a summary are skipped, and
 * an event (one UID) that names the same day more than once for one summary
 * (an hourly rule, a version published twice) gives that day once. Refused
 * with 502: a calendar above the budget, and an event that cannot be read or
 * expanded.
 */
export function parseCalendar(
  text: string,
  from: string,
  to: string,
  budget: CalendarBudget = DEFAULT_BUDGET,
): CalendarEvent[] {
  return seriesEvents(text, from, to, budget).map(({ date, summary }) => ({ date, summary }));
}

/** The events of `parseCalendar`, each with its series, so a later step can keep one entry per series too. */
export function seriesEvents(
  text: string,
  from: string,
  to: string,
  budget: CalendarBudget = DEFAULT_BUDGET,
): SeriesEvent[] {
  const fromYear = Number(from.slice(0, 4)) - 1;
  const toYear = Number(to.slice(0, 4)) + 1;
  const { calendars, unreadable, release } = readCalendars(text, fromYear, toYear);
  try {
    const window = { from, to, berlin: berlinZone(fromYear, toYear) };
    const out: SeriesEvent[] = [];
    const ids = { next: 0 };
    let steps = 0;
    for (const cal of calendars) {
      const vevents = cal.getAllSubcomponents('vevent');
      if (vevents.length > budget.maxEvents) {
        throw new HttpError(502, `The calendar has more than ${budget.maxEvents} events.`);
      }
      steps += readCalendar(vevents, unreadable, window, budget, out, steps, ids);
      if (steps > budget.maxSteps) throw calendarTooComplex();
    }
    return out;
  } finally {
    release();
  }
}

function readCalendar(
  vevents: ICAL.Component[],
  unreadable: WeakSet<object>,
  window: { from: string; to: string; berlin: ICAL.Timezone },
  budget: CalendarBudget,
  out: SeriesEvent[],
  stepsBefore: number,
  /** The next series number, shared by all calendars of one text. */
  ids: { next: number },
): number {
  // Each UID's days and summaries pushed so far; an event without UID is a group of its own.
  const groups = new Map<string | ICAL.Component, { seen: Set<string>; series: number }>();
  const pusher = (group: string | ICAL.Component) => {
    let g = groups.get(group);
    if (!g) {
      g = { seen: new Set(), series: ids.next++ };
      groups.set(group, g);
    }
    const { seen: known, series } = g;
    return (start: ICAL.Time, summary: string | null) => {
      const date = localDate(start);
      const s = (summary ?? '').trim();
      if (!s || date < window.from || date > window.to) return;
      const key = `${date} ${s}`;
      if (known.has(key)) return;
      known.add(key);
      out.push({ date, summary: s, series });
    };
  };

  const overrides = new Map<string, ICAL.Component[]>();
  const versions = new Map<string, ICAL.Component[]>();
  const masters: ICAL.Component[] = [];
  for (const v of vevents) {
    const uid = uidOf(v);
    const isOverride = v.hasProperty('recurrence-id');
    if (!isOverride) masters.push(v);
    if (uid === undefined) continue;
    const map = isOverride ? overrides : versions;
    const list = map.get(uid);
    if (list) list.push(v);
    else map.set(uid, [v]);
  }
  const stands = new Set<ICAL.Component>();
  const bestSequence = new Map<string, number>();
  for (const [uid, list] of versions) {
    readEvent(uid, () => {
      const winners = standing(list);
      for (const w of winners) stands.add(w);
      bestSequence.set(uid, Math.max(...winners.map((w) => sequenceOf(w) ?? 0)));
      return 0;
    });
  }

  let steps = 0;
  for (const master of masters) {
    const uid = uidOf(master);
    if (uid !== undefined && !stands.has(master)) continue;
    steps += readEvent(uid, () => {
      if (unreadable.has(master.jCal)) throw new Error('unknown rule part');
      const start = master.getFirstPropertyValue('dtstart') as ICAL.Time | null;
      if (!start) return 0;
      // An edit older than the series as it now stands was made to an earlier version.
      const best = uid === undefined ? 0 : (bestSequence.get(uid) ?? 0);
      const edits = (uid === undefined ? [] : (overrides.get(uid) ?? [])).filter(
        (o) => (sequenceOf(o) ?? best) >= best,
      );
      return expandSeries(master, start, edits, window, budget, pusher(uid ?? master));
    });
    if (stepsBefore + steps > budget.maxSteps) throw calendarTooComplex();
  }
  // An override whose series is missing is just an event of its own.
  for (const [uid, list] of overrides) {
    if (versions.has(uid)) continue;
    const push = pusher(uid);
    for (const o of list) {
      readEvent(uid, () => {
        const start = o.getFirstPropertyValue('dtstart') as ICAL.Time | null;
        const status = String(o.getFirstPropertyValue('status') ?? '').toUpperCase();
        if (start && status !== 'CANCELLED') push(start, o.getFirstPropertyValue('summary') as string | null);
        return 0;
      });
    }
  }
  // Overrides without UID belong to no series: each is an event of its own.
  for (const v of vevents) {
    if (uidOf(v) !== undefined || !v.hasProperty('recurrence-id')) continue;
    readEvent(undefined, () => {
      const start = v.getFirstPropertyValue('dtstart') as ICAL.Time | null;
      const status = String(v.getFirstPropertyValue('status') ?? '').toUpperCase();
      if (start && status !== 'CANCELLED')
        pusher(v)(start, v.getFirstPropertyValue('summary') as string | null);
      return 0;
    });
  }
  return steps;
}

/**
 * Runs `read` on one event. ical.js reads values such as UNTIL or the start
 * only when asked, and then throws on a broken one: that is the calendar's
 * fault (502), not the server's.
 */
function readEvent(uid: string | undefined, read: () => number): number {
  try {
    return read();
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw new HttpError(
      502,
      `The calendar has an event that cannot be read or expanded (UID ${uid ?? 'missing'}).`,
    );
  }
}
