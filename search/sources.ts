import { cleanErr } from '../frame/clean-err';
import { clearErrorOf, showError } from '../frame/errors';
import { loading } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { normalize } from '../frame/text';
import { germanSources } from '../protocol/answers';
import type { SourceEntry } from '../protocol/types';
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

/**
 * Shows why the provider list could not be loaded; where trying again may
 * help, the box offers `retry`, the work that needed the list.
 */
export function reportSourcesFailure(e: unknown, retry: () => unknown): void {
  showError(cleanErr(e), { work: 'sources', failure: e, retry });
}

/** The provider list for the setup screen, its failure reported; a retry loads it again. */
export async function loadSourcesReporting(): Promise<void> {
  try {
    await ensureSources();
  } catch (e) {
    reportSourcesFailure(e, loadSourcesReporting);
  }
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
      if (searchState.sourcesLoad !== load) return;
      searchState.allSources = searchableSources(answer);
      clearErrorOf('sources');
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
