/*
 * Drives the runner's work against an in-memory device and checks what reaches the notifications,
 * the server and the store. Apart from the wording check at the end, a test hands a record over
 * first and then runs a refresh, because the run reads the stored hand-over and stops at once
 * without one. The store lives on between calls on the same ports, so a second hand-over or run
 * meets the slots and news the first one left.
 */
import type { RunnerNotification } from '../bridge/runner-device';
import { LAST_NOTICE_BODY, planReminders } from '../core/reminder-plan';
import { plannedOf, runnerRecord } from '../core/runner-data';
import type { Config } from '../core/types';
import { coll, makeAlarm, makeConfig } from '../test-support';
import {
  announcementBody,
  KEYS,
  PARKED_AT,
  RUNNER_ID_BASE,
  type RunnerPorts,
  refreshRun,
  takeHandOver,
} from './runner-work';

/**
 * Has to match the runner's http(s) pattern, or the run would end before asking; `postJson` below
 * is scripted, so nothing is sent there.
 */
const SERVER = 'http://127.0.0.1:9';

/** In-memory ports: the store, the notifications handed over by id, a scripted server, a fixed clock. */
function ports(answer: () => unknown, now = new Date()) {
  const kv = new Map<string, string>();
  // Keyed by id, so a later notification with the same id replaces the earlier one, which is the
  // only way the runner can change a pending notification.
  const scheduled = new Map<number, RunnerNotification>();
  const asked: unknown[] = [];
  const p: RunnerPorts = {
    store: {
      kvGet: async (k) => kv.get(k) ?? null,
      kvSet: async (k, v) => {
        kv.set(k, v);
      },
    },
    notify: async (list) => {
      for (const n of list) scheduled.set(n.id, n);
    },
    online: () => true,
    postJson: async (url, body) => {
      asked.push({ url, body });
      // A rejected promise from `answer` rejects `postJson` too, which is how a failing server is
      // played.
      return answer();
    },
    // The clock stands still during a run, so the run's time budget is never used up here.
    now: () => now,
  };
  return { p, kv, scheduled, asked };
}

/**
 * Plans from the same record it hands over, so `planned` lists the slots the app itself would have
 * pending. `taken: 0` leaves the runner's news waiting, as their numbers start at 1.
 */
const handOver = (record: Config, sharedIds: boolean, now = new Date()) => ({
  platform: sharedIds ? ('ios' as const) : ('android' as const),
  server: SERVER,
  record: runnerRecord(record),
  planned: plannedOf(planReminders(record, now)),
  taken: 0,
});

/**
 * Measured against the 20 hours after which a home is due: 2 days (48 hours) is fetched again, 0.5
 * days (12 hours) is not.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

describe('the runner plans reminders it cannot take back', () => {
  const record = () =>
    makeConfig({ schedule: [coll(2), coll(9)], fetchedAt: daysAgo(2), alarm: makeAlarm({ time: '18:00' }) });

  it("leaves on Android what the app's own alarms bring, and plans only what is new", async () => {
    const fresh = [coll(2), coll(9), coll(16)];
    const { p, scheduled, asked } = ports(() => ({ collections: fresh }));
    await takeHandOver(p, handOver(record(), false));
    await refreshRun(p);
    expect(asked).toEqual([
      { url: `${SERVER}/api/fetch`, body: { module: 'awido_de', args: record().args } },
    ]);
    // The app's alarms remind of the first two dates; the runner adds the third and its own last notice.
    const mine = [...scheduled.values()];
    // The app's low ids are not replaceable on Android and no runner slot is pending yet, so
    // numbering starts at the base: 1000, then 1001.
    expect(mine.map((n) => n.id)).toEqual([RUNNER_ID_BASE, RUNNER_ID_BASE + 1]);
    expect(mine.map((n) => n.body)).toEqual([
      expect.stringMatching(/^Morgen \(.+\): Restmüll$/),
      LAST_NOTICE_BODY,
    ]);
    expect(mine.every((n) => n.scheduleAt instanceof Date)).toBe(true);
  });

  it("replaces the app's notifications by id on iOS, and fills a slot left over with a later last notice", async () => {
    // Two dates before, one of them cancelled now: the plan shrinks by one.
    const { p, scheduled } = ports(() => ({ collections: [coll(9)] }));
    await takeHandOver(p, handOver(record(), true));
    await refreshRun(p);
    // The app planned ids 1 to 3: two reminders and the last notice. The new plan needs only two,
    // so id 3 is left over and gets the last notice again, one day after the one in id 2.
    const [first, second, third] = [1, 2, 3].map((id) => scheduled.get(id));
    expect(first?.body).toMatch(/^Morgen \(.+\): Restmüll$/);
    expect(second?.body).toBe(LAST_NOTICE_BODY);
    expect(third?.body).toBe(LAST_NOTICE_BODY);
    expect((third?.scheduleAt.getTime() ?? 0) - (second?.scheduleAt.getTime() ?? 0)).toBe(86_400_000);
  });

  it('puts its own slots out of the way on Android once the app has planned again, and when reminders are off', async () => {
    const { p, scheduled, kv } = ports(() => ({ collections: [coll(2), coll(9), coll(16)] }));
    await takeHandOver(p, handOver(record(), false));
    await refreshRun(p);
    expect(scheduled.size).toBe(2);
    const off = makeConfig({ ...record(), alarm: makeAlarm({ enabled: false }) });
    await takeHandOver(p, handOver(off, false));
    expect([...scheduled.values()].map((n) => n.scheduleAt.getTime())).toEqual([
      PARKED_AT.getTime(),
      PARKED_AT.getTime(),
    ]);
    // Parked slots stay in the pending list, so that a later plan can fill their ids again instead
    // of taking new ones.
    expect(JSON.parse(kv.get(KEYS.pending) ?? '[]')).toHaveLength(2);
  });
});

describe('a run', () => {
  it.each([
    ['the server fails', () => Promise.reject(new Error('HTTP 502'))],
    ['the answer holds no dates', () => ({ collections: [] })],
    ['the answer is no schedule', () => ({ error: 'nope' })],
  ])('keeps the stored dates when %s, and leaves no news', async (_label, answer) => {
    const { p, kv } = ports(answer);
    const record = makeConfig({ fetchedAt: daysAgo(2), alarm: makeAlarm() });
    await takeHandOver(p, handOver(record, true));
    await refreshRun(p);
    // The news key is written only when a fetch brought dates. Unset and emptied count alike here,
    // as the runner reads both as no news.
    expect(kv.get(KEYS.news) ?? '').toBe('');
  });

  it('asks nothing while the dates are younger than a day, nor of a server address that is no web address', async () => {
    const young = ports(() => ({ collections: [coll(3)] }));
    await takeHandOver(young.p, handOver(makeConfig({ fetchedAt: daysAgo(0.5), alarm: makeAlarm() }), true));
    await refreshRun(young.p);
    const odd = ports(() => ({ collections: [coll(3)] }));
    // These dates are old enough to be fetched, so only the address check can hold the request
    // back.
    await takeHandOver(odd.p, {
      ...handOver(makeConfig({ fetchedAt: daysAgo(2) }), true),
      server: 'file:///etc',
    });
    await refreshRun(odd.p);
    expect([young.asked, odd.asked]).toEqual([[], []]);
  });
});

describe('news the app has not taken in yet', () => {
  it('carry their dates into the next run, under the settings the app handed over since', async () => {
    // Read anew at each request, so reassigning it changes what the server says in the next run.
    let answer: unknown = { collections: [coll(2), coll(9), coll(16)] };
    const { p, kv, scheduled } = ports(() => answer);
    const on = makeConfig({ schedule: [coll(2), coll(9)], fetchedAt: daysAgo(2), alarm: makeAlarm() });
    await takeHandOver(p, handOver(on, true));
    await refreshRun(p);
    const first = JSON.parse(kv.get(KEYS.news) ?? '{}');
    expect(first.record.schedule).toEqual([coll(2), coll(9), coll(16)]);

    // Reminders switched off in the app, the news still waiting; the server fails this time.
    await takeHandOver(p, {
      ...handOver({ ...on, alarm: makeAlarm({ enabled: false }) }, true),
      planned: null,
    });
    answer = { error: 'down' };
    // Forgets what the first run handed over, so the check below sees the second run's
    // notifications alone.
    scheduled.clear();
    await refreshRun(p);
    expect([...scheduled.values()].every((n) => n.scheduleAt.getTime() === PARKED_AT.getTime())).toBe(true);
    // A run that finds nothing leaves the waiting news and their number untouched; a new number
    // would mean new findings.
    expect(JSON.parse(kv.get(KEYS.news) ?? '{}').seq).toBe(first.seq);
  });
});

describe('the announcement of changed dates', () => {
  // The dates below are of the running year, which the lines then give without it.
  beforeEach(() => {
    // Fakes the date alone, so real timers keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-20T12:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  const moved = (from: string, to: string, type = 'Restmüll') => ({
    label: '',
    change: { kind: 'moved' as const, type, from, to },
  });

  // An empty label stands for the active home and gets no pin. Four changes exceed the limit of
  // three lines, so the paper one is cut and " …" takes its place.
  it.each([
    [[moved('2026-12-25', '2026-12-26')], 'Restmüll: Fr. 25.12. → Sa. 26.12.'],
    [
      [
        moved('2026-12-25', '2026-12-26'),
        { label: '', change: { kind: 'cancelled' as const, type: 'Biotonne', from: '2026-12-29' } },
        { label: 'Köln, Ringstraße 2', change: { kind: 'new' as const, type: 'Glas', to: '2026-12-30' } },
        moved('2027-01-01', '2027-01-02', 'Papier'),
      ],
      'Restmüll: Fr. 25.12. → Sa. 26.12.; Biotonne: Di. 29.12. entfällt; 📍 Köln, Ringstraße 2 – Glas: neu am Mi. 30.12. …',
    ],
  ])('joins its lines, at most three', (told, body) => {
    expect(announcementBody(told)).toBe(body);
  });
});
