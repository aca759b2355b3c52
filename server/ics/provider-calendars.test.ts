// @vitest-environment node
import type { Collection } from '../protocol';
import { calendarHost, fixClock, makeApp, postJson } from '../test-support';
import { calendarOfLines } from './ics-fixture';

// The requests below name no window of dates, while the expected lists are fixed days in 2027, so
// the tests need a clock that does not follow the real date.
fixClock();

const calendars = calendarHost();

const app = makeApp({ allowPrivateNetworks: true });

/**
 * Puts all its arguments into one calendar, so that a series and its edits are read together. An
 * array holds the lines of one event; a string stands outside the events, as a calendar property
 * such as X-WR-TIMEZONE or a whole VTODO block does.
 */
async function fetchLines(...events: (string[] | string)[]) {
  return postJson(app, '/api/fetch', {
    module: 'ics',
    args: { url: calendars.link(calendarOfLines(...events)) },
  });
}

/**
 * Order and repeats are kept, so comparing with a list also checks the sorting and whether a day
 * is given once or twice.
 */
const dates = (list: Collection[]) => list.map((c) => c.date);

/** A weekly series of three Mondays from 4 January 2027, with the lines given. */
const weekly = (...lines: string[]) => ['UID:a', 'SUMMARY:Restmüll', 'RRULE:FREQ=WEEKLY;COUNT=3', ...lines];
/**
 * Shares its UID with `weekly`, which is what ties the edit to the series, but has no RRULE. The
 * caller adds the RECURRENCE-ID that names the occurrence to replace.
 */
const edit = (...lines: string[]) => ['UID:a', 'SUMMARY:Restmüll', ...lines];

describe('calendars as generators write them', () => {
  // Slips in the writing that leave the meaning clear are read, not refused. An unusable COUNT
  // (`abc`, -1) drops out and the UNTIL alone ends the series. An UNTIL date on a timed series
  // becomes 23:59:59 of that day in the series' zone: read as midnight, 18 January would end
  // before its 07:00 start and be lost. `BYDAY=MO, TH` with COUNT=3 runs Monday 4, Thursday 7,
  // Monday 11.
  it.each([
    ['a date without VALUE=DATE', [['UID:a', 'SUMMARY:Bio', 'DTSTART:20270115']], ['2027-01-15']],
    [
      'an EXDATE without VALUE=DATE',
      [weekly('DTSTART;VALUE=DATE:20270104', 'EXDATE:20270111')],
      ['2027-01-04', '2027-01-18'],
    ],
    [
      'a RECURRENCE-ID without VALUE=DATE',
      [weekly('DTSTART:20270104'), edit('RECURRENCE-ID:20270111', 'DTSTART:20270112')],
      ['2027-01-04', '2027-01-12', '2027-01-18'],
    ],
    [
      'an empty RRULE, which leaves a single event',
      [['UID:a', 'SUMMARY:Bio', 'DTSTART;VALUE=DATE:20270104', 'RRULE:']],
      ['2027-01-04'],
    ],
    [
      'rule words in lower case',
      [['UID:a', 'SUMMARY:Bio', 'DTSTART;VALUE=DATE:20270104', 'rrule:freq=weekly;byday=mo;count=2']],
      ['2027-01-04', '2027-01-11'],
    ],
    [
      'a BYDAY list with spaces',
      [['UID:a', 'SUMMARY:Bio', 'DTSTART;VALUE=DATE:20270104', 'RRULE:FREQ=WEEKLY;BYDAY=MO, TH;COUNT=3']],
      ['2027-01-04', '2027-01-07', '2027-01-11'],
    ],
    [
      'a COUNT that is no number, beside an UNTIL',
      [['UID:a', 'SUMMARY:Bio', 'DTSTART;VALUE=DATE:20270104', 'RRULE:FREQ=WEEKLY;COUNT=abc;UNTIL=20270111']],
      ['2027-01-04', '2027-01-11'],
    ],
    [
      'an UNTIL date that ends a timed series on that day',
      [
        [
          'UID:a',
          'SUMMARY:Bio',
          'DTSTART;TZID=Europe/Berlin:20270104T070000',
          'RRULE:FREQ=WEEKLY;UNTIL=20270118',
        ],
      ],
      ['2027-01-04', '2027-01-11', '2027-01-18'],
    ],
    [
      'a COUNT of -1 beside an UNTIL',
      [['UID:a', 'SUMMARY:Bio', 'DTSTART;VALUE=DATE:20270104', 'RRULE:FREQ=WEEKLY;COUNT=-1;UNTIL=20270118']],
      ['2027-01-04', '2027-01-11', '2027-01-18'],
    ],
  ])('reads %s', async (_l, events, expected) => {
    // The status is checked first, so that a refused calendar shows up as such and not as an error
    // over missing collections.
    const { status, body } = await fetchLines(...events);
    expect(status).toBe(200);
    expect(dates(body.collections)).toEqual(expected);
  });
});

describe('moved and cancelled occurrences', () => {
  const allDay = ['UID:a', 'SUMMARY:Restmüll', 'DTSTART;VALUE=DATE:20270325', 'RRULE:FREQ=WEEKLY;COUNT=3'];
  const timed = ['UID:a', 'SUMMARY:Restmüll', 'DTSTART:20270325T060000Z', 'RRULE:FREQ=WEEKLY;COUNT=3'];
  // Both series fall on 25 March, 1 April and 8 April, across the change to summer time on 28
  // March. Berlin midnight on 1 April is therefore 22:00 UTC on 31 March, and the edit must be
  // matched by its Berlin day, not by the digits written. An all-day occurrence has no moment and
  // is looked up by day; a timed one is tried by moment first, then by an edit that names only a
  // date.
  it.each([
    [
      'an all-day series moved by a midnight in a Windows zone',
      [
        allDay,
        edit('RECURRENCE-ID;TZID=W. Europe Standard Time:20270401T000000', 'DTSTART;VALUE=DATE:20270403'),
      ],
    ],
    [
      'an all-day series moved by a midnight in UTC',
      [allDay, edit('RECURRENCE-ID:20270401T000000Z', 'DTSTART;VALUE=DATE:20270403')],
    ],
    [
      'an all-day series moved by the Berlin midnight written in UTC',
      [allDay, edit('RECURRENCE-ID:20270331T220000Z', 'DTSTART;VALUE=DATE:20270403')],
    ],
    [
      'a timed series moved by a date',
      [timed, edit('RECURRENCE-ID;VALUE=DATE:20270401', 'DTSTART:20270403T060000Z')],
    ],
  ])('follow %s', async (_l, events) => {
    const { body } = await fetchLines(...events);
    // 1 April must be gone as well as 3 April present: an edit that finds no occurrence is not
    // pushed, and the list would then still show 1 April.
    expect(dates(body.collections)).toEqual(['2027-03-25', '2027-04-03', '2027-04-08']);
  });
});

describe('time zones the calendar names but does not define', () => {
  const berlin = 'DTSTART;TZID=Europe/Berlin:20270104T070000';
  // Exclusions and edits in UTC meet timed occurrences by moment, so the zone's offset has to be
  // right: 07:00 in Berlin is 06:00 UTC in January but 05:00 UTC in July, and a fixed winter
  // offset would miss the July EXDATE. In New York 20:00 on 11 January is 01:00 UTC on the 12th;
  // the EXDATE removes that occurrence, while the others count on their New York day, although it
  // is already the next day in Berlin.
  it.each([
    ['an EXDATE in UTC', [weekly(berlin, 'EXDATE:20270111T060000Z')], ['2027-01-04', '2027-01-18']],
    [
      'an UNTIL in UTC at the last start',
      [['UID:a', 'SUMMARY:Bio', berlin, 'RRULE:FREQ=WEEKLY;UNTIL=20270118T060000Z']],
      ['2027-01-04', '2027-01-11', '2027-01-18'],
    ],
    [
      'a RECURRENCE-ID in UTC',
      [weekly(berlin), edit('RECURRENCE-ID:20270111T060000Z', 'DTSTART;TZID=Europe/Berlin:20270113T070000')],
      ['2027-01-04', '2027-01-13', '2027-01-18'],
    ],
    [
      'a Windows name, in summer time',
      [weekly('DTSTART;TZID=W. Europe Standard Time:20270705T070000', 'EXDATE:20270712T050000Z')],
      ['2027-07-05', '2027-07-19'],
    ],
    [
      'an IANA name behind a vendor prefix',
      [
        weekly(
          'DTSTART;TZID=/mozilla.org/20050126_1/Europe/Berlin:20270104T070000',
          'EXDATE:20270111T060000Z',
        ),
      ],
      ['2027-01-04', '2027-01-18'],
    ],
    [
      'a zone far from Berlin, whose time keeps its own day',
      [weekly('DTSTART;TZID=America/New_York:20270104T200000', 'EXDATE:20270112T010000Z')],
      ['2027-01-04', '2027-01-18'],
    ],
  ])('places %s', async (_l, events, expected) => {
    const { body } = await fetchLines(...events);
    expect(dates(body.collections)).toEqual(expected);
  });

  // 23:30 is chosen because a wrong guess would show: read as UTC, it would be 00:30 in Berlin and
  // move each date to the following day.
  it('keeps a time in a zone of unknown name on the day as written', async () => {
    const { body } = await fetchLines(weekly('DTSTART;TZID=Customized Time Zone:20270104T233000'));
    expect(dates(body.collections)).toEqual(['2027-01-04', '2027-01-11', '2027-01-18']);
  });
});

describe('extra dates and several rules', () => {
  // An event without rules has its start as a date of its own, to which RDATEs are added. EXDATEs
  // are tested on rule dates and RDATEs alike. With two rules, each COUNT runs separately: four
  // Mondays plus two first Fridays. January's first Friday, the 1st, lies before the start, so the
  // monthly rule gives 5 February and 5 March.
  it.each([
    [
      'RDATEs keep the start',
      [['UID:a', 'SUMMARY:Bio', 'DTSTART;VALUE=DATE:20270104', 'RDATE;VALUE=DATE:20270111,20270118']],
      ['2027-01-04', '2027-01-11', '2027-01-18'],
    ],
    [
      'an EXDATE takes an RDATE back',
      [weekly('DTSTART;VALUE=DATE:20270104', 'RDATE;VALUE=DATE:20270112', 'EXDATE;VALUE=DATE:20270112')],
      ['2027-01-04', '2027-01-11', '2027-01-18'],
    ],
    [
      'a period counts on its start day and ends nothing',
      [
        [
          'UID:a',
          'SUMMARY:Bio',
          'DTSTART:20270104T060000Z',
          'RRULE:FREQ=WEEKLY;COUNT=4',
          'RDATE;VALUE=PERIOD:20270106T060000Z/PT1H',
        ],
      ],
      ['2027-01-04', '2027-01-06', '2027-01-11', '2027-01-18', '2027-01-25'],
    ],
    [
      'every rule counts',
      [
        [
          'UID:a',
          'SUMMARY:Bio',
          'DTSTART;VALUE=DATE:20270104',
          'RRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=4',
          'RRULE:FREQ=MONTHLY;BYDAY=1FR;COUNT=2',
        ],
      ],
      ['2027-01-04', '2027-01-11', '2027-01-18', '2027-01-25', '2027-02-05', '2027-03-05'],
    ],
  ])('%s', async (_l, events, expected) => {
    const { body } = await fetchLines(...events);
    expect(dates(body.collections)).toEqual(expected);
  });
});

describe('an event published in several versions', () => {
  const start = 'DTSTART;VALUE=DATE:20270104';
  // Only one version in the first two cases has the EXDATE, so a missing 11 January tells which
  // one was used. The higher SEQUENCE is listed first there, so simply taking the last in the file
  // would fail. The last case sets the limit: events without a rule that share UID and stamp but
  // start on different days are separate dates, not versions of one.
  it.each([
    [
      'the highest SEQUENCE stands',
      [weekly(start, 'SEQUENCE:2', 'EXDATE;VALUE=DATE:20270111'), weekly(start, 'SEQUENCE:1')],
      ['2027-01-04', '2027-01-18'],
    ],
    [
      'of equal SEQUENCE, the latest stamp stands',
      [
        weekly(start, 'DTSTAMP:20260101T000000Z'),
        weekly(start, 'DTSTAMP:20260201T000000Z', 'EXDATE;VALUE=DATE:20270111'),
      ],
      ['2027-01-04', '2027-01-18'],
    ],
    [
      'an edit older than the series gives way',
      [
        weekly(start, 'SEQUENCE:3'),
        edit('SEQUENCE:1', 'RECURRENCE-ID;VALUE=DATE:20270111', 'DTSTART;VALUE=DATE:20270112'),
      ],
      ['2027-01-04', '2027-01-11', '2027-01-18'],
    ],
    [
      'the same version twice gives each date once',
      [weekly(start), weekly(start)],
      ['2027-01-04', '2027-01-11', '2027-01-18'],
    ],
    [
      'single dates that share one UID and one stamp all stand',
      [
        ['UID:abfall', 'DTSTAMP:20260101T000000Z', 'SUMMARY:Bio', 'DTSTART;VALUE=DATE:20270104'],
        ['UID:abfall', 'DTSTAMP:20260101T000000Z', 'SUMMARY:Bio', 'DTSTART;VALUE=DATE:20270111'],
      ],
      ['2027-01-04', '2027-01-11'],
    ],
  ])('%s', async (_l, events, expected) => {
    const { body } = await fetchLines(...events);
    expect(dates(body.collections)).toEqual(expected);
  });
});

describe('rules that cannot be expanded as written', () => {
  // Unlike the slips read above, these leave the dates in doubt. With `UNTL` passed over, for
  // example, the weekly series would have no end, and wrong dates would look like a complete
  // answer.
  it.each([
    ['a part the standard does not know (a typo)', 'FREQ=WEEKLY;UNTL=20270125'],
    ['no FREQ', 'COUNT=3'],
    ['another calendar scale', 'RSCALE=HEBREW;FREQ=YEARLY'],
  ])('refuse the calendar: %s', async (_l, rule) => {
    const { status, body } = await fetchLines([
      'UID:a',
      'SUMMARY:Bio',
      'DTSTART;VALUE=DATE:20270104',
      `RRULE:${rule}`,
    ]);
    expect(status).toBe(502);
    // The message names the UID, by which the event can be found in a large calendar.
    expect(body.detail).toBe('The calendar has an event that cannot be read or expanded (UID a).');
  });

  // Guards against refusing RSCALE as such: the Gregorian scale changes nothing about the dates.
  it('reads a rule that names the Gregorian scale', async () => {
    const { body } = await fetchLines([
      'UID:a',
      'SUMMARY:Bio',
      'DTSTART;VALUE=DATE:20270104',
      'RRULE:RSCALE=GREGORIAN;FREQ=WEEKLY;COUNT=2',
    ]);
    expect(dates(body.collections)).toEqual(['2027-01-04', '2027-01-11']);
  });
});

describe('what counts as a collection day', () => {
  // 23:30 UTC on 4 January is 00:30 on the 5th in Berlin, the day expected; placed in the
  // calendar's New York zone, it would stay on the 4th. The cancelled edit has no DTSTART and
  // needs none, as its status is looked at before its start.
  it.each([
    [
      'X-WR-TIMEZONE moves no date',
      ['X-WR-TIMEZONE:America/New_York', ['UID:a', 'SUMMARY:Bio', 'DTSTART:20270104T233000Z']],
      ['2027-01-05'],
    ],
    [
      'a multi-day event counts on its first day',
      [['UID:a', 'SUMMARY:Sperrmüll', 'DTSTART;VALUE=DATE:20270104', 'DTEND;VALUE=DATE:20270107']],
      ['2027-01-04'],
    ],
    [
      'a cancelled occurrence is none',
      [weekly('DTSTART;VALUE=DATE:20270104'), edit('RECURRENCE-ID;VALUE=DATE:20270111', 'STATUS:CANCELLED')],
      ['2027-01-04', '2027-01-18'],
    ],
    [
      'tasks and journal entries are none',
      [
        'BEGIN:VTODO\r\nUID:t\r\nSUMMARY:Tonne putzen\r\nDTSTART;VALUE=DATE:20270105\r\nDUE;VALUE=DATE:20270105\r\nEND:VTODO',
        'BEGIN:VJOURNAL\r\nUID:j\r\nSUMMARY:Notiz\r\nDTSTART;VALUE=DATE:20270106\r\nEND:VJOURNAL',
        ['UID:a', 'SUMMARY:Bio', 'DTSTART;VALUE=DATE:20270104'],
      ],
      ['2027-01-04'],
    ],
  ])('%s', async (_l, parts, expected) => {
    const { body } = await fetchLines(...parts);
    expect(dates(body.collections)).toEqual(expected);
  });
});

describe('one entry per series, day and type', () => {
  // Two edits move two dates of one series onto one day, under summaries that the pattern makes one type.
  const moved = [
    weekly('DTSTART;VALUE=DATE:20270104'),
    [
      'UID:a',
      'SUMMARY:Restmüll (verschoben)',
      'RECURRENCE-ID;VALUE=DATE:20270111',
      'DTSTART;VALUE=DATE:20270112',
    ],
    [
      'UID:a',
      'SUMMARY:Restmüll (vorgezogen)',
      'RECURRENCE-ID;VALUE=DATE:20270118',
      'DTSTART;VALUE=DATE:20270112',
    ],
  ];
  // The edits replace 11 and 18 January, so both land on the 12th. The pattern's first group is
  // `Restmüll` for either summary, which makes them the same type, and one of the two entries
  // falls away.
  it.each([
    ['without a pattern, each summary is a type of its own', {}, ['2027-01-04', '2027-01-12', '2027-01-12']],
    [
      'a pattern that makes them one type gives that day once',
      { regex: '^(\\S+)' },
      ['2027-01-04', '2027-01-12'],
    ],
  ])('%s', async (_l, args, expected) => {
    // Posted directly because `fetchLines` sends no argument but the link; the regex has to stand
    // beside `url`.
    const { body } = await postJson(app, '/api/fetch', {
      module: 'ics',
      args: { url: calendars.link(calendarOfLines(...moved)), ...args },
    });
    expect(dates(body.collections)).toEqual(expected);
  });

  // The counterpart to the case above: repeats are dropped within one series only, so equal type
  // and day under two UIDs remain two entries.
  it('keeps the same type on one day from two series', async () => {
    const { body } = await fetchLines(
      ['UID:a', 'SUMMARY:Bio', 'DTSTART;VALUE=DATE:20270104'],
      ['UID:b', 'SUMMARY:Bio', 'DTSTART;VALUE=DATE:20270104'],
    );
    expect(dates(body.collections)).toEqual(['2027-01-04', '2027-01-04']);
  });
});
