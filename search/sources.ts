import type { SourceEntry } from '../bridge/types';
import { loading } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { normalize } from '../frame/text';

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
      if (state.sourcesLoad === load) state.allSources = germanSources(answer);
    } finally {
      loading(false);
      if (state.sourcesLoad === load) state.sourcesLoad = null;
    }
  };
  load = run();
  return load;
}

/** The answer's German entries with their search text; a malformed answer fails clearly. */
export function germanSources(answer: unknown): SourceEntry[] {
  const sources = (answer as { sources?: unknown } | null)?.sources;
  if (!Array.isArray(sources)) throw new Error('Die Antwort des Servers enthält keine Anbieterliste.');
  const kept: SourceEntry[] = [];
  for (const s of sources) {
    if (!s || typeof s !== 'object' || s.country !== 'Germany') continue;
    if (typeof s.title !== 'string' || typeof s.module !== 'string') continue;
    kept.push({ ...s, _search: `${normalize(s.title)} ${s.module}` });
  }
  return kept;
}
