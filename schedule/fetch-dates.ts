/**
 * The schedule fetch that the setup and the refresh share: the request with
 * its one second try after a connection failure, and (from protocol/) the
 * check of the answer's collection list before anything is stored.
 */
import type { FetchAnswer } from '../bridge/definitions';
import { failureKind } from '../bridge/failure';
import { netLog } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { isConnectionFailure } from '../protocol/failure-texts';
import { collectionsOf } from '../protocol/setup-answers';
import type { Args, Collection } from '../protocol/types';

/** The activity line before the one repeated request after a connection failure. */
export const SECOND_TRY_LINE = '↻ Verbindungsfehler – zweiter Versuch …';

/** The fetch's failure when the provider delivered no date at all. */
export const NO_DATES = 'Der Anbieter hat 0 Termine geliefert – bitte Eingaben prüfen.';

/**
 * A connection failure that deserves one more attempt: the server could not
 * be reached, or it reports that the provider could not. A time-out is not
 * one, nor is a cancelled request.
 */
export function isTransientError(e: unknown): boolean {
  const kind = failureKind(e);
  return kind === 'unreachable' || (kind === 'server' && isConnectionFailure(e));
}

/** How many requests one setup's fetch has made, and whether its one second try is still to come. */
export interface Attempts {
  made: number;
  secondTryLeft: boolean;
}

/**
 * One schedule request; a connection failure earns the one second try that
 * `attempts` still holds, with the same arguments. The setup shares one
 * `attempts` over its drops of rejected arguments, so that a whole setup
 * makes at most one second try.
 */
export async function fetchWithSecondTry(
  module: string,
  args: Args,
  attempts: Attempts = { made: 0, secondTryLeft: true },
  signal?: AbortSignal,
): Promise<FetchAnswer> {
  attempts.made += 1;
  try {
    return await mapi.fetchSchedule(module, args, signal);
  } catch (e) {
    if (!attempts.secondTryLeft || !isTransientError(e)) throw e;
    attempts.secondTryLeft = false;
    netLog(SECOND_TRY_LINE);
    attempts.made += 1;
    return await mapi.fetchSchedule(module, args, signal);
  }
}

/** "✓ {DD}.{MM}. {type}" for the activity line, digits as they stand in the date text. */
export function tickLine(c: Collection): string {
  return `✓ ${c.date.slice(8, 10)}.${c.date.slice(5, 7)}. ${c.type}`;
}

export { collectionsOf };
