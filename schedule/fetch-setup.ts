/**
 * The one fetch of a setup's dates. Whoever starts one (the parameter form,
 * the wizard, a found calendar link, an imported home, a refresh, the retry
 * of any of them) hands in everything it needs as one request, built where
 * the work starts; nothing is read back from the page or another feature's
 * state once the answer is in.
 */
import { withBookEntry } from '../addressbook/address-book';
import type { FetchAnswer } from '../bridge/definitions';
import { addrLabel } from '../core/address-label';
import { cleanAddress } from '../core/plain-text';
import type { AddressEntry, Config } from '../core/types';
import { lazy } from '../frame/lazy';
import { state } from '../frame/state';
import { rejectedArgument } from '../protocol/failure-texts';
import type { Address, Args, Collection } from '../protocol/types';
import { commit } from '../record/commit';
import { rebuiltAfterFetch } from '../record/setup';
import { startOfDay } from './dates';
import { type Attempts, collectionsOf, fetchWithSecondTry, NO_DATES } from './fetch-dates';
import { isoDay } from './live-changes';
import {
  endSetupFetch,
  NO_ARGS,
  type SetupIdentity,
  stillCurrent,
  supersedeSetupFetch,
  track,
} from './setup-requests';

/**
 * The comparison of a fresh answer with the stored dates, needed only once an
 * answer is in; its loading starts with each request.
 */
export const dateChanges = lazy('on use', () => import('./date-changes'));

/** What the record adopts from where the request came from, besides the fetched setup. */
export interface Adopted {
  /** The waste types hidden for this home, in place of the ones hidden now. */
  readonly hiddenTypes?: readonly string[];
  /** The home's address book entry: added as the newest, replacing one with the same label. */
  readonly bookEntry?: AddressEntry;
}

export interface SetupRequest {
  /** `fetch` puts a new setup in place; `refresh` brings the stored one's dates up to date. */
  readonly writer: 'fetch' | 'refresh';
  /** The provider module on the server. */
  readonly module: string;
  /** The provider's title, its identity in the app. */
  readonly title: string;
  /** The module's arguments. A refresh hands in the stored setup's own record, compared by identity. */
  readonly args: Args;
  /** The label of the address the dates are for; empty for none. */
  readonly address: string;
  /** That address in its parts; what a new setup stores as its active address. */
  readonly parts?: Address;
  /** The provider's website, as the provider screen's schema named it. */
  readonly providerSite?: string;
  /**
   * Arguments the address autofill put in, by name, with the text they held:
   * such an argument may be left out when the provider rejects it, as long
   * as it still holds that text.
   */
  readonly droppable?: Readonly<Record<string, string>>;
  /** What a new setup takes over from its origin (an imported home). */
  readonly adopt?: Adopted;
  /**
   * The city field's text, asked when the write happens: the setup is filed
   * in the active address's book entry only while it names that city.
   */
  readonly typedCity: () => string;
  /** Cancels the request from where it was started; a newer setup fetch cancels it too. */
  readonly signal?: AbortSignal;
}

/**
 * The label and parts of `parts` as a request's address: without a city
 * there is none. Cleaned of hidden characters, as it is stored that way.
 */
export function addressOf(typed: Address): Pick<SetupRequest, 'address' | 'parts'> {
  const parts = cleanAddress(typed);
  return parts.city ? { address: addrLabel(parts), parts } : { address: '' };
}

/** At most this many autofilled arguments are dropped in one call. */
const MAX_DROPS = 3;

/** The stored setup a refresh was started for. */
function refreshedSetup(request: SetupRequest): SetupIdentity {
  return {
    module: request.module,
    args: request.args === NO_ARGS ? undefined : request.args,
    activeAddress: request.address || undefined,
  };
}

/**
 * Runs `request`: the schedule request with its second try and the drops of
 * rejected autofilled arguments, the answer's check, the date comparison and
 * the commit. Resolves with the stored record, or null when the answer no
 * longer had a place to go (a refresh whose setup was left, a fetch that a
 * newer one superseded). Rejects with the failure otherwise; nothing is
 * stored then. `shown` sees the answer's dates before they are checked and
 * stored (the activity line flies them).
 */
export async function fetchSetup(
  request: SetupRequest,
  shown: (dates: readonly Collection[]) => Promise<void> = async () => {},
): Promise<Config | null> {
  const run = startRun(request);
  const signal = run.controller.signal;
  // Loaded while the server works, so the answer does not wait for it.
  dateChanges.prefetch();
  try {
    const { answer, used } = await fetchLoop(request, signal);
    const isLeft = () =>
      signal.aborted || (request.writer === 'refresh' && !stillCurrent(refreshedSetup(request)));
    if (isLeft()) return null;
    const collections = collectionsOf(answer);
    await shown(collections);
    if (collections.length === 0) throw new Error(NO_DATES);
    const { prepareDateChanges, slices } = await dateChanges.load();
    // The lines take a moment too; a newer setup or a switch meanwhile leaves this answer behind.
    const base = state.cfg;
    // The dates are as of now, however long the comparison and the writes before this one take.
    const at = new Date().toISOString();
    const expected = recordAfter(base, request, used, collections, at);
    if (!expected) return null;
    // Worked out before the write, in slices: a full answer compared at once held the page for seconds.
    const withChanges = await prepareDateChanges(base, expected, isoDay(startOfDay()));
    const stored = await commit(
      (old) => {
        if (signal.aborted) return null;
        const next = recordAfter(old, request, used, collections, at);
        return next && withChanges(old, next);
      },
      request.writer,
      { typedCity: request.typedCity },
    );
    // Storing a full answer takes a while: the page gets a turn before the caller draws it.
    await slices()(collections.length);
    return stored;
  } finally {
    run.end();
  }
}

/**
 * Keeps the run while it goes: a new setup's fetch takes the one place a
 * setup fetch has, cancelling the one before; a refresh is kept with its
 * setup, so that leaving the setup cancels it. The starter's own signal
 * cancels it as well.
 */
function startRun(request: SetupRequest): { controller: AbortController; end(): void } {
  const controller = new AbortController();
  const outer = request.signal;
  const follow = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', follow, { once: true });
  const left = () => outer?.removeEventListener('abort', follow);
  if (request.writer === 'fetch') {
    supersedeSetupFetch(controller);
    return {
      controller,
      end: () => {
        endSetupFetch(controller);
        left();
      },
    };
  }
  const id = refreshedSetup(request);
  const kept = track(() => stillCurrent(id) !== null, controller);
  return {
    controller,
    end: () => {
      kept.release();
      left();
    },
  };
}

/** The record the answer makes of `old`; null when a refreshed setup is no longer in place. */
function recordAfter(
  old: Config | null,
  request: SetupRequest,
  args: Args,
  schedule: Collection[],
  fetchedAt: string,
): Config | null {
  if (request.writer === 'refresh') {
    const current = stillCurrent(refreshedSetup(request), old);
    return current && { ...current, schedule, fetchedAt };
  }
  const blank: Address = { city: '', street: '', hnr: '', plz: '', state: '', kreis: '' };
  let cfg = rebuiltAfterFetch(old, {
    module: request.module,
    title: request.title,
    args,
    schedule,
    providerUrl: request.providerSite,
    address: request.parts ?? blank,
  });
  const { hiddenTypes, bookEntry } = request.adopt ?? {};
  if (hiddenTypes) cfg = { ...cfg, hiddenTypes: [...hiddenTypes] };
  if (bookEntry) cfg = withBookEntry(cfg, { ...bookEntry });
  // The install's first setup: the schedule screen offers the reminders once.
  if (!old?.schedule && !old?.reminderOffer && !old?.alarm?.enabled) cfg = { ...cfg, reminderOffer: 'open' };
  return cfg;
}

/**
 * One second try for a connection failure, and up to three drops of
 * autofilled arguments the provider rejects by name. Every attempt counts,
 * the second try included.
 */
async function fetchLoop(
  request: SetupRequest,
  signal: AbortSignal,
): Promise<{ answer: FetchAnswer; used: Args }> {
  const droppable = request.droppable ?? {};
  // A refresh sends the stored record's own arguments (nothing of them is ever dropped); a new
  // setup keeps a copy of its own, so that the starter's record never changes under it.
  let working: Args = request.writer === 'refresh' ? request.args : { ...request.args };
  const attempts: Attempts = { made: 0, secondTryLeft: true };
  for (;;) {
    try {
      // A copy per request: a later drop must not reach a request already handed over.
      return {
        answer: await fetchWithSecondTry(request.module, { ...working }, attempts, signal),
        used: working,
      };
    } catch (e) {
      const name = attempts.made <= MAX_DROPS ? droppableArgument(e, working, droppable) : null;
      if (name === null) throw e;
      const { [name]: _, ...rest } = working;
      working = rest;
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
