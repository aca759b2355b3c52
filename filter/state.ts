import { noConfirmation } from '../frame/confirm';
import { defineSlice } from '../frame/state';

/** The filter dialog's run state. */
export const filterState = defineSlice(() => ({
  /** The "apply to all" button's confirmation, which puts the button back to its text. */
  allDone: noConfirmation(),
}));
