import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { HttpError } from '../errors';
import { isBlockedAddress } from '../net/blocked-address';

/** All addresses a host name resolves to. Tests put a fake in its place. */
export type ResolveAll = (host: string) => Promise<string[]>;

export const resolveWithDns: ResolveAll = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map((a) => a.address);

export interface NetworkPolicy {
  resolve: ResolveAll;
  /** Loopback and private networks are reachable only when the operator allowed them. */
  allowPrivateNetworks: boolean;
}

/** The host of a URL as the resolver takes it: IPv6 literals without their brackets. */
function bareHost(url: URL): string {
  const h = url.hostname;
  return h.startsWith('[') && h.endsWith(']') ? h.slice(1, -1) : h;
}

/**
 * Why a URL must not be visited, or null when it may: only http and https,
 * and unless allowed, no host any of whose addresses lies in a loopback,
 * private, link-local or unique-local network. One place for this check, so
 * that the capture's start address and every request of its browser are
 * judged alike.
 */
export async function refusalOf(url: URL, policy: NetworkPolicy): Promise<string | null> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `Only http:// and https:// addresses can be visited, not '${url.protocol}'.`;
  }
  if (policy.allowPrivateNetworks) return null;
  const host = bareHost(url);
  let addresses: string[];
  try {
    addresses = isIP(host) ? [host] : await policy.resolve(host);
  } catch {
    return `The host ${url.hostname} could not be found.`;
  }
  const blocked = addresses.find(isBlockedAddress);
  if (addresses.length === 0 || blocked !== undefined) {
    return `The address ${url.hostname} leads to a local or private network (${blocked ?? 'no address'}), which this server does not visit.`;
  }
  return null;
}

/** The start address of a capture, or a 422 that says why it is refused. */
export async function checkedStartUrl(raw: string, policy: NetworkPolicy): Promise<URL> {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new HttpError(422, `The start address is not a web address: '${raw}'.`);
  }
  const refusal = await refusalOf(url, policy);
  if (refusal) throw new HttpError(422, refusal);
  return url;
}
