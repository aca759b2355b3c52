import type { FetchAnswer } from '../bridge/definitions';
import { failureKind, isAborted } from '../bridge/failure';
import type { Args } from '../bridge/types';
import type { Config } from '../core/types';
import { cleanErr } from '../frame/clean-err';
import { hideError, showError } from '../frame/errors';
import { flyLines, loading, netLog } from '../frame/loading';
import { show } from '../frame/screens';
import { state } from '../frame/state';
import { websiteAddress } from '../protocol/answers';
import { rejectedArgument } from '../protocol/failure-texts';
import { commit } from '../record/commit';
import { rebuiltAfterFetch } from '../record/setup';
import { prepareDateChanges } from '../schedule/date-changes';
import { startOfDay } from '../schedule/dates';
import {
  type Attempts,
  collectionsOf,
  fetchWithSecondTry,
  NO_DATES,
  tickLine,
} from '../schedule/fetch-dates';
import { isoDay } from '../schedule/live-changes';
import { cancelLeftRequests, ensureProviderUrl } from '../schedule/refresh';
import { renderSchedule } from '../schedule/render-schedule';
import { forgetWebsiteCheck } from '../schedule/state';
import { currentAddress } from '../search/address';
import { setupState } from './state';

const LOADING_TEXT =
  'Termine werden automatisch geladen – beim ersten Mal kann das bis zu einer Minute dauern …';
const TIP = 'Tipp: Manche Anbieter brauchen exakte Schreibweisen (z. B. Straße wie auf deren Website).';

/** At most this many autofilled arguments are dropped in one call. */
const MAX_DROPS = 3;

/**
 * Fetches the schedule, builds and stores the new record and shows the
 * schedule screen. Resolves true on success; on failure it has shown the
 * reason and resolves false. `droppable` maps argument names to the text the
 * address autofill put there; such an argument may be left out when the
 * provider rejects it, as long as the user has not changed it. `adopt`
 * finishes the new record before it is filed and stored (an imported home
 * brings its book entry and hidden types that way), so that nothing of it is
 * stored unless the fetch succeeds.
 */
export async function fetchAndShow(
  module: string,
  title: string,
  args: Args,
  droppable: Readonly<Record<string, string>> = {},
  adopt: (cfg: Config) => Config = (cfg) => cfg,
): Promise<boolean> {
  hideError();
  loading(true, LOADING_TEXT);
  try {
    netLog(activityLine(title));
    const { answer, used } = await fetchLoop(module, args, droppable);
    const collections = collectionsOf(answer);
    await flyLines(collections.slice(0, 14).map(tickLine), 40);
    if (collections.length === 0) throw new Error(NO_DATES);

    const fetched = { module, title, args: used, schedule: collections, address: currentAddress() };
    const base = state.cfg;
    // Worked out before the write, in slices: a full answer compared at once held the page for seconds.
    const withChanges = await prepareDateChanges(
      base,
      { module, args: used, schedule: collections, hiddenTypes: base?.hiddenTypes },
      isoDay(startOfDay()),
    );
    await commit(
      (old) =>
        withChanges(old, adopt(rebuiltAfterFetch(old, { ...fetched, providerUrl: schemaWebsite(module) }))),
      'fetch',
      { typedCity: () => currentAddress().city },
    );
    cancelLeftRequests();
    renderSchedule();
    show('view-schedule');
    forgetWebsiteCheck();
    void ensureProviderUrl();
    return true;
  } catch (e) {
    // A cancelled fetch (the server address changed) is no failure to report.
    if (!isAborted(e)) {
      // A calendar link has no street to spell, and a full store or a missing server is no
      // matter of spelling: the tip would point the wrong way.
      const tip = module === 'ics' || NOT_THE_ADDRESS.includes(failureKind(e)) ? [] : ['\n\n', TIP];
      showError(['Abruf fehlgeschlagen: ', cleanErr(e), ...tip], {
        work: 'fetch',
        failure: e,
        retry: () => fetchAndShow(module, title, args, droppable),
      });
    }
    return false;
  } finally {
    loading(false);
  }
}

/** Failures no address can cause: the store's, the device's, a missing or unreachable server. */
const NOT_THE_ADDRESS: readonly (string | undefined)[] = ['store', 'device', 'no-server', 'unreachable'];

function activityLine(title: string): string {
  const a = currentAddress();
  const address = [a.city, a.street, a.hnr].filter((p) => p !== '').join(' ');
  return `• ${[title, address].filter((p) => p !== '').join(' · ')}`;
}

/**
 * One second try for a connection failure, and up to three drops of
 * autofilled arguments the provider rejects by name. Every attempt counts,
 * the second try included.
 */
async function fetchLoop(
  module: string,
  args: Args,
  droppable: Readonly<Record<string, string>>,
): Promise<{ answer: FetchAnswer; used: Args }> {
  const working: Args = { ...args };
  const attempts: Attempts = { made: 0, secondTryLeft: true };
  for (;;) {
    try {
      // A copy per request: a later drop must not reach a request already handed over.
      return { answer: await fetchWithSecondTry(module, { ...working }, attempts), used: working };
    } catch (e) {
      // Every request counts, the second try included.
      const name = attempts.made <= MAX_DROPS ? droppableArgument(e, working, droppable) : null;
      if (name === null) throw e;
      delete working[name];
    }
  }
}

/** The rejected argument's name when it still holds exactly what the autofill put there. */
function droppableArgument(
  e: unknown,
  working: Args,
  droppable: Readonly<Record<string, string>>,
): string | null {
  const name = rejectedArgument(e);
  if (!name || !Object.hasOwn(working, name) || !Object.hasOwn(droppable, name)) return null;
  const autofilled = droppable[name];
  if (typeof autofilled !== 'string' || autofilled === '') return null;
  return valueAsText(working[name]) === autofilled ? name : null;
}

function valueAsText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** The website the loaded parameter schema names for `module`, when it is a web address. */
function schemaWebsite(module: string): string | undefined {
  const info = setupState.sourceInfo;
  if (info?.module !== module) return undefined;
  return websiteAddress(info.provider_url) ?? websiteAddress(info.url);
}
