/**
 * Which collections the provider moved, cancelled or added between two
 * answers for the same setup, and the notice that keeps them until the user
 * has seen them. Pure: dates are "YYYY-MM-DD" texts, today comes in.
 */

import type { Config, DateChange } from '../core/types';
import { slices } from '../frame/tasks';
import { parseIsoDate } from '../protocol/dates';
import type { Args, Collection } from '../protocol/types';
import { liveChanges, NOTICE_MAX } from './live-changes';

// The slicing of long work comes with the comparison, which is the one that needs it first.
export { liveChanges, NOTICE_MAX, slices };

/** A removed and an added date of one type at most this many days apart are one moved date. */
export const MOVE_WINDOW_DAYS = 7;

/** The number written by the digits of `iso` from `at` on, `count` of them; NaN where one is no digit. */
function digits(iso: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = iso.charCodeAt(i) - 48;
    if (!(d >= 0 && d <= 9)) return Number.NaN;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The day number of a "YYYY-MM-DD" text already checked as a date: the
 * count of days by the civil calendar's own arithmetic, with no Date and no
 * text cut out, since a full answer has tens of thousands of dates.
 */
function dayNumber(iso: string): number {
  const y = digits(iso, 0, 4);
  const m = digits(iso, 5, 2);
  const d = digits(iso, 8, 2);
  const year = m <= 2 ? y - 1 : y;
  const era = Math.floor(year / 400);
  const ofEra = year - era * 400;
  const ofYear = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const ofCycle = ofEra * 365 + Math.floor(ofEra / 4) - Math.floor(ofEra / 100) + ofYear;
  return era * 146_097 + ofCycle;
}

/** A "YYYY-MM-DD" text that names a day of the calendar, checked without a Date for all but the month ends. */
function isDay(iso: string): boolean {
  if (iso.length !== 10 || iso.charCodeAt(4) !== 45 || iso.charCodeAt(7) !== 45) return false;
  const month = digits(iso, 5, 2);
  const day = digits(iso, 8, 2);
  if (!(digits(iso, 0, 4) >= 0) || !(month >= 1 && month <= 12) || !(day >= 1)) return false;
  return day <= 28 || parseIsoDate(iso) !== null;
}

/** The readable dates of an answer by type, each date once, and the first and last of them over all types. */
interface Dates {
  byType: Map<string, Set<string>>;
  first: string;
  last: string;
}

/** One pass over an answer; hidden types count for the span (the answer covers those days) but give no changes. */
function readDates(list: readonly Collection[], hidden: ReadonlySet<string>): Dates | null {
  const byType = new Map<string, Set<string>>();
  let first = '';
  let last = '';
  for (const c of list) {
    if (typeof c.date !== 'string' || !isDay(c.date)) continue;
    if (first === '' || c.date < first) first = c.date;
    if (c.date > last) last = c.date;
    if (hidden.has(c.type)) continue;
    let dates = byType.get(c.type);
    if (!dates) {
      dates = new Set<string>();
      byType.set(c.type, dates);
    }
    dates.add(c.date);
  }
  return first === '' ? null : { byType, first, last };
}

/**
 * The changes from `before` to `after` from `today` on, up to the last day
 * both answers reach: next year's dates added to this year's are no "new"
 * ones. Two answers that share no day at all (a calendar that ends in
 * December and its successor that starts in January) say nothing about each
 * other's days and give no changes. Within one type, the closest removed and
 * added dates at most seven days apart pair up as moved dates; what is left
 * is cancelled or new. A type the provider renamed therefore reads as
 * cancelled plus new, never as a move. The work grows with the number of
 * dates times the log of it, so a server's full answer stays a short task.
 */
export function computeDateChanges(
  before: readonly Collection[],
  after: readonly Collection[],
  today: string,
  hiddenTypes: readonly string[] = [],
): DateChange[] {
  return sortChanges(changesBetween(before, after, today, hiddenTypes));
}

/** The changes of `computeDateChanges` in no particular order. */
function changesBetween(
  before: readonly Collection[],
  after: readonly Collection[],
  today: string,
  hiddenTypes: readonly string[],
): DateChange[] {
  return drain(changeSteps(before, after, today, hiddenTypes));
}

/**
 * The comparison in steps: it pauses after each pass over an answer and
 * after each type, telling how many items the step handled, where a caller
 * that must keep the page responsive can hand the event loop a turn
 * (`inSlices`).
 */
function* changeSteps(
  before: readonly Collection[],
  after: readonly Collection[],
  today: string,
  hiddenTypes: readonly string[],
): Generator<number, DateChange[]> {
  const hidden = new Set(hiddenTypes);
  const old = readDates(before, hidden);
  yield before.length;
  const fresh = readDates(after, hidden);
  yield after.length;
  if (!old || !fresh || fresh.first > old.last || old.first > fresh.last) return [];
  const until = [old.last, fresh.last].sort()[0];
  const inWindow = (d: string) => d >= today && d <= until;

  const changes: DateChange[] = [];
  for (const type of new Set([...old.byType.keys(), ...fresh.byType.keys()])) {
    const wasOn = old.byType.get(type) ?? new Set<string>();
    const nowOn = fresh.byType.get(type) ?? new Set<string>();
    const removed: string[] = [];
    for (const d of wasOn) if (inWindow(d) && !nowOn.has(d)) removed.push(d);
    // An added date just past the compared days may still be where a removed one went.
    const added: string[] = [];
    for (const d of nowOn) if (d >= today && !wasOn.has(d)) added.push(d);
    yield wasOn.size + nowOn.size;
    pairUp(type, removed.sort(), added.sort(), inWindow, changes);
    yield removed.length + added.length;
  }
  return changes;
}

/** Runs steps to their end at once. */
function drain<T>(steps: Generator<number, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Runs steps, handing the event loop a turn after each slice of them. */
async function inSlices<T>(steps: Generator<number, T>): Promise<T> {
  const pause = slices();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause(step.value);
  }
}

/**
 * Pairs sorted removed and added dates, closest first. Each removed date
 * has at most fifteen added ones within the window (dates are distinct), so
 * the candidates are found by one sweep and ordered by distance in eight
 * buckets, each already in date order.
 */
function pairUp(
  type: string,
  removed: readonly string[],
  added: readonly string[],
  inWindow: (d: string) => boolean,
  changes: DateChange[],
): void {
  const removedDays = Int32Array.from(removed, dayNumber);
  const addedDays = Int32Array.from(added, dayNumber);
  // Each pair within the window once, in date order: counted by distance first, then put into its bucket.
  const starts = new Int32Array(MOVE_WINDOW_DAYS + 2);
  for (let r = 0, low = 0; r < removedDays.length; r++) {
    const day = removedDays[r];
    while (low < addedDays.length && addedDays[low] < day - MOVE_WINDOW_DAYS) low++;
    for (let a = low; a < addedDays.length && addedDays[a] <= day + MOVE_WINDOW_DAYS; a++) {
      starts[Math.abs(addedDays[a] - day) + 1]++;
    }
  }
  for (let i = 1; i < starts.length; i++) starts[i] += starts[i - 1];
  const fill = starts.slice(0, MOVE_WINDOW_DAYS + 1);
  const pairR = new Int32Array(starts[MOVE_WINDOW_DAYS + 1]);
  const pairA = new Int32Array(pairR.length);
  for (let r = 0, low = 0; r < removedDays.length; r++) {
    const day = removedDays[r];
    while (low < addedDays.length && addedDays[low] < day - MOVE_WINDOW_DAYS) low++;
    for (let a = low; a < addedDays.length && addedDays[a] <= day + MOVE_WINDOW_DAYS; a++) {
      const at = fill[Math.abs(addedDays[a] - day)]++;
      pairR[at] = r;
      pairA[at] = a;
    }
  }
  // Closest first, so two moves in one week each find their own partner.
  const usedR = new Uint8Array(removed.length);
  const usedA = new Uint8Array(added.length);
  for (let i = 0; i < pairR.length; i++) {
    const r = pairR[i];
    const a = pairA[i];
    if (usedR[r] || usedA[a]) continue;
    usedR[r] = 1;
    usedA[a] = 1;
    changes.push({ kind: 'moved', type, from: removed[r], to: added[a] });
  }
  removed.forEach((r, i) => {
    if (!usedR[i]) changes.push({ kind: 'cancelled', type, from: r });
  });
  added.forEach((a, i) => {
    if (!usedA[i] && inWindow(a)) changes.push({ kind: 'new', type, to: a });
  });
}

/** The day a change is listed under: where the collection was, or for a new one where it is. */
function listedOn(c: DateChange): string {
  return c.kind === 'new' || c.kind === 'back' ? c.to : c.from;
}

function byDayAndType(x: DateChange, y: DateChange): number {
  const dx = listedOn(x);
  const dy = listedOn(y);
  if (dx !== dy) return dx < dy ? -1 : 1;
  return x.type.localeCompare(y.type);
}

function sortChanges(changes: DateChange[]): DateChange[] {
  return changes.sort(byDayAndType);
}

/** One text per change, for telling equal changes apart without comparing field by field. */
function changeKey(c: DateChange): string {
  const from = c.kind === 'moved' || c.kind === 'cancelled' ? c.from : '';
  return `${c.kind}|${c.type}|${from}|${c.kind === 'cancelled' ? '' : c.to}`;
}

/** What the record keeps of the changes: the nearest ones, and how many more there are. */
export interface Notice {
  changes: DateChange[];
  more: number;
}

/**
 * The notice after a later answer: what is still live of `kept`, with
 * `added` joined in. A change of a date that an earlier change produced
 * continues it (moved twice is one move from the first day; a new date
 * cancelled again is no change at all), so the notice tells where each
 * collection stands now against what the user last knew. Only the nearest
 * `NOTICE_MAX` are kept; `more` counts the others, those counted before
 * included (they lie beyond every kept one, so no later change can be told
 * to continue them).
 */
export function mergeDateChanges(
  kept: readonly DateChange[],
  added: readonly DateChange[],
  today: string,
  keptMore = 0,
): Notice {
  const notice: (DateChange | null)[] = liveChanges(kept, today);
  // The earlier changes by the day each leads to, and the cancellations by their day: one look-up per added change.
  const leading = new Map<string, number>();
  const cancelled = new Map<string, number>();
  const listed = new Set<string>();
  notice.forEach((k, i) => {
    if (!k) return;
    const at = k.kind === 'cancelled' ? cancelled : leading;
    const key = `${k.type}|${k.kind === 'cancelled' ? k.from : k.to}`;
    if (!at.has(key)) at.set(key, i);
    listed.add(changeKey(k));
  });
  const take = (map: Map<string, number>, key: string): DateChange | null => {
    const i = map.get(key);
    const found = i === undefined ? null : notice[i];
    if (i === undefined || !found) return null;
    map.delete(key);
    notice[i] = null;
    listed.delete(changeKey(found));
    return found;
  };
  const fresh: DateChange[] = [];
  for (const change of added) {
    const earlier =
      change.kind === 'new' || change.kind === 'back' ? null : take(leading, `${change.type}|${change.from}`);
    if (earlier) {
      const joined = join(earlier, change);
      if (joined) fresh.push(joined);
      continue;
    }
    // Back where it was before the cancellation: the notice, which told of the cancellation, says so.
    if (change.kind === 'new' && take(cancelled, `${change.type}|${change.to}`)) {
      fresh.push({ kind: 'back', type: change.type, to: change.to });
      continue;
    }
    // One answer's changes are distinct; only one already listed can repeat.
    if (listed.size === 0 || !listed.has(changeKey(change))) fresh.push(change);
  }
  const all = notice.filter((k): k is DateChange => k !== null);
  for (const change of fresh) all.push(change);
  return nearest(all, keptMore);
}

/**
 * The `NOTICE_MAX` changes listed first, and the count of the rest added to
 * `more`. Picks them without sorting the whole list, which a full answer
 * makes tens of thousands long.
 */
export function nearest(changes: readonly DateChange[], more = 0): Notice {
  const kept: DateChange[] = [];
  for (const change of changes) {
    if (kept.length === NOTICE_MAX && byDayAndType(change, kept[NOTICE_MAX - 1]) >= 0) continue;
    let at = kept.length;
    while (at > 0 && byDayAndType(change, kept[at - 1]) < 0) at--;
    kept.splice(at, 0, change);
    if (kept.length > NOTICE_MAX) kept.pop();
  }
  const left = changes.length - kept.length + more;
  // Counted changes beyond the kept ones mean nothing once every kept one has passed: the notice cannot name them.
  return { changes: kept, more: kept.length > 0 ? left : 0 };
}

/**
 * An earlier change that ended on the day `later` starts from, and `later`,
 * as one change. A move taken back says so ("wieder am …") rather than
 * vanish from the notice that showed it; a new date taken away again is
 * cancelled there; a date back where it was is where the user knew it.
 */
function join(earlier: DateChange, later: DateChange): DateChange | null {
  if (
    earlier.kind === 'cancelled' ||
    earlier.kind === 'back' ||
    later.kind === 'new' ||
    later.kind === 'back'
  )
    return later;
  const { type } = earlier;
  if (earlier.kind === 'new')
    return later.kind === 'moved'
      ? { kind: 'new', type, to: later.to }
      : { kind: 'cancelled', type, from: earlier.to };
  if (later.kind === 'cancelled') return { kind: 'cancelled', type, from: earlier.from };
  return later.to === earlier.from
    ? { kind: 'back', type, to: earlier.from }
    : { kind: 'moved', type, from: earlier.from, to: later.to };
}

/** Arguments equal in content, whatever the order of their keys. */
export function sameArgs(a: Args | undefined, b: Args | undefined): boolean {
  return canonical(a ?? {}) === canonical(b ?? {});
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([x], [y]) => x.localeCompare(y));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The record `next` (fresh dates) with the notice it should carry: the
 * notice of `old` with the changes of this answer added when both hold the
 * same setup (module and arguments) and `old` had dates for it; without a
 * notice otherwise, as a first fetch or another setup has nothing to compare.
 */
export function withDateChanges(old: Config | null, next: Config, today: string): Config {
  return drain(noticeSteps(old, next, today));
}

function* noticeSteps(old: Config | null, next: Config, today: string): Generator<number, Config> {
  const { dateChanges: _, moreDateChanges: __, ...rest } = next;
  const same =
    !!old && Array.isArray(old.schedule) && old.module === next.module && sameArgs(old.args, next.args);
  if (!same || !old?.schedule) return rest;
  const found = yield* changeSteps(old.schedule, next.schedule ?? [], today, next.hiddenTypes ?? []);
  yield found.length;
  const notice = mergeDateChanges(old.dateChanges ?? [], found, today, old.moreDateChanges);
  if (notice.changes.length === 0) return rest;
  const kept: Config = { ...rest, dateChanges: notice.changes };
  if (notice.more > 0) kept.moreDateChanges = notice.more;
  return kept;
}

/** Builds the record a commit stores from the record it finds there. */
export type WithChanges = (old: Config | null, next: Config) => Config;

/**
 * `withDateChanges` worked out ahead of a commit, in slices, so that a full
 * answer never holds the page for long: it compares `old` with `next` now and
 * gives the function the commit's change calls. That one uses the work when
 * the commit finds `old` still in place and is handed the same dates, setup
 * and hidden types; otherwise (another write came first) it compares anew.
 */
export async function prepareDateChanges(
  old: Config | null,
  next: Config,
  today: string,
): Promise<WithChanges> {
  const prepared = await inSlices(noticeSteps(old, next, today));
  return (current, fresh) => {
    const same =
      current === old &&
      fresh.schedule === next.schedule &&
      fresh.module === next.module &&
      sameArgs(fresh.args, next.args) &&
      sameArgs({ h: fresh.hiddenTypes ?? [] }, { h: next.hiddenTypes ?? [] });
    if (!same) return withDateChanges(current, fresh, today);
    const { dateChanges: _, moreDateChanges: __, ...rest } = fresh;
    const notice: Config = {};
    if (prepared.dateChanges) notice.dateChanges = prepared.dateChanges;
    if (prepared.moreDateChanges) notice.moreDateChanges = prepared.moreDateChanges;
    return { ...rest, ...notice };
  };
}
