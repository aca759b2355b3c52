/**
 * A setup fetch on the screen: the loading panel with its activity line while
 * it runs, the error box when it fails, the schedule drawn when it is stored.
 * The error box's retry hands the very same request in again, so it repeats
 * exactly the work that failed, with everything that work carried.
 */
import { failureKind, isAborted } from '../bridge/failure';
import { whileBusy } from '../frame/busy';
import { cleanErr } from '../frame/clean-err';
import { $ } from '../frame/dom';
import {
  clearErrorOf,
  type ErrorAction,
  type ErrorWork,
  hideError,
  type Message,
  showError,
} from '../frame/errors';
import { flyLines, loading, netLog } from '../frame/loading';
import { show } from '../frame/screens';
import { fillAddress } from '../search/address';
import { tickLine } from './fetch-dates';
import { fetchSetup, type SetupRequest } from './fetch-setup';

export { dateChanges } from './fetch-setup';

import { ensureProviderUrl } from './provider-site';
import { renderSchedule } from './render-schedule';
import { cancelLeftRequests, setupFetchRunning } from './setup-requests';
import { forgetWebsiteCheck } from './state';

const LOADING_TEXT =
  'Termine werden automatisch geladen – beim ersten Mal kann das bis zu einer Minute dauern …';
const TIP = 'Tipp: Manche Anbieter brauchen exakte Schreibweisen (z. B. Straße wie auf deren Website).';

/** Failures no address can cause: the store's, the device's, a missing or unreachable server. */
const NOT_THE_ADDRESS: readonly (string | undefined)[] = ['store', 'device', 'no-server', 'unreachable'];

/** How each kind of setup fetch shows itself. */
interface Presentation {
  panel: string;
  /** The activity line before the request. */
  line(request: SetupRequest): string;
  /** How many of the answer's dates fly through the activity line, and how fast. */
  flies: number;
  flyMs: number;
  work: ErrorWork;
  failed(e: unknown, request: SetupRequest): Message;
  /** Once the answer is stored. */
  done(request: SetupRequest): void;
  /** Runs the retry; the refresh's goes through its busy button. */
  retry(again: () => Promise<unknown>): Promise<unknown>;
}

const SHOWN: Readonly<Record<SetupRequest['writer'], Presentation>> = {
  fetch: {
    panel: LOADING_TEXT,
    line: (r) => {
      const p = r.parts;
      const address = p ? [p.city, p.street, p.hnr].filter((x) => x !== '').join(' ') : '';
      return `• ${[r.title, address].filter((x) => x !== '').join(' · ')}`;
    },
    flies: 14,
    flyMs: 40,
    work: 'fetch',
    // A calendar link has no street to spell, and a full store or a missing server is no
    // matter of spelling: the tip would point the wrong way.
    failed: (e, r) => [
      'Abruf fehlgeschlagen: ',
      cleanErr(e),
      ...(r.module === 'ics' || NOT_THE_ADDRESS.includes(failureKind(e)) ? [] : ['\n\n', TIP]),
    ],
    done: (r) => {
      // A home taken over from elsewhere is shown in the address fields, where a change starts from.
      if (r.adopt && r.parts) fillAddress(r.parts);
      cancelLeftRequests();
      renderSchedule();
      show('view-schedule');
      forgetWebsiteCheck();
      void ensureProviderUrl();
    },
    retry: (again) => again(),
  },
  refresh: {
    panel: 'Aktualisiere Termine …',
    line: (r) => `• ${[r.title, r.address].filter((x) => x !== '').join(' · ')}`,
    flies: 8,
    flyMs: 35,
    work: 'refresh',
    failed: (e) => [
      'Aktualisierung fehlgeschlagen: ',
      cleanErr(e),
      '\nEs werden gespeicherte Termine angezeigt.',
    ],
    done: () => {
      renderSchedule();
      // A report of an earlier failed refresh is no longer true, whoever started this one.
      clearErrorOf('refresh');
    },
    retry: (again) => whileBusy($('btn-refresh'), again),
  },
};

export interface ShowOptions {
  /** A failure stays unreported (background work); the stored dates stay on screen either way. */
  silent?: boolean;
  /** The way on a failure names, offered under its message; none when it returns null. */
  actionFor?: (failure: unknown) => ErrorAction | null;
}

/**
 * Runs `request` on the screen. Resolves true once its dates are stored and
 * shown; false after a failure, which the error box reports unless `silent`;
 * null when the work was cancelled or its answer had no place to go any
 * more, which is no failure and leaves the next step to whoever took over.
 */
export async function fetchAndShow(
  request: SetupRequest,
  options: ShowOptions = {},
): Promise<boolean | null> {
  const how = SHOWN[request.writer];
  if (request.writer === 'fetch') hideError();
  loading(true, how.panel);
  let handedOn = false;
  try {
    netLog(how.line(request));
    const stored = await fetchSetup(request, (dates) =>
      flyLines(dates.slice(0, how.flies).map(tickLine), how.flyMs),
    );
    if (!stored) {
      handedOn = request.writer === 'fetch' && setupFetchRunning();
      return null;
    }
    how.done(request);
    return true;
  } catch (e) {
    // Cancelled (superseded, its setup left, the server address changed): it failed at nothing.
    if (isAborted(e)) {
      handedOn = request.writer === 'fetch' && setupFetchRunning();
      return null;
    }
    if (!options.silent) {
      showError(how.failed(e, request), {
        work: how.work,
        failure: e,
        retry: () => how.retry(() => fetchAndShow(request)),
        action: options.actionFor?.(e),
      });
    }
    return false;
  } finally {
    // The setup fetch that superseded this one shows the panel now: it is not this one's to hide.
    if (!handedOn) loading(false);
  }
}
