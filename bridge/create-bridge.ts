import { loadOnce } from '../core/load-once';
import { createAppFiles } from './app-files';
import { createAppLinks } from './app-links';
import { createBackButton } from './back-button';
import { createRunner } from './background-runner';
import type { Tonnaro } from './definitions';
import { createEndpoints } from './endpoints';
import { BridgeError } from './failure';
import { createForeground } from './foreground';
import { devicePlugin, lazyInAppCapture } from './in-app-browser';
import { localStore } from './local-store';
import { NATIVE, PLATFORM } from './platform';
import { createReminders } from './reminders';
import { createApi } from './request';
import { createServerAddress } from './server-url';
import { createStatusBar } from './status-bar';
import { createStorage, createStoredConfigWatch } from './storage';
import type { TapServices } from './tap-services';

/** Said when the services' own file cannot be loaded, as of any other part of the app. */
const LOAD_FAILED =
  'Dieser Teil der App konnte nicht geladen werden. Internetverbindung prüfen und noch einmal tippen.';

/**
 * The members of the services a tap asks for, each loading them at its first
 * call; after that, a call runs at once. The page's first idle moment loads
 * them ahead, so a tap seldom waits.
 */
function onTap(native: boolean) {
  const services = loadOnce(() =>
    import('./tap-services').then(
      (m) => m.createTapServices(native),
      (cause: unknown) => {
        throw new BridgeError('unreachable', LOAD_FAILED, { cause });
      },
    ),
  );
  afterStart(() => void services().catch(() => {}));
  return <K extends keyof TapServices>(name: K): TapServices[K] =>
    (async (...args: Parameters<TapServices[K]>) =>
      ((await services())[name] as (...a: typeof args) => ReturnType<TapServices[K]>)(
        ...args,
      )) as TapServices[K];
}

/** Runs `load` once the page is idle, after its start has drawn the first screen. */
function afterStart(load: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 5_000 });
  else setTimeout(load, 1_000);
}

/**
 * Assembles the bridge. Whether the device's services or the browser's
 * stand behind it is decided here, once, and not inside each call.
 */
export function createBridge(native: boolean = NATIVE, platform: string = PLATFORM): Tonnaro {
  const android = platform === 'android';
  const storage = createStorage(native);
  const address = createServerAddress(storage);
  const api = createApi(address.getServerUrl);
  const server = createEndpoints(api);
  const tap = onTap(native);
  const reminders = createReminders(native, { android, ios: platform === 'ios' });
  const links = createAppLinks(native);
  const statusBar = createStatusBar(native);
  const files = createAppFiles();
  const runner = createRunner(native, { ios: platform === 'ios', serverUrl: address.getServerUrl });
  // In a plain browser there is no in-app browser: the assistant offers the other ways.
  const inApp = lazyInAppCapture(native ? devicePlugin : () => null);

  return {
    // Every row of the endpoint table is a member: a new endpoint needs no line here.
    ...server,
    getConfig: storage.getConfig,
    setConfig: storage.setConfig,
    onStoredConfig: createStoredConfigWatch(native),
    openExternal: tap('openExternal'),
    hasEmbeddedBrowser: inApp.hasEmbeddedBrowser,
    captureIcsInApp: inApp.captureIcsInApp,
    readClipboard: tap('readClipboard'),
    scheduleReminders: reminders.scheduleReminders,
    localStore,
    onForeground: createForeground(native),
    onBackButton: createBackButton(native),
    getServerUrl: address.getServerUrl,
    setServerUrl: async (url) => {
      const before = await address.getServerUrl().catch(() => '');
      try {
        await address.setServerUrl(url);
      } finally {
        // The address is kept even when the store refuses it, so answers on their
        // way come from the server the user has left either way.
        if ((await address.getServerUrl().catch(() => '')) !== before) api.abortAll();
      }
    },
    // For the reminder dialog (the device's state, the settings that mend it) and the calendar file.
    reminderAccess: reminders.reminderAccess,
    canOpenReminderSetting: reminders.canOpenReminderSetting,
    openReminderSetting: reminders.openReminderSetting,
    shareCalendarFile: tap('shareCalendarFile'),
    // Sharing a home: the app's address, the links that open it, the share sheet and the clipboard.
    appAddress: links.appAddress,
    onAppLink: links.onAppLink,
    forgetAppLink: links.forgetAppLink,
    canShareLink: links.canShareLink,
    shareLink: tap('shareLink'),
    writeClipboard: tap('writeClipboard'),
    setStatusBar: statusBar.setStatusBar,
    // The background runner: its copy of the record, its news, and when to hand it over.
    handToRunner: runner.handToRunner,
    runnerNews: runner.runnerNews,
    onBackground: runner.onBackground,
    // The app's own files: whether a late part is gone after a new version, and the reload that mends it.
    appFileState: files.appFileState,
    reloadApp: files.reloadApp,
  };
}
