import { defineSlice } from '../frame/state';

/** The filter dialog's run state. */
export const filterState = defineSlice(() => ({
  /** Puts the filter's "apply to all" button back to its text after the confirmation. */
  allTimer: null as ReturnType<typeof setTimeout> | null,
}));
