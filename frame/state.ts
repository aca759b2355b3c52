import type {
  Address,
  Args,
  Collection,
  SourceEntry,
  SourceInfo,
  Suggestion,
  SuggestKind,
} from '../bridge/types';
import type { Config, SessionSetup } from '../record/types';

/** The running wizard; every start replaces it. */
export interface WizardState {
  source: SourceEntry;
  module: string;
  /** Sent with every step; `_search` holds a term for a server-searched field. */
  params: Args;
  /** Texts of the answered steps, in order. */
  crumbs: string[];
  /** Read once when the wizard starts, after the district look-up. */
  address: Address;
  /** Fields for which the automatic server search has been made. */
  searchTried: string[];
}

/** The kinds of the three suggestion fields. */
export type SuggestFieldKind = Exclude<SuggestKind, 'street_online'>;

/**
 * Everything one run of the app holds in memory, in one visible place so that
 * tests can start from a clean slate with `resetState()`. Subsystems add their
 * run-time values here rather than in module-level variables.
 */
export interface RunState {
  /**
   * The one in-memory record; null until `init` has read it, or when nothing
   * usable is stored. Read it freely; only `commit` (record/) replaces it.
   */
  cfg: Config | null;
  /** The record write under way; the next commit waits for it. */
  recordWrites: Promise<void>;
  /** The German providers in the server's order; empty until loaded. */
  allSources: SourceEntry[];
  /** The provider list load that runs now, which later callers wait for; null while none runs. */
  sourcesLoad: Promise<void> | null;
  /** The ranked list of the last search. */
  lastHits: SourceEntry[];
  /** What is known about the city in the city field beyond its name. */
  addrMeta: { state: string; kreis: string };
  /** The provider chosen last. */
  selectedSource: SourceEntry | null;
  /** The parameter schema of the selected provider. */
  sourceInfo: SourceInfo | null;
  /** Suggestions by "{kind}|{query}|{context}"; non-empty answers only, never cleared. */
  suggestCache: Map<string, Suggestion[]>;
  /** Trimmed city and street field contents when that field last got the focus. */
  cityAtFocus: string;
  streetAtFocus: string;
  /** Per suggestion field (by kind): its pending pause and its request counter. */
  suggestFields: Record<SuggestFieldKind, { timer: ReturnType<typeof setTimeout> | null; seq: number }>;
  /** Grows at every street choice and street typing; a postcode look-up answers only while it holds. */
  streetPickSeq: number;
  /** The last setups of this run by "{title}|{address label}", oldest first, at most 5. */
  sessionSetups: Map<string, SessionSetup>;
  /** The running wizard, if any. */
  wiz: WizardState | null;
  /** Grows at the start of every wizard step; a step is current while it holds its value. */
  wizStepSeq: number;
  /** Stops the patience levels of the wizard request that waits now; null while none waits. */
  abortWatchStop: (() => void) | null;
  /** The provider whose parameter schema is being loaded now; null while none is. */
  schemaFor: SourceEntry | null;
  /** Whether plan B's automatic capture has run since the form was last opened. */
  planBTried: boolean;
  /** Whether the provider website has been looked up for the active setup. */
  providerUrlChecked: boolean;
  /**
   * The dates the schedule list shows, the day it was drawn on (its labels
   * say "Morgen", "in 3 Tagen") and its first node, by which a list drawn
   * over by anything else is told apart; null before the first drawing.
   */
  listDrawn: { coming: readonly Collection[]; day: number; first: Element | null; whole: boolean } | null;
  /**
   * The setup ("{module}|{active address}") whose whole list the user asked
   * for; its later drawings show every date too, until another address is shown.
   */
  scheduleWholeFor: string | null;
  /** The one repeating timer of the loading panel's quip line. */
  quipTimer: ReturnType<typeof setInterval> | null;
  /** The watcher that translates every change of the page while the language is English. */
  translationWatcher: MutationObserver | null;
  /** Called with the screen after every screen change (wired at start-up). */
  screenWatchers: ((view: 'view-setup' | 'view-form' | 'view-schedule') => void)[];
  /** Open dialogs, oldest first; the control each was opened from; the button Escape presses. */
  dialogs: {
    open: string[];
    openers: Map<string, HTMLElement | null>;
    closeButtons: Map<string, string>;
  };
  /** The history entries of the app's levels; null until start-up follows them. */
  history: {
    levelNow: () => number;
    stepBack: () => void;
    /** The depth of the history entry the browser shows. */
    depth: number;
    /** The depth the app itself is going back to; null while the browser is not travelling for it. */
    travellingTo: number | null;
  } | null;
  /** Ends the address book's offer to undo a removal. */
  addrBookUndoTimer: ReturnType<typeof setTimeout> | null;
  /** Puts the filter's "apply to all" button back to its text after the confirmation. */
  filterAllTimer: ReturnType<typeof setTimeout> | null;
}

function freshState(): RunState {
  return {
    cfg: null,
    recordWrites: Promise.resolve(),
    allSources: [],
    sourcesLoad: null,
    lastHits: [],
    addrMeta: { state: '', kreis: '' },
    selectedSource: null,
    sourceInfo: null,
    suggestCache: new Map(),
    cityAtFocus: '',
    streetAtFocus: '',
    suggestFields: {
      city: { timer: null, seq: 0 },
      street: { timer: null, seq: 0 },
      kreis: { timer: null, seq: 0 },
    },
    streetPickSeq: 0,
    sessionSetups: new Map(),
    wiz: null,
    wizStepSeq: 0,
    abortWatchStop: null,
    schemaFor: null,
    planBTried: false,
    providerUrlChecked: false,
    listDrawn: null,
    scheduleWholeFor: null,
    quipTimer: null,
    translationWatcher: null,
    screenWatchers: [],
    dialogs: { open: [], openers: new Map(), closeButtons: new Map() },
    history: null,
    addrBookUndoTimer: null,
    filterAllTimer: null,
  };
}

export const state: RunState = freshState();

/** Back to the state of a fresh start (for tests). */
export function resetState(): void {
  Object.assign(state, freshState());
}
