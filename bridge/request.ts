import { isRecord } from '../protocol/json';
import { BridgeError } from './failure';

/** Options of one server request. */
export interface RequestOptions {
  /** Default "GET". */
  method?: string;
  /** Sent as JSON with a "Content-Type" header; without it the request has neither. */
  body?: unknown;
  /** Milliseconds until the request is aborted; default 120000. */
  timeout?: number;
  /** Cancels the request, also while its body arrives; it then fails with the kind "aborted". */
  signal?: AbortSignal;
}

/** Sends one request to the API server and resolves with its JSON data, or undefined when the body held none. */
export type Api = ((path: string, options?: RequestOptions) => Promise<unknown>) & {
  /** Cancels every request under way, as when the server address has changed and their answers belong to the old server. */
  abortAll(): void;
};

export const DEFAULT_TIMEOUT_MS = 120_000;

const NO_SERVER =
  'Noch kein Server eingestellt – unten über ⚙️ Server die Adresse des Tonnaro-Servers eintragen.';

const timedOut = (ms: number) => `Zeitüberschreitung beim Abruf (${Math.round(ms / 1000)} s)`;

// Never shown: a cancelled request is no failure for the user, only the end of a wait.
const CANCELLED = 'Anfrage abgebrochen.';

const unreachable = (address: string) =>
  `Server nicht erreichbar (${address}). Internetverbindung prüfen oder unter ⚙️ Server die Adresse einstellen.`;

/**
 * The one road to the server. Every failure is a `BridgeError` with one of
 * four German texts (no server, time-out, unreachable, the server's own
 * message) and its kind; later steps recognise a connection failure by the kind.
 * A request cancelled by its caller's signal (or by `abortAll`) fails with
 * the kind "aborted", which callers treat as no failure at all.
 */
export function createApi(getServerUrl: () => Promise<string>): Api {
  const underWay = new Set<AbortController>();

  const api = async (
    path: string,
    { method = 'GET', body, timeout = DEFAULT_TIMEOUT_MS, signal }: RequestOptions = {},
  ): Promise<unknown> => {
    if (signal?.aborted) throw new BridgeError('aborted', CANCELLED);
    const address = await getServerUrl();
    if (!address) throw new BridgeError('no-server', NO_SERVER);
    if (signal?.aborted) throw new BridgeError('aborted', CANCELLED);

    const init: RequestInit = { method };
    if (body !== undefined) {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = JSON.stringify(body);
    }
    const controller = new AbortController();
    init.signal = controller.signal;
    let expired = false;
    const cancel = () => controller.abort();
    signal?.addEventListener('abort', cancel);
    underWay.add(controller);
    const timer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, timeout);
    // A cancel is told apart from a time-out and from a broken connection, which are failures.
    const cancelled = () => controller.signal.aborted && !expired;

    try {
      // The time-out covers the whole answer: a server that sends its headers
      // and then nothing must not keep the app waiting for ever.
      let response: Response;
      let text: string;
      try {
        response = await fetch(address + path, init);
        // A connection that breaks while the body arrives is a connection
        // failure, not an empty answer that a caller would take for success.
        text = await response.text();
      } catch {
        if (cancelled()) throw new BridgeError('aborted', CANCELLED);
        throw expired
          ? new BridgeError('timeout', timedOut(timeout))
          : new BridgeError('unreachable', unreachable(address));
      } finally {
        clearTimeout(timer);
      }
      // A cancel that came with the last bytes still wins: the caller has moved on.
      if (cancelled()) throw new BridgeError('aborted', CANCELLED);
      const data = parseJson(text);
      if (response.status < 200 || response.status > 299) throw failureOf(data, response.status);
      return data;
    } finally {
      signal?.removeEventListener('abort', cancel);
      underWay.delete(controller);
    }
  };

  return Object.assign(api, {
    abortAll() {
      for (const controller of [...underWay]) controller.abort();
    },
  });
}

function parseJson(text: string): unknown {
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The failure of an error answer: its `detail`, then its `error`, then "HTTP {status}". */
function failureOf(data: unknown, status: number): BridgeError {
  const text = serverMessage(data);
  return text
    ? new BridgeError('server', text, { status })
    : new BridgeError('http', `HTTP ${status}`, { status });
}

function serverMessage(data: unknown): string {
  if (!isRecord(data)) return '';
  for (const field of ['detail', 'error']) {
    const text = readable(data[field]);
    if (text) return text;
  }
  return '';
}

/**
 * A message value made readable. Besides plain texts, servers send lists of
 * field errors (`[{ loc: ['body', 'args', 'street'], msg: 'Field required' }]`):
 * each becomes "args.street: Field required", joined by "; ". A value with no
 * message in it gives the empty text.
 */
function readable(value: unknown): string {
  if (typeof value === 'string') return value.trim() ? value : '';
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(readable).filter(Boolean).join('; ');
  if (!isRecord(value)) return '';
  const message = readable(value.msg) || readable(value.message);
  if (!message) return '';
  const where = fieldPath(value.loc);
  return where ? `${where}: ${message}` : message;
}

// The first step of a location names the request part, which says nothing to a reader.
const REQUEST_PARTS = new Set(['body', 'query', 'path', 'header', 'cookie']);

function fieldPath(loc: unknown): string {
  if (!Array.isArray(loc)) return '';
  const steps = loc.filter((step) => typeof step === 'string' || typeof step === 'number').map(String);
  if (steps.length > 0 && REQUEST_PARTS.has(steps[0])) steps.shift();
  return steps.join('.');
}
