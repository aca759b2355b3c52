import { type RequestSlot, requestSlot } from '../frame/latest-request';
import { defineSlice } from '../frame/state';
import type { Address, Args, SourceEntry, SourceInfo } from '../protocol/types';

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

/** The setup's run state: the chosen provider, its schema, the wizard and plan B. Only setup/ assigns to it. */
export interface SetupState {
  /** The provider chosen last. */
  selectedSource: SourceEntry | null;
  /** The parameter schema of the selected provider. */
  sourceInfo: SourceInfo | null;
  /** The running wizard, if any. */
  wiz: WizardState | null;
  /** Grows at the start of every wizard step; a step is current while it holds its value. */
  wizStepSeq: number;
  /**
   * The setup's server request under way: the wizard's district look-up or
   * step, or the parameter schema. The next one cancels it, and so does turning
   * to another provider.
   */
  setupRequest: RequestSlot;
  /** Stops the patience levels of the wizard request that waits now; null while none waits. */
  abortWatchStop: (() => void) | null;
  /** The provider whose parameter schema is being loaded now; null while none is. */
  schemaFor: SourceEntry | null;
  /** Whether plan B's automatic capture has run since the form was last opened. */
  planBTried: boolean;
}

export const setupState: SetupState = defineSlice(
  (): SetupState => ({
    selectedSource: null,
    sourceInfo: null,
    wiz: null,
    wizStepSeq: 0,
    setupRequest: requestSlot(),
    abortWatchStop: null,
    schemaFor: null,
    planBTried: false,
  }),
);
