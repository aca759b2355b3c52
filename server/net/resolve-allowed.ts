import { lookup as dnsLookup } from 'node:dns/promises';
import { isIP, type LookupFunction } from 'node:net';
import { isBlockedAddress } from './blocked-address';

/** Name resolution as the server uses it: every address of a host name. Tests hand in their own. */
export type Lookup = (hostname: string) => Promise<{ address: string; family: number }[]>;

export const systemLookup: Lookup = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

export interface ResolveOptions {
  /** Let loopback and private addresses through: the demo and the tests, never a public server. */
  allowPrivate: boolean;
  lookup?: Lookup;
  /** The ranges refused; tests pass one that lets their own loopback server through. */
  isBlocked?: (ip: string) => boolean;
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
 * unspecified …), the host is refused. Returns the checked address, to which
 * the caller must then connect, and to no other (see `pinnedLookup`): a
 * second resolution could give another answer.
 * Throws `Unreachable` for a refused or unresolvable host.
 */
export async function resolveAllowed(hostname: string, options: ResolveOptions): Promise<CheckedAddress> {
  const host = hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  let found: { address: string; family: number }[];
  if (isIP(host)) found = [{ address: host, family: isIP(host) }];
  else {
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
