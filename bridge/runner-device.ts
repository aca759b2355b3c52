/**
 * The background runner's own device services behind the bridge's
 * interfaces: its key-value store as a `KeyValueStore`, its notifications
 * as a scheduler of planned notices, its network state. The runner runs in
 * an engine of its own (QuickJS on Android, JavaScriptCore on iOS) without
 * a page; these are the globals it offers there, handed in, so a test can
 * hand in fakes.
 */
import type { RunnerPlatform } from '../core/runner-data';
import type { KeyValueStore } from './storage';

/** The runner's globals this app uses, as the plugin documents them. */
export interface RunnerGlobals {
  CapacitorKV: {
    get(key: string): { value?: string | null } | string | null | undefined;
    set(key: string, value: string): void;
    remove(key: string): void;
  };
  CapacitorNotifications: { schedule(notifications: RunnerNotification[]): void };
  CapacitorDevice?: { getNetworkStatus(): { connected?: boolean } | undefined };
  fetch(
    url: string,
    init: { method: string; headers: Record<string, string>; body: string },
  ): Promise<{
    ok: boolean;
    status: number;
    json(): Promise<unknown>;
  }>;
  setTimeout(cb: () => void, ms: number): unknown;
}

/** One notification as the runner's API takes it: the moment as a `Date`, as both engines read it. */
export interface RunnerNotification {
  id: number;
  title: string;
  body: string;
  scheduleAt: Date;
  channelId?: string;
}

/** The runner's store: UserDefaults on iOS, the runner's own preferences on Android. */
export function runnerStore(g: Pick<RunnerGlobals, 'CapacitorKV'>): KeyValueStore {
  return {
    async kvGet(key) {
      const got = g.CapacitorKV.get(key);
      // iOS answers null for an absent key, Android an object with a null value.
      if (typeof got === 'string') return got;
      return typeof got?.value === 'string' ? got.value : null;
    },
    async kvSet(key, value) {
      g.CapacitorKV.set(key, value);
    },
  };
}

/**
 * Hands notifications to the runner's notification API in one call; nothing
 * for an empty list. Android's side reads the moment from its JSON text
 * ("…T17:00:00.000Z") as the phone's local time, so there each moment goes
 * with its local clock time written as if it were UTC, which lands on the
 * intended minute.
 */
export function runnerNotifications(g: Pick<RunnerGlobals, 'CapacitorNotifications'>) {
  return {
    async schedule(notifications: RunnerNotification[], platform: RunnerPlatform): Promise<void> {
      if (notifications.length === 0) return;
      g.CapacitorNotifications.schedule(
        platform === 'android'
          ? notifications.map((n) => ({ ...n, scheduleAt: asWallClock(n.scheduleAt) }))
          : notifications,
      );
    },
  };
}

/** The moment whose UTC fields show `at`'s local date and time. */
export function asWallClock(at: Date): Date {
  return new Date(at.getTime() - at.getTimezoneOffset() * 60_000);
}

/** Whether the phone has a network; true where the engine cannot tell, so the fetch decides. */
export function runnerOnline(g: Pick<RunnerGlobals, 'CapacitorDevice'>): boolean {
  try {
    return g.CapacitorDevice?.getNetworkStatus()?.connected !== false;
  } catch {
    return true;
  }
}
