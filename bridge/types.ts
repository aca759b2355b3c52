/** Records of the API server's protocol and the address they travel with. */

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
  default_params?: Record<string, unknown>;
  /** Search text computed once when the list is loaded (never sent by the server). */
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

/** The parameter schema of one provider. */
export interface SourceInfo {
  module: string;
  /** Parameters in display order; always present in a valid answer. */
  params: ParamSpec[];
  defaults?: Record<string, unknown>;
  example?: Record<string, unknown>;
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

/** One answer of the setup wizard. */
export interface WizardStep {
  field?: WizardField;
  options?: WizardOption[];
  done?: boolean;
  args?: Record<string, unknown>;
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

/** The address in the setup fields; every field is a (possibly empty) text. */
export interface Address {
  city: string;
  street: string;
  hnr: string;
  plz: string;
  state: string;
  kreis: string;
}

/** Arguments of a schedule fetch: parameter name to value. */
export type Args = Record<string, unknown>;
