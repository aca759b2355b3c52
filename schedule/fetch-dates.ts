/**
 * The schedule fetch that the setup and the refresh share: the request with
 * its one second try after a connection failure, and the check of the
 * answer's collection list before anything is stored.
 */
import type { FetchAnswer } from '../bridge/definitions';
import type { Args, Collection } from '../bridge/types';
import { netLog } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { parseIsoDate } from './dates';

/** The activity line before the one repeated request after a connection failure. */
export const SECOND_TRY_LINE = '↻ Verbindungsfehler – zweiter Versuch …';

/** The fetch's failure when the provider delivered no date at all. */
export const NO_DATES = 'Der Anbieter hat 0 Termine geliefert – bitte Eingaben prüfen.';

const TRANSIENT = [
  'connectionerror',
  'connection aborted',
  'remotedisconnected',
  'connectionreset',
  'econnreset',
  'server nicht erreichbar',
];

/** A connection failure that deserves one more attempt; a time-out is not one. */
export function isTransientError(e: unknown): boolean {
  const lower = messageText(e).toLowerCase();
  return TRANSIENT.some((t) => lower.includes(t));
}

/** The failure's message, or the failure itself as text when it carries none. */
export function messageText(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(e);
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
): Promise<FetchAnswer> {
  attempts.made += 1;
  try {
    return await mapi.fetchSchedule(module, args);
  } catch (e) {
    if (!attempts.secondTryLeft || !isTransientError(e)) throw e;
    attempts.secondTryLeft = false;
    netLog(SECOND_TRY_LINE);
    attempts.made += 1;
    return await mapi.fetchSchedule(module, args);
  }
}

function isCollection(c: unknown): c is Collection {
  if (!c || typeof c !== 'object') return false;
  const { type, date } = c as { type?: unknown; date?: unknown };
  return typeof type === 'string' && parseIsoDate(date) !== null;
}

/**
 * The well-formed collections of a fetch answer in the server's order,
 * checked before anything is stored: the bridge hands the server's JSON over
 * unchecked, and one bad entry stored would haunt every later drawing and
 * reminder plan. A malformed entry is skipped rather than failing the whole
 * answer, so one bad row of a provider blocks neither the setup nor later
 * refreshes. An answer without a list fails; so does one without a single
 * good entry, since storing it would replace the dates with nothing.
 */
export function collectionsOf(answer: unknown): Collection[] {
  const list = (answer as { collections?: unknown } | null)?.collections;
  if (!Array.isArray(list)) throw new Error('Die Antwort des Servers enthält keine Terminliste.');
  const kept = list.filter(isCollection);
  if (kept.length === 0 && list.length > 0)
    throw new Error('Die Antwort des Servers enthält keinen gültigen Termin.');
  return kept;
}

/** "✓ {DD}.{MM}. {type}" for the activity line, digits as they stand in the date text. */
export function tickLine(c: Collection): string {
  return `✓ ${c.date.slice(8, 10)}.${c.date.slice(5, 7)}. ${c.type}`;
}
