import type { Config } from '../core/types';
import type { CaptureAnswer, FetchAnswer, KreisAnswer, SourcesAnswer } from '../protocol/types';
import type { StoredRecord } from './storage';
import type { Address, Args, SourceInfo, Suggestion, SuggestKind, WizardStep } from './types';

export type { CaptureAnswer, FetchAnswer, KreisAnswer, SourcesAnswer };

/**
 * How reminders reach this device: "unavailable" without a notification
 * service (a plain browser), "denied" when the user has switched
 * notifications off for the app, "inexact" when they may come a few minutes
 * late because exact alarms are not allowed, "ready" otherwise.
 */
export type ReminderAccess = 'unavailable' | 'denied' | 'inexact' | 'ready';

/**
 * The bridge: every server request, the configuration store, the server
 * address and every device operation under one set of names. Set up once,
 * before any page logic runs; the page logic uses it only through `mapi`.
 *
 * Server operations resolve with the server's parsed JSON as it arrived: the
 * declared types are what the server promises, not what was checked, so the
 * page logic reads each answer through its check in protocol/answers.ts.
 * Every failure is a `BridgeError` with one readable German message and a kind.
 */
export interface Tonnaro {
  /** GET /api/sources (120 s). */
  listSources(): Promise<SourcesAnswer>;
  /** GET /api/source-info?module&id&title (120 s); absent id and title are sent empty. */
  sourceInfo(module: string, id?: string | number | null, title?: string | null): Promise<SourceInfo>;
  /** POST /api/fetch with `{ module, args }` (120 s). */
  fetchSchedule(module: string, args: Args): Promise<FetchAnswer>;
  /** POST /api/wizard with `{ module, title, params }` (200 s). */
  wizardNext(module: string, title: string, params: Args): Promise<WizardStep>;
  /**
   * GET /api/geo/suggest?kind&q&city (15 s). `cityCtx` is sent only for the
   * kinds "street" and "street_online"; for the others `city` goes empty.
   */
  geoSuggest(kind: SuggestKind, query: string, cityCtx?: string | null): Promise<Suggestion[]>;
  /** GET /api/geo/preload-streets?city&plz (45 s); resolves with the bare street count, 0 when the answer has none. */
  preloadStreets(city: string, plz?: string | null): Promise<number>;
  /** GET /api/geo/kreis?city&plz (15 s). */
  geoKreis(city?: string | null, plz?: string | null): Promise<KreisAnswer>;
  /**
   * The stored record as parsed, or null when absent, empty, damaged or not a
   * JSON object. Its fields are unchecked: the page logic reads it only
   * through `readConfig` (record/).
   */
  getConfig(): Promise<StoredRecord | null>;
  /** Stores the whole record as JSON text, taken at the moment of the call. */
  setConfig(cfg: Config): Promise<void>;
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
  /** POST /api/ics-capture with `{ url, address }` (150 s). */
  captureIcsRemote(startUrl: string, address: Address): Promise<CaptureAnswer>;
  /** The clipboard's text, empty when it holds none or nothing can read it; rejects when reading is refused. */
  readClipboard(): Promise<string>;
  /**
   * Plans local notifications afresh from the record: cancels every pending
   * one (failures ignored), then, with reminders on and the permission given
   * (asked once), schedules the new batch in one call. Plans nothing without
   * the service. Rejects when the permission cannot be checked or the batch
   * cannot be scheduled.
   */
  scheduleReminders(cfg: Config | null): Promise<void>;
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
  /** The server address without trailing slashes; read from the store once per run. */
  getServerUrl(): Promise<string>;
  /** Trims, removes trailing slashes, keeps and stores the address. */
  setServerUrl(url?: string | null): Promise<void>;
}
