/**
 * The one home of the unit tests' shared helpers: the page, a scripted
 * bridge, and one factory per record, with dates relative to the (fake)
 * clock so tests read as "in two days" rather than as fixed dates.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, vi } from 'vitest';
import { createBackButton } from '../bridge/back-button';
import type { FetchAnswer, Tonnaro } from '../bridge/definitions';
import { BridgeError } from '../bridge/failure';
import { createForeground } from '../bridge/foreground';
import { localStore } from '../bridge/local-store';
import { createStoredConfigWatch } from '../bridge/storage';
import { planReminders, type ReminderNotice } from '../core/reminder-plan';
import type { Alarm, Config } from '../core/types';
import { buildMapi } from '../frame/mapi';
import { resetState } from '../frame/state';
import type { Address, Args, Collection, SourceEntry } from '../protocol/types';

const PAGE = resolve(import.meta.dirname, '../public/index.html');

/** Puts the app's fixed layout into the test document, as the page starts before any code has run. */
export function loadPage(): void {
  const page = new DOMParser().parseFromString(readFileSync(PAGE, 'utf8'), 'text/html');
  document.body.replaceWith(document.importNode(page.body, true));
}

/** A complete bridge whose members are spies with harmless defaults; pass overrides for the calls a test scripts. */
export function makeBridge(overrides: Partial<Tonnaro> = {}): Tonnaro {
  return {
    listSources: vi.fn(async () => ({ sources: [] })),
    sourceInfo: vi.fn(async (module: string) => ({ module, params: [] })),
    fetchSchedule: vi.fn(async () => ({ collections: [] })),
    wizardNext: vi.fn(async () => ({ fallback: true, done: false })),
    geoSuggest: vi.fn(async () => []),
    preloadStreets: vi.fn(async () => ({ count: 0 })),
    geoKreis: vi.fn(async () => ({})),
    getConfig: vi.fn(async () => null),
    setConfig: vi.fn(async () => {}),
    openExternal: vi.fn(async () => {}),
    hasEmbeddedBrowser: vi.fn(() => false),
    captureIcsInApp: vi.fn(async () => null),
    captureIcsRemote: vi.fn(async () => ({})),
    readClipboard: vi.fn(async () => ''),
    scheduleReminders: vi.fn(async () => {}),
    // The browser's own ways, so tests can return to the page or press Back as a user would.
    // The browser's own store (the test document's), so a test sees what a reload would find.
    localStore,
    onForeground: vi.fn(createForeground(false)),
    onStoredConfig: vi.fn(createStoredConfigWatch(false)),
    onBackButton: vi.fn(createBackButton(false)),
    getServerUrl: vi.fn(async () => 'http://api.test'),
    setServerUrl: vi.fn(async () => {}),
    reminderAccess: vi.fn(async () => 'ready' as const),
    canOpenReminderSetting: vi.fn(() => false),
    openReminderSetting: vi.fn(async () => {}),
    shareCalendarFile: vi.fn(async () => {}),
    appAddress: vi.fn(() => 'https://die-tonnaro.example/app/'),
    onAppLink: vi.fn(() => () => {}),
    forgetAppLink: vi.fn(),
    canShareLink: vi.fn(() => false),
    shareLink: vi.fn(async () => {}),
    writeClipboard: vi.fn(async () => {}),
    setStatusBar: vi.fn(async () => {}),
    handToRunner: vi.fn(async () => {}),
    runnerNews: vi.fn(async () => null),
    onBackground: vi.fn(() => () => {}),
    appFileState: vi.fn(async () => 'present' as const),
    reloadApp: vi.fn(),
    ...overrides,
  };
}

/** What the record's owner hands the bridge for `cfg` at this (fake) moment: the notices, and whether reminders are on. */
export function plannedFrom(cfg: Config | null): [ReminderNotice[], boolean] {
  return [planReminders(cfg, new Date()), cfg?.alarm?.enabled === true];
}

/** A scripted bridge put behind `mapi`, as start-up does; returns it for the test's checks. */
export function useBridge(overrides: Partial<Tonnaro> = {}): Tonnaro {
  const bridge = makeBridge(overrides);
  buildMapi(bridge);
  return bridge;
}

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** One answer per call, in order: an Error rejects, anything else resolves as the answer. */
export type Step = Error | Collection[] | FetchAnswer | Record<string, unknown>;

/** A schedule fetch that answers each call with the next step. */
export function scriptedFetch(...steps: Step[]) {
  const fn = vi.fn(async (_module: string, _args: Record<string, unknown>): Promise<FetchAnswer> => {
    throw new Error('unscripted call');
  });
  for (const step of steps) {
    fn.mockImplementationOnce(async () => {
      if (step instanceof Error) throw step;
      return (Array.isArray(step) ? { collections: step } : step) as FetchAnswer;
    });
  }
  return fn;
}

/** The failure a provider gives for an argument value it does not know. */
export const rejected = (name: string, value: string) =>
  new Error(
    `SourceArgumentNotFound: We could not find values for the argument '${name}' with the value '${value}'.`,
  );

/** Every text the activity line shows, in order (call after the page is loaded). */
export function recordActivity(): string[] {
  const lines: string[] = [];
  const target = document.getElementById('loading-data')!;
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) lines.push(n.textContent ?? '');
  }).observe(target, { childList: true });
  return lines;
}

const ids = { next: 1 };

/** A German provider; each call gets its own id. */
export function makeSource(overrides: Partial<SourceEntry> = {}): SourceEntry {
  return {
    title: 'Abfall Musterstadt',
    module: 'musterstadt_de',
    id: ids.next++,
    country: 'Germany',
    ...overrides,
  };
}

/** "YYYY-MM-DD" of the local day `days` from now. */
export function isoIn(days: number, from: Date = new Date()): string {
  const d = new Date(from);
  d.setDate(d.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function coll(daysFromNow: number, type = 'Restmüll'): Collection {
  return { date: isoIn(daysFromNow), type };
}

/** Köln, Domstraße 1. */
export function makeAddress(overrides: Partial<Address> = {}): Address {
  return { city: 'Köln', street: 'Domstraße', hnr: '1', plz: '50667', state: 'NW', kreis: '', ...overrides };
}

/** An address with every field empty. */
export function blankAddress(overrides: Partial<Address> = {}): Address {
  return { city: '', street: '', hnr: '', plz: '', state: '', kreis: '', ...overrides };
}

/** Reminders on, the day before at 18:00, for all types of the active address. */
export function makeAlarm(overrides: Partial<Alarm> = {}): Alarm {
  return {
    enabled: true,
    daysBefore: 1,
    time: '18:00',
    note: '',
    allAddresses: false,
    types: null,
    ...overrides,
  };
}

/** A stored setup for Köln, Domstraße 1 with two coming collections. */
export function makeConfig(overrides: Partial<Config> = {}): Config {
  return {
    module: 'awido_de',
    title: 'AWB Köln',
    args: { ort: 'Köln', strasse: 'Domstraße', hnr: '1' },
    schedule: [coll(2, 'Restmüll'), coll(5, 'Gelbe Tonne')],
    fetchedAt: '2025-06-10T08:00:00.000Z',
    activeAddress: 'Köln, Domstraße 1',
    activeAddressParts: makeAddress(),
    ...overrides,
  };
}

/** Puts an address into the setup fields of the loaded page. */
export function typeAddress(a: Partial<Address>): void {
  const set = (id: string, v = '') => {
    (document.getElementById(id) as HTMLInputElement).value = v;
  };
  set('search', a.city);
  set('addr-street', a.street);
  set('addr-hnr', a.hnr);
  set('addr-plz', a.plz);
}

/**
 * Waits until the device's plugins a call asked for have loaded (they load
 * at their first call) and the calls waiting on them have gone on.
 */
export async function pluginsLoaded(): Promise<void> {
  await vi.dynamicImportSettled();
  await new Promise((done) => setTimeout(done, 0));
}

/**
 * What a setup fetch from the setup screen hands over, for a check of the
 * call: a new setup of `module` and `title` with exactly `args`, and nothing
 * droppable unless named.
 */
export function requestFor(
  module: string,
  title: string,
  args: Args,
  droppable: Record<string, string> = {},
): unknown {
  return expect.objectContaining({ writer: 'fetch', module, title, args, droppable });
}

/** The morning the fetch and refresh tests run on. */
export const FETCH_NOW = new Date('2025-06-10T09:00:00');

/** The bridge's failure for a server it cannot reach, which earns the second try. */
export const UNREACHABLE = new BridgeError(
  'unreachable',
  'Server nicht erreichbar (http://api.test). Internetverbindung prüfen …',
);

/** A fetch test's start: the fake clock at `FETCH_NOW`, a fresh page and run state, Köln, Domstraße 1 typed. */
export function startAtFetchNow(): void {
  vi.useFakeTimers();
  vi.setSystemTime(FETCH_NOW);
  resetState();
  loadPage();
  typeAddress(makeAddress());
}
