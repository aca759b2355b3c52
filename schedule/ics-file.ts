/**
 * The schedule as an iCalendar file (RFC 5545), written by hand: a few dozen
 * lines do what a generator library would, without its weight in the bundle.
 * Pure: the present moment is handed in.
 */

import type { Alarm } from '../core/types';
import type { Collection } from '../protocol/types';

export const CALENDAR_FILE_NAME = 'abfuhrtermine.ics';

export interface CalendarInput {
  /** The collections to put in, hidden types already left out. */
  collections: readonly Collection[];
  /** The provider's title, written into each event's description. */
  title?: string;
  /** The address label; part of every UID, so two addresses never overwrite each other. */
  address?: string;
  /** With reminders on, every event the reminders cover gets an alarm at the reminder's time. */
  alarm?: Alarm | null;
  now: Date;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * One all-day event per date and type. The UID is made of the date, the type
 * and the address only, so importing the file again updates the events
 * rather than adding them twice.
 */
export function calendarFile(input: CalendarInput): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Die Tonnaro//Abfuhrtermine//DE',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(input.address ? `Abfuhrtermine ${input.address}` : 'Abfuhrtermine')}`,
  ];
  const stamp = utcStamp(input.now);
  const alarm = input.alarm?.enabled === true ? input.alarm : null;
  const seen = new Set<string>();

  for (const { date, type } of sortedByDate(input.collections)) {
    const day = compactDate(date);
    if (!day || seen.has(`${day}|${type}`)) continue;
    seen.add(`${day}|${type}`);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${day}-${fnv1a(type)}-${fnv1a(input.address ?? '')}@die-tonnaro`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${day}`,
      `DTEND;VALUE=DATE:${compactDate(nextDay(date)) ?? day}`,
      `SUMMARY:${escapeText(type)}`,
      'TRANSP:TRANSPARENT',
    );
    const reminded = alarm !== null && (!alarm.types || alarm.types.includes(type));
    // The reminder's note goes with it, as the device's notifications carry it: on the alarm and the event.
    const note = reminded ? noteLine(alarm) : '';
    const description = [input.title ?? '', note].filter(Boolean).join('\n');
    if (description) lines.push(`DESCRIPTION:${escapeText(description)}`);
    if (input.address) lines.push(`LOCATION:${escapeText(input.address)}`);
    if (alarm && reminded) {
      const says = `${alarm.daysBefore === 0 ? 'Heute' : 'Morgen'}: ${type}`;
      lines.push(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `DESCRIPTION:${escapeText(note ? `${says}\n${note}` : says)}`,
        `TRIGGER;RELATED=START:${triggerOffset(alarm)}`,
        'END:VALARM',
      );
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

/** Entries with readable dates in ascending date order; equal dates keep their order. */
/** The reminder's note as the notifications show it ("📝 …"); empty without one. */
function noteLine(alarm: Alarm | null): string {
  const note = alarm?.note.trim() ?? '';
  return note ? `📝 ${note}` : '';
}

function sortedByDate(collections: readonly Collection[]): Collection[] {
  return collections
    .filter((c) => ISO_DATE.test(c.date))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** "20250305" for "2025-03-05"; null for a day the calendar does not have. */
function compactDate(iso: string): string | null {
  const m = ISO_DATE.exec(iso);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === iso ? `${m[1]}${m[2]}${m[3]}` : null;
}

function nextDay(iso: string): string {
  const d = new Date(`${iso}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

function utcStamp(d: Date): string {
  return `${d.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

/**
 * The alarm's distance from the start of the all-day event (local midnight
 * of the collection day): "-PT6H" for the day before at 18:00, "PT7H30M" for
 * the day itself at 07:30. The calendar counts it on the local clock, like
 * the notifications.
 */
export function triggerOffset(alarm: Pick<Alarm, 'daysBefore' | 'time'>): string {
  const m = /^(\d{2}):(\d{2})$/.exec(alarm.time);
  const minutesOfDay = m ? Number(m[1]) * 60 + Number(m[2]) : 18 * 60;
  const total = minutesOfDay - (alarm.daysBefore === 0 ? 0 : 1) * 24 * 60;
  const abs = Math.abs(total);
  const [days, hours, minutes] = [Math.floor(abs / 1440), Math.floor((abs % 1440) / 60), abs % 60];
  const time = hours || minutes ? `T${hours ? `${hours}H` : ''}${minutes ? `${minutes}M` : ''}` : '';
  return `${total < 0 ? '-' : ''}P${days ? `${days}D` : ''}${time || (days ? '' : 'T0M')}`;
}

/** TEXT values: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * Lines longer than 75 octets are folded: a line break and one space, never
 * inside a character's UTF-8 sequence (umlauts and emoji take 2 to 4 octets).
 */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // The first line holds 75 octets, each continuation 74 after its space.
    if (octets + size > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** A short stable hash as hex, so type names and addresses become plain UID characters. */
function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of encoder.encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
