import type { Args, ParamSpec } from './protocol';
import type { TypeNames } from './schedule';

/** What a parameter means to the fixture modules, so one engine can run them all. */
export type Role = 'service' | 'state' | 'kreis' | 'city' | 'street' | 'hnr' | 'plz' | 'types';

export interface ModuleParam extends ParamSpec {
  role?: Role;
}

export interface WizardField {
  role: 'state' | 'kreis' | 'city' | 'street' | 'hnr';
  label: string;
  /** The server searches this field for the term in `_search`. */
  search?: boolean;
}

/** A fixture provider module: its schema and how it behaves. */
export interface ModuleDef {
  module: string;
  params: ModuleParam[];
  description?: string;
  howto?: string;
  /** The provider's website; a path (see `demoSite`) is one of this server's demo websites. */
  url?: string;
  provider_url?: string;
  defaults?: Args;
  example?: Args;
  /** A module for one city only, which therefore takes no city argument. */
  city?: string;
  typeNames?: TypeNames;
  /** Rejects every house number by name: its calendars are per street. */
  rejectsHnr?: boolean;
  /** The cascade of the setup wizard, for wizard modules. */
  wizard?: WizardField[];
  /** The wizard finishes with this module instead of its own. */
  overrideModule?: string;
  /** Every fetch fails with this message, as a provider's broken platform does. */
  failsWith?: string;
  /** Takes whatever arguments it gets (stand-in for modules known only by name). */
  anyArgs?: boolean;
}

export function paramFor(def: ModuleDef, role: Role): ModuleParam | undefined {
  return def.params.find((p) => p.role === role);
}

/**
 * One of this server's demo websites, as a path that the registry puts
 * below the server's own address: the fixture names no website that a
 * capture would have to look up, or that could never answer.
 */
export function demoSite(name: string): string {
  return `/demo/sites/${name}/`;
}
