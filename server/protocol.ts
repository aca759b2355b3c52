/** The records of the app's server protocol, shared with the app (protocol/). */
import type { JsonValue } from '../protocol/types';

export type {
  Collection,
  JsonValue,
  ParamSpec,
  SourceEntry,
  SourceInfo,
  Suggestion,
  WizardOption,
  WizardStep,
} from '../protocol/types';

/** Arguments as the server reads them from a request body: JSON values only. */
export type Args = Record<string, JsonValue>;
