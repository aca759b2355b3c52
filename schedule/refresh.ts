import { isAborted } from '../bridge/failure';
import type { Args } from '../bridge/types';
import type { Config } from '../core/types';
import { whileBusy } from '../frame/busy';
import { cleanErr } from '../frame/clean-err';
import { $, setHidden } from '../frame/dom';
import { clearErrorOf, showError } from '../frame/errors';
import { lazy } from '../frame/lazy';
import { flyLines, loading, netLog } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { currentView } from '../frame/screens';
import { state } from '../frame/state';
import { websiteAddress, websiteOf } from '../protocol/answers';
import { commit } from '../record/commit';
import { hasStoredSetup } from '../record/setup';
import { currentAddress } from '../search/address';
import { startOfDay } from './dates';
import { collectionsOf, fetchWithSecondTry, NO_DATES, tickLine } from './fetch-dates';
import { isoDay } from './live-changes';
import { renderSchedule } from './render-schedule';
import { scheduleState } from './state';

/**
 * The comparison of a fresh answer with the stored dates, needed only once an
 * answer is in; fetched ahead when the browser is idle, so a refresh does not
 * wait for it.
 */
export const dateChanges = lazy(() => import('./date-changes'));

/** What an answer must still belong to when it arrives. `args` is compared by identity. */
interface SetupIdentity {
  module: string | undefined;
  args: Args | undefined;
  activeAddress: string | undefined;
}

function identityOf(cfg: Config): SetupIdentity {
  return { module: cfg.module, args: cfg.args, activeAddress: cfg.activeAddress };
}

/** The record `cfg` (the current one by default), when it still holds the setup `id` was taken from. */
function stillCurrent(id: SetupIdentity, cfg: Config | null = state.cfg): Config | null {
  if (!cfg) return null;
  const same = cfg.module === id.module && cfg.args === id.args && cfg.activeAddress === id.activeAddress;
  return same ? cfg : null;
}

/** Keeps a request for the setup `id` among those `cancelLeftRequests` may end. */
function track(id: SetupIdentity) {
  const request = { current: () => stillCurrent(id) !== null, controller: new AbortController() };
  scheduleState.setupRequests.add(request);
  return request;
}

/**
 * Cancels the refreshes and website look-ups whose setup or address is no
 * longer the current one: their answers would be dropped on arrival anyway.
 * Call it after another setup or address has been put in place.
 */
export function cancelLeftRequests(): void {
  for (const request of [...scheduleState.setupRequests]) {
    if (request.current()) continue;
    request.controller.abort();
    scheduleState.setupRequests.delete(request);
  }
}

/**
 * Fetches the dates of the active setup again and, when the answer still
 * belongs to the setup that is current then, stores, files and draws them.
 * `silent` swallows failures; the stored dates stay on screen either way.
 */
export async function refresh(silent: boolean): Promise<void> {
  const started = state.cfg;
  if (!started?.module) return;
  const id = identityOf(started);
  const request = track(id);
  loading(true, 'Aktualisiere Termine …');
  try {
    netLog(`• ${[started.title, started.activeAddress].filter((p) => !!p).join(' · ')}`);
    const answer = await fetchWithSecondTry(
      started.module,
      id.args ?? {},
      undefined,
      request.controller.signal,
    );
    // The user may have switched setup or address while the server worked.
    if (!stillCurrent(id)) return;
    const collections = collectionsOf(answer);
    await flyLines(collections.slice(0, 8).map(tickLine), 35);
    // An empty answer is a failure here as in the setup: it must not wipe the stored dates.
    if (collections.length === 0) throw new Error(NO_DATES);
    const { prepareDateChanges, slices } = await dateChanges.load();
    // The lines take a moment too; a switch during them makes the answer stale as well.
    const base = stillCurrent(id);
    if (!base) return;
    // Worked out before the write, in slices: a full answer compared at once held the page for seconds.
    const withChanges = await prepareDateChanges(
      base,
      { ...base, schedule: collections },
      isoDay(startOfDay()),
    );
    const stored = await commit(
      (cfg) => {
        const current = stillCurrent(id, cfg);
        if (!current) return null;
        return withChanges(current, {
          ...current,
          schedule: collections,
          fetchedAt: new Date().toISOString(),
        });
      },
      'refresh',
      { typedCity: () => currentAddress().city },
    );
    if (!stored) return;
    // Storing a full answer takes a while: the page gets a turn before it draws it.
    await slices()(collections.length);
    renderSchedule();
    // A report of an earlier failed refresh is no longer true, whoever started this one.
    clearErrorOf('refresh');
  } catch (e) {
    // A cancelled refresh (its setup was left, or the server address changed) failed at nothing.
    if (!silent && !isAborted(e)) {
      showError(
        ['Aktualisierung fehlgeschlagen: ', cleanErr(e), '\nEs werden gespeicherte Termine angezeigt.'],
        {
          work: 'refresh',
          failure: e,
          retry: refreshByHand,
        },
      );
    }
  } finally {
    scheduleState.setupRequests.delete(request);
    loading(false);
  }
}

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
  const request = track(id);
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
    scheduleState.setupRequests.delete(request);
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

/** A refresh the user asked for: it reports its failure; `btn-refresh` is busy, and deaf to taps, while it runs. */
function refreshByHand(): Promise<void> {
  return whileBusy($('btn-refresh'), () => refresh(false));
}

export function initRefreshButton(): void {
  $('btn-refresh').addEventListener('click', () => void refreshByHand());
}

/** `btn-provider-site`: the provider's website outside the app. */
export function initProviderSiteButton(): void {
  $('btn-provider-site').addEventListener('click', () => {
    const url = websiteAddress(state.cfg?.providerUrl);
    if (url) void mapi.openExternal(url);
  });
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
