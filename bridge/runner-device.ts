/**
 * The background runner's own device services behind the bridge's
 * interfaces: its key-value store as a `KeyValueStore`, its notifications
 * as a scheduler of planned notices, its network state. The runner runs in
 * an engine of its own (QuickJS on Android, JavaScriptCore on iOS) without
 * a page; these are the globals it offers there, handed in, so a test can
 * hand in fakes.
 */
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

/** Hands notifications to the runner's notification API in one call; nothing for an empty list. */
export function runnerNotifications(g: Pick<RunnerGlobals, 'CapacitorNotifications'>) {
  return {
    async schedule(notifications: RunnerNotification[]): Promise<void> {
      if (notifications.length > 0) g.CapacitorNotifications.schedule(notifications);
    },
  };
}

/** Whether the phone has a network; true where the engine cannot tell, so the fetch decides. */
export function runnerOnline(g: Pick<RunnerGlobals, 'CapacitorDevice'>): boolean {
  try {
    return g.CapacitorDevice?.getNetworkStatus()?.connected !== false;
  } catch {
    return true;
  }
}
