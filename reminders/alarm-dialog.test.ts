/*
 * Drives the reminder dialog through the loaded page with a fake bridge beneath it, from filling
 * the controls to storing, planning and handing over a calendar file. Each test starts from a
 * fresh state and page, puts a record in place, opens the dialog, then works the controls or calls
 * the save functions directly. Results are read back from the page, from the shared `state.cfg`
 * and from the calls the bridge received. Handlers behind a click return no promise, so those
 * tests poll the page until the outcome shows, while direct calls are awaited.
 */
import type { ReminderAccess } from '../bridge/definitions';
import type { Alarm, Config } from '../core/types';
import { isBusy } from '../frame/busy';
import { $, isHidden } from '../frame/dom';
import { buildMapi } from '../frame/mapi';
import { resetState, state } from '../frame/state';
import { coll, deferred, loadPage, makeBridge, makeConfig, plannedFrom } from '../test-support';
import {
  calendarFromDialog,
  DEVICE_NOTES,
  HINTS,
  initAlarmDialog,
  openAlarmModal,
  saveAlarm,
} from './alarm-dialog';

/**
 * These helpers look the element up on each call, because the page is loaded anew before each test
 * and an element kept from an earlier one would be stale.
 */
const overlay = () => $('alarm-overlay');
const input = (id: string) => $<HTMLInputElement>(id);
const typeRows = () =>
  [...$('alarm-types').querySelectorAll('label')].map((row) => ({
    name: row.textContent,
    checked: row.querySelector('input')?.checked,
    dot: row.querySelector<HTMLElement>('.type-dot')?.style.background,
  }));

/**
 * The order counts: `initAlarmDialog` registers a foreground handler on `mapi`, so the bridge has
 * to be built first, and it attaches listeners to the page `beforeEach` has loaded. The record
 * goes in last but before opening, which is when the dialog reads it. Pass overrides for the
 * bridge calls a test wants to steer, and use the returned bridge to check what was called.
 */
function setUp(cfg: Config | null, overrides: Parameters<typeof makeBridge>[0] = {}) {
  const bridge = makeBridge(overrides);
  buildMapi(bridge);
  initAlarmDialog();
  state.cfg = cfg;
  return bridge;
}

/**
 * Day, time and type choice differ from the defaults of 1, 18:00 and no selection, so a control
 * that was not filled from the record shows up.
 */
const stored: Alarm = {
  enabled: true,
  daysBefore: 0,
  time: '06:45',
  note: 'Tonne ans Tor',
  allAddresses: true,
  types: ['Restmüll'],
};

beforeEach(() => {
  resetState();
  loadPage();
});

describe('opening the reminder dialog', () => {
  it('fills every control from the stored settings and offers the types, sorted, without hidden ones', async () => {
    setUp(
      makeConfig({
        alarm: stored,
        schedule: [coll(-5, 'Weihnachtsbaum'), coll(2, 'Restmüll'), coll(3, 'Biotonne'), coll(4, 'Glas')],
        hiddenTypes: ['Glas'],
      }),
    );
    // Not awaited on purpose: the overlay opens before the device note has its answer from the
    // bridge, and by then the controls must already be filled.
    void openAlarmModal();
    await vi.waitFor(() => expect(isHidden(overlay())).toBe(false));
    expect(input('alarm-enabled').checked).toBe(true);
    expect(input('alarm-all-addresses').checked).toBe(true);
    expect($<HTMLSelectElement>('alarm-days').value).toBe('0');
    expect(input('alarm-time').value).toBe('06:45');
    expect($<HTMLTextAreaElement>('alarm-note').value).toBe('Tonne ans Tor');
    // Past dates count; code-unit order puts "W" after "R".
    expect(typeRows()).toEqual([
      { name: 'Biotonne', checked: false, dot: 'rgb(180, 83, 9)' },
      { name: 'Restmüll', checked: true, dot: 'rgb(156, 163, 175)' },
      { name: 'Weihnachtsbaum', checked: false, dot: 'rgb(52, 211, 153)' },
    ]);
    expect(isHidden($('alarm-types-wrap'))).toBe(false);
  });

  it('takes the defaults without stored settings, and hides the type block without types', async () => {
    setUp(makeConfig({ alarm: undefined, schedule: [] }));
    // The controls are dirtied first, so the checks prove that opening resets them rather than
    // finding the page's initial values.
    input('alarm-enabled').checked = true;
    input('alarm-time').value = '09:00';
    $('alarm-status').textContent = 'alt';
    await openAlarmModal();
    expect(input('alarm-enabled').checked).toBe(false);
    expect($<HTMLSelectElement>('alarm-days').value).toBe('1');
    expect(input('alarm-time').value).toBe('18:00');
    expect(isHidden($('alarm-types-wrap'))).toBe(true);
    expect($('alarm-status').textContent).toBe('');
  });

  it('shows a type name with markup as text', async () => {
    // If the name were parsed as markup, the row would contain an image element and its text would
    // be empty.
    setUp(makeConfig({ schedule: [coll(2, '<img src=x onerror=alert(1)>')] }));
    await openAlarmModal();
    expect($('alarm-types').querySelector('img')).toBeNull();
    expect(typeRows()[0].name).toBe('<img src=x onerror=alert(1)>');
  });

  const EXACT = '⚙️ Genaue Uhrzeit erlauben';
  const NOTIFY = '⚙️ Benachrichtigungen erlauben';
  // The columns are the label, the bridge's answer, whether the setting can be opened, the
  // expected note and the expected button; null means hidden. `denied` appears twice because the
  // button depends on the third column as well as on the answer.
  it.each<[string, ReminderAccess, boolean, string | null, string | null]>([
    ['in a browser', 'unavailable', false, DEVICE_NOTES.unavailable, null],
    ['switched off where the settings can be opened (iOS)', 'denied', true, DEVICE_NOTES.denied, NOTIFY],
    ['switched off where they cannot (Android)', 'denied', false, DEVICE_NOTES.denied, null],
    ['late without exact alarms (Android 12+)', 'inexact', true, DEVICE_NOTES.inexact, EXACT],
    ['on time', 'ready', false, null, null],
  ])('tells about the device first when reminders come %s', async (_label, access, canOpen, note, button) => {
    // The mock agrees only when asked about the very access it reported, so asking about a
    // different one would hide the button and fail the rows that expect it.
    setUp(makeConfig({ schedule: [coll(2, 'Restmüll')] }), {
      reminderAccess: vi.fn(async () => access),
      canOpenReminderSetting: vi.fn((asked) => canOpen && asked === access),
    });
    await openAlarmModal();
    expect(isHidden($('alarm-device-note'))).toBe(note === null);
    if (note) expect($('alarm-device-note').textContent).toBe(note);
    expect(isHidden($('alarm-device-fix'))).toBe(button === null);
    if (button) expect($('alarm-device-fix').textContent).toBe(button);
    // The note is the first thing in the dialog's body, above every control.
    expect($('alarm-body').firstElementChild?.id).toBe('alarm-device-note');
    const browser = access === 'unavailable';
    expect($('alarm-hint').textContent).toBe(browser ? HINTS.browser : HINTS.device);
    expect(isHidden($('alarm-calendar'))).toBe(!browser);
    expect($('alarm-save').classList.contains('primary')).toBe(!browser);
  });

  it('offers no calendar file in a browser when no collection is coming', async () => {
    // The only date lies two days back. Its type is still offered for ticking, but `upcoming`
    // finds nothing to put into a calendar file, so the button stays hidden even in a browser.
    setUp(makeConfig({ schedule: [coll(-2, 'Restmüll')] }), {
      reminderAccess: vi.fn(async () => 'unavailable' as const),
    });
    await openAlarmModal();
    expect(isHidden($('alarm-calendar'))).toBe(true);
  });
});

describe('mending late or missing reminders from the dialog', () => {
  it('opens the exact-alarm setting with one tap and updates the note when the user is back', async () => {
    // The answer is a variable because the dialog asks several times: on opening, again on the tap
    // to know which setting to open, and once more for the redraw. It turns to `ready` between the
    // last two, so the note disappears.
    let access: ReminderAccess = 'inexact';
    const bridge = setUp(makeConfig(), {
      reminderAccess: vi.fn(async () => access),
      canOpenReminderSetting: vi.fn((asked) => asked === 'inexact'),
      openReminderSetting: vi.fn(async () => {
        access = 'ready';
      }),
    });
    await openAlarmModal();
    // `click()` does not move the focus in a script, so it is set by hand. The dialog moves the
    // focus on only if the button holds it when it is about to be hidden.
    $('alarm-device-fix').focus();
    $('alarm-device-fix').click();
    await vi.waitFor(() => expect(isHidden($('alarm-device-note'))).toBe(true));
    expect(bridge.openReminderSetting).toHaveBeenCalledWith('inexact');
    expect(isHidden($('alarm-device-fix'))).toBe(true);
    expect(document.activeElement?.id).toBe('alarm-enabled');
    expect(isHidden(overlay())).toBe(false);
  });

  it('checks again when the app returns to the foreground while the dialog is open', async () => {
    let access: ReminderAccess = 'denied';
    setUp(makeConfig(), {
      reminderAccess: vi.fn(async () => access),
      canOpenReminderSetting: vi.fn(() => true),
    });
    await openAlarmModal();
    expect($('alarm-device-fix').textContent).toBe('⚙️ Benachrichtigungen erlauben');
    // Allowed in the system settings meanwhile; the app comes back.
    access = 'inexact';
    // The page must count as visible when the event fires, since this stands in for the app coming
    // back to the front.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect($('alarm-device-note').textContent).toBe(DEVICE_NOTES.inexact));
    // The button follows the new answer too: once notifications are allowed, the next thing to
    // mend is the exact time.
    expect($('alarm-device-fix').textContent).toBe('⚙️ Genaue Uhrzeit erlauben');
  });

  it('shows why when the system does not open the setting', async () => {
    setUp(makeConfig(), {
      reminderAccess: vi.fn(async () => 'inexact' as const),
      canOpenReminderSetting: vi.fn(() => true),
      openReminderSetting: vi.fn(async () => {
        throw new Error('Die Einstellung konnte nicht geöffnet werden.');
      }),
    });
    await openAlarmModal();
    // The failure ends the handler before the note is redrawn, so the status line is where the
    // reason appears.
    $('alarm-device-fix').click();
    await vi.waitFor(() =>
      expect($('alarm-status').textContent).toBe('Die Einstellung konnte nicht geöffnet werden.'),
    );
  });
});

describe('the calendar file in a browser', () => {
  it('stores the settings and hands over the file with alarms at the time set in the dialog', async () => {
    const bridge = setUp(makeConfig({ schedule: [coll(2, 'Restmüll')] }), {
      reminderAccess: vi.fn(async () => 'unavailable' as const),
    });
    await openAlarmModal();
    input('alarm-enabled').checked = true;
    input('alarm-time').value = '19:15';
    $('alarm-calendar').click();
    // The overlay closes last, after the store and the handover, so once it is hidden both results
    // can be checked without further waiting.
    await vi.waitFor(() => expect(isHidden(overlay())).toBe(true));
    expect(state.cfg?.alarm).toMatchObject({ enabled: true, time: '19:15' });
    const [name, text] = vi.mocked(bridge.shareCalendarFile).mock.calls[0];
    expect(name).toBe('abfuhrtermine.ics');
    expect(text).toContain('BEGIN:VALARM');
    expect(text).toContain('SUMMARY:Restmüll');
  });

  it('stays open with the reason when the file cannot be handed over', async () => {
    setUp(makeConfig({ schedule: [coll(2, 'Restmüll')] }), {
      reminderAccess: vi.fn(async () => 'unavailable' as const),
      shareCalendarFile: vi.fn(async () => {
        throw new Error('Die Kalenderdatei konnte nicht übergeben werden.');
      }),
    });
    await openAlarmModal();
    // Called directly so that it can be awaited. The promise resolves despite the failure, because
    // `storeDialog` catches the error and turns it into the status text.
    await calendarFromDialog();
    expect(isHidden(overlay())).toBe(false);
    // The message stands without the "Gespeichert, aber nicht geplant" lead-in: the commit had
    // already succeeded when the handover failed, and the lead-in is kept for failures inside the
    // commit.
    expect($('alarm-status').textContent).toBe('Die Kalenderdatei konnte nicht übergeben werden.');
  });
});

describe('saving the reminder dialog', () => {
  it('writes all six fields back as they were read, plans from the written record, closes and redraws', async () => {
    // The schedule has to contain Restmüll. The type choice is read back from the ticked rows, so
    // without a row for it the saved `types` would be null instead of the stored list.
    const bridge = setUp(makeConfig({ alarm: stored, schedule: [coll(2, 'Restmüll'), coll(3, 'Biotonne')] }));
    await openAlarmModal();
    $('alarm-save').click();
    await vi.waitFor(() => expect(isHidden(overlay())).toBe(true));
    expect(state.cfg?.alarm).toEqual(stored);
    // The round trip through JSON compares what would survive as text, not just what the object in
    // memory holds.
    expect(JSON.parse(JSON.stringify(vi.mocked(bridge.setConfig).mock.calls[0][0])).alarm).toEqual(stored);
    expect(bridge.scheduleReminders).toHaveBeenCalledWith(...plannedFrom(state.cfg));
    // Vitest numbers calls across all mocks, so the smaller number proves that the store came
    // before the planning.
    expect(vi.mocked(bridge.setConfig).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(bridge.scheduleReminders).mock.invocationCallOrder[0],
    );
    // Saving also redraws the schedule: `daysBefore` 0 reads as the collection day itself,
    // followed by the stored time.
    expect($('schedule-meta').textContent).toContain(' · ⏰ am Abholtag um 06:45');
  });

  it('reads an empty time as 18:00, trims the note and stores null for no ticked type', async () => {
    setUp(makeConfig({ schedule: [coll(2, 'Restmüll')] }));
    await openAlarmModal();
    input('alarm-enabled').checked = true;
    // A cleared time field yields an empty string, which is falsy, so `alarmFromDialog` falls back
    // to the default time.
    input('alarm-time').value = '';
    $<HTMLTextAreaElement>('alarm-note').value = '  \n Schlüssel \n ';
    await saveAlarm();
    expect(state.cfg?.alarm).toEqual({
      enabled: true,
      daysBefore: 1,
      time: '18:00',
      note: 'Schlüssel',
      allAddresses: false,
      types: null,
    });
  });

  it('drops a selected type that was hidden later, so all types remind again', async () => {
    setUp(
      makeConfig({
        alarm: stored,
        schedule: [coll(2, 'Restmüll'), coll(3, 'Bio')],
        hiddenTypes: ['Restmüll'],
      }),
    );
    await openAlarmModal();
    await saveAlarm();
    // Only Bio is offered, and it is not ticked. The selection is therefore empty and is written
    // as null, which stands for all types, not for none.
    expect(state.cfg?.alarm?.types).toBeNull();
  });

  it.each([
    ['cancel', () => $('alarm-cancel').click()],
    ['a tap on the veil', () => overlay().click()],
  ])('closes by %s without storing', async (_label, close) => {
    const bridge = setUp(makeConfig({ alarm: stored }));
    await openAlarmModal();
    // A control is changed before closing, so a close that stored the dialog would show in the
    // record.
    input('alarm-enabled').checked = false;
    close();
    expect(isHidden(overlay())).toBe(true);
    expect(bridge.setConfig).not.toHaveBeenCalled();
    expect(state.cfg?.alarm).toEqual(stored);
  });

  it('keeps the settings stored and the dialog open with a readable message when planning fails', async () => {
    // Planning runs inside the commit, after the store. When it throws, the new alarm is already
    // in `state.cfg`, and that is how the dialog knows to say the settings were saved but not
    // scheduled.
    const bridge = setUp(makeConfig({ schedule: [coll(2, 'Restmüll')] }), {
      scheduleReminders: vi.fn(async () => {
        throw new Error('Die Erinnerungen konnten nicht geplant werden.');
      }),
    });
    await openAlarmModal();
    input('alarm-enabled').checked = true;
    await saveAlarm();
    expect(bridge.setConfig).toHaveBeenCalledTimes(1);
    expect(isHidden(overlay())).toBe(false);
    expect($('alarm-status').textContent).toBe(
      'Gespeichert, aber nicht geplant: Die Erinnerungen konnten nicht geplant werden.',
    );
    // The button must be released after a failure as well, or the user could not try again.
    expect(isBusy($('alarm-save'))).toBe(false);
  });

  it('keeps the dialog open and plans nothing when the store refuses the write', async () => {
    const bridge = setUp(makeConfig(), {
      setConfig: vi.fn(async () => {
        throw new Error('Daten konnten nicht gespeichert werden.');
      }),
    });
    await openAlarmModal();
    await saveAlarm();
    expect(bridge.scheduleReminders).not.toHaveBeenCalled();
    expect(isHidden(overlay())).toBe(false);
    // No lead-in here: the refused write left the old alarm in the record, so nothing may claim to
    // have been saved.
    expect($('alarm-status').textContent).toBe('Daten konnten nicht gespeichert werden.');
  });

  it('stores once for two quick taps on save', async () => {
    // The write stays pending until the test resolves it, so the second tap is sure to arrive
    // while the first save is still running and the button is busy.
    const write = deferred<void>();
    const bridge = setUp(makeConfig(), { setConfig: vi.fn(() => write.promise) });
    await openAlarmModal();
    $('alarm-save').click();
    $('alarm-save').click();
    expect(isBusy($('alarm-save'))).toBe(true);
    write.resolve();
    await vi.waitFor(() => expect(isHidden(overlay())).toBe(true));
    expect(bridge.setConfig).toHaveBeenCalledTimes(1);
  });
});
