/*
 * These tests run the calendar file builder and its text helpers and compare the results with
 * fixed expectations. Most checks parse the finished text with ical.js, so they judge what a
 * calendar program would read rather than the spelling of the lines. Where the parser would hide a
 * detail, such as line ends, folding or an event's end date, the raw string is checked instead.
 * The fixed moment and the collection list below are shared by the file tests, whose expected
 * arrays follow the order of the events made from that list.
 */
import ICAL from 'ical.js';
import type { Alarm } from '../core/types';
import { makeAlarm } from '../test-support';
import { calendarFile, escapeText, foldLine, triggerOffset } from './ics-file';

/**
 * Months count from 0 here, so this is 4 March 2025, 11:30:15 UTC, the same in every time zone.
 */
const NOW = new Date(Date.UTC(2025, 2, 4, 11, 30, 15));

/**
 * Out of date order and with Restmüll on 5 March twice, so five entries must become four sorted
 * events. The second type holds a semicolon and a comma that have to survive escaping.
 */
const collections = [
  { date: '2025-03-11', type: 'Restmüll' },
  { date: '2025-03-05', type: 'Restmüll' },
  { date: '2025-03-05', type: 'Gelbe Tonne; Säcke, <b>Plastik</b>' },
  { date: '2025-03-05', type: 'Restmüll' },
  { date: '2025-03-31', type: 'Biotonne' },
];

/** Each event's start date and summary as a calendar program reads them. */
function readBack(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  return cal.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    return { date: event.startDate.toString(), allDay: event.startDate.isDate, summary: event.summary };
  });
}

/**
 * The description is not passed through String, so an event without one gives null and not the
 * text "null".
 */
function events(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  return cal.getAllSubcomponents('vevent').map((v) => ({
    uid: String(v.getFirstPropertyValue('uid')),
    summary: String(v.getFirstPropertyValue('summary')),
    description: v.getFirstPropertyValue('description'),
    alarms: v.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger'))),
    alarmTexts: v.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('description'))),
  }));
}

describe('the calendar file', () => {
  // Built once while the tests are collected; the tests that use it only read the string.
  const text = calendarFile({
    collections,
    title: 'AWB Köln – Abfuhrkalender, Stadtgebiet; alle Bezirke mit einem sehr langen Namen',
    address: 'Köln, Domstraße 1',
    alarm: makeAlarm(),
    now: NOW,
  });

  it('reads back as all-day events on the same dates with the same types, each once', () => {
    // Sorting keeps the input order within 5 March, so Restmüll stays ahead of Gelbe Tonne.
    expect(readBack(text)).toEqual([
      { date: '2025-03-05', allDay: true, summary: 'Restmüll' },
      { date: '2025-03-05', allDay: true, summary: 'Gelbe Tonne; Säcke, <b>Plastik</b>' },
      { date: '2025-03-11', allDay: true, summary: 'Restmüll' },
      { date: '2025-03-31', allDay: true, summary: 'Biotonne' },
    ]);
  });

  it('ends every line with CRLF and folds none longer than 75 octets', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // With every CRLF pair taken out, a CR or LF that is left must have stood alone.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The limit counts octets, not characters: "ö" is one character but two octets.
    const lengths = text.split('\r\n').map((line) => new TextEncoder().encode(line).length);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(75);
    // The title alone is longer than 75 octets, so this line was folded and must come back whole.
    expect(events(text)[0].description).toBe(
      'AWB Köln – Abfuhrkalender, Stadtgebiet; alle Bezirke mit einem sehr langen Namen',
    );
  });

  it('gives the same UIDs when made again later, different ones for another address', () => {
    // The time, title and alarm all differ from the first file; none of them may enter the UID, or
    // a second import would add the events twice.
    const again = calendarFile({ collections, address: 'Köln, Domstraße 1', now: new Date() });
    const other = calendarFile({ collections, address: 'Köln, Ringstraße 2', now: NOW });
    const uids = (t: string) => events(t).map((e) => e.uid);
    expect(uids(again)).toEqual(uids(text));
    // Two events share a type and two share a date, so both parts are needed for four distinct
    // UIDs.
    expect(new Set(uids(text)).size).toBe(4);
    expect(uids(other).some((uid) => uids(text).includes(uid))).toBe(false);
  });

  // Each expected array has one inner list per event, in file order, holding that event's
  // triggers. The day before at 18:00 is 1080 - 1440 = -360 minutes, hence "-PT6H".
  it.each<[string, Alarm | null, string[][]]>([
    ['no alarm without reminders', null, [[], [], [], []]],
    ['no alarm with reminders off', makeAlarm({ enabled: false }), [[], [], [], []]],
    ['the day before at 18:00', makeAlarm(), [['-PT6H'], ['-PT6H'], ['-PT6H'], ['-PT6H']]],
    [
      'the collection day at 07:30',
      makeAlarm({ daysBefore: 0, time: '07:30' }),
      [['PT7H30M'], ['PT7H30M'], ['PT7H30M'], ['PT7H30M']],
    ],
    // Like the notifications, the alarm covers only the selected types.
    ['only the selected types', makeAlarm({ types: ['Biotonne'] }), [[], [], [], ['-PT6H']]],
  ])('%s', (_label, setting, expected) => {
    const made = calendarFile({ collections, alarm: setting, now: NOW });
    expect(events(made).map((e) => e.alarms)).toEqual(expected);
  });

  it("carries the reminder's note on each alarm and its event, lines and commas as written", () => {
    const made = calendarFile({
      collections,
      title: 'AWB Köln',
      alarm: makeAlarm({ note: '  Tonne an die Straße,\nTor offen lassen ', types: ['Restmüll'] }),
      now: NOW,
    });
    const [first, second] = events(made);
    // Only the outer spaces of the note are trimmed; its inner line break and comma stay.
    expect(first.description).toBe('AWB Köln\n📝 Tonne an die Straße,\nTor offen lassen');
    expect(first.alarmTexts).toEqual(['Morgen: Restmüll\n📝 Tonne an die Straße,\nTor offen lassen']);
    // A type the reminder leaves out gets no alarm and no note.
    expect(second.description).toBe('AWB Köln');
    expect(second.alarmTexts).toEqual([]);
    // A blank note counts as none. Without a title too, the event has no description, while the
    // alarm keeps its own text.
    expect(events(calendarFile({ collections, alarm: makeAlarm({ note: ' ' }), now: NOW }))[0]).toMatchObject(
      {
        description: null,
        alarmTexts: ['Morgen: Restmüll'],
      },
    );
  });

  it('skips entries whose date the calendar does not have', () => {
    // "morgen" fails the date pattern. 30 February passes it but rolls over to 2 March, and that
    // mismatch drops it.
    const made = calendarFile({
      collections: [
        { date: '2025-02-30', type: 'Restmüll' },
        { date: 'morgen', type: 'Restmüll' },
        { date: '2025-12-31', type: 'Glas' },
      ],
      now: NOW,
    });
    // The last day of the year ends on the first of the next.
    expect(made).toContain('DTSTART;VALUE=DATE:20251231\r\nDTEND;VALUE=DATE:20260101');
    expect(readBack(made)).toEqual([{ date: '2025-12-31', allDay: true, summary: 'Glas' }]);
  });
});

describe('the text rules', () => {
  // Backslashes are escaped before line breaks are replaced; the other way round, the backslash of
  // each new "\n" would be doubled.
  it.each([
    ['a plain text', 'Restmüll', 'Restmüll'],
    ['separators and a backslash', 'a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['line breaks', 'eins\r\nzwei\ndrei', 'eins\\nzwei\\ndrei'],
  ])('escape %s', (_label, raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped);
  });

  it('fold between characters, never inside an umlaut or an emoji', () => {
    const line = `SUMMARY:${'ü🗑️'.repeat(30)}`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    // The leading space counts too, which leaves 74 octets of text on a continuation line.
    expect(parts.map((p) => new TextEncoder().encode(p).length).every((n) => n <= 75)).toBe(true);
    expect(parts.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });

  // The midnight cases guard the short forms: a whole day has no time part, and a zero distance
  // still needs one unit, "PT0M".
  it.each([
    [1, '18:00', '-PT6H'],
    [1, '00:00', '-P1D'],
    [1, '23:45', '-PT15M'],
    [0, '00:00', 'PT0M'],
    [0, '06:05', 'PT6H5M'],
  ] as const)('put an alarm %i day(s) before at %s at %s from the start', (daysBefore, time, offset) => {
    expect(triggerOffset({ daysBefore, time })).toBe(offset);
  });
});
