/**
 * What the app and its background runner hand each other. The runner is a
 * script of its own that the phone starts while the app is closed; it has
 * no page and no access to the app's store, so the app hands it the record
 * (server address, homes with their setups and dates, reminder settings,
 * hidden types) and the reminders it planned, and takes back what the
 * runner found. Everything here crosses as JSON.
 */
import type { ReminderNotice } from './alarm';
import type { Config } from './types';

/** The runner's name: its iOS task identifier and the key of its store on Android. */
export const RUNNER_LABEL = 'de.tonnaro.app.refresh';

/** The runner's script, relative to the built page. */
export const RUNNER_SRC = 'runners/background.js';

/** The runner's events: the periodic one the phone starts, and the two the app dispatches. */
export const RUNNER_EVENTS = {
  refresh: 'refreshDates',
  handOver: 'takeData',
  news: 'handNews',
} as const;

export type RunnerPlatform = 'android' | 'ios';

/** One notification of a planning run as the runner keeps it: the moment as ISO text. */
export interface PlannedNotice {
  id: number;
  at: string;
  body: string;
}

/** The app's hand-over: its record as stored, what it planned, and the news it has taken in. */
export interface RunnerHandOver {
  /** The API server's address without trailing slashes; empty when none is set. */
  server: string;
  record: Config;
  /** The notifications the app's planning run just handed to the device; null when it planned nothing now. */
  planned: PlannedNotice[] | null;
  /**
   * The phone's system. On iOS the runner's notifications and the app's share
   * one set by id (one notification centre), so the runner may replace the
   * app's; on Android the two plugins keep separate alarms.
   */
  platform: RunnerPlatform;
  /** The number of the runner's news the app has written into its record; 0 for none. */
  taken: number;
}

/** What the runner found while the app was closed, waiting until the app takes it in. */
export interface RunnerNews {
  /** Counts up with every run that found something; the app hands back the last one it took. */
  seq: number;
  /** The record with the fresh dates and the notice of their changes. */
  record: Config;
}

export function plannedOf(notices: readonly ReminderNotice[]): PlannedNotice[] {
  return notices.map((n) => ({ id: n.id, at: n.at.toISOString(), body: n.body }));
}

/** The record without what only the page needs (its look, its language): the runner has no page. */
export function runnerRecord(cfg: Config): Config {
  const { theme: _theme, lang: _lang, ...rest } = cfg;
  return rest;
}
