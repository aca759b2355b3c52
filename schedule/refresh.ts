import type { Config } from '../core/types';
import { whileBusy } from '../frame/busy';
import { $ } from '../frame/dom';
import { showLoadFailure } from '../frame/lazy';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { hasStoredSetup } from '../record/setup';
import { currentAddress } from '../search/address';
import { setupFetch } from './fetch-parts';
import type { SetupRequest } from './fetch-setup';
import { renderSchedule } from './render-schedule';
import { NO_ARGS } from './setup-requests';

/** The refresh of the stored setup `cfg`: its own arguments, its active address, no drops. */
function refreshRequest(cfg: Config & { module: string }): SetupRequest {
  return {
    writer: 'refresh',
    module: cfg.module,
    title: cfg.title ?? '',
    args: cfg.args ?? NO_ARGS,
    address: cfg.activeAddress ?? '',
    ...(cfg.activeAddressParts && { parts: cfg.activeAddressParts }),
    typedCity: () => currentAddress().city,
  };
}

/**
 * Fetches the dates of the active setup again and, when the answer still
 * belongs to the setup that is current then, stores, files and draws them.
 * `silent` swallows failures; the stored dates stay on screen either way.
 */
export async function refresh(silent: boolean): Promise<void> {
  const cfg = state.cfg;
  if (!cfg?.module) return;
  const request = refreshRequest({ ...cfg, module: cfg.module });
  // Once loaded it runs in this very turn, so a second tap finds its button busy already.
  let part = setupFetch.loaded();
  if (!part) {
    try {
      part = await setupFetch.load({ quiet: silent });
    } catch (e) {
      // A part that cannot load fails like a refresh without a network: quietly, unless asked for.
      if (!silent) showLoadFailure(e);
      return;
    }
  }
  await part.fetchAndShow(request, { silent });
}

/** A refresh the user asked for: it reports its failure; `btn-refresh` is busy, and deaf to taps, while it runs. */
function refreshByHand(): Promise<void> {
  return whileBusy($('btn-refresh'), () => refresh(false));
}

export function initRefreshButton(): void {
  $('btn-refresh').addEventListener('click', () => void refreshByHand());
}

/**
 * On return from the background: redraw so relative labels follow the date,
 * and refresh silently. The shown screen stays.
 */
export function initForegroundRefresh(): void {
  mapi.onForeground(() => {
    if (!hasStoredSetup(state.cfg)) return;
    renderSchedule();
    void refresh(true);
  });
}
