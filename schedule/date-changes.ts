/**
 * Which collections the provider moved, cancelled or added between two
 * answers for the same setup, and the notice that keeps them until the user
 * has seen them. Pure: dates are "YYYY-MM-DD" texts, today comes in.
 */
import type { Args, Collection } from '../bridge/types';
import type { Config, DateChange } from '../core/types';
import { parseIsoDate } from '../protocol/dates';
import { liveChanges } from './live-changes';

export { liveChanges };

/** A removed and an added date of one type at most this many days apart are one moved date. */
export const MOVE_WINDOW_DAYS = 7;

const DAY_MS = 86_400_000;

function daysApart(a: string, b: string): number {
  const da = parseIsoDate(a);
  const db = parseIsoDate(b);
  if (!da || !db) return Number.POSITIVE_INFINITY;
  return Math.abs(Math.round((db.getTime() - da.getTime()) / DAY_MS));
}

/** Readable dates by type, each date once. */
function datesByType(list: readonly Collection[], hidden: ReadonlySet<string>): Map<string, Set<string>> {
  const byType = new Map<string, Set<string>>();
  for (const c of list) {
    if (hidden.has(c.type) || !parseIsoDate(c.date)) continue;
    const dates = byType.get(c.type) ?? new Set<string>();
    dates.add(c.date);
    byType.set(c.type, dates);
  }
  return byType;
}

/** First and last readable date of a list, over all types and the past too: the span an answer covers. */
function span(list: readonly Collection[]): { first: string; last: string } | null {
  let first = '';
  let last = '';
  for (const c of list) {
    if (!parseIsoDate(c.date)) continue;
    if (first === '' || c.date < first) first = c.date;
    if (c.date > last) last = c.date;
  }
  return first === '' ? null : { first, last };
}

/**
 * The changes from `before` to `after` from `today` on, up to the last day
 * both answers reach: next year's dates added to this year's are no "new"
 * ones. Two answers that share no day at all (a calendar that ends in
 * December and its successor that starts in January) say nothing about each
 * other's days and give no changes. Within one type, the closest removed and
 * added dates at most seven days apart pair up as moved dates; what is left
 * is cancelled or new. A type the provider renamed therefore reads as
 * cancelled plus new, never as a move.
 */
export function computeDateChanges(
  before: readonly Collection[],
  after: readonly Collection[],
  today: string,
  hiddenTypes: readonly string[] = [],
): DateChange[] {
  const old = span(before);
  const fresh = span(after);
  if (!old || !fresh || fresh.first > old.last || old.first > fresh.last) return [];
  const until = [old.last, fresh.last].sort()[0];
  const inWindow = (d: string) => d >= today && d <= until;

  const hidden = new Set(hiddenTypes);
  const was = datesByType(before, hidden);
  const now = datesByType(after, hidden);
  const changes: DateChange[] = [];
  for (const type of new Set([...was.keys(), ...now.keys()])) {
    const wasOn = was.get(type) ?? new Set<string>();
    const nowOn = now.get(type) ?? new Set<string>();
    const removed = [...wasOn].filter((d) => inWindow(d) && !nowOn.has(d));
    // An added date just past the compared days may still be where a removed one went.
    const added = [...nowOn].filter((d) => d >= today && !wasOn.has(d));
    changes.push(...pairUp(type, removed, added, inWindow));
  }
  return sortChanges(changes);
}

function pairUp(
  type: string,
  removed: string[],
  added: string[],
  inWindow: (d: string) => boolean,
): DateChange[] {
  const candidates: { r: string; a: string; apart: number }[] = [];
  for (const r of removed) {
    for (const a of added) {
      const apart = daysApart(r, a);
      if (apart <= MOVE_WINDOW_DAYS) candidates.push({ r, a, apart });
    }
  }
  // Closest first, so two moves in one week each find their own partner.
  candidates.sort((x, y) => x.apart - y.apart || x.r.localeCompare(y.r) || x.a.localeCompare(y.a));
  const usedR = new Set<string>();
  const usedA = new Set<string>();
  const changes: DateChange[] = [];
  for (const { r, a } of candidates) {
    if (usedR.has(r) || usedA.has(a)) continue;
    usedR.add(r);
    usedA.add(a);
    changes.push({ kind: 'moved', type, from: r, to: a });
  }
  for (const r of removed) if (!usedR.has(r)) changes.push({ kind: 'cancelled', type, from: r });
  for (const a of added) if (!usedA.has(a) && inWindow(a)) changes.push({ kind: 'new', type, to: a });
  return changes;
}

/** The day a change is listed under: where the collection was, or for a new one where it is. */
function listedOn(c: DateChange): string {
  return c.kind === 'new' ? c.to : c.from;
}

function sortChanges(changes: DateChange[]): DateChange[] {
  return changes.sort((x, y) => listedOn(x).localeCompare(listedOn(y)) || x.type.localeCompare(y.type));
}

function sameChange(x: DateChange, y: DateChange): boolean {
  return JSON.stringify(x) === JSON.stringify(y);
}

/**
 * The notice after a later answer: what is still live of `kept`, with
 * `added` joined in. A change of a date that an earlier change produced
 * continues it (moved twice is one move from the first day; a new date
 * cancelled again is no change at all), so the notice tells where each
 * collection stands now against what the user last knew.
 */
export function mergeDateChanges(
  kept: readonly DateChange[],
  added: readonly DateChange[],
  today: string,
): DateChange[] {
  let notice = liveChanges(kept, today);
  for (const change of added) {
    const earlierTo =
      change.kind === 'new' ? -1 : notice.findIndex((k) => leadsTo(k, change.type, change.from));
    if (earlierTo >= 0) {
      const earlier = notice[earlierTo];
      const joined = join(earlier, change);
      notice = notice.filter((_, i) => i !== earlierTo);
      if (joined) notice.push(joined);
      continue;
    }
    if (change.kind === 'new') {
      // Back where it was before the cancellation: nothing changed for the user after all.
      const undone = notice.findIndex(
        (k) => k.kind === 'cancelled' && k.type === change.type && k.from === change.to,
      );
      if (undone >= 0) {
        notice = notice.filter((_, i) => i !== undone);
        continue;
      }
    }
    if (!notice.some((k) => sameChange(k, change))) notice.push(change);
  }
  return sortChanges(notice);
}

function leadsTo(c: DateChange, type: string, day: string): boolean {
  return c.type === type && c.kind !== 'cancelled' && c.to === day;
}

/** An earlier change that ended on the day `later` starts from, and `later`, as one change. */
function join(earlier: DateChange, later: DateChange): DateChange | null {
  if (earlier.kind === 'cancelled' || later.kind === 'new') return later;
  const { type } = earlier;
  if (earlier.kind === 'new') return later.kind === 'moved' ? { kind: 'new', type, to: later.to } : null;
  if (later.kind === 'cancelled') return { kind: 'cancelled', type, from: earlier.from };
  return later.to === earlier.from ? null : { kind: 'moved', type, from: earlier.from, to: later.to };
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
  const { dateChanges: _, ...rest } = next;
  const same =
    !!old && Array.isArray(old.schedule) && old.module === next.module && sameArgs(old.args, next.args);
  if (!same || !old?.schedule) return rest;
  const found = computeDateChanges(old.schedule, next.schedule ?? [], today, next.hiddenTypes);
  const notice = mergeDateChanges(old.dateChanges ?? [], found, today);
  return notice.length > 0 ? { ...rest, dateChanges: notice } : rest;
}
