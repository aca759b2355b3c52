import { syncActiveEntry } from '../addressbook/address-book';
import type { FetchAnswer } from '../bridge/definitions';
import { onForeground } from '../bridge/foreground';
import type { Args } from '../bridge/types';
import { whileBusy } from '../frame/busy';
import { cleanErr } from '../frame/clean-err';
import { type Config, hasStoredSetup } from '../frame/config';
import { $, setHidden } from '../frame/dom';
import { showError } from '../frame/errors';
import { flyLines, loading, netLog } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { currentView } from '../frame/screens';
import { state } from '../frame/state';
import { collectionsOf, tickLine } from '../setup/collections';
import { rememberSessionSetup } from '../setup/session-setups';
import { isTransientError, SECOND_TRY_LINE } from '../setup/transient';
import { renderSchedule } from './render-schedule';

/** What an answer must still belong to when it arrives. `args` is compared by identity. */
interface SetupIdentity {
  module: string | undefined;
  args: Args | undefined;
  activeAddress: string | undefined;
}

function identityOf(cfg: Config): SetupIdentity {
  return { module: cfg.module, args: cfg.args, activeAddress: cfg.activeAddress };
}

/** The record that is current now, when it still holds the setup `id` was taken from. */
function stillCurrent(id: SetupIdentity): Config | null {
  const cfg = state.cfg;
  if (!cfg) return null;
  const same = cfg.module === id.module && cfg.args === id.args && cfg.activeAddress === id.activeAddress;
  return same ? cfg : null;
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
  loading(true, 'Aktualisiere Termine …');
  try {
    netLog(`• ${[started.title, started.activeAddress].filter((p) => !!p).join(' · ')}`);
    const answer = await fetchWithSecondTry(started.module, id.args ?? {});
    // The user may have switched setup or address while the server worked.
    if (!stillCurrent(id)) return;
    const collections = collectionsOf(answer);
    await flyLines(collections.slice(0, 8).map(tickLine), 35);
    // The lines take a moment too; a switch during them makes the answer stale as well.
    const cfg = stillCurrent(id);
    if (!cfg) return;

    cfg.schedule = collections;
    cfg.fetchedAt = new Date().toISOString();
    syncActiveEntry();
    rememberSessionSetup();
    await mapi.setConfig(cfg);
    await mapi.scheduleReminders(cfg);
    renderSchedule();
  } catch (e) {
    if (!silent) {
      showError(`Aktualisierung fehlgeschlagen: ${cleanErr(e)}\nEs werden gespeicherte Termine angezeigt.`);
    }
  } finally {
    loading(false);
  }
}

async function fetchWithSecondTry(module: string, args: Args): Promise<FetchAnswer> {
  try {
    return await mapi.fetchSchedule(module, args);
  } catch (e) {
    if (!isTransientError(e)) throw e;
    netLog(SECOND_TRY_LINE);
    return await mapi.fetchSchedule(module, args);
  }
}

/**
 * Learns the provider's website once per setup: the origin of a calendar
 * link without a request, otherwise the provider info. Failures stay quiet;
 * an answer for a setup that was left meanwhile is dropped.
 */
export async function ensureProviderUrl(): Promise<void> {
  const cfg = state.cfg;
  if (!cfg?.module || cfg.providerUrl || state.providerUrlChecked) return;
  state.providerUrlChecked = true;
  const id = identityOf(cfg);
  try {
    const link = cfg.args?.url;
    const url =
      cfg.module === 'ics' && typeof link === 'string'
        ? originOf(link)
        : websiteOf(await mapi.sourceInfo(cfg.module, '', cfg.title ?? ''));
    const current = stillCurrent(id);
    if (!url || !current || current.providerUrl) return;
    current.providerUrl = url;
    syncActiveEntry();
    await mapi.setConfig(current);
    if (currentView() === 'view-schedule') setHidden($('btn-provider-site'), false);
  } catch {
    // Background work: the button simply stays hidden.
  }
}

function websiteOf(info: unknown): string | undefined {
  const { provider_url, url } = (info ?? {}) as { provider_url?: unknown; url?: unknown };
  if (typeof provider_url === 'string' && provider_url !== '') return provider_url;
  if (typeof url === 'string' && url !== '') return url;
  return undefined;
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

/** `btn-refresh`: a refresh that reports its failure; busy, and deaf to taps, while it runs. */
export function initRefreshButton(): void {
  const button = $('btn-refresh');
  button.addEventListener('click', () => void whileBusy(button, () => refresh(false)));
}

/** `btn-provider-site`: the provider's website outside the app. */
export function initProviderSiteButton(): void {
  $('btn-provider-site').addEventListener('click', () => {
    const url = state.cfg?.providerUrl;
    if (typeof url === 'string' && url !== '') void mapi.openExternal(url);
  });
}

/**
 * On return from the background: redraw so relative labels follow the date,
 * and refresh silently. The shown screen stays.
 */
export function initForegroundRefresh(): void {
  onForeground(() => {
    if (!hasStoredSetup(state.cfg)) return;
    renderSchedule();
    void refresh(true);
  });
}
