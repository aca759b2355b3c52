/** The activity line before the one repeated request after a connection failure. */
export const SECOND_TRY_LINE = '↻ Verbindungsfehler – zweiter Versuch …';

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
