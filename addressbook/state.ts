import { defineSlice } from '../frame/state';

/** The address book dialog's run state. */
export const addrBookState = defineSlice(() => ({
  /** Ends the offer to undo a removal. */
  undoTimer: null as ReturnType<typeof setTimeout> | null,
}));
