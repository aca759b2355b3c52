import type { SourceEntry } from '../bridge/types';
import { loading } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { normalize } from '../frame/text';
import { germanSources } from '../protocol/answers';
import { searchState } from './state';

/**
 * Loads the German providers unless they are already there. A call while a
 * load runs waits for that load instead of asking again. The loading panel
 * is hidden in every outcome; a failure reaches the caller and leaves the
 * list empty, so the next call asks again.
 */
export function ensureSources(): Promise<void> {
  if (searchState.allSources.length > 0) return Promise.resolve();
  searchState.sourcesLoad ??= loadSources();
  return searchState.sourcesLoad;
}

/** Drops a load that runs now: its answer will not fill the list (the server address changed). */
export function forgetSources(): void {
  searchState.allSources = [];
  searchState.sourcesLoad = null;
}

function loadSources(): Promise<void> {
  // The load knows itself, so that one given up meanwhile neither fills the list nor clears a newer load.
  let load: Promise<void> | null = null;
  const run = async () => {
    loading(true, 'Lade Anbieterliste …');
    try {
      const answer: unknown = await mapi.listSources();
      if (searchState.sourcesLoad === load) searchState.allSources = searchableSources(answer);
    } finally {
      loading(false);
      if (searchState.sourcesLoad === load) searchState.sourcesLoad = null;
    }
  };
  load = run();
  return load;
}

/** The provider list answer's German entries, each with its search text; a malformed answer fails clearly. */
export function searchableSources(answer: unknown): SourceEntry[] {
  return germanSources(answer).map((s) => ({ ...s, _search: `${normalize(s.title)} ${s.module}` }));
}
