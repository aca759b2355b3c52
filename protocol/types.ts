/**
 * The contract between the app and its API server: the records of the eight
 * endpoints under "/api/", as they travel over the wire. Both the bridge and
 * the development server import them from here; the answer checks in
 * `answers.ts` read what actually arrived.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Arguments of a schedule fetch: parameter name to value. */
export type Args = Record<string, unknown>;

/** One provider of the provider list. `title` is its identity throughout the app. */
export interface SourceEntry {
  title: string;
  /** The provider module; "ics" is the generic calendar-link module. */
  module: string;
  /** Handed back unchanged to the parameter schema request. */
  id: string | number;
  /** Only entries whose country is exactly "Germany" are used. */
  country: string;
  /** Parameter values preset for this provider, by parameter name. */
  default_params?: Args;
  /** Never sent by the server: the search text the app computes once when the list is loaded. */
  _search?: string;
}

/** One parameter of a provider module. */
export interface ParamSpec {
  name: string;
  /** Display name; `name` is shown when absent. */
  label?: string;
  required: boolean;
  default?: unknown;
  description?: string;
}

/** The parameter schema of one provider (GET /api/source-info). */
export interface SourceInfo {
  module: string;
  /** Parameters in display order; always present in a valid answer. */
  params: ParamSpec[];
  defaults?: Args;
  example?: Args;
  description?: string;
  howto?: string;
  /** A website for the provider, taken when `provider_url` is absent. */
  url?: string;
  provider_url?: string;
}

/** One collection date: `date` is "YYYY-MM-DD", `type` the provider's name for the waste. */
export interface Collection {
  date: string;
  type: string;
}

export interface WizardField {
  label: string;
  name: string;
  /** True when the server searches this field itself for a term sent as `_search`. */
  search: boolean;
}

export interface WizardOption {
  label: string;
  set: Record<string, unknown>;
}

/** One answer of the setup wizard (POST /api/wizard). The server always says whether it is `done`. */
export interface WizardStep {
  field?: WizardField;
  options?: WizardOption[];
  done: boolean;
  args?: Args;
  module_override?: string;
  fallback?: boolean;
}

/** One geographic suggestion; an entry without `name` is skipped. */
export interface Suggestion {
  name: string;
  postcode?: string;
  city?: string;
  /** Federal state as a two-letter code. */
  state?: string;
  kreis?: string;
}

export type SuggestKind = 'city' | 'street' | 'kreis' | 'street_online';

/** An address as it travels to the link capture. */
export interface Address {
  city: string;
  street: string;
  hnr: string;
  plz: string;
  state: string;
  kreis: string;
}

/** GET /api/sources. */
export interface SourcesAnswer {
  sources: SourceEntry[];
}

/** POST /api/fetch with `FetchRequest`. */
export interface FetchRequest {
  module: string;
  args: Args;
}

export interface FetchAnswer {
  collections: Collection[];
}

/** POST /api/wizard. */
export interface WizardRequest {
  module: string;
  title: string;
  params: Args;
}

/** GET /api/geo/kreis; each field absent or empty when unknown. */
export interface KreisAnswer {
  kreis?: string;
  state?: string;
}

/** GET /api/geo/preload-streets: how many streets the server has ready. */
export interface PreloadAnswer {
  count: number;
}

/** POST /api/ics-capture. */
export interface CaptureRequest {
  url: string;
  address: Address;
}

/** `url` absent or empty when none was found. */
export interface CaptureAnswer {
  url?: string;
}
