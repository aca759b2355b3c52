/*
 * Hands plain objects in place of the runner's globals and checks what the wrappers make of them:
 * one reading of the store for differing answers, moments shifted for Android only, and a network
 * state that falls back to online.
 */
import { type RunnerNotification, runnerNotifications, runnerOnline, runnerStore } from './runner-device';

describe("the runner's device services", () => {
  it.each([
    ['iOS: an object with the value', { value: 'x' }, 'x'],
    ['iOS: null for an absent key', null, null],
    ['Android: an object with a null value', { value: null }, null],
    ['a plain text', 'y', 'y'],
  ])('read the store as the bridge does (%s)', async (_label, got, expected) => {
    const store = runnerStore({ CapacitorKV: { get: () => got, set: () => {}, remove: () => {} } });
    expect(await store.kvGet('k')).toBe(expected);
  });

  // Android's side reads "…Z" texts as local time: a reminder at 18:00 in Berlin must be written 18:00Z.
  it.each([
    ['android', new Date(2026, 11, 24, 18, 0), '2026-12-24T18:00:00.000Z'],
    ['android', new Date(2026, 6, 9, 18, 30), '2026-07-09T18:30:00.000Z'],
    ['ios', new Date(2026, 11, 24, 18, 0), '2026-12-24T17:00:00.000Z'],
  ] as const)('hand %s each moment as its engine reads it', async (platform, at, text) => {
    // The Android rows hold in any time zone, since local fields are written as UTC: in Berlin's
    // July 16:30Z plus 120 minutes gives 18:30Z. The iOS row needs a local zone one hour ahead of
    // UTC in December.
    const handed: RunnerNotification[][] = [];
    const notifications = runnerNotifications({
      CapacitorNotifications: { schedule: (l) => handed.push(l) },
    });
    await notifications.schedule([{ id: 1, title: 't', body: 'b', scheduleAt: at }], platform);
    await notifications.schedule([], platform);
    // The round trip through JSON yields the text form of each `Date`. The single outer entry also
    // proves that the empty list made no call.
    expect(handed.map((l) => l.map((n) => JSON.parse(JSON.stringify(n)).scheduleAt))).toEqual([[text]]);
    expect(handed[0][0].scheduleAt).toBeInstanceOf(Date);
  });

  it.each([
    [{ getNetworkStatus: () => ({ connected: false }) }, false],
    [{ getNetworkStatus: () => ({ connected: true }) }, true],
    [undefined, true],
    [
      {
        getNetworkStatus: () => {
          throw new Error('no');
        },
      },
      true,
    ],
  ])('tells the network state, and leaves it to the fetch where it cannot (%#)', (device, online) => {
    // Only an explicit `connected: false` counts as offline.
    expect(runnerOnline({ CapacitorDevice: device })).toBe(online);
  });
});
