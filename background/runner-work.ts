/**
 * What the background runner does while the app is closed: about once a day,
 * and only with a network, it fetches the dates of every home with a setup
 * (the active one first), keeps the notice of what the provider changed,
 * announces a change within the next two weeks, plans the reminders again
 * and keeps its findings until the app takes them in. It runs in the
 * runner's own engine, so it reaches the device only through `RunnerPorts`
 * and uses no page, no `Intl` and no locale formatting; the planning, the
 * answer check and the date comparison are the app's own modules.
 */
import type { RunnerNotification } from '../bridge/runner-device';
import type { KeyValueStore } from '../bridge/storage';
import { addrLabel } from '../core/address-label';
import { LAST_NOTICE_BODY, planReminders, REMINDER_CHANNEL_ID, REMINDER_TITLE } from '../core/reminder-plan';
import type { PlannedNotice, RunnerHandOver, RunnerNews, RunnerPlatform } from '../core/runner-data';
import type { Config, DateChange, Setup } from '../core/types';
import { ENDPOINTS } from '../protocol/endpoints';
import { isRecord } from '../protocol/json';
import { collectionsOf } from '../protocol/setup-answers';
import type { Collection } from '../protocol/types';
import { readConfig } from '../record/read-config';
import { changeLineWith, germanShortDate } from '../schedule/change-line';
import { withDateChanges } from '../schedule/date-changes';
import { isoDay, lastDayOf, liveChanges } from '../schedule/live-changes';
import { withRunnerNews } from './news';

/** The device as the runner's work needs it; the runner's globals stand behind it. */
export interface RunnerPorts {
  store: KeyValueStore;
  /** Hands notifications to the device in one call, as the phone's system needs them. */
  notify(notifications: RunnerNotification[], platform: RunnerPlatform): Promise<void>;
  online(): boolean;
  /** POSTs `body` as JSON and resolves with the answer's JSON; rejects on failure or after `timeoutMs`. */
  postJson(url: string, body: unknown, timeoutMs: number): Promise<unknown>;
  now(): Date;
}

export const KEYS = {
  handOver: 'tonnaro.handOver',
  news: 'tonnaro.news',
  pending: 'tonnaro.pending',
  announced: 'tonnaro.announced',
} as const;

/**
 * The whole run stays within this: iOS ends a background task after about
 * 30 seconds, and Android's ten minutes are no reason to be slower there.
 */
export const RUN_BUDGET_MS = 25_000;
/** One home's fetch; a slow provider must leave time for the others and the planning. */
export const FETCH_TIMEOUT_MS = 12_000;
/** A home is fetched again once its dates are this old: about once a day, whenever the phone runs us. */
export const REFRESH_AFTER_MS = 20 * 3_600_000;
/** Changes of dates this close (in days) are announced; later ones wait in the notice. */
export const ANNOUNCE_DAYS = 14;
/** At most this many lines in the announcement, then " …". */
export const ANNOUNCE_LINES = 3;

export const CHANGES_TITLE = '🔔 Abfuhrtermin geändert';
/** The announcement's own id: below the runner's reminder slots, above any planning run's. */
export const CHANGES_ID = 900;
/** The runner's reminder slots start here, apart from the ids of the app's planning runs (1, 2, …). */
export const RUNNER_ID_BASE = 1000;
/** Where a slot that nothing fills goes: neither runner nor app can take a notification back, only replace it. */
export const PARKED_AT = new Date(2100, 0, 1, 12, 0);

/** A notification the runner believes pending, by id. */
type Slot = PlannedNotice;

// ---------------------------------------------------------------- the store

async function readJson(store: KeyValueStore, key: string): Promise<unknown> {
  const text = await store.kvGet(key);
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function readSlots(raw: unknown): Slot[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (s): s is Slot =>
      isRecord(s) && Number.isInteger(s.id) && typeof s.at === 'string' && typeof s.body === 'string',
  );
}

/** The stored hand-over as the runner keeps it: the record checked as the app checks its own. */
interface Kept {
  server: string;
  record: Config;
  platform: RunnerPlatform;
  taken: number;
}

function readKept(raw: unknown): Kept | null {
  if (!isRecord(raw) || typeof raw.server !== 'string') return null;
  const record = readConfig(raw.record);
  if (!record) return null;
  return {
    server: raw.server,
    record,
    platform: raw.platform === 'ios' ? 'ios' : 'android',
    taken: Number.isInteger(raw.taken) ? (raw.taken as number) : 0,
  };
}

function readNews(raw: unknown): RunnerNews | null {
  if (!isRecord(raw) || !Number.isInteger(raw.seq)) return null;
  const record = readConfig(raw.record);
  return record ? { seq: raw.seq as number, record } : null;
}

// ---------------------------------------------------------- the app's calls

/**
 * Keeps what the app hands over. News the app has written into its record
 * are dropped; when the app has just planned its reminders, they are what
 * is pending now: on iOS the app's run cancelled everything the runner had
 * planned, on Android the runner's own slots are put out of the way, since
 * the app's alarms now cover the same dates.
 */
export async function takeHandOver(ports: RunnerPorts, details: unknown): Promise<void> {
  const handOver = isRecord(details) ? (details as Partial<RunnerHandOver>) : {};
  const kept = readKept({ ...handOver, taken: handOver.taken ?? 0 });
  if (!kept) return;
  const { store } = ports;
  const before = readKept(await readJson(store, KEYS.handOver));
  kept.taken = Math.max(kept.taken, before?.taken ?? 0);
  await store.kvSet(KEYS.handOver, JSON.stringify(kept));

  const news = readNews(await readJson(store, KEYS.news));
  if (news && news.seq <= kept.taken) await store.kvSet(KEYS.news, '');

  if (!Array.isArray(handOver.planned)) return;
  const planned = readSlots(handOver.planned);
  const now = ports.now().getTime();
  const own = readSlots(await readJson(store, KEYS.pending)).filter(
    (s) => s.id >= RUNNER_ID_BASE && Date.parse(s.at) > now,
  );
  const parked = kept.platform === 'ios' ? [] : own.map((s) => parkedSlot(s.id));
  await ports.notify(parked.map(notificationOf), kept.platform);
  await store.kvSet(KEYS.pending, JSON.stringify([...planned, ...parked]));
}

/** The news waiting for the app, or null. */
export async function handNews(ports: RunnerPorts): Promise<RunnerNews | null> {
  return readNews(await readJson(ports.store, KEYS.news));
}

// --------------------------------------------------------------- the run

/**
 * One run. Failures stay silent: what failed is tried again at the next run,
 * and whatever was found before the failure is kept.
 */
export async function refreshRun(ports: RunnerPorts): Promise<void> {
  const started = ports.now().getTime();
  const deadline = started + RUN_BUDGET_MS;
  const kept = readKept(await readJson(ports.store, KEYS.handOver));
  if (!kept || !serverAddress(kept.server) || !ports.online()) return;
  const news = readNews(await readJson(ports.store, KEYS.news));
  // The app's copy holds its latest settings; news not taken in yet hold the newest dates.
  let record = (news && withRunnerNews(kept.record, news.record)) ?? kept.record;
  const fetched = new Date(started).toISOString();
  const today = isoDay(startOfDay(new Date(started)));
  let found = false;

  const fetch = (setup: { module?: string; args?: Setup['args']; fetchedAt?: string }) =>
    due(setup.fetchedAt, started) && setup.module
      ? fetchDates(ports, kept.server, setup.module, setup.args ?? {}, deadline)
      : Promise.resolve(null);

  if (Array.isArray(record.schedule)) {
    const fresh = await fetch(record);
    if (fresh) {
      record = withDateChanges(record, { ...record, schedule: fresh, fetchedAt: fetched }, today);
      found = true;
    }
  }
  const book = record.addressBook ?? [];
  for (let i = 0; i < book.length; i++) {
    const entry = book[i];
    if (!entry.setup || addrLabel(entry) === (record.activeAddress || null)) continue;
    const fresh = await fetch(entry.setup);
    if (!fresh) continue;
    const setup = setupWithDates(entry.setup, fresh, fetched, today);
    const next = [...(record.addressBook ?? [])];
    next[i] = { ...entry, setup };
    record = { ...record, addressBook: next };
    found = true;
  }

  if (found) {
    const seq = Math.max(news?.seq ?? 0, kept.taken) + 1;
    await ports.store.kvSet(KEYS.news, JSON.stringify({ seq, record } satisfies RunnerNews));
  }
  await announce(ports, record, today, kept.platform);
  await planAgain(ports, record, kept.platform);
}

function due(fetchedAt: string | undefined, now: number): boolean {
  const at = fetchedAt ? Date.parse(fetchedAt) : Number.NaN;
  return !(now - at < REFRESH_AFTER_MS);
}

/** http(s) only: the address comes from the app's store, and nothing else is asked. */
function serverAddress(server: string): boolean {
  return /^https?:\/\/[^\s/?#]+$/.test(server);
}

async function fetchDates(
  ports: RunnerPorts,
  server: string,
  module: string,
  args: Setup['args'],
  deadline: number,
): Promise<Collection[] | null> {
  const left = deadline - ports.now().getTime();
  if (left < 1_000) return null;
  const { path, fields } = ENDPOINTS.fetchSchedule;
  const values: unknown[] = [module, args];
  const body = Object.fromEntries(fields.map((f, i) => [f, values[i]]));
  try {
    const list = collectionsOf(
      await ports.postJson(`${server}${path}`, body, Math.min(FETCH_TIMEOUT_MS, left)),
    );
    // An empty answer never wipes stored dates, as in the app's own refresh.
    return list.length > 0 ? list : null;
  } catch {
    return null;
  }
}

/** A book entry's setup with fresh dates, its notice kept as the active home's is. */
function setupWithDates(setup: Setup, fresh: Collection[], fetchedAt: string, today: string): Setup {
  const view: Config = { ...setup };
  const next = withDateChanges(view, { ...view, schedule: fresh, fetchedAt }, today);
  const { dateChanges: _, ...rest } = setup;
  return {
    ...rest,
    schedule: fresh,
    fetchedAt,
    ...(next.dateChanges ? { dateChanges: next.dateChanges } : {}),
  };
}

// ------------------------------------------------------- the announcement

interface Told {
  label: string;
  change: DateChange;
}

/** The changes each home's notice still holds, the other homes only when they remind too. */
function noticeChanges(record: Config, today: string): Told[] {
  const hidden = new Set(record.hiddenTypes ?? []);
  const told: Told[] = liveChanges(record.dateChanges ?? [], today)
    .filter((c) => !hidden.has(c.type))
    .map((change) => ({ label: '', change }));
  if (!record.alarm?.allAddresses) return told;
  for (const entry of record.addressBook ?? []) {
    const label = addrLabel(entry);
    if (!entry.setup || label === (record.activeAddress || null)) continue;
    const theirs = new Set(entry.setup.hiddenTypes ?? []);
    for (const change of liveChanges(entry.setup.dateChanges ?? [], today))
      if (!theirs.has(change.type)) told.push({ label, change });
  }
  return told;
}

/** Whether a day of the change lies within the next 14 days. */
function soon(c: DateChange, today: string, until: string): boolean {
  const days = c.kind === 'moved' ? [c.from, c.to] : c.kind === 'cancelled' ? [c.from] : [c.to];
  return days.some((d) => d >= today && d <= until);
}

const keyOf = (t: Told) => JSON.stringify([t.label, t.change]);

/** "Restmüll: Fr. 26.12. → Sa. 27.12.; …", at most three lines, then " …". */
export function announcementBody(told: readonly Told[]): string {
  const lines = told.map(
    (t) => `${t.label ? `📍 ${t.label} – ` : ''}${changeLineWith(t.change, germanShortDate)}`,
  );
  const shown = lines.slice(0, ANNOUNCE_LINES).join('; ');
  return lines.length > ANNOUNCE_LINES ? `${shown} …` : shown;
}

/**
 * Announces, once each, the changes within the next two weeks, while
 * reminders are on; the ones already announced are remembered until their
 * days are past, also once the app has taken them in.
 */
async function announce(
  ports: RunnerPorts,
  record: Config,
  today: string,
  platform: RunnerPlatform,
): Promise<void> {
  const raw = await readJson(ports.store, KEYS.announced);
  const before = Array.isArray(raw) ? raw.filter((k): k is string => typeof k === 'string') : [];
  const told = noticeChanges(record, today);
  const live = new Set(told.map(keyOf));
  const announced = new Set(before.filter((k) => live.has(k) || stillAhead(k, today)));
  if (record.alarm?.enabled === true) {
    const until = isoDay(addDays(startOfDay(ports.now()), ANNOUNCE_DAYS));
    const fresh = told.filter((t) => soon(t.change, today, until) && !announced.has(keyOf(t)));
    if (fresh.length > 0) {
      await ports.notify(
        [
          {
            id: CHANGES_ID,
            title: CHANGES_TITLE,
            body: announcementBody(fresh),
            scheduleAt: ports.now(),
            channelId: REMINDER_CHANNEL_ID,
          },
        ],
        platform,
      );
      for (const t of fresh) announced.add(keyOf(t));
    }
  }
  await ports.store.kvSet(KEYS.announced, JSON.stringify([...announced]));
}

/** A remembered announcement whose days are not all past; one the notice no longer holds is kept until then. */
function stillAhead(key: string, today: string): boolean {
  try {
    const [, change] = JSON.parse(key) as [string, DateChange];
    return lastDayOf(change) >= today;
  } catch {
    return false;
  }
}

// ----------------------------------------------------------- the reminders

/**
 * Plans the reminders of the fresh record. Neither the runner's notification
 * API nor the app's can take back a notification of the other, and the
 * runner's cannot take back its own either: it can only replace one by its
 * id. So the runner keeps the ids it believes pending and fills them again:
 * the app's as well where both share one set of ids (iOS), its own slots
 * otherwise, skipping what an alarm of the app already brings (Android). A
 * slot the new plan leaves over becomes the last notice again, a day later
 * each; with no last notice in the plan (reminders off) it is put out of the
 * way, far in the future.
 */
async function planAgain(ports: RunnerPorts, record: Config, platform: RunnerPlatform): Promise<void> {
  const sharedIds = platform === 'ios';
  const now = ports.now();
  const plan = planReminders(record, now);
  const ahead = readSlots(await readJson(ports.store, KEYS.pending)).filter(
    (s) => Date.parse(s.at) > now.getTime(),
  );
  const replaceable = (s: Slot) => sharedIds || s.id >= RUNNER_ID_BASE;
  const fixed = ahead.filter((s) => !replaceable(s));
  const wanted = plan.filter(
    (n) => !fixed.some((f) => f.body === n.body && Date.parse(f.at) === n.at.getTime()),
  );
  const free = ahead
    .filter(replaceable)
    .map((s) => s.id)
    .sort((a, b) => a - b);
  let next = Math.max(RUNNER_ID_BASE - 1, ...ahead.map((s) => s.id)) + 1;
  const slots: Slot[] = wanted.map((n, i) => ({
    id: free[i] ?? next++,
    at: n.at.toISOString(),
    body: n.body,
  }));
  const last = plan.at(-1);
  const lastNotice = last && last.body === LAST_NOTICE_BODY ? last : null;
  const leftOver = free.slice(wanted.length);
  const filled = leftOver.map((id, i) =>
    lastNotice
      ? { id, at: addDays(lastNotice.at, i + 1).toISOString(), body: LAST_NOTICE_BODY }
      : parkedSlot(id),
  );
  await ports.notify([...slots, ...filled].map(notificationOf), platform);
  await ports.store.kvSet(KEYS.pending, JSON.stringify([...fixed, ...slots, ...filled]));
}

function parkedSlot(id: number): Slot {
  return { id, at: PARKED_AT.toISOString(), body: LAST_NOTICE_BODY };
}

function notificationOf(s: Slot): RunnerNotification {
  return {
    id: s.id,
    title: REMINDER_TITLE,
    body: s.body,
    scheduleAt: new Date(Date.parse(s.at)),
    channelId: REMINDER_CHANNEL_ID,
  };
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same clock time `days` calendar days later. */
function addDays(d: Date, days: number): Date {
  const next = new Date(d.getTime());
  next.setDate(next.getDate() + days);
  return next;
}
