/**
 * The API server's endpoints, once, for both sides: the bridge builds its
 * request members from this table and `mapi` its activity lines; the
 * development server registers its routes and names its fault switches from
 * it. Adding an endpoint is a row here, its records in `types.ts` and its
 * check in `answers.ts`, the server's handler, and their tests.
 */
import type * as firstAnswers from './answers';
import type * as searchAnswers from './search-answers';
import type * as setupAnswers from './setup-answers';
import type {
  Address,
  Args,
  CaptureAnswer,
  FetchAnswer,
  KreisAnswer,
  PreloadAnswer,
  SourceInfo,
  SourcesAnswer,
  Suggestion,
  SuggestKind,
  WizardStep,
} from './types';

type Checks = typeof firstAnswers & typeof searchAnswers & typeof setupAnswers;

/**
 * A check of `answers.ts`, `search-answers.ts` or `setup-answers.ts`, by its
 * name: named rather than referred to, so that the table, which the first
 * screen carries, does not bring every check along with it.
 */
export type CheckName = {
  [K in keyof Checks]: Checks[K] extends (answer: unknown, ...more: never[]) => unknown ? K : never;
}[keyof Checks];

/** One endpoint. `A` are the bridge member's arguments (before its signal), `R` the answer the server promises. */
export interface EndpointSpec<A extends unknown[] = never, R = unknown> {
  method: 'GET' | 'POST';
  path: `/api/${string}`;
  /** The request's time-out in seconds. */
  timeoutS: number;
  /** What the activity line calls this request, in both languages. */
  label: { de: string; en: string };
  /** The checks through which the app reads this answer; each reader uses exactly one. */
  checks: readonly CheckName[];
  /** The name by which the development server's fault mode chooses this endpoint. */
  fault: string;
  /**
   * The query fields (GET, sent in this order, absent ones empty) or the
   * fields of the JSON body (POST), in the order of the member's arguments.
   */
  fields: readonly string[];
  /** Values that differ from the member's arguments taken in `fields` order. */
  send?: (...args: A) => Record<string, unknown>;
  /** Never set: carries the declared types of the member's arguments and of the answer. */
  readonly types?: { args: A; answer: R };
}

const endpoint = <A extends unknown[], R>(spec: EndpointSpec<A, R>) => spec;

export const ENDPOINTS = {
  listSources: endpoint<[], SourcesAnswer>({
    method: 'GET',
    path: '/api/sources',
    timeoutS: 120,
    label: { de: 'Anbieterliste', en: 'provider list' },
    checks: ['germanSources'],
    fault: 'sources',
    fields: [],
  }),
  sourceInfo: endpoint<[module: string, id?: string | number | null, title?: string | null], SourceInfo>({
    method: 'GET',
    path: '/api/source-info',
    timeoutS: 120,
    label: { de: 'Parameter', en: 'parameters' },
    checks: ['readSchema', 'websiteOf'],
    fault: 'source-info',
    fields: ['module', 'id', 'title'],
  }),
  fetchSchedule: endpoint<[module: string, args: Args], FetchAnswer>({
    method: 'POST',
    path: '/api/fetch',
    timeoutS: 120,
    label: { de: 'Abfuhrtermine', en: 'collection dates' },
    checks: ['collectionsOf'],
    fault: 'fetch',
    fields: ['module', 'args'],
  }),
  wizardNext: endpoint<[module: string, title: string, params: Args], WizardStep>({
    method: 'POST',
    path: '/api/wizard',
    // The wizard's own three-minute limit is meant to end the wait first, with its own message.
    timeoutS: 200,
    label: { de: 'Anbieter-Dialog', en: 'provider dialog' },
    checks: ['readStep'],
    fault: 'wizard',
    fields: ['module', 'title', 'params'],
  }),
  geoSuggest: endpoint<[kind: SuggestKind, query: string, cityCtx?: string | null], Suggestion[]>({
    method: 'GET',
    path: '/api/geo/suggest',
    timeoutS: 15,
    label: { de: 'Adress-Vorschläge', en: 'address suggestions' },
    checks: ['suggestionsFrom', 'firstPostcode'],
    fault: 'suggest',
    fields: ['kind', 'q', 'city'],
    // Only street searches are bound to a city; for cities and districts it would narrow wrongly.
    send: (kind, query, cityCtx) => ({
      kind,
      q: query,
      city: kind === 'street' || kind === 'street_online' ? cityCtx : '',
    }),
  }),
  preloadStreets: endpoint<[city: string, plz?: string | null], PreloadAnswer>({
    method: 'GET',
    path: '/api/geo/preload-streets',
    timeoutS: 45,
    label: { de: 'Straßenliste', en: 'street list' },
    checks: ['streetCount'],
    fault: 'preload-streets',
    fields: ['city', 'plz'],
  }),
  geoKreis: endpoint<[city?: string | null, plz?: string | null], KreisAnswer>({
    method: 'GET',
    path: '/api/geo/kreis',
    timeoutS: 15,
    label: { de: 'Landkreis', en: 'district' },
    checks: ['kreisOf'],
    fault: 'kreis',
    fields: ['city', 'plz'],
  }),
  captureIcsRemote: endpoint<[url: string, address: Address], CaptureAnswer>({
    method: 'POST',
    path: '/api/ics-capture',
    timeoutS: 150,
    label: { de: 'Link-Fänger', en: 'link catcher' },
    checks: ['capturedUrl'],
    fault: 'ics-capture',
    fields: ['url', 'address'],
  }),
} as const;

export type EndpointName = keyof typeof ENDPOINTS;

type TypesOf<K extends EndpointName> = NonNullable<(typeof ENDPOINTS)[K]['types']>;

/** The arguments of an endpoint's bridge member, before its signal. */
export type EndpointArgs<K extends EndpointName> = TypesOf<K>['args'];

/** The answer an endpoint's server promises; read it through one of its `checks`. */
export type EndpointAnswer<K extends EndpointName> = TypesOf<K>['answer'];

export const ENDPOINT_NAMES = Object.keys(ENDPOINTS) as EndpointName[];

/** The fields one call sends, in the endpoint's order. */
export function sentFields(name: EndpointName, args: readonly unknown[]): [string, unknown][] {
  const spec = ENDPOINTS[name] as EndpointSpec<unknown[], unknown>;
  const sent = spec.send?.(...args);
  return spec.fields.map((field, i) => [field, sent ? sent[field] : args[i]]);
}
