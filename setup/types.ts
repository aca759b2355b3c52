import type { Address, Args, Collection, SourceEntry } from '../bridge/types';

/** A snapshot of one successful setup, kept for this run only. */
export interface SessionSetup {
  module: string;
  title: string;
  args: Args;
  schedule: Collection[];
  fetchedAt?: string;
  providerUrl?: string;
  hiddenTypes: string[];
  activeAddress: string;
  activeAddressParts?: Address;
}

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
