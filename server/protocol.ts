/** The records of the app's server protocol, as they travel over the wire. */

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type Args = Record<string, JsonValue>;

export interface SourceEntry {
  title: string;
  module: string;
  id: string | number;
  country: string;
  default_params?: Args;
}

export interface ParamSpec {
  name: string;
  label?: string;
  required: boolean;
  default?: JsonValue;
  description?: string;
}

export interface SourceInfo {
  module: string;
  params: ParamSpec[];
  defaults?: Args;
  example?: Args;
  description?: string;
  howto?: string;
  url?: string;
  provider_url?: string;
}

export interface Collection {
  date: string;
  type: string;
}

export interface WizardOption {
  label: string;
  set: Record<string, string>;
}

export interface WizardStep {
  field?: { label: string; name: string; search: boolean };
  options?: WizardOption[];
  done: boolean;
  args?: Args;
  module_override?: string;
  fallback?: boolean;
}

export interface Suggestion {
  name: string;
  postcode?: string;
  city?: string;
  state?: string;
  kreis?: string;
}
