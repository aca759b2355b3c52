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
