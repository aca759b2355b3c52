import ICAL from 'ical.js';
import { findIana } from 'windows-iana';

/**
 * Time zones that a calendar names without defining them (a tenth of real
 * exports do; Exchange also writes Windows names such as "W. Europe Standard
 * Time"). The rules come from the IANA database in Node's ICU, read through
 * `Intl`, and Windows names go through CLDR's Windows-to-IANA table: both are
 * kept up to date by others, unlike a table of our own.
 */

/** The IANA name a calendar's TZID stands for, or undefined when it names no zone that is known. */
export function ianaName(tzid: string): string | undefined {
  const name = tzid.trim().replace(/^"|"$/g, '');
  if (!name) return undefined;
  const direct = canonical(name);
  if (direct) return direct;
  const windows = findIana(name)[0];
  if (windows) return canonical(windows);
  // Zone ids with a vendor prefix, as "/mozilla.org/20050126_1/Europe/Berlin" or
  // "/freeassociation.sourceforge.net/Tzfile/America/Argentina/Buenos_Aires".
  const parts = name.split('/').filter(Boolean);
  for (const n of [3, 2]) {
    if (parts.length > n) {
      const tail = canonical(parts.slice(-n).join('/'));
      if (tail) return tail;
    }
  }
  return undefined;
}

function canonical(name: string): string | undefined {
  // Offsets ("+01:00") and bare abbreviations are no zone with rules; only names with an area or UTC count.
  if (!/^[A-Za-z][\w+-]*(\/[\w+-]+)*$/.test(name)) return undefined;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** Seconds east of UTC in `zone` at the moment `ms`. */
export function offsetAt(zone: string, ms: number): number {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  const p: Record<string, string> = {};
  for (const part of format.formatToParts(ms)) p[part.type] = part.value;
  const wall = Date.UTC(
    Number(p.year),
    Number(p.month) - 1,
    Number(p.day),
    Number(p.hour),
    Number(p.minute),
    Number(p.second),
  );
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 1000);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function utcOffsetText(seconds: number): string {
  const sign = seconds < 0 ? '-' : '+';
  const s = Math.abs(seconds);
  const text = `${sign}${pad(Math.floor(s / 3600))}${pad(Math.floor((s % 3600) / 60))}`;
  return s % 60 ? `${text}${pad(s % 60)}` : text;
}

/** The wall-clock time of `ms` at `offset` seconds east of UTC, as an iCalendar local date-time. */
function localText(ms: number, offset: number): string {
  const d = new Date(ms + offset * 1000);
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

/** Steps between two looks at a zone's offset; no zone changes twice within so few days. */
const SCAN_MS = 3 * 86_400_000;

/**
 * The moments from `fromMs` to `toMs` at which `zone`'s offset changes, each
 * with the offsets before and after, found to the second.
 */
function transitions(zone: string, fromMs: number, toMs: number) {
  const out: { at: number; from: number; to: number }[] = [];
  let before = offsetAt(zone, fromMs);
  for (let t = fromMs; t < toMs; t += SCAN_MS) {
    const next = Math.min(t + SCAN_MS, toMs);
    const after = offsetAt(zone, next);
    if (after === before) continue;
    let lo = t;
    let hi = next;
    while (hi - lo > 1000) {
      const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
      if (offsetAt(zone, mid) === before) lo = mid;
      else hi = mid;
    }
    out.push({ at: hi, from: before, to: after });
    before = after;
  }
  return { initial: offsetAt(zone, fromMs), changes: out };
}

/**
 * `zone` (an IANA name) as a calendar time zone with its rules from the
 * start of `fromYear` to the end of `toYear`: one observance per change of
 * offset, as a VTIMEZONE would hold them. Outside those years the nearest
 * rule goes on, which moves no date that a calendar's window shows.
 */
export function zoneFromIana(tzid: string, zone: string, fromYear: number, toYear: number): ICAL.Timezone {
  const fromMs = Date.UTC(fromYear, 0, 1);
  const { initial, changes } = transitions(zone, fromMs, Date.UTC(toYear + 1, 0, 1));
  const observance = (kind: string, at: number, from: number, to: number) => [
    `BEGIN:${kind}`,
    `DTSTART:${localText(at, from)}`,
    `TZOFFSETFROM:${utcOffsetText(from)}`,
    `TZOFFSETTO:${utcOffsetText(to)}`,
    `END:${kind}`,
  ];
  const lines = [
    'BEGIN:VTIMEZONE',
    `TZID:${tzid.replace(/[\r\n]/g, ' ')}`,
    ...observance('STANDARD', fromMs, initial, initial),
    ...changes.flatMap((c) => observance(c.to > c.from ? 'DAYLIGHT' : 'STANDARD', c.at, c.from, c.to)),
    'END:VTIMEZONE',
  ];
  return new ICAL.Timezone(new ICAL.Component(ICAL.parse(lines.join('\r\n'))));
}

/** Zones built from the IANA database, by IANA name and years: at most a few hundred per thread. */
const built = new Map<string, ICAL.Timezone>();

function builtZone(zone: string, fromYear: number, toYear: number): ICAL.Timezone {
  const key = `${zone} ${fromYear} ${toYear}`;
  let tz = built.get(key);
  if (!tz) {
    tz = zoneFromIana(zone, zone, fromYear, toYear);
    built.set(key, tz);
  }
  return tz;
}

/** Europe/Berlin for the years given: the zone in which a time without zone is placed where an instant is needed. */
export function berlinZone(fromYear: number, toYear: number): ICAL.Timezone {
  return builtZone('Europe/Berlin', fromYear, toYear);
}

/**
 * Makes every TZID in `tzids` that the calendar does not define itself, and
 * that names a known zone, readable by the calendar library for the years
 * given; returns the undo, which the caller runs once the calendar is read,
 * so no calendar's names linger for the next one.
 */
export function provideZones(
  tzids: Iterable<string>,
  defined: Set<string>,
  fromYear: number,
  toYear: number,
): () => void {
  const added: string[] = [];
  for (const tzid of tzids) {
    if (defined.has(tzid) || ICAL.TimezoneService.has(tzid)) continue;
    const zone = ianaName(tzid);
    if (!zone) continue;
    ICAL.TimezoneService.register(builtZone(zone, fromYear, toYear), tzid);
    added.push(tzid);
  }
  return () => {
    for (const tzid of added) ICAL.TimezoneService.remove(tzid);
  };
}
