import { loadOnce } from '../core/load-once';
import { showError } from './errors';

/**
 * A part of the page logic that loads when it is first used, not with the
 * page: a dialog and everything only it needs. `load` imports the module once
 * and runs its `init` (the wiring of the dialog's own buttons) on the first
 * load only; `prefetch` loads it without using it, for when the browser is
 * idle, so that the first tap does not wait on the network.
 */
export interface Lazy<M> {
  load(): Promise<M>;
  prefetch(): void;
  /** The module once it has loaded, for work that should not wait a turn when it is there. */
  loaded(): M | null;
}

export function lazy<M>(importer: () => Promise<M>, init: (module: M) => void = () => {}): Lazy<M> {
  let ready: M | null = null;
  // A failed load (offline, a new version on the server) is tried again at the next tap.
  const load = loadOnce(() =>
    importer().then((module) => {
      init(module);
      ready = module;
      return module;
    }),
  );
  return {
    load,
    loaded: () => ready,
    prefetch: () => {
      load().catch(() => {});
    },
  };
}

const LOAD_FAILED =
  'Dieser Teil der App konnte nicht geladen werden. Internetverbindung prüfen und noch einmal tippen.';

/** Says in the error box that a part could not be loaded, for a tap that needed it. */
export function showLoadFailure(): void {
  showError(LOAD_FAILED);
}

/** The part for work that needs it now, or null once the error box has said that it could not load. */
export async function partForTap<M>(part: Lazy<M>): Promise<M | null> {
  try {
    return await part.load();
  } catch {
    showLoadFailure();
    return null;
  }
}

/** `button` opens what `part` holds; the opening waits for the part's first load. */
export function opensLazily<M>(button: HTMLElement, part: Lazy<M>, open: (module: M) => unknown): void {
  button.addEventListener('click', () => {
    part.load().then(open, showLoadFailure);
  });
}

/**
 * Loads the parts at the browser's first idle moment after the call, all at
 * once: they are small, and the sooner they are there, the sooner the app
 * also works without a network (where no service worker keeps its files).
 */
export function prefetchWhenIdle(parts: readonly Lazy<unknown>[]): void {
  const all = () => {
    for (const part of parts) part.prefetch();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(all, { timeout: 2_000 });
  else setTimeout(all, 200);
}
