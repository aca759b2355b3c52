/**
 * Failures of the bridge. Each carries, besides its one German message, a
 * kind that later steps decide by: a connection failure earns a second try,
 * a time-out does not. Deciding by the kind keeps a reworded message from
 * silently changing what the app does.
 */

/**
 * - "no-server": no server address is set;
 * - "unreachable": the request or its answer's body did not get through;
 * - "timeout": the server did not answer within the request's limit;
 * - "http": the server answered with an error status and no message;
 * - "server": the server answered with an error status and its own message;
 * - "store": the device's store refused a read or a write;
 * - "device": another device service (notifications, sharing, the clipboard, the browser) refused;
 * - "aborted": the caller cancelled the request (superseded, or left); no failure to report or retry.
 */
export type FailureKind =
  'no-server' | 'unreachable' | 'timeout' | 'http' | 'server' | 'store' | 'device' | 'aborted';

export class BridgeError extends Error {
  readonly kind: FailureKind;
  /** The HTTP status of an "http" or "server" failure. */
  readonly status?: number;

  constructor(kind: FailureKind, message: string, options: { status?: number; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'BridgeError';
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
  }
}

/** The kind of a bridge failure; undefined for anything else. */
export function failureKind(e: unknown): FailureKind | undefined {
  return e instanceof BridgeError ? e.kind : undefined;
}

/**
 * Whether a request ended because its caller cancelled it. Such an ending is
 * no failure: it earns no error box, no second try and no "Fehler" line.
 */
export function isAborted(e: unknown): boolean {
  return failureKind(e) === 'aborted';
}

/**
 * Whether the same request may well succeed when the user sends it again:
 * the connection broke, the server took too long, or it reported a fault of
 * its own (5xx). An answer that rejects the request (4xx, a provider's "not
 * found") would only fail the same way, and so would a missing address.
 */
export function isRetryable(e: unknown): boolean {
  if (!(e instanceof BridgeError)) return false;
  if (e.kind === 'unreachable' || e.kind === 'timeout') return true;
  return (e.kind === 'http' || e.kind === 'server') && (e.status ?? 0) >= 500;
}
