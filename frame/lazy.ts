import { loadOnce } from '../core/load-once';
import { clearErrorOf, showError } from './errors';
import { mapi } from './mapi-object';
import { isPartLoadError, type PartFailureKind, PartLoadError } from './part-failure';

export { isPartLoadError, type PartFailureKind, PartLoadError };

/**
 * A part of the page logic that loads when it is first used, not with the
 * page: a dialog and everything only it needs. `load` imports the module once
 * and runs its `init` (the wiring of the dialog's own buttons) on the first
 * load only; `prefetch` loads it without using it, for when the browser is
 * idle, so that the first tap does not wait on the network.
 *
 * A failed load rejects with a `PartLoadError`, which tells whether the part
 * is gone for good (a new version replaced the files the open page knows)
 * or did not come through this time. A load someone waits on that runs
 * longer than `PART_SLOW_MS` says so in the error box, and takes that note
 * away again once the part is there.
 */
export interface Lazy<M> {
  load(how?: LoadOptions): Promise<M>;
  prefetch(): void;
  /** The module once it has loaded, for work that should not wait a turn when it is there. */
  loaded(): M | null;
}

export interface LoadOptions {
  /** Nobody waits on this load visibly (it passes the time or works in the background): slow, it says nothing. */
  quiet?: boolean;
}

/** Past this, a part still loading is worth telling about: a small file takes well under a second. */
export const PART_SLOW_MS = 10_000;

/**
 * Whether a part is fetched before its first use. `ahead`: once the first
 * screen stands and the browser is idle (`fetchPartsAhead`), so that the
 * first tap need not wait. `on use`: only when used, for a part few runs
 * need or one that comes with the part that uses it. Only a part made by
 * what loads with the page can be fetched ahead; one made later would miss
 * that moment (`e2e/first-load.test.ts` holds the build to it).
 */
export type Fetch = 'ahead' | 'on use';

export function lazy<M>(
  fetch: Fetch,
  importer: () => Promise<M>,
  init: (module: M) => void = () => {},
): Lazy<M> {
  let ready: M | null = null;
  let slowWatch: ReturnType<typeof setTimeout> | null = null;
  let toldSlow = false;
  const settled = () => {
    if (slowWatch !== null) clearTimeout(slowWatch);
    slowWatch = null;
  };
  // A failed load (offline, a new version on the server) is tried again at the next tap.
  const start = loadOnce(() =>
    importer().then(
      (module) => {
        settled();
        init(module);
        ready = module;
        if (toldSlow) clearErrorOf('part');
        toldSlow = false;
        return module;
      },
      async (e: unknown) => {
        settled();
        toldSlow = false;
        throw new PartLoadError(await failureKindOf(e), e);
      },
    ),
  );
  const load = (how: LoadOptions = {}) => {
    const pending = start();
    // One watch per load under way, from the first time someone waits on it.
    if (!ready && !how.quiet && slowWatch === null) {
      slowWatch = setTimeout(() => {
        slowWatch = null;
        toldSlow = true;
        showError(SLOW, { work: 'part' });
      }, PART_SLOW_MS);
    }
    return pending;
  };
  const part: Lazy<M> = {
    load,
    loaded: () => ready,
    prefetch: () => {
      start().catch(() => {});
    },
  };
  if (fetch === 'ahead') madeAhead.push(part);
  return part;
}

/** The parts made `ahead`, in the order their modules loaded. */
const madeAhead: Lazy<unknown>[] = [];

/**
 * Why an import failed. The browser's failure is the same for a file that
 * is gone and for a network that dropped, so the host is asked: about the
 * file the failure names (where the browser names it), the page's entry
 * script (where it has one of its own) and the file of this very code, whose
 * names change with new versions. Any one gone means the open page's
 * version has been replaced.
 */
async function failureKindOf(e: unknown): Promise<PartFailureKind> {
  const files = new Set([...namedFiles(e), ...entryScripts(), import.meta.url]);
  const states = await Promise.all(
    [...files].map(async (url) => {
      try {
        return await mapi.appFileState(url);
      } catch {
        return 'unreachable';
      }
    }),
  );
  return states.includes('gone') ? 'gone' : 'unreachable';
}

/** The scripts and style sheets a failure's text names (the browsers differ in whether they name any). */
export function namedFiles(e: unknown): string[] {
  const text = e instanceof Error ? e.message : String(e);
  const found = text.match(/(?:https?:\/\/|\.{0,2}\/)[^\s'"()<>]+?\.(?:m?js|css)(?=$|[\s'"()<>?#])/g) ?? [];
  return found.flatMap((file) => {
    try {
      return [new URL(file, document.baseURI).href];
    } catch {
      return [];
    }
  });
}

function entryScripts(): string[] {
  return [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) => s.src);
}

const SLOW =
  'Dieser Teil der App lädt ungewöhnlich lange. Es geht von selbst weiter, sobald er da ist; sonst Internetverbindung prüfen.';

/**
 * Says in the error box that a part could not be loaded, for work that
 * needed it: a part that is gone offers the reload that brings the new
 * version, any other failure asks for another tap.
 */
export function showLoadFailure(e?: unknown): void {
  const failure = isPartLoadError(e) ? e : new PartLoadError('unreachable', e);
  showError(failure.message, { failure });
}

/**
 * Runs `use` with the part once it has loaded, for work the user waits on. A
 * part that fails to load, here or in what `use` loads itself, is reported
 * in the error box; `use`'s other failures are its own.
 */
export async function usePart<M>(part: Lazy<M>, use: (module: M) => unknown): Promise<void> {
  try {
    await use(part.loaded() ?? (await part.load()));
  } catch (e) {
    if (!isPartLoadError(e)) throw e;
    showLoadFailure(e);
  }
}

/** The part for work that needs it now, or null once the error box has said that it could not load. */
export async function partForTap<M>(part: Lazy<M>): Promise<M | null> {
  try {
    return await part.load();
  } catch (e) {
    showLoadFailure(e);
    return null;
  }
}

/** `button` opens what `part` holds; the opening waits for the part's first load. */
export function opensLazily<M>(button: HTMLElement, part: Lazy<M>, open: (module: M) => unknown): void {
  button.addEventListener('click', () => {
    void usePart(part, open);
  });
}

/**
 * Loads every part made `ahead` at the browser's first idle moment after
 * the call, all at once: they are small, and the sooner they are there, the
 * sooner the app also works without a network (where no service worker
 * keeps its files).
 */
export function fetchPartsAhead(): void {
  const all = () => {
    for (const part of madeAhead) part.prefetch();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(all, { timeout: 2_000 });
  else setTimeout(all, 200);
}
