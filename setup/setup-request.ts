import { websiteAddress } from '../protocol/answers';
import type { Args } from '../protocol/types';
import { addressOf, type SetupRequest } from '../schedule/fetch-setup';
import { currentAddress } from '../search/address';
import { setupState } from './state';

/**
 * The fetch of a new setup from the setup screen: the provider `module` and
 * `title` with `args`, for the address the fields hold now, with the website
 * the loaded schema names. `droppable` holds the arguments the address
 * autofill put in (only the form has any).
 */
export function setupFetchRequest(
  module: string,
  title: string,
  args: Args,
  droppable: Readonly<Record<string, string>> = {},
): SetupRequest {
  return {
    writer: 'fetch',
    module,
    title,
    args: { ...args },
    ...addressOf(currentAddress()),
    providerSite: schemaWebsite(module),
    droppable: { ...droppable },
    typedCity: () => currentAddress().city,
  };
}

/** The website the loaded parameter schema names for `module`, when it is a web address. */
function schemaWebsite(module: string): string | undefined {
  const info = setupState.sourceInfo;
  if (info?.module !== module) return undefined;
  return websiteAddress(info.provider_url) ?? websiteAddress(info.url);
}
