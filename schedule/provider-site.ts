import { $, setHidden } from '../frame/dom';
import { mapi } from '../frame/mapi';
import { currentView } from '../frame/screens';
import { state } from '../frame/state';
import { websiteAddress, websiteOf } from '../protocol/answers';
import { commit } from '../record/commit';
import { currentAddress } from '../search/address';
import { identityOf, stillCurrent, trackFor } from './setup-requests';
import { scheduleState } from './state';

/**
 * Learns the provider's website once per setup: the origin of a calendar
 * link without a request, otherwise the provider info. Failures stay quiet;
 * an answer for a setup that was left meanwhile is dropped.
 */
export async function ensureProviderUrl(): Promise<void> {
  const cfg = state.cfg;
  if (!cfg?.module || cfg.providerUrl || scheduleState.providerUrlChecked) return;
  scheduleState.providerUrlChecked = true;
  const id = identityOf(cfg);
  const request = trackFor(id);
  try {
    const link = cfg.args?.url;
    const url =
      cfg.module === 'ics' && typeof link === 'string'
        ? websiteAddress(originOf(link))
        : websiteOf(await mapi.sourceInfo(cfg.module, '', cfg.title ?? '', request.controller.signal));
    if (!url) return;
    const stored = await commit(
      (cfg) => {
        const current = stillCurrent(id, cfg);
        return current && !current.providerUrl ? { ...current, providerUrl: url } : null;
      },
      'provider-url',
      { typedCity: () => currentAddress().city },
    );
    if (stored && currentView() === 'view-schedule') setHidden($('btn-provider-site'), false);
  } catch {
    // Background work: the button simply stays hidden.
  } finally {
    request.release();
  }
}

/** Scheme, host and a non-default port of a link; undefined when it is not an address. */
export function originOf(link: string): string | undefined {
  try {
    const u = new URL(link);
    return u.host ? `${u.protocol}//${u.host}` : undefined;
  } catch {
    return undefined;
  }
}

/** `btn-provider-site`: the provider's website outside the app. */
export function initProviderSiteButton(): void {
  $('btn-provider-site').addEventListener('click', () => {
    const url = websiteAddress(state.cfg?.providerUrl);
    if (url) void mapi.openExternal(url);
  });
}
