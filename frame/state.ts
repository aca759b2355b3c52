import type { Config } from '../core/types';

/**
 * What the kit itself holds for one run of the app: the record in place, the
 * record writes, the screens, dialogs and history entries, the loading
 * panel. A feature keeps its own run-time values in a slice of its own
 * folder (`defineSlice`); `resetState()` renews the kit's part and every
 * slice, so tests start from a clean slate with one call.
 */
export interface RunState {
  /**
   * The one in-memory record; null until `init` has read it, or when nothing
   * usable is stored. Read it freely; only `commit` (record/) replaces it.
   */
  cfg: Config | null;
  /** The record write under way; the next commit waits for it. */
  recordWrites: Promise<void>;
  /** The one repeating timer of the loading panel's quip line. */
  quipTimer: ReturnType<typeof setInterval> | null;
  /** Called with the screen after every screen change (wired at start-up). */
  screenWatchers: ((view: 'view-setup' | 'view-form' | 'view-schedule') => void)[];
  /**
   * Open dialogs, oldest first; the control each was opened from; the button Escape presses;
   * the dialog helper's closing, handed over when it opens a dialog (it loads with the first one).
   */
  dialogs: {
    open: string[];
    openers: Map<string, HTMLElement | null>;
    closeButtons: Map<string, string>;
    closing: { close(overlayId: string): void; dismissTop(): boolean } | null;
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
  /** The device's light-or-dark setting, watched once a theme follows it; null until then. */
  deviceScheme: MediaQueryList | null;
}

function freshState(): RunState {
  return {
    cfg: null,
    recordWrites: Promise.resolve(),
    quipTimer: null,
    screenWatchers: [],
    dialogs: { open: [], openers: new Map(), closeButtons: new Map(), closing: null },
    history: null,
    deviceScheme: null,
  };
}

export const state: RunState = freshState();

/** How each slice is put back to its fresh value; filled as the features' modules load. */
const sliceResets: (() => void)[] = [];

/**
 * Declares a feature's run-state slice: the object lives in the feature's
 * folder, and `resetState()` gives it back its fresh value in place, so the
 * feature's modules may keep the one object they imported. Only the owning
 * feature assigns to it; others call the functions it exports.
 */
export function defineSlice<T extends object>(fresh: () => T): T {
  const slice = fresh();
  sliceResets.push(() => {
    for (const key of Object.keys(slice)) delete (slice as Record<string, unknown>)[key];
    Object.assign(slice, fresh());
  });
  return slice;
}

/** Back to the state of a fresh start (for tests): the kit's part and every slice. */
export function resetState(): void {
  // A test that ends with the loading panel up must not leave its quip timer
  // running into the next test, or past the page it writes into.
  if (state.quipTimer !== null) clearInterval(state.quipTimer);
  Object.assign(state, freshState());
  for (const resetSlice of sliceResets) resetSlice();
}
