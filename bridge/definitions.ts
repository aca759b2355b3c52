import type { ReminderNotice } from '../core/alarm';
import type { Config } from '../core/types';
import type {
  Address,
  CaptureAnswer,
  FetchAnswer,
  KreisAnswer,
  PreloadAnswer,
  SourcesAnswer,
} from '../protocol/types';
import type { ServerOperations } from './endpoints';
import type { LocalStore } from './local-store';
import type { StoredRecord } from './storage';

export type { CaptureAnswer, FetchAnswer, KreisAnswer, PreloadAnswer, SourcesAnswer };

/**
 * How reminders reach this device: "unavailable" without a notification
 * service (a plain browser), "denied" when the user has switched
 * notifications off for the app, "inexact" when they may come a few minutes
 * late because exact alarms are not allowed, "ready" otherwise.
 */
export type ReminderAccess = 'unavailable' | 'denied' | 'inexact' | 'ready';

/**
 * Whether one of the app's own files is still where the open page expects
 * it: "present", "gone" (a newer version has replaced it) or "unreachable"
 * (no answer, or one that tells nothing).
 */
export type AppFileState = 'present' | 'gone' | 'unreachable';

/** How the device's status bar above the page is drawn. */
export interface StatusBarLook {
  /** The bar's background, "#" and six hexadecimal digits. */
  background: string;
  /** Whether that background is dark: the bar then writes in light text, otherwise in dark. */
  dark: boolean;
}

/**
 * The bridge: every server request, the configuration store, the server
 * address and every device operation under one set of names. Set up once,
 * before any page logic runs; the page logic uses it only through `mapi`.
 *
 * Server operations resolve with the server's parsed JSON as it arrived: the
 * declared types are what the server promises, not what was checked, so the
 * page logic reads each answer through its check in protocol/answers.ts.
 * Every failure is a `BridgeError` with one readable German message and a kind.
 *
 * The server operations (`ServerOperations`) come from the endpoint table in
 * protocol/endpoints.ts, which names each one's method, path and time-out.
 * Every server operation takes an optional `signal` last: aborting it cancels
 * the request (the connection is closed), which then fails with the kind
 * "aborted". A change of the server address cancels every request under way.
 */
export interface Tonnaro extends ServerOperations {
  /**
   * The stored record as parsed, or null when absent, empty, damaged or not a
   * JSON object. Its fields are unchecked: the page logic reads it only
   * through `readConfig` (record/).
   */
  getConfig(): Promise<StoredRecord | null>;
  /** Stores the whole record as JSON text, taken at the moment of the call. */
  setConfig(cfg: Config): Promise<void>;
  /**
   * Calls `cb` with the record, parsed, whenever another tab of the app has
   * stored one (the page's `storage` event; never for this page's own
   * writes). The device's shell has one page, so there nothing is listened
   * to. Returns the function that stops listening.
   */
  onStoredConfig(cb: (stored: StoredRecord | null) => void): () => void;
  /**
   * Opens a page outside the app: "mailto:" hands over to the mail program,
   * http(s) opens in the system browser (or a new browser window); anything
   * else does nothing. The checks are case-sensitive; completes once the
   * browser has been asked.
   */
  openExternal(url: string): Promise<void>;
  /** Whether an in-app browser is available; answers at once. */
  hasEmbeddedBrowser(): boolean;
  /** Captures a calendar link in the in-app browser; null when none was found. */
  captureIcsInApp(startUrl: string, address: Address): Promise<string | null>;
  /** The clipboard's text, empty when it holds none or nothing can read it; rejects when reading is refused. */
  readClipboard(): Promise<string>;
  /**
   * Hands a planning run's notifications to the device: cancels every
   * pending one (failures ignored), then, with `remindersOn`, asks for the
   * permission where it is not given yet (so the question comes when the
   * user turns reminders on, dates ahead or not) and schedules the notices
   * in one call. Does nothing without the service. Rejects when the
   * permission cannot be checked or the batch cannot be scheduled. Planning
   * is not its job: the record's owner plans (`planReminders`) and hands the
   * result in.
   */
  scheduleReminders(notices: readonly ReminderNotice[], remindersOn: boolean): Promise<void>;
  /** What the reminder dialog should tell about this device; never rejects and never asks the user. */
  reminderAccess(): Promise<ReminderAccess>;
  /**
   * Whether this device lets the app open the setting that mends `access`:
   * the exact-alarm setting for "inexact" (Android 12+), the app's page of
   * the system settings for "denied" (iOS; Android lets an app open neither
   * its notification settings nor its refused permission dialog again).
   * Answers at once.
   */
  canOpenReminderSetting(access: ReminderAccess): boolean;
  /**
   * Opens that setting. Resolves once the system has it on screen (Android:
   * when the user is back from it); the app learns the outcome from
   * `reminderAccess` then, or when it returns to the foreground. Does
   * nothing where `canOpenReminderSetting` says no; rejects when the system
   * refuses to open it.
   */
  openReminderSetting(access: ReminderAccess): Promise<void>;
  /**
   * Hands a calendar file to the user: the share sheet on the device, a
   * download in a browser. Completes when handed over or when the user
   * closed the share sheet.
   */
  shareCalendarFile(fileName: string, text: string): Promise<void>;
  /**
   * The app's own web address without fragment, which shared links start
   * with: the page's address in a browser, the build's `TONNARO_APP_URL`
   * natively.
   */
  appAddress(): string;
  /**
   * Calls `listener` with each link that opens the app: natively the launch
   * link and every link handed over later (`appUrlOpen`), each once; in a
   * browser the page's address when it has a fragment, and again on each
   * change of the fragment. Returns the function that stops listening.
   */
  onAppLink(listener: (url: string) => void): () => void;
  /** Removes the fragment from the page's address, so a reload does not bring the link again; natively nothing. */
  forgetAppLink(): void;
  /** Whether `shareLink` has a share sheet to hand to; answers at once. */
  canShareLink(): boolean;
  /** Hands a link to the share sheet; completes when handed over or when the user closed the sheet. */
  shareLink(title: string, url: string): Promise<void>;
  /** Puts a text on the clipboard. */
  writeClipboard(text: string): Promise<void>;
  /**
   * Calls `cb` whenever the app returns from the background (the shell's
   * resume event natively, the page becoming visible in a browser); returns
   * the function that stops listening.
   */
  onForeground(cb: () => void): () => void;
  /**
   * Listens to the device's back button: `handle` answers whether the app
   * took the press, and when it did not the app is left. A browser has its
   * own Back, so there nothing is listened to. Returns the function that
   * stops listening.
   */
  onBackButton(handle: () => boolean): () => void;
  /**
   * The page's own small local store: it always keeps "lang", the early
   * copy of the theme and what survives a language switch's reload. Read
   * before `mapi` exists only by the start-up reads of the language and the
   * theme, on this object itself.
   */
  readonly localStore: LocalStore;
  /**
   * Puts the device's status bar in the page's colours: the background and
   * the text style that reads on it. Does nothing in a browser, whose bar
   * follows the page's `theme-color`. Never rejects: a bar in the old
   * colours is no reason to stop what asked for the new ones.
   */
  setStatusBar(look: StatusBarLook): Promise<void>;
  /**
   * Hands the background runner its copy of the record (and the server
   * address), with the notices a planning run just handed to the device
   * (null when none ran now) and the number of the runner's news the app has
   * taken in (0 for none). Never rejects; does nothing in a browser.
   */
  handToRunner(record: Config, planned: readonly ReminderNotice[] | null, taken?: number): Promise<void>;
  /**
   * What the background runner found while the app was closed, as it
   * stored it (unchecked), or null: none, no answer in time, or a browser.
   */
  runnerNews(): Promise<unknown>;
  /** Calls `cb` whenever the app goes to the background (natively); returns the function that stops listening. */
  onBackground(cb: () => void): () => void;
  /** The server address without trailing slashes; read from the store once per run. */
  getServerUrl(): Promise<string>;
  /** Trims, removes trailing slashes, keeps and stores the address; a changed address cancels every server request under way. */
  setServerUrl(url?: string | null): Promise<void>;
  /**
   * Asks the page's own host whether one of the app's files (same origin
   * only) is still there: after a new version replaced the files, a part the
   * open page loads late is gone for good, and only a reload helps. Never rejects.
   */
  appFileState(url: string): Promise<AppFileState>;
  /** Loads the app afresh, in the version its host now has. */
  reloadApp(): void;
}
