import { parseArgs } from 'node:util';
import { ENDPOINTS, type Endpoint, type FaultOptions } from '../faults';

/** The origins that may call the server when the command line names none: the app's development server and its shells. */
export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export interface CliOptions {
  host: string;
  port: number;
  /**
   * Undefined when --sources is not given.
   */
  sourcesFile?: string;
  corsOrigins: string[];
  /** Host names the server answers for besides IP addresses and localhost. */
  allowedHosts: string[];
  /**
   * Undefined unless --faults is given or a latency or fail rate above 0 is set.
   */
  faults?: FaultOptions;
  /** Lets calendar fetches and link captures reach loopback and private networks (tests and the demo). */
  allowPrivateNetworks: boolean;
  /**
   * The other options are checked even when this is set, so `--help --port x` throws.
   */
  help: boolean;
}

/**
 * The endpoint names come from ENDPOINTS, but the default values are plain text here and must be
 * changed together with those in parseCli.
 */
export const USAGE = `Usage: npm run server -- [options]
  --host HOST          address to bind (default 127.0.0.1)
  --port PORT          port (default 8787)
  --sources FILE       serve this provider list instead of the fixture
  --cors ORIGINS       comma-separated allowed origins (default: the dev origin and the app shells)
  --allowed-hosts NAMES
                       comma-separated host names the server answers for (IP addresses and localhost always)
  --faults LIST        endpoints that misbehave: ${ENDPOINTS.join(',')} or all
  --latency MS         delay added to those endpoints (default 0)
  --fail-rate R        share 0..1 of their requests failing with "ConnectionError" (default 0)
  --allow-private-networks
                       let calendar fetches and link captures reach loopback and private addresses`;

function number(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  // The fallback is for an absent option only. Text such as "80a" becomes NaN and is refused here,
  // as are Infinity and negative numbers; both limits are allowed.
  if (!Number.isFinite(n) || n < 0 || n > max) throw new Error(`--${name} must be a number from 0 to ${max}`);
  return n;
}

const list = (text: string) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** The command line of server/main.ts; throws with a readable message on a bad option. */
export function parseCli(argv: string[]): CliOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8787' },
      sources: { type: 'string' },
      cors: { type: 'string' },
      'allowed-hosts': { type: 'string' },
      faults: { type: 'string' },
      latency: { type: 'string' },
      'fail-rate': { type: 'string' },
      'allow-private-networks': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  const port = number('port', values.port, 8787, 65535);
  if (!Number.isInteger(port)) throw new Error('--port must be a whole number');
  const latencyMs = number('latency', values.latency, 0, 600_000);
  const failRate = number('fail-rate', values['fail-rate'], 0, 1);
  let faults: FaultOptions | undefined;
  // Latency or failures without a list of endpoints affect every endpoint.
  if (values.faults !== undefined || latencyMs > 0 || failRate > 0) {
    const names = list(values.faults ?? 'all');
    // An empty list would start a fault mode that touches nothing, which is never what was meant.
    if (!names.length)
      throw new Error(`--faults needs at least one endpoint (${ENDPOINTS.join(', ')}) or all`);
    const endpoints = names.includes('all') ? [...ENDPOINTS] : (names as Endpoint[]);
    const unknown = endpoints.filter((e) => !ENDPOINTS.includes(e));
    if (unknown.length)
      throw new Error(
        `--faults: unknown endpoint ${unknown.join(', ')} (known: ${ENDPOINTS.join(', ')}, all)`,
      );
    faults = { endpoints, latencyMs, failRate };
  }
  return {
    host: values.host ?? '127.0.0.1',
    port,
    sourcesFile: values.sources,
    corsOrigins: values.cors ? list(values.cors) : DEFAULT_CORS_ORIGINS,
    allowedHosts: list(values['allowed-hosts'] ?? ''),
    faults,
    allowPrivateNetworks: Boolean(values['allow-private-networks']),
    help: Boolean(values.help),
  };
}

/** The address the server reaches itself at (for its own demo calendar links). */
export function selfUrlOf(host: string, port: number): string {
  const h = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`;
}
