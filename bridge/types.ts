/**
 * The records of the server protocol as the app uses them: the shared
 * contract of protocol/, and the address of the setup fields.
 */
import type { SourceEntry as WireSourceEntry } from '../protocol/types';

export type {
  Address,
  Args,
  Collection,
  ParamSpec,
  SourceInfo,
  Suggestion,
  SuggestKind,
  WizardField,
  WizardOption,
  WizardStep,
} from '../protocol/types';

/** One provider of the provider list, with the search text the app computes once when the list is loaded. */
export interface SourceEntry extends WireSourceEntry {
  /** Never sent by the server. */
  _search?: string;
}
