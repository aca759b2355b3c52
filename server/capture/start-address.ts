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
  /** Which addresses count as refused; tests that must stay on the loopback replace it. */
  isBlocked?: (ip: string) => boolean;
}

/** The host of a URL as the resolver takes it: IPv6 literals without their brackets. */
function bareHost(url: URL): string {
  const h = url.hostname;
  return h.startsWith('[') && h.endsWith(']') ? h.slice(1, -1) : h;
}

/**
 * The address to connect to for a URL, or why it must not be visited: only
 * http and https, and unless allowed, no host any of whose addresses lies in
 * a loopback, private, link-local or unique-local network. One place for
 * this check, so that the capture's start address, every request of its
 * browser and every found link are judged alike.
 */
export async function checkedAddress(
  url: URL,
  policy: NetworkPolicy,
): Promise<{ address: string } | { refusal: string }> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { refusal: `Only http:// and https:// addresses can be visited, not '${url.protocol}'.` };
  }
  const host = bareHost(url);
  let addresses: string[];
  try {
    addresses = isIP(host) ? [host] : await policy.resolve(host);
  } catch {
    return { refusal: `The host ${url.hostname} could not be found.` };
  }
  const blocked = addresses.find(policy.isBlocked ?? isBlockedAddress);
  if (!policy.allowPrivateNetworks && (addresses.length === 0 || blocked !== undefined)) {
    return {
      refusal: `The address ${url.hostname} leads to a local or private network (${blocked ?? 'no address'}), which this server does not visit.`,
    };
  }
  if (addresses.length === 0) return { refusal: `The host ${url.hostname} could not be found.` };
  return { address: addresses[0] };
}

/** Why a URL must not be visited, or null when it may. */
export async function refusalOf(url: URL, policy: NetworkPolicy): Promise<string | null> {
  if (policy.allowPrivateNetworks && (url.protocol === 'http:' || url.protocol === 'https:')) return null;
  const verdict = await checkedAddress(url, policy);
  return 'refusal' in verdict ? verdict.refusal : null;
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
