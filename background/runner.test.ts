// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';
import { LAST_NOTICE_BODY, PENDING_LIMIT, planReminders } from '../core/reminder-plan';
import { plannedOf, RUNNER_EVENTS, type RunnerPlatform, runnerRecord } from '../core/runner-data';
import type { Config } from '../core/types';
import type { Collection } from '../protocol/types';
import { readConfig } from '../record/read-config';
import { makeAlarm } from '../test-support';
import { bundleRunner } from './bundle-runner';
import { withRunnerNews } from './news';
import { CHANGES_TITLE, PARKED_AT } from './runner-work';

const DAY = 86_400_000;
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

/** Every seventh day from `first` up to the end of `year`. */
function every(days: number, first: Date, untilYear: number): string[] {
  const out: string[] = [];
  for (let d = new Date(first); d.getFullYear() <= untilYear; d.setDate(d.getDate() + days)) out.push(iso(d));
  return out;
}

const RESTMUELL = every(7, day(2026, 1, 9), 2027);
const BIOTONNE = every(14, day(2026, 1, 13), 2027);
/** The provider cancels one Biotonne collection in June, three and a half weeks ahead. */
const CANCELLED = BIOTONNE.find((d) => d >= '2026-06-10') as string;
const CANCEL_PUBLISHED = new Date(new Date(`${CANCELLED}T00:00:00`).getTime() - 25 * DAY);
/** Christmas Day's collection goes to the Saturday, published on 1 December. */
const MOVE = { from: '2026-12-25', to: '2026-12-26', published: day(2026, 12, 1) };
/** Next year's calendar comes out on 15 December. */
const NEXT_YEAR = day(2026, 12, 15);

/** What the provider has published at the moment `at`. */
function published(at: Date): Collection[] {
  const year = at >= NEXT_YEAR ? 2027 : 2026;
  const list: Collection[] = [
    ...RESTMUELL.filter((d) => d.startsWith('2026') || year === 2027).map((date) => ({
      date: at >= MOVE.published && date === MOVE.from ? MOVE.to : date,
      type: 'Restmüll',
    })),
    ...BIOTONNE.filter(
      (d) => (d.startsWith('2026') || year === 2027) && !(at >= CANCEL_PUBLISHED && d === CANCELLED),
    ).map((date) => ({ date, type: 'Biotonne' })),
  ];
  return list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

interface Planned {
  id: number;
  title: string;
  body: string;
  at: number;
}

/**
 * When Android's side fires a notification: it reads the moment's JSON text
 * ("…T17:00:00.000Z") as the phone's local time, so the runner must hand the
 * local clock time; iOS takes the moment itself.
 */
function firesAt(platform: RunnerPlatform, scheduleAt: Date): number {
  if (platform === 'ios') return scheduleAt.getTime();
  const [y, mo, d, h, mi, sec, ms] = (JSON.parse(JSON.stringify(scheduleAt)) as string)
    .split(/[-T:.Z]/)
    .map(Number);
  return new Date(y, mo - 1, d, h, mi, sec, ms).getTime();
}

/** The runner bundle in a bare context with fakes of its globals and a clock of the test's. */
function runnerContext(server: string, platform: RunnerPlatform) {
  let now = 0;
  const kv = new Map<string, string>();
  const pending = new Map<number, Planned>();
  const handlers = new Map<
    string,
    (resolve: (v?: unknown) => void, reject: (e?: unknown) => void, args: unknown) => void
  >();
  const answers: string[] = [];
  const dispatched: string[] = [];
  const notDates: unknown[] = [];
  const context = vm.createContext({
    addEventListener: (event: string, handler: never) => handlers.set(event, handler),
    CapacitorKV: {
      get: (key: string) => (kv.has(key) ? { value: kv.get(key) } : null),
      set: (key: string, value: string) => kv.set(key, String(value)),
      remove: (key: string) => kv.delete(key),
    },
    CapacitorNotifications: {
      schedule(list: { id: number; title: string; body: string; scheduleAt: Date }[]) {
        for (const n of list) {
          if (Object.prototype.toString.call(n.scheduleAt) !== '[object Date]') notDates.push(n.scheduleAt);
          pending.set(n.id, { id: n.id, title: n.title, body: n.body, at: firesAt(platform, n.scheduleAt) });
        }
      },
    },
    CapacitorDevice: { getNetworkStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    fetch: (url: string, init: RequestInit) => {
      if (!url.startsWith(server)) throw new Error(`not the test's server: ${url}`);
      return fetch(url, init);
    },
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms).unref(),
    __now: () => now,
  });
  // The clock the runner reads: every `Date` of the context starts from the test's moment.
  vm.runInContext(
    `const RealDate = Date;
     globalThis.Date = class extends RealDate {
       constructor(...a) { if (a.length === 0) super(__now()); else super(...a); }
       static now() { return __now(); }
     };`,
    context,
  );
  vm.runInContext(bundleRunner(), context);

  return {
    kv,
    pending,
    notDates,
    answers,
    dispatched,
    handlers,
    setNow: (at: Date) => {
      now = at.getTime();
    },
    /** Dispatches `event` as the plugin does: the details cross as JSON into the runner's engine. */
    dispatch(event: string, details?: unknown): Promise<unknown> {
      const handler = handlers.get(event);
      if (!handler) throw new Error(`no handler for ${event}`);
      dispatched.push(event);
      const args =
        details === undefined
          ? undefined
          : vm.runInContext(`JSON.parse(${JSON.stringify(JSON.stringify(details))})`, context);
      return new Promise((resolve, reject) =>
        handler(
          (v) => {
            answers.push(event);
            resolve(v === undefined ? undefined : JSON.parse(JSON.stringify(v)));
          },
          (e) => {
            answers.push(event);
            reject(e);
          },
          args,
        ),
      );
    },
  };
}

describe('the background runner over a year without the app', () => {
  let server: Server;
  let address = '';
  let clock = new Date(0);
  const requests: unknown[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        requests.push(JSON.parse(body));
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ collections: published(clock) }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each<RunnerPlatform>(['ios', 'android'])(
    'on %s keeps reminding, announces a moved and a cancelled date once within two weeks, and hands its news to the app',
    async (platform) => {
      const runner = runnerContext(address, platform);
      requests.length = 0;
      // iOS keeps the app's notifications and the runner's in one centre, by id; Android the two plugins' apart.
      const appAlarms = platform === 'ios' ? runner.pending : new Map<number, Planned>();
      const setUp = day(2026, 1, 5, 9);
      clock = setUp;
      runner.setNow(clock);
      let record: Config = {
        module: 'awido_de',
        title: 'AWB Köln',
        args: { ort: 'Köln', strasse: 'Domstraße', hnr: '1' },
        schedule: published(setUp),
        fetchedAt: setUp.toISOString(),
        activeAddress: 'Köln, Domstraße 1',
        alarm: makeAlarm(),
      };
      /** The app's planning run: on iOS it cancels every pending notification, then plans its own. */
      const appPlans = async (taken: number) => {
        const notices = planReminders(record, clock);
        appAlarms.clear();
        for (const n of notices)
          appAlarms.set(n.id, { id: n.id, title: n.title, body: n.body, at: n.at.getTime() });
        await runner.dispatch(RUNNER_EVENTS.handOver, {
          server: address,
          record: runnerRecord(record),
          planned: plannedOf(notices),
          platform,
          taken,
        });
      };
      await appPlans(0);
      const lastNoticeDay = iso(planReminders(record, clock).at(-1)?.at ?? new Date(0));

      const delivered: (Planned & { on: number })[] = [];
      const deliverUntil = (until: number) => {
        for (const set of new Set([runner.pending, appAlarms])) {
          for (const n of [...set.values()].filter((n) => n.at <= until)) {
            delivered.push({ ...n, on: n.at });
            set.delete(n.id);
          }
        }
        delivered.sort((a, b) => a.on - b.on);
      };
      const lastPendingWasLastNotice: boolean[] = [];
      const appOpens = day(2026, 12, 20, 12);
      let taken = false;

      for (let at = day(2026, 1, 6, 3); at <= day(2027, 1, 15, 3); at = new Date(at.getTime() + DAY)) {
        // Whatever was due since the last run has fired, the announcement right when it was made.
        deliverUntil(at.getTime());
        clock = at;
        runner.setNow(at);
        if (!taken && at > appOpens) {
          // The app is opened once: it takes the runner's news in at its start.
          clock = appOpens;
          runner.setNow(appOpens);
          const news = (await runner.dispatch(RUNNER_EVENTS.news)) as { seq: number; record: unknown };
          const next = withRunnerNews(readConfig(record), readConfig(news.record) as Config);
          expect(next?.dateChanges).toContainEqual({ kind: 'moved', type: 'Restmüll', ...pick(MOVE) });
          record = next as Config;
          await appPlans(news.seq);
          expect(await runner.dispatch(RUNNER_EVENTS.news)).toBeUndefined();
          taken = true;
          clock = at;
          runner.setNow(at);
        }
        await runner.dispatch(RUNNER_EVENTS.refresh);
        const ahead = [
          ...runner.pending.values(),
          ...(appAlarms === runner.pending ? [] : appAlarms.values()),
        ].filter((n) => n.at < PARKED_AT.getTime());
        const last = ahead.sort((a, b) => a.at - b.at).at(-1);
        lastPendingWasLastNotice.push(last?.body === LAST_NOTICE_BODY);
        if (platform === 'ios') expect(runner.pending.size).toBeLessThanOrEqual(PENDING_LIMIT);
      }

      // Each dispatch was answered exactly once, and every moment handed over was a Date.
      await new Promise((r) => setTimeout(r, 20));
      expect(runner.answers).toEqual(runner.dispatched);
      expect(runner.notDates).toEqual([]);
      expect(lastPendingWasLastNotice.every(Boolean)).toBe(true);

      const reminders = delivered.filter(
        (n) => n.title === '🗑️ Müll-Erinnerung' && n.body !== LAST_NOTICE_BODY,
      );
      const told = reminders.map((n) => `${iso(new Date(n.on))} ${n.body}`);
      // Every collection of the year (as it finally stood) had its reminder at 18:00 the day before.
      // On Android only the app can take back its own alarms: the one it planned for the collection
      // the provider cancelled later still comes, until the app plans again.
      const stale = platform === 'android' ? [{ date: CANCELLED, type: 'Biotonne' }] : [];
      const collections = [...published(day(2027, 1, 1)), ...stale]
        .filter((c) => c.date >= '2026-01-06' && c.date <= '2027-01-15')
        .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
      const expected = [...new Set(collections.map((c) => c.date))].map((date) => {
        const d = new Date(`${date}T00:00:00`);
        const types = collections.filter((c) => c.date === date).map((c) => c.type);
        const weekday = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'][
          d.getDay()
        ];
        return `${iso(new Date(d.getTime() - DAY / 2))} Morgen (${weekday}, ${d.getDate()}.${d.getMonth() + 1}.): ${types.join(', ')}`;
      });
      expect(told).toEqual(expected);
      expect(reminders.every((n) => new Date(n.on).getHours() === 18)).toBe(true);
      // Next year's calendar arrived in time: January's reminders came too.
      expect(told.some((t) => t.includes('.1.): Restmüll') && t.startsWith('2027-01'))).toBe(true);

      const announcements = delivered.filter((n) => n.title === CHANGES_TITLE);
      expect(announcements.map((n) => [iso(new Date(n.on)), n.body])).toEqual([
        [
          iso(new Date(new Date(`${CANCELLED}T00:00:00`).getTime() - 14 * DAY)),
          `Biotonne: Di. ${short(CANCELLED)} entfällt`,
        ],
        ['2026-12-11', 'Restmüll: Fr. 25.12. → Sa. 26.12.'],
      ]);
      // The app's own last notice, planned at the start, is no longer the last pending one once the
      // runner plans on; iOS lets the runner replace it, Android does not.
      const lastNotices = delivered
        .filter((n) => n.body === LAST_NOTICE_BODY)
        .map((n) => iso(new Date(n.on)));
      expect(lastNotices).toEqual(platform === 'android' ? [lastNoticeDay] : []);
      // One request a day, at most.
      expect(requests.length).toBeLessThanOrEqual(375);
    },
    60_000,
  );
});

function pick(m: typeof MOVE) {
  return { from: m.from, to: m.to };
}

function short(isoDate: string): string {
  const d = new Date(`${isoDate}T00:00:00`);
  return `${d.getDate()}.${d.getMonth() + 1}.`;
}

describe('the built runner script', () => {
  it('is one plain script that names nothing of a page, of Node or of locale formatting', () => {
    const script = bundleRunner();
    expect(script).not.toMatch(/(^|[;}\n])\s*(import|export)\s*[{*\w]/);
    expect(script).not.toMatch(
      /\b(Intl|toLocale\w*|localStorage|document|window|navigator|require|process)\b/,
    );
  });
});
