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

export function vevent(spec: EventSpec): string {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${spec.uid ?? 'e1@test'}`,
    'DTSTAMP:20250101T000000Z',
    dateProp('DTSTART', spec.start),
  ];
  if (spec.summary !== undefined) lines.push(`SUMMARY:${spec.summary}`);
  if (spec.rrule) lines.push(`RRULE:${spec.rrule}`);
  if (spec.exdate) lines.push(dateProp('EXDATE', spec.exdate));
  if (spec.recurrenceId) lines.push(dateProp('RECURRENCE-ID', spec.recurrenceId));
  if (spec.status) lines.push(`STATUS:${spec.status}`);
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
