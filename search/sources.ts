import type { SourceEntry } from '../bridge/types';
import { loading } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { normalize } from '../frame/text';
import { germanSources } from '../protocol/answers';

/**
 * Loads the German providers unless they are already there. The loading
 * panel is hidden in every outcome; a failure reaches the caller and leaves
 * the list empty, so the next call asks again.
 */
export async function ensureSources(): Promise<void> {
  if (state.allSources.length > 0) return;
  loading(true, 'Lade Anbieterliste …');
  try {
    const answer: unknown = await mapi.listSources();
    state.allSources = searchableSources(answer);
  } finally {
    loading(false);
  }
}

/** The provider list answer's German entries, each with its search text; a malformed answer fails clearly. */
export function searchableSources(answer: unknown): SourceEntry[] {
  return germanSources(answer).map((s) => ({ ...s, _search: `${normalize(s.title)} ${s.module}` }));
}
