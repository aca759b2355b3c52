import type { Address, Args, Collection } from '../protocol/types';

/**
 * The format of the stored record this app writes, stamped on every stored
 * text. A record of a higher one comes from a newer version of the app,
 * whose fields may mean what this one cannot know: it is never written over.
 */
export const RECORD_FORMAT = 1;

/** Reminder settings, written whole by the reminder dialog. */
export interface Alarm {
  enabled: boolean;
  /** 1: the day before the collection; 0: the collection day. */
  daysBefore: 0 | 1;
  /** "HH:MM" on the 24-hour clock. */
  time: string;
  note: string;
  allAddresses: boolean;
  /** The types to remind of; null means all types. */
  types: string[] | null;
}

/** Appearance and the loading quips switch. */
export interface Theme {
  mode: ThemeMode;
  /** "#" and six hexadecimal digits. */
  accent: string;
  layout: ThemeLayout;
  buttons: ThemeButtons;
  quips: 'an' | 'aus';
}

/** The colour schemes, each with colours of its own. */
export const SCHEME_MODES = ['dark', 'mitternacht', 'nord', 'light', 'papier'] as const;
/** The modes to choose: "geraet" follows the device, light or dark as its own setting is and as it changes. */
export const MODE_VALUES = ['geraet', ...SCHEME_MODES] as const;
export const LAYOUT_VALUES = ['standard', 'kompakt', 'gross'] as const;
export const BUTTON_VALUES = ['standard', 'rund', 'eckig'] as const;
/** The accent colours to choose from: green, blue, amber, violet, pink, teal, red, yellow. */
export const ACCENTS: readonly string[] = [
  '#4ade80',
  '#60a5fa',
  '#f59e0b',
  '#a78bfa',
  '#f472b6',
  '#2dd4bf',
  '#f87171',
  '#facc15',
];
/** What each field of `Theme` may hold; any other value is never stored, read or applied. */
export const THEME_CHOICES: Readonly<Record<keyof Theme, readonly string[]>> = {
  mode: MODE_VALUES,
  accent: ACCENTS,
  layout: LAYOUT_VALUES,
  buttons: BUTTON_VALUES,
  quips: ['an', 'aus'],
};

export type ThemeMode = (typeof MODE_VALUES)[number];
export type ThemeLayout = (typeof LAYOUT_VALUES)[number];
export type ThemeButtons = (typeof BUTTON_VALUES)[number];

/** The setup fields of `Config` at the moment a snapshot is taken. */
export interface Setup {
  module: string;
  title: string;
  args: Args;
  schedule: Collection[];
  fetchedAt?: string;
  hiddenTypes?: string[];
  providerUrl?: string;
  /** The moved, cancelled and new dates not yet acknowledged, the nearest few; absent when there are none. */
  dateChanges?: DateChange[];
  /** How many changes beyond `dateChanges` the notice only counts; absent when none. */
  moreDateChanges?: number;
}

/**
 * One collection the provider changed after the dates were first stored:
 * `moved` from `from` to `to`, `cancelled` on `from`, `new` on `to`. Dates
 * are "YYYY-MM-DD".
 */
export type DateChange =
  | { kind: 'moved'; type: string; from: string; to: string }
  | { kind: 'cancelled'; type: string; from: string }
  | { kind: 'new'; type: string; to: string }
  /** A change the notice showed that the provider took back: the collection is on `to` again, as at first. */
  | { kind: 'back'; type: string; to: string };

/** A setup remembered for this run, with the address it was fetched for. */
export interface SessionSetup extends Setup {
  hiddenTypes: string[];
  activeAddress: string;
  activeAddressParts?: Address;
}

/** One saved address, with its setup when one is stored. */
export interface AddressEntry extends Address {
  /**
   * What the household calls this home ("Oma", "Büro"), shown beside its
   * label; never part of the label, so every comparison of addresses stays
   * as it is. Absent when it has none.
   */
  name?: string;
  setup?: Setup;
}

/**
 * Everything the app remembers between runs. Every field is optional and a
 * field without a value is left out of the stored text. A record read from
 * the store has passed `readConfig`, so its fields hold these types.
 */
export interface Config {
  module?: string;
  title?: string;
  /** Never changed in place: every writer replaces it whole. */
  args?: Args;
  schedule?: Collection[];
  /** ISO 8601 in UTC with milliseconds and "Z". */
  fetchedAt?: string;
  alarm?: Alarm;
  /** At most 8 entries, newest first. */
  addressBook?: AddressEntry[];
  theme?: Partial<Theme>;
  hiddenTypes?: string[];
  /** No function here; kept through every change. */
  tray?: boolean;
  lang?: 'de' | 'en';
  providerUrl?: string;
  activeAddress?: string;
  activeAddressParts?: Address;
  /** The changes notice of the active setup; it travels with the setup into its book entry. */
  dateChanges?: DateChange[];
  /** The changes of that notice it only counts. */
  moreDateChanges?: number;
  /**
   * The offer to turn reminders on, shown above the list after an install's
   * first setup: `open` until the user answers it, then `answered` for good.
   */
  reminderOffer?: 'open' | 'answered';
  /** The record's format: which version of the app may write it over (`RECORD_FORMAT`). */
  format?: number;
}
