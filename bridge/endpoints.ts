import {
  ENDPOINT_NAMES,
  ENDPOINTS,
  type EndpointAnswer,
  type EndpointArgs,
  type EndpointName,
  sentFields,
} from '../protocol/endpoints';
import type { Api } from './request';

/**
 * The bridge members that are requests to the API server, one per row of
 * the endpoint table (protocol/endpoints.ts, which names path, method and
 * time-out): the member's arguments as the row declares them, then an
 * optional signal that cancels the request. Each resolves with the answer
 * as it arrived; the page logic reads it through one of the row's checks.
 */
export type ServerOperations = {
  [K in EndpointName]: (...args: [...EndpointArgs<K>, signal?: AbortSignal]) => Promise<EndpointAnswer<K>>;
};

type QueryValue = unknown;

/** `path?k=v&…` with the keys in the given order; absent values are sent empty. */
export function withQuery(path: string, params: [string, QueryValue][]): string {
  if (params.length === 0) return path;
  const pairs = params.map(
    ([key, value]) => `${key}=${encodeURIComponent(value == null ? '' : String(value))}`,
  );
  return `${path}?${pairs.join('&')}`;
}

/** The server's endpoints, built from the endpoint table; answers are passed on as they arrived. */
export function createEndpoints(api: Api): ServerOperations {
  const operations: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of ENDPOINT_NAMES) {
    const spec = ENDPOINTS[name];
    const arity = spec.fields.length;
    operations[name] = (...args) => {
      // The signal comes after the declared arguments, some of which may be left out.
      const signal = args.length > arity ? (args[arity] as AbortSignal | undefined) : undefined;
      const fields = sentFields(name, args.slice(0, arity));
      const timeout = spec.timeoutS * 1000;
      return spec.method === 'GET'
        ? api(withQuery(spec.path, fields), { timeout, signal })
        : api(spec.path, { method: 'POST', body: Object.fromEntries(fields), timeout, signal });
    };
  }
  // Answers are unchecked JSON: the declared types are the server's promise.
  return operations as unknown as ServerOperations;
}
