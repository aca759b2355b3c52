/**
 * Turns the stored record into the notifications of one planning run. Pure:
 * no DOM, no device, the present moment handed in. The record's owner
 * (`commit`) plans; the bridge only hands the notices to the platform's
 * notification service. On the ground
 * floor with the bridge that uses it: it imports nothing but the record's
 * types, the address label and the JSON check.
 */
import { isRecord } from '../protocol/json';
import { addrLabel } from './address-label';
import { DEFAULT_TIME, REMINDER_CHANNEL_ID, type ReminderNotice, readAlarm } from './alarm';
import type { Alarm, Config } from './types';

export { DEFAULT_TIME, REMINDER_CHANNEL_ID, type ReminderNotice, readAlarm };

/** iOS keeps at most 64 pending notifications per app and drops the rest in silence. */
export const PENDING_LIMIT = 64;

/** The reminders of one run; with the last notice behind them the run stays below `PENDING_LIMIT`. */
export const MAX_REMINDERS = 50;

export const REMINDER_TITLE = '🗑️ Müll-Erinnerung';

/**
 * The last notice of a run, the day after its last reminder: where nothing
 * plans again in between, the household learns that the reminders end
 * instead of waiting for one that never comes.
 */
export const LAST_NOTICE_BODY = 'Öffne Die Tonnaro kurz, damit die nächsten Erinnerungen geplant werden.';

/** Weekday names of the notifications, Sunday first: German whatever the interface language. */
export const WD = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'] as const;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A schedule to remind of, only during a planning run. */
interface ReminderSource {
  /** Empty for the active address. */
  label: string;
  collections: unknown[];
  hidden: ReadonlySet<string>;
  /** The types to remind of; null for all. */
  selection: ReadonlySet<string> | null;
}

/**
 * The notifications for `cfg` at the moment `now`: at most 50 reminders, the
 * active address first, then (with `allAddresses`) the other saved addresses
 * that have a schedule, each in ascending date order; then the last notice.
 * Empty when reminders are off.
 */
export function planReminders(cfg: Config | null | undefined, now: Date): ReminderNotice[] {
  if (!isRecord(cfg?.alarm) || cfg.alarm.enabled !== true) return [];
  const alarm = readAlarm(cfg.alarm);
  const [hour, minute] = alarm.time.split(':').map(Number);
  const notices: ReminderNotice[] = [];
  // The moment of the last reminder the dates hold, planned or already past.
  let lastAt: Date | null = null;

  const today = localIso(now);
  plan: for (const source of reminderSources(cfg, alarm)) {
    for (const group of dateGroups(source, today)) {
      if (notices.length >= MAX_REMINDERS) {
        // Cut: the plan ends with its latest reminder, although the dates go on.
        lastAt = new Date(Math.max(...notices.map((n) => n.at.getTime())));
        break plan;
      }
      const at = new Date(group.year, group.month - 1, group.day - alarm.daysBefore, hour, minute, 0, 0);
      if (!lastAt || at > lastAt) lastAt = at;
      if (at.getTime() <= now.getTime()) continue;
      notices.push(notice(notices.length + 1, reminderBody(source.label, group, alarm), at));
    }
  }
  const last = lastAt && lastNoticeAt(lastAt, hour, minute);
  if (last && last.getTime() > now.getTime())
    notices.push(notice(notices.length + 1, LAST_NOTICE_BODY, last));
  return notices;
}

/** The day after `lastAt`, at the reminder time (a calendar day: the clock stays across a time change). */
function lastNoticeAt(lastAt: Date, hour: number, minute: number): Date {
  return new Date(lastAt.getFullYear(), lastAt.getMonth(), lastAt.getDate() + 1, hour, minute, 0, 0);
}

/** Whether `n` is the last notice of its run rather than a reminder of a collection. */
export function isLastNotice(n: Pick<ReminderNotice, 'body'>): boolean {
  return n.body === LAST_NOTICE_BODY;
}

function notice(id: number, body: string, at: Date): ReminderNotice {
  return { id, title: REMINDER_TITLE, body, at, channel: REMINDER_CHANNEL_ID, allowWhileIdle: true };
}

function reminderSources(cfg: Config, alarm: Alarm): ReminderSource[] {
  const sources: ReminderSource[] = [];
  if (cfg.schedule) {
    sources.push({
      label: '',
      collections: cfg.schedule,
      hidden: nameSet(cfg.hiddenTypes),
      selection: alarm.types ? new Set(alarm.types) : null,
    });
  }
  if (!alarm.allAddresses || !cfg.addressBook) return sources;
  const active = cfg.activeAddress || null;
  for (const entry of cfg.addressBook) {
    if (!entry.setup) continue;
    const label = addrLabel(entry);
    if (label === active) continue;
    sources.push({
      label,
      collections: entry.setup.schedule,
      hidden: nameSet(entry.setup.hiddenTypes),
      selection: null,
    });
  }
  return sources;
}

interface DateGroup {
  iso: string;
  year: number;
  month: number;
  day: number;
  /** The distinct type names in the order of their first occurrence. */
  types: string[];
}

/** "YYYY-MM-DD" of the local day of `moment`. */
function localIso(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/**
 * A source's dates from `today` on that can be among a run's notices: the
 * first `MAX_REMINDERS` of them, and two more for today's and tomorrow's,
 * whose reminder time may have passed already.
 */
const DATES_NEEDED = MAX_REMINDERS + 2;

function reminds(source: ReminderSource, entry: unknown): entry is { type: string; date: unknown } {
  if (!isRecord(entry) || typeof entry.type !== 'string') return false;
  return !source.hidden.has(entry.type) && (!source.selection || source.selection.has(entry.type));
}

/**
 * The last date a planning run of `source` can need, or null when it needs
 * all from `today` on. Found in one pass that keeps only the earliest
 * dates: two years of daily dates, or a server's full answer, would
 * otherwise all be read, checked and sorted for fifty notices.
 */
function lastDateNeeded(source: ReminderSource, today: string): string | null {
  const earliest: string[] = [];
  for (const entry of source.collections) {
    if (!reminds(source, entry) || typeof entry.date !== 'string' || entry.date < today) continue;
    const date = entry.date;
    if (earliest.length === DATES_NEEDED && date >= earliest[DATES_NEEDED - 1]) continue;
    // Only a date that can become a notice may take a place.
    if (!newGroup(date)) continue;
    let at = earliest.length;
    while (at > 0 && date <= earliest[at - 1]) at--;
    if (earliest[at] === date) continue;
    earliest.splice(at, 0, date);
    if (earliest.length > DATES_NEEDED) earliest.pop();
  }
  return earliest.length === DATES_NEEDED ? earliest[DATES_NEEDED - 1] : null;
}

/** The source's collections that remind, up to the last needed from `today` on, grouped by date, in ascending date order. */
function dateGroups(source: ReminderSource, today: string): DateGroup[] {
  const groups = new Map<string, DateGroup>();
  const until = lastDateNeeded(source, today);
  for (const entry of source.collections) {
    if (!reminds(source, entry) || typeof entry.date !== 'string') continue;
    // A day past the needed ones never comes up in this run; past days still tell when the dates end.
    if (until !== null && entry.date > until) continue;
    const type = entry.type;
    const group = groups.get(entry.date as string) ?? newGroup(entry.date);
    if (!group) continue;
    groups.set(group.iso, group);
    if (!group.types.includes(type)) group.types.push(type);
  }
  return [...groups.values()].sort((a, b) => (a.iso < b.iso ? -1 : a.iso > b.iso ? 1 : 0));
}

/** A group for a "YYYY-MM-DD" date that the calendar has; null for anything else. */
function newGroup(iso: unknown): DateGroup | null {
  if (typeof iso !== 'string') return null;
  const m = ISO_DATE.exec(iso);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  return { iso, year, month, day, types: [] };
}

/** "📍 {label} – Morgen (Dienstag, 5.3.): Restmüll, Biotonne", then the note on its own line. */
function reminderBody(label: string, group: DateGroup, alarm: Alarm): string {
  const prefix = label ? `📍 ${label} – ` : '';
  const when = alarm.daysBefore === 0 ? 'Heute' : 'Morgen';
  const weekday = WD[new Date(group.year, group.month - 1, group.day).getDay()];
  const line = `${prefix}${when} (${weekday}, ${group.day}.${group.month}.): ${group.types.join(', ')}`;
  const note = alarm.note.trim();
  return note ? `${line}\n📝 ${note}` : line;
}

function nameSet(list: readonly string[] = []): Set<string> {
  return new Set(list);
}
