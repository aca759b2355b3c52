import { defineSlice } from '../frame/state';
import type { Collection } from '../protocol/types';

/** The schedule screen's run state. Only schedule/ assigns to it; others call `forgetWebsiteCheck`. */
export interface ScheduleState {
  /** Whether the provider website has been looked up for the active setup. */
  providerUrlChecked: boolean;
  /**
   * The dates the schedule list shows, the day it was drawn on (its labels
   * say "Morgen", "in 3 Tagen"), the days it marked as changed, and its
   * first node, by which a list drawn over by anything else is told apart;
   * null before the first drawing.
   */
  listDrawn: {
    coming: readonly Collection[];
    day: number;
    marked: string;
    first: Element | null;
    whole: boolean;
  } | null;
  /**
   * The setup ("{module}|{active address}") whose whole list the user asked
   * for; its later drawings show every date too, until another address is shown.
   */
  wholeFor: string | null;
  /** The refreshes and website look-ups under way, each with the check that its setup is still the current one. */
  setupRequests: Set<{ current: () => boolean; controller: AbortController }>;
  /** The fetch of a new setup under way, the only one whose answer may still be stored; null while none runs. */
  setupFetch: AbortController | null;
}

export const scheduleState: ScheduleState = defineSlice(
  (): ScheduleState => ({
    providerUrlChecked: false,
    listDrawn: null,
    wholeFor: null,
    setupRequests: new Set(),
    setupFetch: null,
  }),
);

/** A new setup is in place: its provider website is looked up afresh on the schedule screen. */
export function forgetWebsiteCheck(): void {
  scheduleState.providerUrlChecked = false;
}

/** The schedule list is drawn afresh at its next drawing, even when its dates and day are the same. */
export function forgetDrawnList(): void {
  scheduleState.listDrawn = null;
}
