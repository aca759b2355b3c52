/** Names of this app's caches; a cache of another version is removed when a new one takes over. */
export const CACHE_PREFIX = 'tonnaro-';

/** What the build tells the worker: a version (a digest of every file) and the files, relative to the worker. */
export interface PrecacheList {
  version: string;
  files: string[];
}

export const cacheName = (version: string): string => `${CACHE_PREFIX}${version}`;

/** The app's caches other than the current one. */
export function staleCaches(names: string[], current: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}

/**
 * The cache entry that answers a request, or null to leave it to the network.
 * A page load within the scope gets the stored page, whatever its address
 * says after the folder; a built file gets its stored copy. Everything else,
 * above all every API request, goes to the network untouched: the app keeps
 * its data in its own store.
 */
export function cacheKeyFor(
  request: { url: string; method: string; mode: string },
  scope: string,
  files: ReadonlySet<string>,
): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  if (request.mode === 'navigate') return new URL('index.html', base).href;
  const file = url.pathname.slice(base.pathname.length);
  return files.has(file) ? new URL(file, base).href : null;
}
