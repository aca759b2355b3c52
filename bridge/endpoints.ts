import { streetCount } from '../protocol/answers';
import type { Tonnaro } from './definitions';
import type { Api } from './request';

/** The bridge members that are requests to the API server. */
export type ServerOperations = Pick<
  Tonnaro,
  | 'listSources'
  | 'sourceInfo'
  | 'fetchSchedule'
  | 'wizardNext'
  | 'geoSuggest'
  | 'preloadStreets'
  | 'geoKreis'
  | 'captureIcsRemote'
>;

const SECONDS = 1000;

// The wizard's own three-minute limit is meant to end the wait first, with its own message.
const WIZARD_TIMEOUT = 200 * SECONDS;

type QueryValue = string | number | null | undefined;

/** `path?k=v&…` with the keys in the given order; absent values are sent empty. */
export function withQuery(path: string, params: [string, QueryValue][]): string {
  const pairs = params.map(
    ([key, value]) => `${key}=${encodeURIComponent(value == null ? '' : String(value))}`,
  );
  return `${path}?${pairs.join('&')}`;
}

/**
 * The server's endpoints. Answers are passed on as they arrived (the page
 * logic reads them through protocol/answers.ts), except the street preload, whose callers only
 * want the count.
 */
export function createEndpoints(api: Api): ServerOperations {
  // Answers are unchecked JSON: the declared types are the server's promise.
  const get = <T>(path: string, timeout: number | undefined, signal: AbortSignal | undefined) =>
    api(path, { timeout, signal }) as Promise<T>;
  const post = <T>(
    path: string,
    body: unknown,
    timeout: number | undefined,
    signal: AbortSignal | undefined,
  ) => api(path, { method: 'POST', body, timeout, signal }) as Promise<T>;

  return {
    listSources: (signal) => get('/api/sources', undefined, signal),
    sourceInfo: (module, id, title, signal) =>
      get(
        withQuery('/api/source-info', [
          ['module', module],
          ['id', id],
          ['title', title],
        ]),
        undefined,
        signal,
      ),
    fetchSchedule: (module, args, signal) => post('/api/fetch', { module, args }, undefined, signal),
    wizardNext: (module, title, params, signal) =>
      post('/api/wizard', { module, title, params }, WIZARD_TIMEOUT, signal),
    geoSuggest: (kind, query, cityCtx, signal) =>
      get(
        withQuery('/api/geo/suggest', [
          ['kind', kind],
          ['q', query],
          // Only street searches are bound to a city; for cities and districts it would narrow wrongly.
          ['city', kind === 'street' || kind === 'street_online' ? cityCtx : ''],
        ]),
        15 * SECONDS,
        signal,
      ),
    preloadStreets: async (city, plz, signal) => {
      const answer = await api(
        withQuery('/api/geo/preload-streets', [
          ['city', city],
          ['plz', plz],
        ]),
        { timeout: 45 * SECONDS, signal },
      );
      return streetCount(answer);
    },
    geoKreis: (city, plz, signal) =>
      get(
        withQuery('/api/geo/kreis', [
          ['city', city],
          ['plz', plz],
        ]),
        15 * SECONDS,
        signal,
      ),
    captureIcsRemote: (url, address, signal) =>
      post('/api/ics-capture', { url, address }, 150 * SECONDS, signal),
  };
}
