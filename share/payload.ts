/**
 * The shared home as it travels in a link: a versioned JSON record in
 * URL-safe Base64, after "#zuhause=". A link is outside input, so reading it
 * checks every field and refuses the whole link at the first doubt; nothing
 * of a refused link is used.
 */

import { HOME_NAME_MAX, homeName } from '../core/address-label';
import { hasHiddenCharacters } from '../core/plain-text';
import { isRecord } from '../protocol/json';
import type { Address, Args } from '../protocol/types';
import type { SharedSetup } from '../record/setup';
import { FRAGMENT_KEY } from './fragment';

export { FRAGMENT_KEY, payloadOf } from './fragment';

/**
 * What a link carries: the address and the home's name, and of the setup
 * the fields the record's home table marks as shared (`HOME_FIELDS`): its
 * provider and arguments and the hidden types, not its dates.
 */
export interface SharedHome extends SharedSetup {
  v: 1;
  address: Address;
  /** The household's name for the home; empty when it has none (and then left out of the link). */
  name: string;
}

/** A payload longer than this is refused before it is decoded. */
export const MAX_PAYLOAD_CHARS = 4096;

/** A whole link must stay below this, so that every scanner and messenger takes it. */
export const MAX_LINK_CHARS = 2000;

const ADDRESS_KEYS = ['city', 'street', 'hnr', 'plz', 'state', 'kreis'] as const;

/** The home as the compact record a link carries; empty address parts and an empty filter are left out. */
function compact(home: SharedHome): Record<string, unknown> {
  const address = Object.fromEntries(
    ADDRESS_KEYS.filter((k) => home.address[k]).map((k) => [k, home.address[k]]),
  );
  const record: Record<string, unknown> = {
    v: 1,
    address,
    ...(home.name ? { name: home.name } : {}),
    module: home.module,
    title: home.title,
    args: home.args,
  };
  if (home.hiddenTypes.length > 0) record.hiddenTypes = home.hiddenTypes;
  return record;
}

/** A text as URL-safe Base64 of its UTF-8, without padding. */
export function base64UrlOf(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The payload text of a home: URL-safe Base64 of its JSON in UTF-8, without padding. */
export function encodeHome(home: SharedHome): string {
  return base64UrlOf(JSON.stringify(compact(home)));
}

/** The link that opens `home` in the app at `appAddress` (without fragment). */
export function homeLink(appAddress: string, home: SharedHome): string {
  return `${appAddress}#${FRAGMENT_KEY}${encodeHome(home)}`;
}

/** Why a payload was refused; the user sees one message for all of them. */
export type Refusal =
  | 'too-long'
  | 'not-decodable'
  | 'not-json'
  | 'unknown-version'
  | 'wrong-types'
  | 'bad-arguments'
  | 'bad-url'
  | 'markup'
  | 'look-alike';

export type ReadHome = { ok: true; home: SharedHome } | { ok: false; why: Refusal };

class Refused extends Error {
  constructor(readonly why: Refusal) {
    super(why);
  }
}

const refuse = (why: Refusal): never => {
  throw new Refused(why);
};

/** Reads a payload strictly; any doubt refuses the whole of it. */
export function decodeHome(payload: string): ReadHome {
  try {
    return { ok: true, home: readHome(payload) };
  } catch (e) {
    if (e instanceof Refused) return { ok: false, why: e.why };
    throw e;
  }
}

function readHome(payload: string): SharedHome {
  if (payload.length > MAX_PAYLOAD_CHARS) refuse('too-long');
  const json = base64UrlText(payload);
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return refuse('not-json');
  }
  if (!isRecord(value)) return refuse('wrong-types');
  if (value.v !== 1) refuse('unknown-version');
  return {
    v: 1,
    address: address(value.address),
    name: homeNameOf(value.name),
    module: moduleName(value.module),
    title: label(value.title, true),
    args: args(value.args),
    hiddenTypes: hiddenTypes(value.hiddenTypes),
  };
}

function base64UrlText(payload: string): string {
  if (payload === '' || !/^[A-Za-z0-9_-]+$/.test(payload) || payload.length % 4 === 1)
    refuse('not-decodable');
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  let binary: string;
  try {
    binary = atob(padded);
  } catch {
    return refuse('not-decodable');
  }
  const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return refuse('not-decodable');
  }
}

const MAX_TEXT = 200;

/**
 * A text shown on the page: no markup, no control characters, of sane
 * length. Shown only as text anyway; a link that tries markup is refused as
 * hostile rather than shown defused.
 */
function label(value: unknown, required: boolean): string {
  if (value === undefined && !required) return '';
  if (typeof value !== 'string') return refuse('wrong-types');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
  if (/[<>]|[\u0000-\u001f\u007f]/.test(value)) refuse('markup');
  // A text that shows other than it reads ("Markt 1" written backwards behind an override) is no mistake.
  if (hasHiddenCharacters(value)) refuse('look-alike');
  if (value.length > MAX_TEXT || (required && value.trim() === '')) refuse('wrong-types');
  return value;
}

function address(value: unknown): Address {
  if (!isRecord(value)) return refuse('wrong-types');
  const read = Object.fromEntries(
    ADDRESS_KEYS.map((k) => [k, label(value[k], k === 'city')]),
  ) as unknown as Address;
  if (read.state !== '' && !/^[A-Z]{2}$/.test(read.state)) refuse('wrong-types');
  return read;
}

/** The home's name: optional, a text like any other shown, and no longer than the app lets one be. */
function homeNameOf(value: unknown): string {
  const name = label(value, false);
  if (name.length > HOME_NAME_MAX) refuse('wrong-types');
  return homeName(name);
}

/** A provider module is a Python module name: letters, digits and underscores. */
function moduleName(value: unknown): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_]{1,100}$/.test(value)) return refuse('wrong-types');
  return value;
}

const MAX_ARGS = 40;
const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
// The one name that JSON may carry as a field but an object assignment takes as its prototype.
const argName = (name: string) => NAME.test(name) && name !== '__proto__';
const SCHEMES = ['http:', 'https:', 'webcal:'];

type Plain = string | number | boolean;

function plain(value: unknown): value is Plain {
  if (typeof value === 'string') return value.length <= 1000 && !hasHiddenCharacters(value);
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'boolean';
}

/**
 * A parameter value: a text, a number or true/false, or one level of list
 * or object of those, which is what a provider's parameters take.
 */
function argValue(value: unknown): unknown {
  if (plain(value)) return value;
  if (Array.isArray(value) && value.length <= MAX_ARGS && value.every(plain)) return [...value];
  if (isRecord(value)) {
    const entries = Object.entries(value);
    if (entries.length <= MAX_ARGS && entries.every(([k, v]) => argName(k) && plain(v)))
      return Object.fromEntries(entries);
  }
  return refuse('bad-arguments');
}

function args(value: unknown): Args {
  if (!isRecord(value)) return refuse('bad-arguments');
  const entries = Object.entries(value);
  if (entries.length > MAX_ARGS) refuse('bad-arguments');
  const read: Args = {};
  for (const [name, raw] of entries) {
    if (!argName(name)) refuse('bad-arguments');
    read[name] = argValue(raw);
  }
  if ('url' in read) calendarAddress(read.url);
  return read;
}

/** A calendar link the provider module will fetch: only the web's own schemes. */
function calendarAddress(value: unknown): void {
  const url = typeof value === 'string' && URL.canParse(value) ? new URL(value) : null;
  if (!url || !SCHEMES.includes(url.protocol) || !url.hostname) refuse('bad-url');
}

function hiddenTypes(value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > 100) return refuse('wrong-types');
  return value.map((t) => label(t, true));
}
