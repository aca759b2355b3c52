// @vitest-environment node
import { HttpError } from '../errors';
import { parseCalendar } from './calendar-parse';
import { calendar, type EventSpec } from './ics-fixture';

const FROM = '2026-01-01';
const TO = '2026-03-31';

function dates(...events: EventSpec[]): string[] {
  return parseCalendar(calendar(...events), FROM, TO).map((e) => `${e.date} ${e.summary}`);
}

const sorted = (...events: EventSpec[]) => dates(...events).sort();

describe('parseCalendar', () => {
  it('expands a two-weekly rule, leaves out EXDATE and moves the RECURRENCE-ID override', () => {
    expect(
      dates(
        {
          uid: 'rest',
          start: '20260105',
          summary: 'Restmüll',
          rrule: 'FREQ=WEEKLY;INTERVAL=2;COUNT=6',
          exdate: '20260119',
        },
        { uid: 'rest', start: '20260203', summary: 'Restmüll (verschoben)', recurrenceId: '20260202' },
      ),
    ).toEqual([
      '2026-01-05 Restmüll',
      '2026-02-03 Restmüll (verschoben)',
      '2026-02-16 Restmüll',
      '2026-03-02 Restmüll',
      '2026-03-16 Restmüll',
    ]);
  });

  it('ties overrides to their own series only, and drops a cancelled occurrence', () => {
    expect(
      sorted(
        { uid: 'a', start: '20260107', summary: 'Bio', rrule: 'FREQ=WEEKLY;COUNT=3' },
        { uid: 'b', start: '20260108', summary: 'Gelb', rrule: 'FREQ=WEEKLY;COUNT=3' },
        { uid: 'b', start: '20260115', summary: 'Gelb', recurrenceId: '20260115', status: 'CANCELLED' },
      ),
    ).toEqual(['2026-01-07 Bio', '2026-01-08 Gelb', '2026-01-14 Bio', '2026-01-21 Bio', '2026-01-22 Gelb']);
  });

  it.each([
    // An all-day date must never go through UTC: in Berlin that would be the day before.
    ['an all-day date', '20260301', '2026-03-01'],
    ['a UTC time late in the evening, which is the next day in Berlin', '20260301T233000Z', '2026-03-02'],
    ['a UTC time after the switch to summer time', '20260329T221500Z', '2026-03-30'],
    ['a time in Berlin time', 'TZID=Europe/Berlin:20260301T070000', '2026-03-01'],
    ['a floating time', '20260301T000500', '2026-03-01'],
  ])('dates %s by the Berlin calendar', (_l, start, date) => {
    expect(parseCalendar(calendar({ start, summary: 'Sperrmüll' }), FROM, TO).map((e) => e.date)).toEqual([
      date,
    ]);
  });

  it('keeps only dates inside the window, also for a rule without end', () => {
    const list = parseCalendar(
      calendar({ start: '20200101', summary: 'Bio', rrule: 'FREQ=DAILY' }),
      FROM,
      TO,
    );
    expect(list).toHaveLength(90);
    expect([list[0].date, list.at(-1)!.date]).toEqual([FROM, TO]);
    expect(dates({ start: '20251231', summary: 'Alt' }, { start: '20260401', summary: 'Neu' })).toEqual([]);
  });

  it('skips events without a summary', () => {
    expect(dates({ start: '20260110' }, { start: '20260111', summary: '  ' })).toEqual([]);
  });

  it.each([
    ['an HTML page', '<!doctype html><html><body>Login</body></html>'],
    ['a broken calendar', 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nDTSTART;VALUE=DATE:2026\r\n'],
  ])('refuses %s with a readable failure', (_l, text) => {
    expect(() => parseCalendar(text, FROM, TO)).toThrow(HttpError);
  });
});
