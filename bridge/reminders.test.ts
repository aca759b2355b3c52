/*
 * Runs the reminder planning against a fake notification service and checks which plugin calls
 * follow, in what order, and what the settings dialog is told. A record goes through
 * `planReminders` into a pair of notices and on/off flag, which is spread into
 * `scheduleReminders`; the fake's spies then show what reached the device. Whether the channel
 * exists is remembered behind the object from `createReminders`, so counting channel creation
 * takes two runs on one object.
 */
import { planReminders, type ReminderNotice } from '../core/reminder-plan';
import type { Config } from '../core/types';
import { makeAlarm, makeConfig } from '../test-support';
import { createReminders, type NotificationService } from './reminders';
import { IOS_APP_SETTINGS, REMINDER_CHANNEL } from './reminders-device';

/**
 * Noon on 4 March 2025, since months count from 0. Built from local fields like the expected
 * moments below, so both shift together with the machine's time zone. The first reminder expected,
 * 18:00 the same day, is still six hours ahead.
 */
const NOW = new Date(2025, 2, 4, 12, 0);

/**
 * What the record's owner hands the bridge for a record with two collections
 * ahead: the notices of its planning run, and whether reminders are on.
 */
function planned(overrides: Partial<Config> = {}): [ReminderNotice[], boolean] {
  // Overrides are spread last and replace whole fields: `alarm: undefined` takes the default alarm
  // away, and a new `schedule` drops both dates.
  const cfg = makeConfig({
    schedule: [
      { date: '2025-03-05', type: 'Restmüll' },
      { date: '2025-03-07', type: 'Biotonne' },
    ],
    alarm: makeAlarm(),
    ...overrides,
  });
  // A record without an alarm gives false here, not undefined, so it counts as reminders off.
  return [planReminders(cfg, NOW), cfg.alarm?.enabled === true];
}

type Permission = 'granted' | 'denied' | 'prompt';

/** A notification plugin that remembers what it was asked; `pending` ids are there before the run. */
function fakeService(
  options: { pending?: number[]; check?: Permission; request?: Permission; exact?: Permission } = {},
) {
  // Everything defaults to granted with nothing pending, so a test names only what differs.
  // `satisfies` checks the fake against the service's interface but keeps the spy types, which the
  // tests need for `mockRejectedValue` and `mock`.
  return {
    getPending: vi.fn(async () => ({
      notifications: (options.pending ?? []).map((id) => ({ id, title: '', body: '' })),
    })),
    cancel: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => ({ display: options.check ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ display: options.request ?? 'granted' })),
    schedule: vi.fn(async () => ({ notifications: [] })),
    createChannel: vi.fn(async () => {}),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: options.exact ?? 'granted' })),
    changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'granted' as const })),
  } satisfies NotificationService;
}

function native(service: NotificationService, android = true) {
  return createReminders(true, { service, android });
}

describe('in a plain browser', () => {
  it('plans nothing and touches no notification service', async () => {
    const service = fakeService({ pending: [1] });
    const reminders = createReminders(false, { service });
    await reminders.scheduleReminders(...planned());
    // The pending id 1 is there to be left alone: the browser branch answers before it looks at
    // the service, so not even `getPending` runs.
    expect(Object.values(service).every((spy) => spy.mock.calls.length === 0)).toBe(true);
    expect(await reminders.reminderAccess()).toBe('unavailable');
  });
});

describe('on the device', () => {
  it('cancels what is pending, then schedules the whole batch in one call on the reminder channel', async () => {
    const service = fakeService({ pending: [3, 9] });
    await native(service).scheduleReminders(...planned());
    expect(service.cancel).toHaveBeenCalledWith({ notifications: [{ id: 3 }, { id: 9 }] });
    expect(service.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'muell-erinnerung', name: 'Müll-Erinnerung' }),
    );
    expect(service.schedule).toHaveBeenCalledTimes(1);
    // Two dates give three notices: one at 18:00 on the evening before each, and a last one at
    // 18:00 on the day of the final collection that asks the user to open the app.
    expect(service.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 1,
          title: '🗑️ Müll-Erinnerung',
          body: 'Morgen (Mittwoch, 5.3.): Restmüll',
          schedule: { at: new Date(2025, 2, 4, 18, 0), allowWhileIdle: true },
          channelId: REMINDER_CHANNEL.id,
        },
        {
          id: 2,
          title: '🗑️ Müll-Erinnerung',
          body: 'Morgen (Freitag, 7.3.): Biotonne',
          schedule: { at: new Date(2025, 2, 6, 18, 0), allowWhileIdle: true },
          channelId: REMINDER_CHANNEL.id,
        },
        {
          id: 3,
          title: '🗑️ Müll-Erinnerung',
          body: 'Öffne Die Tonnaro kurz, damit die nächsten Erinnerungen geplant werden.',
          schedule: { at: new Date(2025, 2, 7, 18, 0), allowWhileIdle: true },
          channelId: REMINDER_CHANNEL.id,
        },
      ],
    });
    // Vitest numbers the calls of all mocks in one sequence, so two spies can be compared. The
    // order matters because ids are reused: 3 is both pending and new here, and cancelling after
    // scheduling would remove the new notice.
    expect(service.cancel.mock.invocationCallOrder[0]).toBeLessThan(
      service.schedule.mock.invocationCallOrder[0],
    );
  });

  it('creates the channel once per run of the app, and only on Android', async () => {
    const android = fakeService();
    const reminders = native(android);
    await reminders.scheduleReminders(...planned());
    // The second run finds the flag set by the first; a fresh `createReminders` would load its own
    // planning and create the channel again.
    await reminders.scheduleReminders(...planned());
    expect(android.createChannel).toHaveBeenCalledTimes(1);

    const ios = fakeService();
    await native(ios, false).scheduleReminders(...planned());
    expect(ios.createChannel).not.toHaveBeenCalled();
    expect(ios.schedule).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<Config>]>([
    ['reminders off', { alarm: makeAlarm({ enabled: false }) }],
    ['no reminder settings', { alarm: undefined }],
  ])('with %s cancels everything pending and asks nothing', async (_label, overrides) => {
    const service = fakeService({ pending: [1, 2] });
    await native(service).scheduleReminders(...planned(overrides));
    expect(service.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }, { id: 2 }] });
    // The run ends right after cancelling, so a user with reminders off sees no permission
    // question.
    expect(service.checkPermissions).not.toHaveBeenCalled();
    expect(service.schedule).not.toHaveBeenCalled();
  });

  it('cancels nothing when nothing is pending', async () => {
    const service = fakeService();
    await native(service).scheduleReminders(...planned());
    expect(service.cancel).not.toHaveBeenCalled();
  });

  it.each([
    ['listing', 'getPending'],
    ['cancelling', 'cancel'],
  ] as const)('plans on when %s the pending notifications fails', async (_label, member) => {
    const service = fakeService({ pending: [1] });
    // Listing and cancelling share one try block that swallows the failure, so the batch still
    // goes out.
    service[member].mockRejectedValue(new Error('boom'));
    await native(service).scheduleReminders(...planned());
    expect(service.schedule).toHaveBeenCalledTimes(1);
  });

  // After the label come the answer to the check, the answer to the question, and whether a batch
  // is scheduled. In the first row the 'denied' answer is not reached, because a granted check
  // ends the matter.
  it.each<[string, Permission, Permission, boolean]>([
    ['granted before', 'granted', 'denied', true],
    ['granted when asked', 'prompt', 'granted', true],
    ['refused when asked', 'prompt', 'denied', false],
    ['refused before and again when asked', 'denied', 'denied', false],
  ])('with the permission %s', async (_label, check, request, scheduled) => {
    const service = fakeService({ check, request });
    await expect(native(service).scheduleReminders(...planned())).resolves.toBeUndefined();
    expect(service.requestPermissions).toHaveBeenCalledTimes(check === 'granted' ? 0 : 1);
    expect(service.schedule).toHaveBeenCalledTimes(scheduled ? 1 : 0);
  });

  // The question comes when the user turns reminders on, not at some later refresh.
  it('with no reminder ahead asks for the permission all the same, and schedules nothing', async () => {
    const service = fakeService({ check: 'prompt' });
    // 1 March lies before `NOW`, so the notice list is empty; the run looks at that only after the
    // permission.
    await native(service).scheduleReminders(
      ...planned({ schedule: [{ date: '2025-03-01', type: 'Restmüll' }] }),
    );
    expect(service.requestPermissions).toHaveBeenCalledTimes(1);
    expect(service.schedule).not.toHaveBeenCalled();
  });

  it.each([
    [
      'checking the permission',
      'checkPermissions',
      'Die Erlaubnis für Benachrichtigungen konnte nicht geprüft werden.',
    ],
    [
      'asking for the permission',
      'requestPermissions',
      'Die Erlaubnis für Benachrichtigungen konnte nicht geprüft werden.',
    ],
    ['scheduling', 'schedule', 'Die Erinnerungen konnten nicht geplant werden.'],
    ['creating the channel', 'createChannel', 'Die Erinnerungen konnten nicht geplant werden.'],
  ] as const)('passes a failure while %s on as a German message', async (_label, member, message) => {
    // 'prompt' sends the run through the question, so each of the four calls is reached; with the
    // default 'granted' the `requestPermissions` row would not fail.
    const service = fakeService({ check: 'prompt' });
    service[member].mockRejectedValue(new Error('Plugin error'));
    await expect(native(service).scheduleReminders(...planned())).rejects.toMatchObject({
      kind: 'device',
      message,
    });
  });
});

describe('what the dialog is told', () => {
  it.each<[string, ReturnType<typeof fakeService>, string]>([
    ['notifications allowed and exact alarms allowed', fakeService(), 'ready'],
    ['notifications not asked for yet', fakeService({ check: 'prompt' }), 'ready'],
    ['notifications switched off', fakeService({ check: 'denied' }), 'denied'],
    ['exact alarms refused (Android 12+)', fakeService({ exact: 'denied' }), 'inexact'],
    [
      'no exact alarm setting (iOS)',
      (() => {
        const s = fakeService();
        s.checkExactNotificationSetting.mockRejectedValue(new Error('not implemented'));
        return s;
      })(),
      'ready',
    ],
  ])('%s', async (_label, service, access) => {
    // `native` leaves Android on even for the iOS row; the answer depends only on what the service
    // says.
    expect(await native(service).reminderAccess()).toBe(access);
    expect(service.requestPermissions).not.toHaveBeenCalled();
  });
});

describe('the settings that mend late or missing reminders', () => {
  const PLATFORMS = {
    android: { android: true },
    ios: { ios: true },
  } as const;

  // The columns are platform, access, whether the setting is offered, and what opens. 'inexact'
  // needs Android, 'denied' needs iOS, and 'ready' has nothing to mend.
  it.each<[keyof typeof PLATFORMS, string, boolean, string | null]>([
    ['android', 'inexact', true, 'exact-alarm setting'],
    // Android lets an app open neither its notification settings nor a refused permission dialog.
    ['android', 'denied', false, null],
    ['ios', 'denied', true, 'settings page'],
    ['ios', 'inexact', false, null],
    ['android', 'ready', false, null],
  ])('on %s for %s: offered %s, opens the %s', async (platform, access, offered, opens) => {
    const service = fakeService();
    const navigate = vi.fn();
    const reminders = createReminders(true, { service, navigate, ...PLATFORMS[platform] });
    const reason = access as 'inexact' | 'denied' | 'ready';
    expect(reminders.canOpenReminderSetting(reason)).toBe(offered);
    // Called even where nothing is offered: the method applies the same rule itself, so it must
    // then do nothing.
    await reminders.openReminderSetting(reason);
    expect(service.changeExactNotificationSetting).toHaveBeenCalledTimes(
      opens === 'exact-alarm setting' ? 1 : 0,
    );
    expect(navigate.mock.calls).toEqual(opens === 'settings page' ? [[IOS_APP_SETTINGS]] : []);
    expect(service.requestPermissions).not.toHaveBeenCalled();
  });

  it('offers nothing in a plain browser', async () => {
    const reminders = createReminders(false);
    expect(reminders.canOpenReminderSetting('unavailable')).toBe(false);
    await expect(reminders.openReminderSetting('unavailable')).resolves.toBeUndefined();
  });

  it('says so when the system refuses to open the setting', async () => {
    const service = fakeService();
    // The plugin call is awaited inside the try block; without that await this rejection would
    // escape the conversion to a `BridgeError`.
    service.changeExactNotificationSetting.mockRejectedValue(new Error('ActivityNotFound'));
    await expect(
      createReminders(true, { service, android: true }).openReminderSetting('inexact'),
    ).rejects.toMatchObject({ kind: 'device', message: 'Die Einstellung konnte nicht geöffnet werden.' });
  });
});
