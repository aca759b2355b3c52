import { lookup as dnsLookup } from 'node:dns/promises';
import { isIP, type LookupFunction } from 'node:net';
import { isBlockedAddress } from './blocked-address';

/** Name resolution as the server uses it: every address of a host name. Tests hand in their own. */
export type Lookup = (hostname: string) => Promise<{ address: string; family: number }[]>;

export const systemLookup: Lookup = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

/** Where the server's own outgoing requests (calendar links, the link capture) may go. */
export interface NetworkPolicy {
  /** Let loopback and private addresses through: the demo and the tests, never a public server. */
  allowPrivate: boolean;
  /** Name resolution; the machine's resolver unless a test hands in its own. */
  lookup?: Lookup;
  /** The ranges refused; tests pass one that lets their own loopback server through. */
  isBlocked?: (ip: string) => boolean;
}

/**
 * Names that can never stand for a host on the internet (RFC 2606, 6761,
 * 6762, 7686): asking a resolver for them sends a query off the machine that
 * can only fail, or that a local network may answer with anything.
 */
const NEVER_PUBLIC = new Set(['example', 'invalid', 'test', 'local', 'onion']);

/** The loopback addresses, which `localhost` and every name below it stand for. */
const LOOPBACK = [
  { address: '127.0.0.1', family: 4 },
  { address: '::1', family: 6 },
];

/**
 * What a special-use name stands for without asking a resolver: the loopback
 * for `localhost` and names below it, nothing for the reserved names and
 * names below them, and undefined for every other name, which must be looked up.
 */
export function specialUseAddresses(hostname: string): { address: string; family: number }[] | undefined {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  const top = name.slice(name.lastIndexOf('.') + 1);
  if (top === 'localhost') return LOOPBACK;
  if (NEVER_PUBLIC.has(top)) return [];
  return undefined;
}

export interface CheckedAddress {
  address: string;
  family: 4 | 6;
}

/**
 * Why a host cannot be reached, in one wording for every cause (an address
 * that is refused, a name that does not resolve, a connection that fails),
 * so that the answers never tell an internal network's hosts and ports apart.
 */
export class Unreachable extends Error {
  constructor(readonly host: string) {
    super(`Could not connect to ${host}`);
  }
}

/**
 * Resolves `hostname` (a name, or an address as URL.hostname writes it) and
 * checks every address it stands for: when any of them lies in a blocked
 * range (loopback, private, link-local, unique-local, IPv4-mapped,
 * unspecified …), the host is refused. Special-use names are answered
 * without a lookup (see `specialUseAddresses`). Returns the checked address, to which
 * the caller must then connect, and to no other (see `pinnedLookup`): a
 * second resolution could give another answer.
 * Throws `Unreachable` for a refused or unresolvable host.
 */
export async function resolveAllowed(hostname: string, options: NetworkPolicy): Promise<CheckedAddress> {
  const host = hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  let found: { address: string; family: number }[] | undefined;
  if (isIP(host)) found = [{ address: host, family: isIP(host) }];
  else found = specialUseAddresses(host);
  if (!found) {
    try {
      found = await (options.lookup ?? systemLookup)(host);
    } catch {
      throw new Unreachable(hostname);
    }
  }
  if (!found.length) throw new Unreachable(hostname);
  const isBlocked = options.isBlocked ?? isBlockedAddress;
  if (!options.allowPrivate && found.some((a) => isBlocked(a.address))) {
    throw new Unreachable(hostname);
  }
  const first = found[0];
  return { address: first.address, family: first.family === 6 ? 6 : 4 };
}

/** A `lookup` for sockets (http.request, net.connect) that answers only the checked address. */
export function pinnedLookup(checked: CheckedAddress): LookupFunction {
  return (_hostname, options, callback) => {
    if (options.all) callback(null, [checked]);
    else callback(null, checked.address, checked.family);
  };
}
