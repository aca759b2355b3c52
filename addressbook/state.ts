import type { AddressEntry } from '../core/types';
import { defineSlice } from '../frame/state';

/** A removal that can still be taken back, and until when at least. */
export interface UndoOffer {
  label: string;
  removed: { index: number; entry: AddressEntry }[];
  until: number;
}

/** The address book dialog's run state. */
export const addrBookState = defineSlice(() => ({
  /** The removal the dialog offers to take back; null when there is none. */
  undo: null as UndoOffer | null,
  /** Ends the offer once the dialog is closed and its least time has passed. */
  undoTimer: null as ReturnType<typeof setTimeout> | null,
  /** Watches the dialog for its closing; set once. */
  closingWatch: null as MutationObserver | null,
}));
