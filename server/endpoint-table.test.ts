// @vitest-environment node
import * as firstAnswers from '../protocol/answers';
import { ENDPOINTS, type EndpointName, sentFields } from '../protocol/endpoints';
import * as searchAnswers from '../protocol/search-answers';
import * as setupAnswers from '../protocol/setup-answers';
import { makeApp } from './test-support';

/**
 * One call per row of the endpoint table, sent as the bridge sends it, to
 * the development server: each is routed (no "Not found") and its answer is
 * read by every check the table names for it. Keyed by endpoint, so a new
 * row does not compile until it has a call here.
 */
const CALLS: Record<EndpointName, { args: unknown[]; checkArgs?: unknown[]; refused?: number }> = {
  listSources: { args: [] },
  sourceInfo: { args: ['abfall_io', 'abfall_io', 'Köln Land'] },
  fetchSchedule: { args: ['abfall_io', { key: 'rhein-erft', kommune: 'Köln', strasse: 'Domstraße' }] },
  wizardNext: { args: ['abfall_io', 'Köln Land', {}], checkArgs: ['abfall_io'] },
  geoSuggest: { args: ['city', 'Kö', 'Köln'] },
  preloadStreets: { args: ['Köln', '50667'] },
  geoKreis: { args: ['Köln', ''] },
  // A real capture needs a browser; a start page that is no address is refused by the handler itself.
  captureIcsRemote: {
    args: ['no address', { city: 'Köln', street: '', hnr: '', plz: '', state: '', kreis: '' }],
    refused: 422,
  },
};

/** The checks the table names, by name. */
const CHECKS = { ...firstAnswers, ...searchAnswers, ...setupAnswers };

function request(name: EndpointName, args: unknown[]): [string, RequestInit] {
  const { method, path } = ENDPOINTS[name];
  const fields = sentFields(name, args);
  if (method === 'POST') {
    const body = JSON.stringify(Object.fromEntries(fields));
    return [path, { method, body, headers: { 'Content-Type': 'application/json' } }];
  }
  const query = new URLSearchParams(fields.map(([k, v]) => [k, v == null ? '' : String(v)]));
  return [fields.length > 0 ? `${path}?${query}` : path, { method }];
}

describe('the endpoint table and the development server', () => {
  const app = makeApp();

  it.each(Object.keys(CALLS) as EndpointName[])(
    '%s: routed at its method and path, read by its checks',
    async (name) => {
      const { args, checkArgs = [], refused } = CALLS[name];
      const res = await app.request(...request(name, args));
      const answer: unknown = await res.json();
      if (refused) {
        expect([res.status, answer]).toEqual([refused, { detail: expect.any(String) }]);
        return;
      }
      expect([res.status, answer]).toEqual([200, expect.anything()]);
      for (const check of ENDPOINTS[name].checks) {
        expect(() =>
          (CHECKS[check] as (a: unknown, ...more: unknown[]) => unknown)(answer, ...checkArgs),
        ).not.toThrow();
      }
    },
  );
});
