import { HttpError } from '../http/errors';
import { type NetworkPolicy, resolveAllowed, Unreachable } from '../net/resolve-allowed';

/**
 * The address to connect to for a URL, or why it must not be visited: only
 * http and https, and unless allowed, no host any of whose addresses lies in
 * a loopback, private, link-local or unique-local network. The capture's
 * start address, every request of its browser and every found link are
 * judged here alike, by the same check as the calendar fetch. A refused host
 * and one that does not resolve get the same words, so the answers do not
 * tell what a name inside a private network resolves to.
 */
export async function checkedAddress(
  url: URL,
  policy: NetworkPolicy,
): Promise<{ address: string } | { refusal: string }> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { refusal: `Only http:// and https:// addresses can be visited, not '${url.protocol}'.` };
  }
  try {
    const checked = await resolveAllowed(url.hostname, policy);
    return { address: checked.address };
  } catch (e) {
    if (!(e instanceof Unreachable)) throw e;
    return {
      refusal: `The address ${url.hostname} cannot be reached, or leads to a local or private network, which this server does not visit.`,
    };
  }
}

/** Why a URL must not be visited, or null when it may. */
export async function refusalOf(url: URL, policy: NetworkPolicy): Promise<string | null> {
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
