import type { SourceEntry } from '../bridge/types';
import { loading } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { normalize } from '../frame/text';
import { germanSources } from '../protocol/answers';

/**
 * Loads the German providers unless they are already there. A call while a
 * load runs waits for that load instead of asking again. The loading panel
 * is hidden in every outcome; a failure reaches the caller and leaves the
 * list empty, so the next call asks again.
 */
export function ensureSources(): Promise<void> {
  if (state.allSources.length > 0) return Promise.resolve();
  state.sourcesLoad ??= loadSources();
  return state.sourcesLoad;
}

/** Drops a load that runs now: its answer will not fill the list (the server address changed). */
export function forgetSources(): void {
  state.allSources = [];
  state.sourcesLoad = null;
}

function loadSources(): Promise<void> {
  // The load knows itself, so that one given up meanwhile neither fills the list nor clears a newer load.
  let load: Promise<void> | null = null;
  const run = async () => {
    loading(true, 'Lade Anbieterliste …');
    try {
      const answer: unknown = await mapi.listSources();
      if (state.sourcesLoad === load) state.allSources = searchableSources(answer);
    } finally {
      loading(false);
      if (state.sourcesLoad === load) state.sourcesLoad = null;
    }
  };
  load = run();
  return load;
}

/** The provider list answer's German entries, each with its search text; a malformed answer fails clearly. */
export function searchableSources(answer: unknown): SourceEntry[] {
  return germanSources(answer).map((s) => ({ ...s, _search: `${normalize(s.title)} ${s.module}` }));
}
