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

/** iOS keeps at most 64 pending notifications per app; this stays below. */
export const MAX_REMINDERS = 50;

export const REMINDER_TITLE = '🗑️ Müll-Erinnerung';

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
 * The notifications for `cfg` at the moment `now`, at most 50: the active
 * address first, then (with `allAddresses`) the other saved addresses that
 * have a schedule, each in ascending date order. Empty when reminders are off.
 */
export function planReminders(cfg: Config | null | undefined, now: Date): ReminderNotice[] {
  if (!isRecord(cfg?.alarm) || cfg.alarm.enabled !== true) return [];
  const alarm = readAlarm(cfg.alarm);
  const [hour, minute] = alarm.time.split(':').map(Number);
  const notices: ReminderNotice[] = [];

  const today = localIso(now);
  for (const source of reminderSources(cfg, alarm)) {
    for (const group of dateGroups(source, today)) {
      if (notices.length >= MAX_REMINDERS) return notices;
      const at = new Date(group.year, group.month - 1, group.day - alarm.daysBefore, hour, minute, 0, 0);
      if (at.getTime() <= now.getTime()) continue;
      notices.push({
        id: notices.length + 1,
        title: REMINDER_TITLE,
        body: reminderBody(source.label, group, alarm),
        at,
        channel: REMINDER_CHANNEL_ID,
        allowWhileIdle: true,
      });
    }
  }
  return notices;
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

/** The source's collections that remind from `today` on, grouped by date, in ascending date order. */
function dateGroups(source: ReminderSource, today: string): DateGroup[] {
  const groups = new Map<string, DateGroup>();
  const until = lastDateNeeded(source, today);
  for (const entry of source.collections) {
    if (!reminds(source, entry) || typeof entry.date !== 'string') continue;
    // A day before today never reminds again; one past the needed ones never comes up in this run.
    if (entry.date < today || (until !== null && entry.date > until)) continue;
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
