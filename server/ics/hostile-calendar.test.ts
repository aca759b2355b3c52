// @vitest-environment node
import type { Collection } from '../protocol';
import { calendarHost, fixClock, getJson, makeApp, postJson } from '../test-support';
import { CalendarPool, DEFAULT_POOL } from './calendar-pool';
import { calendar, type EventSpec } from './ics-fixture';

fixClock();

const calendars = calendarHost();

/**
 * Shared by the tests that need no limits of their own, and closed once after all of them; tests
 * that count threads or tighten a limit make their own pool.
 */
const pool = new CalendarPool({ ...DEFAULT_POOL, size: 2 });
afterAll(() => pool.close());
const app = makeApp({ allowPrivateNetworks: true, calendarPool: pool });

/**
 * Goes the whole way through the app: the text is served under a link, fetched, and worked through
 * in the pool. `args` adds module arguments such as `regex` beside the url.
 */
async function fetchCalendar(text: string, args: Record<string, unknown> = {}) {
  return postJson(app, '/api/fetch', { module: 'ics', args: { url: calendars.link(text), ...args } });
}

/** Runs the request and keeps asking for the provider list while it is worked on: that must stay quick. */
async function whileServing<T extends { status: number }>(work: Promise<T>) {
  const started = performance.now();
  let done = false;
  // `finally` sets the flag on failure too, so the loop below ends either way, and a rejection
  // still surfaces where `answer` is awaited.
  const answer = work.finally(() => {
    done = true;
  });
  let listMs = 0;
  // The body runs at least once, so even a request that is answered at once is measured against
  // one list request. `listMs` keeps the slowest of them, which a thread blocked by calendar work
  // would drive up.
  do {
    const asked = performance.now();
    expect((await getJson(app, '/api/sources')).status).toBe(200);
    listMs = Math.max(listMs, performance.now() - asked);
    await new Promise((r) => setTimeout(r, 20));
  } while (!done);
  return { ...(await answer), listMs, totalMs: performance.now() - started };
}

/**
 * The default start lies before the window that calendars are read for, so a rule has to be
 * stepped through up to the window's beginning.
 */
const one = (rrule: string, start = '20250101') => calendar({ start, summary: 'Restmüll', rrule });
const many = (n: number, spec: (i: number) => EventSpec) =>
  calendar(...Array.from({ length: n }, (_, i) => spec(i)));
const dates = (list: Collection[]) => list.map((c) => c.date);

describe('calendars made to exhaust the server', () => {
  it.each([
    ['daily on February 30', one('FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30')],
    ['hourly on February 30', one('FREQ=HOURLY;BYMONTH=2;BYMONTHDAY=30', '20250101T070000Z')],
    ['daily on April 31', one('FREQ=DAILY;BYMONTHDAY=31;BYMONTH=4')],
    ['yearly on day 366 in January', one('FREQ=YEARLY;BYYEARDAY=366;BYMONTH=1')],
  ])('%s: ends at once without dates', async (_l, text) => {
    const { status, body, listMs } = await whileServing(fetchCalendar(text));
    expect(status).toBe(200);
    // A rule that never meets a date is a valid calendar without collections, not a refusal, hence
    // 200 and an empty list.
    expect(body).toEqual({ collections: [] });
    expect(listMs).toBeLessThan(200);
  });

  it.each([
    [
      '100 series of one every second',
      many(100, (i) => ({
        uid: `s${i}`,
        start: '20250101T000000Z',
        summary: `S${i}`,
        rrule: 'FREQ=SECONDLY;COUNT=100000000',
      })),
      'too complex',
    ],
    [
      '300 daily series from 2020',
      many(300, (i) => ({ uid: `d${i}`, start: '20200101', summary: `D${i}`, rrule: 'FREQ=DAILY' })),
      'too complex',
    ],
    // Too many steps to reach the window's end: refused, never answered with part of its dates.
    ['hourly since 2024', one('FREQ=HOURLY', '20240101T000000Z'), 'too complex'],
    ['every minute since 1970', one('FREQ=MINUTELY', '19700101T000000Z'), 'too complex'],
    [
      'more events than allowed',
      many(10_001, (i) => ({ uid: `e${i}`, start: '20260310', summary: 'X' })),
      'more than 10000 events',
    ],
    [
      'a rule the library cannot expand',
      one('FREQ=SECONDLY;COUNT=5'),
      'cannot be read or expanded (UID e1@test)',
    ],
    ['an end the library cannot read', one('FREQ=DAILY;UNTIL=garbage'), 'cannot be read or expanded'],
    [
      'more dates than an answer may hold',
      many(30, (i) => ({ uid: `m${i}`, start: '20250310', summary: `T${i}`, rrule: 'FREQ=DAILY' })),
      'more than 20000 collection dates',
    ],
  ])(
    '%s: refused with 502 within the deadline',
    async (_l, text, detail) => {
      const { status, body, listMs, totalMs } = await whileServing(fetchCalendar(text));
      expect(status).toBe(502);
      // Each row names its own wording, so a calendar refused for another reason than the one it
      // was built for fails here.
      expect(body.detail).toContain(detail);
      expect(listMs).toBeLessThan(200);
      // The extra second leaves room for fetching the calendar and sending the answer around the
      // work itself.
      expect(totalMs).toBeLessThan(DEFAULT_POOL.deadlineMs + 1000);
      // The test's own limit sits above the server's deadline, so an answer that
      // comes late fails on the figure above rather than as a bare time-out.
    },
    15_000,
  );

  it('ties 5,000 overrides to their 5,000 series without comparing every pair', async () => {
    // Each series falls on 2 and 9 March, and the override with the same UID moves the 9th to the
    // 10th. Together they are 10,000 events, exactly as many as are still allowed.
    const text = calendar(
      ...Array.from({ length: 5000 }, (_, i) => ({
        uid: `o${i}`,
        start: '20260302',
        summary: 'Bio',
        rrule: 'FREQ=WEEKLY;COUNT=2',
      })),
      ...Array.from({ length: 5000 }, (_, i) => ({
        uid: `o${i}`,
        start: '20260310',
        summary: 'Bio',
        recurrenceId: '20260309',
      })),
    );
    const { status, body, listMs } = await whileServing(fetchCalendar(text));
    expect(status).toBe(200);
    // A 9 March in this set would mean that an override was not tied to its series; the count
    // below, 5,000 times two, shows that no date was lost or doubled.
    expect(new Set(dates(body.collections))).toEqual(new Set(['2026-03-02', '2026-03-10']));
    expect(body.collections).toHaveLength(10_000);
    expect(listMs).toBeLessThan(200);
  });

  it('gives every date of a daily series that began in 1970, quickly', async () => {
    const { status, body, listMs } = await whileServing(fetchCalendar(one('FREQ=DAILY', '19700101')));
    expect(status).toBe(200);
    // The window runs from 365 days before today to 730 days after it, both ends included: 365 + 1
    // + 730 = 1096 dates around 10 March 2026.
    expect(body.collections).toHaveLength(1096);
    expect([body.collections[0].date, body.collections.at(-1).date]).toEqual(['2025-03-10', '2028-03-09']);
    expect(listMs).toBeLessThan(200);
  });

  it('invents no dates for rules on days that exist only sometimes', async () => {
    const { body } = await fetchCalendar(
      calendar(
        { uid: 'leap', start: '20240229', summary: 'Schaltjahr', rrule: 'FREQ=YEARLY' },
        { uid: 'last', start: '20260131', summary: 'Monatsende', rrule: 'FREQ=MONTHLY;COUNT=4' },
      ),
    );
    const of = (type: string) => dates(body.collections.filter((c: Collection) => c.type === type));
    // The window ends on 9 March 2028, so 29 February 2028 is the one leap day in it; 2026 and
    // 2027 must not get a 28 February or 1 March instead.
    expect(of('Schaltjahr')).toEqual(['2028-02-29']);
    // Months without a 31st are skipped and do not use up the COUNT, so four dates reach from
    // January to July.
    expect(of('Monatsende')).toEqual(['2026-01-31', '2026-03-31', '2026-05-31', '2026-07-31']);
  });

  it('gives a day named many times by an hourly rule once', async () => {
    const { body } = await fetchCalendar(one('FREQ=HOURLY;COUNT=48', '20260310T000000Z'));
    // UTC times are turned into Berlin time, one hour ahead here: the 48 hours run from 01:00 on
    // the 10th to 00:00 on the 12th, so the last hour alone adds the third day.
    expect(dates(body.collections)).toEqual(['2026-03-10', '2026-03-11', '2026-03-12']);
  });
});

describe('patterns made to backtrack', () => {
  // The closing "!" makes the patterns for runs of "a" fail at the very end, which is where a
  // backtracking matcher would start trying every way to divide the 5,000 letters.
  const long = calendar({ start: '20260310', summary: `${'a'.repeat(5000)}!` });
  it.each([
    ['nested stars', '^(.*)*$x'],
    ['nested pluses', '^(a+)+$'],
    ['overlapping alternatives', '^(a|aa)+$'],
    ['a star inside a counted repeat', '^((a*){20})*b'],
  ])('%s run in linear time', async (_l, regex) => {
    const { status, body, totalMs } = await whileServing(fetchCalendar(long, { regex }));
    expect(status).toBe(200);
    // None of these patterns matches the summary, and the event is still kept: a pattern that does
    // not match drops no collection.
    expect(body.collections).toHaveLength(1);
    expect(totalMs).toBeLessThan(1000);
  });

  it.each([
    ['a backreference', '^(a)\\1'],
    ['a look-ahead', '^(?=a)(a)'],
    ['an overlong pattern', `(${'a'.repeat(1001)})`],
  ])('refuses %s as invalid', async (_l, regex) => {
    const { status, body } = await fetchCalendar(long, { regex });
    // The pattern is compiled before the link is fetched, so the fault is reported as one of the
    // argument (422) and not of the calendar (502).
    expect(status).toBe(422);
    expect(body.detail).toContain("argument 'regex'");
  });
});

describe("the threads' code", () => {
  it('is built when the pool is made, before any calendar comes', async () => {
    const fresh = new CalendarPool({ ...DEFAULT_POOL, size: 1 });
    try {
      await fresh.ready;
      // Being ready means that the code is built, not that a thread runs; the first job starts
      // one.
      expect(fresh.threads).toBe(0);
      expect(
        await fresh.run({
          text: one('FREQ=WEEKLY;COUNT=2', '20260302'),
          from: '2026-03-01',
          to: '2026-03-31',
          offset: 0,
          regex: '',
          splitAt: '',
        }),
      ).toHaveLength(2);
    } finally {
      await fresh.close();
    }
  });
});

describe('a thread past its deadline', () => {
  it('is terminated, the job is refused, and no thread is left running', async () => {
    // One thread and 300 ms, so the endless series below run into the deadline quickly and the
    // thread count can be only 0 or 1.
    const quick = new CalendarPool({ ...DEFAULT_POOL, size: 1, deadlineMs: 300 });
    const local = makeApp({ allowPrivateNetworks: true, calendarPool: quick });
    const slow = calendars.link(
      many(100, (i) => ({
        uid: `s${i}`,
        start: '20250101T000000Z',
        summary: `S${i}`,
        rrule: 'FREQ=SECONDLY',
      })),
    );
    const started = performance.now();
    const { status, body } = await postJson(local, '/api/fetch', {
      module: 'ics',
      args: { url: slow },
    });
    expect(status).toBe(502);
    expect(body.detail).toContain('too complex');
    expect(performance.now() - started).toBeLessThan(1500);
    // The thread must be gone by the time the refusal arrives, not some time later.
    expect(quick.threads).toBe(0);
    // The pool starts a fresh thread for the next calendar.
    expect((await postJson(local, '/api/fetch', { module: 'ics', args: { file: 'bonn.ics' } })).status).toBe(
      200,
    );
    // No thread was left after the refusal, so this one was started for the demo calendar.
    expect(quick.threads).toBe(1);
    await quick.close();
    expect(quick.threads).toBe(0);
  });

  it('is terminated when it needs more memory than its limit', async () => {
    const job = {
      text: many(9000, (i) => ({ uid: `b${i}`, start: '20260310', summary: `${'R'.repeat(100)}${i}` })),
      from: '2025-03-10',
      to: '2028-03-10',
      offset: 0,
      regex: '',
      splitAt: '',
    };
    // The same job succeeds under the default limits, and its 9,000 events stay below the event
    // limit. The refusal below therefore comes from the smaller memory cap.
    expect(await pool.run(job)).toHaveLength(9000);
    const small = new CalendarPool({ ...DEFAULT_POOL, size: 1, memoryMb: 24 });
    try {
      // Running out of memory is reported in the same words as a missed deadline, and the thread
      // is gone afterwards as well.
      await expect(small.run(job)).rejects.toThrow('too complex');
      expect(small.threads).toBe(0);
    } finally {
      await small.close();
    }
  });
});
