import { resolve } from 'node:path';
import { type Handler, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { ENDPOINT_NAMES, ENDPOINTS, type EndpointName } from '../protocol/endpoints';
import { type CaptureOptions, DEFAULT_CAPTURE_OPTIONS, icsCaptureHandler } from './capture/capture-endpoint';
import { type FaultOptions, faultMiddleware } from './faults';
import { serveDemoSite } from './fixtures/demo-sites';
import { runFixtureModule } from './fixtures/fixture-fetch';
import { kreisOf, SUGGEST_KINDS, type SuggestKind, streetCount, suggest } from './fixtures/geo';
import { fixtureRegistry, listRegistry, type Registry } from './fixtures/registry';
import { wizardNext } from './fixtures/wizard';
import { HttpError } from './http/errors';
import { hostGuard, jsonOnly, pathGuard } from './http/guards';
import { DEFAULT_CORS_ORIGINS } from './http/options';
import { jsonBody, namesWithin, objectField, query, textField } from './http/request';
import { FixedAnswer, fixedAnswers, transferMiddleware } from './http/transfer';
import { DEFAULT_FETCH_LIMITS, type FetchLimits } from './ics/calendar-fetch';
import { CalendarPool } from './ics/calendar-pool';
import { readDemoCalendar, runIcsModule } from './ics/ics-source';
import { LinkCache } from './ics/link-cache';
import { ResultCache } from './ics/result-cache';
import type { NetworkPolicy } from './net/resolve-allowed';
import type { SourceEntry } from './protocol';

type Route = (name: EndpointName, handler: Handler) => void;

/**
 * Resolved from this module's folder, so the working directory at start does not matter.
 */
export const DEFAULT_DEMO_DIR = resolve(import.meta.dirname, 'demo');

export interface ServerOptions {
  /** The server's own address, under which the fixture's calendar links point at /demo/. */
  selfUrl: string;
  /** Serve this provider list instead of the fixture. */
  sources?: SourceEntry[];
  corsOrigins: string[];
  /** Host names the server answers for besides IP addresses and localhost. */
  allowedHosts: string[];
  /** Let calendar links and link captures reach loopback and private networks (demo and tests only). */
  allowPrivateNetworks: boolean;
  /** Name resolution and blocked ranges for calendar links and the link capture; tests fake them. */
  network?: Omit<NetworkPolicy, 'allowPrivate'>;
  /** Threads for calendar work; one is made when absent. */
  calendarPool?: CalendarPool;
  /** Bodies above this many bytes are refused with 413. */
  bodyLimit: number;
  demoDir: string;
  fetchLimits: FetchLimits;
  faults?: FaultOptions;
  capture: CaptureOptions;
  /** The clock; tests fix it. */
  now: () => Date;
  /** Aborts when the server stops: link captures end at once and answer 503. */
  stopping?: AbortSignal;
}

/**
 * The merge with overrides is shallow: whoever sets `capture` or `fetchLimits` must give the whole
 * object, for instance by spreading its defaults first.
 */
export const DEFAULT_OPTIONS: ServerOptions = {
  selfUrl: 'http://127.0.0.1:8787',
  corsOrigins: DEFAULT_CORS_ORIGINS,
  allowedHosts: [],
  allowPrivateNetworks: false,
  bodyLimit: 64 * 1024,
  demoDir: DEFAULT_DEMO_DIR,
  fetchLimits: DEFAULT_FETCH_LIMITS,
  capture: DEFAULT_CAPTURE_OPTIONS,
  now: () => new Date(),
};

/**
 * Throws instead of returning undefined, so callers can use the definition without a check of
 * their own.
 */
function moduleOf(registry: Registry, module: string) {
  const def = registry.moduleDef(module);
  if (!def) throw new HttpError(404, `Unknown module '${module}'.`);
  return def;
}

/** The app, and when the work it started after its answers (the captures' browsers closing) is over. */
export interface ServerApp extends Hono {
  /** Resolves once no link capture runs or waits and each one's browser is closed. */
  settled(): Promise<void>;
}

/** The development API server, without a socket: `app.request(…)` in tests, `serve` in main. */
export function createServerApp(overrides: Partial<ServerOptions> = {}): ServerApp {
  const opts: ServerOptions = { ...DEFAULT_OPTIONS, ...overrides };
  const registry = opts.sources ? listRegistry(opts.sources, opts.selfUrl) : fixtureRegistry(opts.selfUrl);
  const pool = opts.calendarPool ?? new CalendarPool();
  const cache = new ResultCache();
  const links = new LinkCache();
  const network: NetworkPolicy = { ...opts.network, allowPrivate: opts.allowPrivateNetworks };
  const app = new Hono();
  // Method and path come from the endpoint table the app's bridge is built from.
  const route: Route = (name, handler) => app.on(ENDPOINTS[name].method, ENDPOINTS[name].path, handler);

  // Outermost, so that the answer it sets is the one sent: a middleware that
  // touches an answer after it would rebuild it and copy its bytes.
  app.use('*', transferMiddleware());
  app.use('*', hostGuard(opts.allowedHosts));
  app.use('*', pathGuard());
  app.use(
    '*',
    cors({
      origin: (origin) => (opts.corsOrigins.includes(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type'],
      maxAge: 600,
    }),
  );
  app.use('/api/*', jsonOnly());
  if (opts.faults) app.use('/api/*', faultMiddleware(opts.faults));
  app.use(
    '/api/*',
    bodyLimit({
      maxSize: opts.bodyLimit,
      onError: (c) => c.json({ detail: `The request body is larger than ${opts.bodyLimit} bytes.` }, 413),
    }),
  );

  app.get('/', (c) =>
    c.json({
      name: 'Die Tonnaro development server',
      providers: registry.sources.length,
      endpoints: ENDPOINT_NAMES.map((name) => {
        const { method, path, fields } = ENDPOINTS[name];
        const query = method === 'GET' && fields.length > 0 ? `?${fields.map((f) => `${f}=`).join('&')}` : '';
        return `${method} ${path}${query}`;
      }),
    }),
  );

  // The list and the schemas do not change while the server runs: each is
  // serialised, hashed and compressed once, however many clients ask.
  const sourceList = new FixedAnswer({ sources: registry.sources });
  const sourceInfos = fixedAnswers(256);

  route('listSources', (c) => sourceList.respond(c));

  route('sourceInfo', (c) => {
    const module = query(c, 'module', { required: true });
    const title = query(c, 'title');
    const info = sourceInfos(`${module}\n${title}`, () => registry.sourceInfo(module, title));
    if (!info) throw new HttpError(404, `Unknown module '${module}'.`);
    return info.respond(c);
  });

  route('fetchSchedule', async (c) => {
    const body = await jsonBody(c);
    const module = textField(body, 'module');
    const args = objectField(body, 'args');
    const def = moduleOf(registry, module);
    const collections =
      def.module === 'ics'
        ? await runIcsModule(args, {
            demoDir: opts.demoDir,
            pool,
            cache,
            links,
            network,
            limits: opts.fetchLimits,
            now: opts.now(),
          })
        : runFixtureModule(def, args, opts.now());
    return c.json({ collections });
  });

  route('wizardNext', async (c) => {
    const body = await jsonBody(c);
    const module = textField(body, 'module');
    textField(body, 'title', { required: false });
    const params = objectField(body, 'params');
    // Every value of the cascade is matched against place and street names.
    namesWithin(params, 'Parameter');
    return c.json(wizardNext(moduleOf(registry, module), params));
  });

  route('geoSuggest', (c) => {
    const kind = query(c, 'kind', { required: true });
    if (!(SUGGEST_KINDS as readonly string[]).includes(kind)) {
      throw new HttpError(422, `Unknown kind '${kind}' (expected one of ${SUGGEST_KINDS.join(', ')}).`);
    }
    return c.json(suggest(kind as SuggestKind, query(c, 'q'), query(c, 'city')));
  });

  route('preloadStreets', (c) => c.json({ count: streetCount(query(c, 'city'), query(c, 'plz')) }));

  route('geoKreis', (c) => c.json(kreisOf(query(c, 'city'), query(c, 'plz'))));

  const captures = icsCaptureHandler(opts.capture, network, { pool, cache }, opts.now, opts.stopping);
  route('captureIcsRemote', captures);

  app.get('/demo/sites/*', (c) => serveDemoSite(c, resolve(opts.demoDir, 'sites')));

  app.get('/demo/:name', async (c) => {
    const text = await readDemoCalendar(opts.demoDir, c.req.param('name')).catch(() => {
      throw new HttpError(404, `No demo calendar '${c.req.param('name')}'.`);
    });
    return c.body(text, 200, { 'Content-Type': 'text/calendar; charset=utf-8' });
  });

  app.notFound((c) => c.json({ detail: `Not found: ${c.req.method} ${c.req.path}` }, 404));

  app.onError((err, c) => {
    if (err instanceof HttpError) return c.json({ detail: err.detail }, err.status);
    // The exception stays in the log: its text may name files, modules and internals.
    console.error(err);
    return c.json({ detail: 'Internal server error.' }, 500);
  });

  return Object.assign(app, { settled: () => captures.idle() });
}
