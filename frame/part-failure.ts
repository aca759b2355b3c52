import { mapi } from './mapi-object';

/**
 * - "gone": the open page's version is no longer on its host; only a reload helps;
 * - "unreachable": the file did not come through (no network, a host failing); the next tap may succeed.
 */
export type PartFailureKind = 'gone' | 'unreachable';

const LOAD_FAILED =
  'Dieser Teil der App konnte nicht geladen werden. Internetverbindung prüfen und noch einmal tippen.';
const GONE =
  'Dieser Teil der App konnte nicht geladen werden: Inzwischen gibt es eine neue Version der App. Bitte einmal neu laden.';
const RELOAD = 'App neu laden';

/** A part of the page logic that could not be loaded, and why. */
export class PartLoadError extends Error {
  readonly kind: PartFailureKind;
  constructor(kind: PartFailureKind, cause: unknown) {
    super(kind === 'gone' ? GONE : LOAD_FAILED, { cause });
    this.name = 'PartLoadError';
    this.kind = kind;
  }
}

export function isPartLoadError(e: unknown): e is PartLoadError {
  return e instanceof PartLoadError;
}

/**
 * The step that mends a failure trying again cannot: a part gone with the
 * old version comes back only with the reload. Null for every other failure.
 */
export function mendingStep(failure: unknown): { label: string; run: () => unknown } | null {
  return isPartLoadError(failure) && failure.kind === 'gone'
    ? { label: RELOAD, run: () => mapi.reloadApp() }
    : null;
}
