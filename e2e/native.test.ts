import type { Config } from '../core/types';
import type { Collection } from '../protocol/types';
import { closeAll, FAKE_API, type OpenApp, type OpenOptions, openApp } from './fixtures/app';
import { isoInDays } from './fixtures/data';
import { type BarInsets, type NativeShell, nativeShell, type ShellPlatform } from './fixtures/native-shell';
import { AppPage } from './pages/app-page';
import { AddressEntry } from './pages/provider-page';
import { AlarmDialog, FilterDialog } from './pages/reminder-dialogs';
import { SchedulePage } from './pages/schedule-page';
import { SettingsPage } from './pages/settings-page';

afterAll(closeAll);

/**
 * A function, so the dates are counted from the day of the call and each caller gets a fresh array
 * to put into a record or an answer.
 */
const stored = (): Collection[] => [
  { date: isoInDays(1), type: 'Restmüll' },
  { date: isoInDays(8), type: 'Altpapier' },
];

/**
 * Months count from zero in `Date`, so `fetchedAt` is 5 March 2025, 09:07:05 local time, stored as
 * a UTC string.
 */
const record = (): Config => ({
  module: 'awbkoeln_de',
  title: 'Abfallwirtschaftsbetriebe Köln',
  args: { street_name: 'Domstraße', building_number: '1' },
  schedule: stored(),
  fetchedAt: new Date(2025, 2, 5, 9, 7, 5).toISOString(),
  activeAddress: 'Köln, Domstraße 1',
  activeAddressParts: { city: 'Köln', street: 'Domstraße', hnr: '1', plz: '50667', state: 'NW', kreis: '' },
  providerUrl: 'https://www.awbkoeln.de',
});

/** The app in an emulated shell (Android unless told), its device store holding the server address and `config`. */
async function openOnPhone(
  config: Config | null,
  more: {
    api?: OpenOptions['api'];
    clipboard?: string;
    platform?: ShellPlatform;
    viewport?: OpenOptions['viewport'];
  } = {},
) {
  const preferences: Record<string, string> = { serverUrl: FAKE_API };
  if (config) preferences.config = JSON.stringify(config);
  const shell = nativeShell({ preferences, clipboard: more.clipboard, platform: more.platform });
  const app = await openApp({
    shell,
    // Allowed, so that a registration would show: the shell must not make one.
    serviceWorkers: true,
    viewport: more.viewport,
    api: {
      '/api/sources': { sources: [{ title: 'Köln Kalender', module: 'ics', id: 'ics', country: 'Germany' }] },
      '/api/geo/kreis': {},
      '/api/source-info': { module: 'ics', params: [{ name: 'url', required: false }] },
      ...more.api,
    },
  });
  return { app, shell, ui: new AppPage(app.page) };
}

const storedInPage = (app: OpenApp) =>
  app.page.evaluate(() => ({
    config: localStorage.getItem('config'),
    serverUrl: localStorage.getItem('serverUrl'),
  }));

const weekdayIn = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return d.toLocaleDateString('de-DE', { weekday: 'long' });
};
const dayIn = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getDate()}.${d.getMonth() + 1}.`;
};

/**
 * Reads the emulated device store directly, not through the page. The `'{}'` lets a poll start
 * before the first write: fields are undefined until then, where `JSON.parse(undefined)` would
 * throw.
 */
const storedConfig = (shell: NativeShell) => JSON.parse(shell.preferences.get('config') ?? '{}') as Config;

/**
 * The form of a calendar-link provider whose website is known, reached from a
 * typed address; `expectCalendarSetup` checks that the link found on the
 * device ended as the stored setup, over https.
 */
async function openCalendarForm(clipboard?: string, platform?: ShellPlatform) {
  const fetched: unknown[] = [];
  const phone = await openOnPhone(null, {
    clipboard,
    platform,
    api: {
      '/api/source-info': {
        module: 'ics',
        params: [{ name: 'url', required: false }],
        url: 'https://abfall.example/',
      },
      '/api/fetch': (req: { body: unknown }) => {
        fetched.push(req.body);
        return { collections: [{ date: isoInDays(2), type: 'Papier' }] };
      },
    },
  });
  const { app, shell, ui } = phone;
  await ui.waitForView('view-setup');
  const entry = new AddressEntry(app.page);
  await entry.typeAddress({ city: 'Köln', street: 'Domstraße', hnr: '12' });
  await entry.findProviders();
  await entry.pickProvider('Köln Kalender');
  await ui.waitForView('view-form');
  const link = { url: 'https://abfall.example/koeln.ics' };
  // Call it after the step that delivers the link. The device store is polled because its write
  // may finish after the schedule is shown. Comparing the whole `fetched` array also proves that a
  // single request was made.
  const expectCalendarSetup = async () => {
    await ui.waitForView('view-schedule');
    expect(fetched).toEqual([{ module: 'ics', args: link }]);
    await expect.poll(() => storedConfig(shell).args).toEqual(link);
    expect((await storedInPage(app)).config).toBeNull();
  };
  return { ...phone, expectCalendarSetup };
}

describe.each<ShellPlatform>(['android', 'ios'])('in the %s shell', (platform) => {
  it('opens a setup from the device store, refreshes on resume and writes the dates back there', async () => {
    let round = 0;
    const { app, shell, ui } = await openOnPhone(record(), {
      platform,
      api: {
        '/api/fetch': () => {
          round += 1;
          return { collections: [...stored(), { date: isoInDays(3 + round), type: 'Glas' }] };
        },
      },
    });
    const schedule = new SchedulePage(app.page);
    await ui.waitForView('view-schedule');
    await expect.poll(() => schedule.nextCollection()).toBe('Nächste Abholung: Morgen');
    // The first frame reads the record; the page logic, loaded after it, the server address.
    await expect
      .poll(() => shell.callsTo('Preferences', 'get').map((o) => o.key))
      .toEqual(expect.arrayContaining(['config', 'serverUrl']));

    // The start's silent refresh went to the address from the device store and was stored there.
    await expect.poll(() => storedConfig(shell).schedule?.length).toBe(3);
    expect(app.requestsTo('/api/fetch')).toHaveLength(1);
    expect(storedConfig(shell).schedule?.[2]).toEqual({ date: isoInDays(4), type: 'Glas' });

    // Back from the background: the shell's resume event refreshes again, silently (the
    // other listeners are the reminder dialog's, which rechecks the device while it is open,
    // and the one that takes in what the background runner found meanwhile).
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    expect(await shell.fire(app.page, 'App', 'resume')).toBe(3);
    await expect.poll(() => storedConfig(shell).schedule?.[2]?.date).toBe(isoInDays(5));
    expect(app.requestsTo('/api/fetch')).toHaveLength(2);
    expect(await app.page.locator('#error-box').isVisible()).toBe(false);

    // The page's own store kept none of it, and no worker was registered.
    expect(await storedInPage(app)).toEqual({ config: null, serverUrl: null });
    expect(
      await app.page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    ).toBe(0);
    await app.close();
  });

  it('asks for the permission when the dialog is saved and plans through the notification plugin, in German', async () => {
    const { app, shell, ui } = await openOnPhone(record(), {
      platform,
      api: { '/api/fetch': { abort: true } },
    });
    // Not asked yet, as after the install: the system asks when reminders are first saved.
    let permission = 'prompt';
    shell.answer({
      'LocalNotifications.checkPermissions': () => ({ display: permission }),
      'LocalNotifications.requestPermissions': () => {
        permission = 'granted';
        return { display: permission };
      },
    });
    await ui.waitForView('view-schedule');
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    const dialog = await new AlarmDialog(app.page).open();
    await dialog.setEnabled(true);
    await dialog.chooseWhen('Am Abholtag');
    await dialog.setTime('07:30');
    await dialog.writeNote('Tonne ans Tor');
    await dialog.save();
    await dialog.overlay().waitFor({ state: 'hidden' });

    const notice = (days: number, type: string) => {
      const d = new Date();
      d.setDate(d.getDate() + days);
      const weekday = d.toLocaleDateString('de-DE', { weekday: 'long' });
      return {
        id: expect.any(Number),
        title: '🗑️ Müll-Erinnerung',
        body: `Heute (${weekday}, ${d.getDate()}.${d.getMonth() + 1}.): ${type}\n📝 Tonne ans Tor`,
        schedule: {
          at: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 7, 30).toISOString(),
          allowWhileIdle: true,
        },
        channelId: 'muell-erinnerung',
      };
    };
    // The day after the last reminder, the household is told that the reminders end there.
    const lastDay = new Date();
    lastDay.setDate(lastDay.getDate() + 9);
    const lastNotice = {
      ...notice(9, ''),
      body: 'Öffne Die Tonnaro kurz, damit die nächsten Erinnerungen geplant werden.',
      schedule: {
        at: new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate(), 7, 30).toISOString(),
        allowWhileIdle: true,
      },
    };
    await expect.poll(() => shell.notifications.size).toBe(3);
    expect([...shell.notifications.values()]).toEqual([
      notice(1, 'Restmüll'),
      notice(8, 'Altpapier'),
      lastNotice,
    ]);
    expect(shell.callsTo('LocalNotifications', 'requestPermissions')).toHaveLength(1);
    // Only Android has notification channels; iOS's plugin would refuse the call.
    expect(shell.callsTo('LocalNotifications', 'createChannel')).toEqual(
      platform === 'android'
        ? [expect.objectContaining({ id: 'muell-erinnerung', name: 'Müll-Erinnerung' })]
        : [],
    );
    expect(storedConfig(shell).alarm).toMatchObject({ enabled: true, daysBefore: 0, time: '07:30' });
    await app.close();
  });

  it('takes in what the background runner found through the record, shows it in the changes notice and does not announce it', async () => {
    const { app, shell, ui } = await openOnPhone(
      {
        ...record(),
        alarm: { enabled: true, daysBefore: 1, time: '18:00', note: '', allAddresses: false, types: null },
      },
      { platform, api: { '/api/fetch': { abort: true } } },
    );
    // Found at night: the collection of tomorrow moved to the day after.
    const moved = { kind: 'moved', type: 'Restmüll', from: isoInDays(1), to: isoInDays(2) };
    const fresh = [
      { date: isoInDays(2), type: 'Restmüll' },
      { date: isoInDays(8), type: 'Altpapier' },
    ];
    shell.runner.news = {
      seq: 3,
      record: { ...record(), schedule: fresh, fetchedAt: new Date().toISOString(), dateChanges: [moved] },
    };
    await ui.waitForView('view-schedule');
    const notice = app.page.locator('#schedule-changes');
    await notice.waitFor({ state: 'visible' });
    expect(await app.page.locator('#changes-list').innerText()).toMatch(/^Restmüll: .+ → .+$/);
    await expect.poll(() => storedConfig(shell).dateChanges).toEqual([moved]);
    expect(storedConfig(shell).schedule).toEqual(fresh);
    // The runner learns which news the app has; it gets them as stored, with what the app planned.
    await expect.poll(() => shell.runner.handOvers.some((h) => h.taken === 3)).toBe(true);
    expect(shell.runner.news).toBeNull();
    const planned = shell.runner.handOvers.find((h) => Array.isArray(h.planned));
    expect(planned).toMatchObject({ server: FAKE_API, platform });
    expect((planned?.record as Config | undefined)?.schedule).toEqual(fresh);
    // Reminders follow the new dates; the change itself was the runner's to announce, never the app's.
    await expect
      .poll(() => [...shell.notifications.values()].map((n) => n.body))
      .toContain(`Morgen (${weekdayIn(2)}, ${dayIn(2)}): Restmüll`);
    expect([...shell.notifications.values()].map((n) => n.title)).not.toContain('🔔 Abfuhrtermin geändert');

    // Back from the background: nothing new, so nothing is written again.
    const writes = () => shell.callsTo('Preferences', 'set').filter((c) => c.key === 'config').length;
    const before = writes();
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    await shell.fire(app.page, 'App', 'resume');
    await expect
      .poll(
        () =>
          shell.callsTo('CapacitorBackgroundRunner', 'dispatchEvent').filter((c) => c.event === 'handNews')
            .length,
      )
      .toBe(2);
    expect(writes()).toBe(before);
    expect(await notice.isVisible()).toBe(true);
    await app.close();
  });

  it('puts the status bar in the colours of the stored scheme at start and of the one chosen later', async () => {
    const { app, shell, ui } = await openOnPhone({ ...record(), theme: { mode: 'papier' } }, { platform });
    /** The text style and background the bar was given last. */
    const bar = () => ({
      style: shell.callsTo('StatusBar', 'setStyle').at(-1)?.style,
      color: shell.callsTo('StatusBar', 'setBackgroundColor').at(-1)?.color,
    });
    await ui.waitForView('view-schedule');
    // Dark text on the paper-coloured header, not the light text the shell starts with.
    await expect.poll(bar).toEqual({ style: 'LIGHT', color: '#fdf9ef' });

    const settings = new SettingsPage(app.page);
    await settings.openAppearance();
    await settings.choose('modes', 'Nord');
    // The plugin names its styles after the background: `DARK` means light text for a dark header,
    // `LIGHT` dark text for a light one.
    await expect.poll(bar).toEqual({ style: 'DARK', color: '#3b4252' });
    await settings.choose('modes', 'Hell');
    await expect.poll(bar).toEqual({ style: 'LIGHT', color: '#ffffff' });
    await app.close();
  });

  it('captures a calendar link in the in-app browser and closes it', async () => {
    const { app, shell, expectCalendarSetup } = await openCalendarForm(undefined, platform);
    await app.page.locator('#btn-capture-inapp').click();
    // Wait for this call before sending the event below, which belongs to the window it opens.
    // This is a Cordova plugin with positional arguments, hence the `args` list where the other
    // plugins are recorded with an options object.
    await expect
      .poll(() => shell.callsTo('InAppBrowser', 'open'))
      .toEqual([{ args: ['https://abfall.example/', '_blank', 'location=yes,zoom=no,footer=no'] }]);
    // The provider's page leads to its calendar: the app takes the link and closes the window.
    await shell.fireCordova(app.page, 'InAppBrowser', 'open', {
      type: 'loadstart',
      url: 'webcal://abfall.example/koeln.ics',
    });
    // The `loadstart` event alone must be enough. The link has the `webcal` scheme, and the stored
    // setup must hold it as `https`.
    await expectCalendarSetup();
    expect(shell.callsTo('InAppBrowser', 'close')).toEqual([{ args: [] }]);
    expect(shell.windowOpens).toEqual([]);
    await app.close();
  });
});

describe('mending late or missing reminders from the dialog', () => {
  /** The reminder dialog on the phone, with the device's answers about notifications scripted by the test. */
  async function openAlarm(platform: ShellPlatform, access: { display: string; exact: string }) {
    const phone = await openOnPhone(record(), { platform, api: { '/api/fetch': { abort: true } } });
    // The answers read `access` at each call, so a test changes the device's state by assigning to
    // a field of the object it passed in. The exact-alarm question is scripted for Android alone.
    phone.shell.answer({
      'LocalNotifications.checkPermissions': () => ({ display: access.display }),
      ...(platform === 'android'
        ? { 'LocalNotifications.checkExactNotificationSetting': () => ({ exact_alarm: access.exact }) }
        : {}),
    });
    await phone.ui.waitForView('view-schedule');
    await phone.app.page.locator('#loading').waitFor({ state: 'hidden' });
    const dialog = await new AlarmDialog(phone.app.page).open();
    return { ...phone, dialog, fix: phone.app.page.locator('#alarm-device-fix') };
  }

  it('opens the exact-alarm setting on Android and rechecks when the app is back', async () => {
    const access = { display: 'granted', exact: 'denied' };
    const { app, shell, dialog, fix } = await openAlarm('android', access);
    await expect.poll(() => dialog.deviceNote()).toContain('ein paar Minuten später');
    await fix.click();
    // The empty options object shows that the setting was opened once, with nothing passed along.
    await expect
      .poll(() => shell.callsTo('LocalNotifications', 'changeExactNotificationSetting'))
      .toEqual([{}]);
    // Allowed in the system's page; the shell resumes the app.
    access.exact = 'granted';
    expect(await shell.fire(app.page, 'App', 'resume')).toBeGreaterThan(0);
    // The note has to go after the recheck without the dialog being closed, so that the user can
    // carry on with the reminder.
    await app.page.locator('#alarm-device-note').waitFor({ state: 'hidden' });
    expect(await fix.isVisible()).toBe(false);
    expect(await dialog.isOpen()).toBe(true);
    await app.close();
  });

  it.each([
    { platform: 'ios' as const, offered: true },
    // Android lets an app open neither its notification settings nor a refused permission dialog.
    { platform: 'android' as const, offered: false },
  ])('with notifications off on $platform, offers the settings: $offered', async (t) => {
    const access = { display: 'denied', exact: 'granted' };
    const { app, shell, dialog, fix } = await openAlarm(t.platform, access);
    // The note must be awaited first: `isVisible` below reads the state once, and for Android,
    // where `false` is expected, it would also pass before the device had been asked.
    await expect
      .poll(() => dialog.deviceNote())
      .toContain('Benachrichtigungen sind für die App ausgeschaltet');
    expect(await fix.isVisible()).toBe(t.offered);
    if (t.offered) {
      expect(await fix.innerText()).toBe('⚙️ Benachrichtigungen erlauben');
      // The settings page belongs to the system: the page itself stays where it is.
      await fix.click();
      expect(await dialog.isOpen()).toBe(true);
      access.display = 'granted';
      await shell.fire(app.page, 'App', 'resume');
      await app.page.locator('#alarm-device-note').waitFor({ state: 'hidden' });
    }
    // A refusal is not followed by another permission request, neither on opening the dialog nor
    // after the return from the settings.
    expect(shell.callsTo('LocalNotifications', 'requestPermissions')).toEqual([]);
    await app.close();
  });
});

describe('planning on the device', () => {
  it('two changes in a row reach the device as one whole plan after the other, the last from the last record', async () => {
    const cfg: Config = {
      ...record(),
      schedule: [
        { date: isoInDays(3), type: 'Restmüll' },
        { date: isoInDays(4), type: 'Biotonne' },
        { date: isoInDays(8), type: 'Altpapier' },
      ],
      alarm: { enabled: true, daysBefore: 1, time: '18:00', note: '', allAddresses: false, types: null },
    };
    const { app, shell, ui } = await openOnPhone(cfg, { api: { '/api/fetch': { abort: true } } });
    await ui.waitForView('view-schedule');
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    // The device is slow to list what is pending the first time: the next change comes meanwhile.
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    let lists = 0;
    shell.answer({
      'LocalNotifications.getPending': async () => {
        lists += 1;
        if (lists === 1) await slow;
        return { notifications: [...shell.notifications.values()] };
      },
    });
    const planned = () =>
      shell.calls
        .filter((c) => c.plugin === 'LocalNotifications' && ['getPending', 'schedule'].includes(c.method))
        .map((c) => c.method);
    const filter = await new FilterDialog(app.page).open();
    await filter.setShown('Altpapier', false);
    await expect.poll(planned).toEqual(['getPending']);
    await filter.setShown('Restmüll', false);
    // Time for the second plan to start, were it not waiting for the first to end.
    await app.page.waitForTimeout(500);
    expect(planned()).toEqual(['getPending']);
    release();
    await expect.poll(planned).toEqual(['getPending', 'schedule', 'getPending', 'schedule']);
    await expect.poll(() => storedConfig(shell).hiddenTypes).toEqual(['Altpapier', 'Restmüll']);
    // The last record's plan: only the type still shown is reminded of.
    const bodies = [...shell.notifications.values()].map((n) => String(n.body));
    expect(bodies.filter((b) => /Restmüll|Biotonne|Altpapier/.test(b))).toEqual([
      expect.stringContaining('Biotonne'),
    ]);
    await app.close();
  });
});

describe('in the Android shell', () => {
  it('steps back with the back button and leaves the app only from the schedule screen', async () => {
    const { app, shell, ui } = await openOnPhone(record(), { api: { '/api/fetch': { abort: true } } });
    const settings = new SettingsPage(app.page);
    await ui.waitForView('view-schedule');
    await settings.openHub();
    await shell.fire(app.page, 'App', 'backButton', { canGoBack: true });
    await settings.hub().waitFor({ state: 'hidden' });
    expect(await ui.visibleView()).toBe('view-schedule');
    // Checked before the second press, so that an exit caused by the first one cannot be mistaken
    // for the expected one.
    expect(shell.callsTo('App', 'exitApp')).toEqual([]);

    await shell.fire(app.page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(() => shell.callsTo('App', 'exitApp')).toEqual([{}]);
    await app.close();
  });

  // `stored` is what the device store holds afterwards: the new address if the write worked,
  // otherwise the one the app started with. Where it worked, the status may be caught during the
  // connection check or after it has failed, so the pattern accepts both.
  it.each([
    { store: 'keeps', stored: 'http://127.0.0.1:9', status: /^(Prüfe Verbindung …|Keine Verbindung: .+)$/ },
    { store: 'refuses', stored: FAKE_API, status: /^Daten konnten nicht gespeichert werden\.$/ },
  ])('saves a server address from the dialog in the device store, which $store it', async (t) => {
    const { app, shell, ui } = await openOnPhone(null);
    // The failure is scripted before the dialog is saved. The attempted write is still recorded,
    // which is why both cases share the `Preferences.set` check below.
    if (t.store === 'refuses') {
      shell.answer({
        'Preferences.set': () => {
          throw new Error('Disk full');
        },
      });
    }
    await ui.waitForView('view-setup');
    const dialog = await ui.openServerDialog();
    // The slash and the space at the end must be gone from the stored value.
    await dialog.typeAddress('http://127.0.0.1:9/ ');
    await dialog.save();
    await expect
      .poll(() => shell.callsTo('Preferences', 'set'))
      .toEqual([{ key: 'serverUrl', value: 'http://127.0.0.1:9' }]);
    await expect.poll(() => dialog.status()).toMatch(t.status);
    // Read after the status has appeared, when the outcome of the write is known.
    expect(shell.preferences.get('serverUrl')).toBe(t.stored);
    expect((await storedInPage(app)).serverUrl).toBeNull();
    await app.close();
  });

  // Buttons with `inHub` are reached through the settings hub, which the test opens first. The
  // provider's address is the `providerUrl` of `record()`; the other two do not come from the
  // record.
  const OUTSIDE = [
    {
      button: 'the provider website',
      inHub: false,
      id: '#btn-provider-site',
      url: 'https://www.awbkoeln.de',
    },
    { button: 'the maker website', inHub: true, id: '#set-website', url: 'https://die-tonnaro.example/' },
    {
      button: 'the privacy page',
      inHub: true,
      id: '#set-privacy',
      url: 'https://die-tonnaro.example/datenschutz',
    },
  ];

  it.each(OUTSIDE)('opens $button in the system browser, not in a window of the web view', async (t) => {
    const { app, shell, ui } = await openOnPhone(record(), { api: { '/api/fetch': { abort: true } } });
    await ui.waitForView('view-schedule');
    if (t.inHub) await new SettingsPage(app.page).openHub();
    await app.page.locator(t.id).click();
    // The link must go through the shell's `Browser` plugin exactly once; the check after it shows
    // that the page did not open a window itself.
    await expect.poll(() => shell.callsTo('Browser', 'open')).toEqual([{ url: t.url }]);
    expect(shell.windowOpens).toEqual([]);
    await app.close();
  });

  it('pastes a calendar link from the device clipboard', async () => {
    const { app, shell, expectCalendarSetup } = await openCalendarForm(
      '  webcal://abfall.example/koeln.ics  ',
    );
    await app.page.locator('#btn-paste-link').click();
    await expectCalendarSetup();
    // The text comes from the shell's clipboard plugin, read once, so no browser permission is
    // granted here. The spaces around the link and its `webcal` scheme are gone by the time
    // `expectCalendarSetup` compares it.
    expect(shell.callsTo('Clipboard', 'read')).toEqual([{}]);
    await app.close();
  });
});

describe('under the system bars', () => {
  /**
   * Where the header's controls, the header itself and the footer's server
   * button are drawn, against the window, after a scroll to the page's end
   * when `scrolled`: the header stays at the top while the page scrolls.
   */
  const layout = (app: OpenApp, scrolled: boolean) =>
    app.page.evaluate((toEnd) => {
      if (toEnd) window.scrollTo(0, document.documentElement.scrollHeight);
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, right: r.right, bottom: r.bottom, left: r.left };
      };
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 1 && r.height > 1 && getComputedStyle(el).visibility === 'visible';
      };
      const header = document.getElementById('app-header') as HTMLElement;
      const controls = [...header.querySelectorAll('button, .brand-title, #location-label')]
        .filter(shown)
        .map((el) => ({ what: el.id || el.className || el.tagName, ...box(el) }));
      const server = document.getElementById('btn-server');
      return {
        width: window.innerWidth,
        height: window.innerHeight,
        header: box(header),
        controls,
        server: server && shown(server) ? box(server) : null,
      };
    }, scrolled);

  /** What of `at` reaches into the bars' room of a window `width` × `height`. */
  const underBars = (
    at: { top: number; right: number; bottom: number; left: number },
    insets: BarInsets,
    width: number,
    height: number,
  ) =>
    [
      at.top < insets.top - 0.5 && 'top',
      at.bottom > height - insets.bottom + 0.5 && 'bottom',
      at.left < insets.left - 0.5 && 'left',
      at.right > width - insets.right + 0.5 && 'right',
    ].filter(Boolean);

  it.each<{
    phone: string;
    platform: ShellPlatform;
    viewport: { width: number; height: number };
    insets: BarInsets;
  }>([
    // A status bar and the thin gesture bar of gesture navigation.
    {
      phone: 'Android upright, gesture bar',
      platform: 'android',
      viewport: { width: 412, height: 915 },
      insets: { top: 24, right: 0, bottom: 24, left: 0 },
    },
    // On its side the three-button bar moves to the right edge, the camera cutout to the left.
    {
      phone: 'Android on its side, three buttons',
      platform: 'android',
      viewport: { width: 915, height: 412 },
      insets: { top: 24, right: 48, bottom: 0, left: 32 },
    },
    {
      phone: 'iPhone upright',
      platform: 'ios',
      viewport: { width: 390, height: 844 },
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
    },
    {
      phone: 'iPhone on its side',
      platform: 'ios',
      viewport: { width: 844, height: 390 },
      insets: { top: 0, right: 47, bottom: 21, left: 47 },
    },
  ])(
    '$phone: the header runs under the status bar, its controls and the footer stay clear of every bar',
    async ({ platform, viewport, insets }) => {
      for (const config of [null, record()]) {
        const { app, shell, ui } = await openOnPhone(config, {
          platform,
          viewport,
          api: { '/api/fetch': { abort: true } },
        });
        await ui.waitForView(config ? 'view-schedule' : 'view-setup');
        expect(await app.page.locator('meta[name=viewport]').getAttribute('content')).toContain(
          'viewport-fit=cover',
        );
        expect(await shell.systemBars(app.page, insets)).toBe(true);
        for (const scrolled of [false, true]) {
          const at = await layout(app, scrolled);
          // Drawn from the very top, so that the status bar shows the header's colour; on a
          // window too low for it to stay, the header scrolls away with the page.
          if (!scrolled) expect(at.header.top).toBe(0);
          if (at.header.top === 0) {
            expect(at.controls.length).toBeGreaterThan(0);
            const reaching = at.controls
              .map((c) => ({ what: c.what, sides: underBars(c, insets, at.width, at.height) }))
              .filter((c) => c.sides.length);
            expect(reaching).toEqual([]);
          }
          if (!config && scrolled) {
            expect(at.server).not.toBeNull();
            expect(underBars(at.server ?? at.header, insets, at.width, at.height)).toEqual([]);
          }
        }
        await app.close();
      }
    },
  );
});
