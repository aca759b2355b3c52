import { type Confirmation, noConfirmation } from '../frame/confirm';
import { defineSlice } from '../frame/state';
import type { SharedHome } from './payload';

/** What sharing and importing a home hold for one run. Only share/ assigns to it. */
export interface ShareState {
  /** The link the share dialog shows now; null while it shows none (a setup too large). */
  link: string | null;
  /** The label of the home the share dialog shows, the share sheet's title. */
  label: string;
  /** The copy button's confirmation, which puts the button back to its text. */
  copied: Confirmation;
  /** The home the import dialog offers; null while it offers none (a damaged link). */
  offered: SharedHome | null;
  /** The payloads of links that arrived while the import dialog was open, oldest first; each is asked in turn. */
  waiting: string[];
}

export const shareState: ShareState = defineSlice(
  (): ShareState => ({ link: null, label: '', copied: noConfirmation(), offered: null, waiting: [] }),
);
