/**
 * The one way to change the stored record. Every writer hands its new record
 * (or a change of the current one) to `commit`, which files the setup with
 * the active book entry and remembers it for the session where the writer
 * asks for it, stores the record, puts it in place in the run state, and
 * plans the reminders from it where the writer asks for that, in this order.
 */

import type { ReminderNotice } from '../core/alarm';
import type { Config } from '../core/types';
import { lazy } from '../frame/lazy';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { readConfig } from './read-config';
import { rememberSessionSetup } from './session-setups';
import { fileWithActiveEntry } from './setup';
import { isNewerRecord, rememberStored, storedOf } from './stored-record';

/** Every operation that writes the record. */
export type Writer =
  | 'fetch'
  | 'refresh'
  | 'restore'
  | 'provider-url'
  | 'switch-address'
  | 'leave-address'
  | 'save-address'
  | 'remove-address'
  | 'undo-remove-address'
  | 'name-home'
  | 'reminder-offer'
  | 'alarm'
  | 'filter'
  | 'dismiss-changes'
  | 'background'
  | 'theme'
  | 'lang';

interface WriterRule {
  /** The setup goes into the book entry of the active address first. */
  file: boolean;
  /** The setup is remembered for this run before the write. */
  remember: boolean;
  /** The reminders are planned from the stored record, and the commit waits for them. */
  plan: boolean;
  /** The record is in place (and shown) before it is stored; a failed write puts the old one back. */
  showFirst: boolean;
}

const rule = (r: Partial<WriterRule>): WriterRule => ({
  file: false,
  remember: false,
  plan: false,
  showFirst: false,
  ...r,
});

export const WRITERS: Readonly<Record<Writer, WriterRule>> = {
  fetch: rule({ file: true, remember: true, plan: true }),
  refresh: rule({ file: true, remember: true, plan: true }),
  restore: rule({ plan: true }),
  'provider-url': rule({ file: true }),
  'switch-address': rule({ plan: true }),
  'leave-address': rule({}),
  'save-address': rule({}),
  'remove-address': rule({}),
  // Like the removal it takes back: the reminders are planned again at the next planning run.
  'undo-remove-address': rule({}),
  'name-home': rule({}),
  'reminder-offer': rule({}),
  alarm: rule({ plan: true }),
  filter: rule({ plan: true }),
  // Filed, so that the book entry of this home forgets the notice as well.
  'dismiss-changes': rule({ file: true }),
  // What the background runner found while the app was closed: like a refresh.
  background: rule({ file: true, remember: true, plan: true }),
  theme: rule({ showFirst: true }),
  lang: rule({}),
};

/** The new record, or a change that builds it from the current one; null means nothing to store. */
export type Change = Config | ((current: Config | null) => Config | null);

export interface CommitOptions {
  /**
   * Runs with the record once it is in place, before the write for a
   * `showFirst` writer (the appearance), after it for every other.
   */
  show?: (cfg: Config) => void;
  /**
   * The city field's text, asked when the write happens (after the commits
   * before it): a filing writer files the setup in the active book entry only
   * while this is empty or names that entry's city, so dates fetched for an
   * address the user has left never land in its entry.
   */
  typedCity?: () => string;
}

/**
 * What a write needs besides the record: the stored form it writes (which
 * keeps what the app did not understand of the stored record) and, for a
 * change that plans them, the planning run of the reminders. Loaded with the
 * first write and fetched ahead when the browser is idle. A write whose part
 * cannot load fails: written without it, the record could lose another
 * version's values.
 */
export const writeParts = lazy('ahead', () => import('./write-parts'));

/**
 * Stores a new record. Commits run one after another: a change function sees
 * the record every earlier commit left, so a write never loses the change of
 * another writer still under way. Resolves with the stored record, or null
 * when the change had nothing to store; a refused write rejects and leaves
 * the record in memory as it was.
 */
export function commit(change: Change, what: Writer, options: CommitOptions = {}): Promise<Config | null> {
  // The plan step runs inside the chain too: the device's cancel-and-schedule of one plan
  // ends before the next commit starts, so the last plan made is the last record's.
  const done = state.recordWrites.then(async () => {
    const cfg = await write(change, what, options);
    if (!cfg) return cfg;
    const planned = WRITERS[what].plan ? await plan(cfg) : null;
    // The background runner works from its own copy: it gets every stored change.
    void mapi.handToRunner(cfg, planned);
    return cfg;
  });
  state.recordWrites = done.then(
    () => undefined,
    () => undefined,
  );
  return done;
}

/** Plans the reminders from `cfg` on the device; resolves with the notices it handed over. */
async function plan(cfg: Config): Promise<ReminderNotice[]> {
  const { planReminders } = await writeParts.load();
  const planned = planReminders(cfg, new Date());
  await mapi.scheduleReminders(planned, cfg.alarm?.enabled === true);
  return planned;
}

/** Whether the record in place comes from a newer version of the app, which this one does not write over. */
export function recordIsNewer(): boolean {
  return isNewerRecord(state.cfg);
}

async function write(change: Change, what: Writer, options: CommitOptions): Promise<Config | null> {
  const r = WRITERS[what];
  // A record read from the store (or written): its stored form decides what the write keeps.
  // Loaded before the change runs, so the change sees the record the write then goes from.
  const parts = storedOf(state.cfg) ? await writeParts.load() : null;
  let next = typeof change === 'function' ? change(state.cfg) : change;
  if (!next) return null;
  if (r.file) next = fileWithActiveEntry(next, options.typedCity?.() ?? '');
  if (r.remember) rememberSessionSetup(next);
  const before = state.cfg;
  // Refuses a newer version's record before anything is shown or stored.
  const form = parts ? parts.storedForm(next, before, storedOf(before)) : next;
  if (r.showFirst) {
    state.cfg = next;
    options.show?.(next);
  }
  try {
    await mapi.setConfig(form);
  } catch (e) {
    if (r.showFirst && state.cfg === next) state.cfg = before;
    throw e;
  }
  rememberStored(next, form);
  if (!r.showFirst) {
    state.cfg = next;
    options.show?.(next);
  }
  return next;
}

/**
 * Puts the record another tab stored in place, with its stored form, so the
 * next write of this tab starts from it and loses nothing of the other's.
 * In turn with the writes: one under way ends first.
 */
export function takeInStored(stored: unknown): Promise<void> {
  const done = state.recordWrites.then(() => {
    const cfg = readConfig(stored);
    rememberStored(cfg, stored);
    state.cfg = cfg;
  });
  state.recordWrites = done;
  return done;
}

/** Reads the stored record, checked, without putting it in place. */
export async function readStoredRecord(): Promise<Config | null> {
  const stored = await mapi.getConfig();
  const cfg = readConfig(stored);
  rememberStored(cfg, stored);
  return cfg;
}

/** Reads the stored record at start-up and makes it the run's record. */
export async function loadRecord(): Promise<Config | null> {
  state.cfg = await readStoredRecord();
  return state.cfg;
}
