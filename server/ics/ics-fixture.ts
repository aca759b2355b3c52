/** Builds small calendars for tests: one event factory with overrides. */
export interface EventSpec {
  uid?: string;
  /** "20260105" for an all-day date, "20260105T070000Z" or "TZID=Europe/Berlin:20260105T070000" for times. */
  start: string;
  summary?: string;
  rrule?: string;
  exdate?: string;
  recurrenceId?: string;
  status?: string;
}

function dateProp(name: string, value: string): string {
  if (value.startsWith('TZID=')) return `${name};${value}`;
  return value.includes('T') ? `${name}:${value}` : `${name};VALUE=DATE:${value}`;
}

export function vevent(event: EventSpec): string {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${event.uid ?? 'e1@test'}`,
    'DTSTAMP:20250101T000000Z',
    dateProp('DTSTART', event.start),
  ];
  if (event.summary !== undefined) lines.push(`SUMMARY:${event.summary}`);
  if (event.rrule) lines.push(`RRULE:${event.rrule}`);
  if (event.exdate) lines.push(dateProp('EXDATE', event.exdate));
  if (event.recurrenceId) lines.push(dateProp('RECURRENCE-ID', event.recurrenceId));
  if (event.status) lines.push(`STATUS:${event.status}`);
  lines.push('END:VEVENT');
  return lines.join('\r\n');
}

export function calendar(...events: EventSpec[]): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//test//EN',
    ...events.map(vevent),
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

/**
 * A calendar whose time zone changes every minute since 1970, used by one
 * weekly event: working it through takes minutes and gigabytes unless the
 * calendar threads' deadline and memory cap stop it.
 */
export function minutelyZoneCalendar(year: number): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//test//DE',
    'BEGIN:VTIMEZONE',
    'TZID:Minutenzone',
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'RRULE:FREQ=MINUTELY',
    'TZOFFSETFROM:+0100',
    'TZOFFSETTO:+0200',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    'UID:1@test',
    `DTSTART;TZID=Minutenzone:${year}0701T070000`,
    'RRULE:FREQ=WEEKLY',
    'SUMMARY:Restmüll',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

/**
 * A calendar of events given line by line, as providers write them (each
 * event the lines between its BEGIN:VEVENT and END:VEVENT), for the forms
 * that `calendar` does not write. A text stands as it is, at the calendar's
 * level: a calendar property or a component of another kind.
 */
export function calendarOfLines(...parts: (string[] | string)[]): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:x',
    ...parts.flatMap((part) => (typeof part === 'string' ? [part] : ['BEGIN:VEVENT', ...part, 'END:VEVENT'])),
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}
