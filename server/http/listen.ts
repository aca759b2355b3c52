import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo, isIPv6, type Socket } from 'node:net';
import { getRequestListener, RequestError } from '@hono/node-server';
import type { Hono } from 'hono';

export interface ConnectionLimits {
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** Open connections of one client address (of one /64 for IPv6) at most, so no client takes them all. */
  maxConnectionsPerClient: number;
  /** The request line and headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this time. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** How often the two request deadlines are checked. */
  checkIntervalMs: number;
  /** Requests one connection may have sent ahead of its answers before it is read no further. */
  pipelineDepth: number;
  /**
   * Requests read and not yet begun, over all connections. Past it, a
   * connection that sends requests ahead beyond `pipelineDepth` is closed.
   */
  maxWaitingRequests: number;
  /** Requests worked on at once over all connections; the next waits for a place. */
  maxInFlight: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 1_000,
  maxConnectionsPerClient: 250,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  pipelineDepth: 8,
  maxWaitingRequests: 4_096,
  maxInFlight: 64,
};

/** The server's socket, and its orderly end. */
export interface ApiServer extends Server {
  /**
   * Takes no more connections, closes each kept-alive one after its answer,
   * and resolves once every connection is closed; connections still open
   * after `graceMs` are cut.
   */
  shutDown(graceMs: number): Promise<void>;
}

// Node's own flag for a socket it stopped reading (set while the answers
// back up). Setting it too keeps a body read or a drained answer from
// starting the socket again behind our back; Node clears it and reads on
// once the answers are out.
type ReadableSocket = Socket & { _paused?: boolean; parser?: { resume(): void } | null };

/** One connection's requests, answered one after the other in the order they came. */
interface Lane {
  waiting: [IncomingMessage, ServerResponse][];
  busy: boolean;
}

/**
 * A client's key for the share of connections: its address, an IPv6 address
 * by its /64 (one machine usually holds a whole /64), an IPv4 address mapped
 * into IPv6 as the IPv4 address.
 */
export function clientKey(address: string | undefined): string {
  const a = (address ?? '').toLowerCase();
  if (a.startsWith('::ffff:') && a.includes('.')) return a.slice(7);
  if (!isIPv6(a)) return a;
  const [head, tail = ''] = a.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = a.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Serves `app` on a socket with limits against clients that hold
 * connections or pile up work: a trickled header or body is cut off after its
 * deadline, idle connections are closed, the number of connections is capped
 * overall and per client address. A connection's requests are answered one
 * after the other; one that sends requests ahead without reading the answers
 * is read no further until they are taken (Node would otherwise parse and
 * start every request of a pipelined burst at once), and the requests worked
 * on at once are capped over all connections. The deadlines cover receiving
 * the request only, not a slow answer. A request that cannot even be turned
 * into one (a malformed Host or path) gets the JSON form of every other
 * refusal, not the adapter's empty text answer.
 */
export function listen(
  app: Pick<Hono, 'fetch'>,
  where: { hostname: string; port: number },
  limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
  onListening?: (address: AddressInfo) => void,
): ApiServer {
  const listener = getRequestListener(app.fetch, { hostname: where.hostname, errorHandler: unreadable });
  const lanes = new WeakMap<Socket, Lane>();
  const places = new Places(limits.maxInFlight);
  const perClient = new Map<string, number>();
  const running = new Set<ServerResponse>();
  let waitingTotal = 0;
  let stopping = false;

  const hold = (socket: ReadableSocket) => {
    if (socket._paused) return;
    socket._paused = true;
    socket.pause();
  };
  const readOn = (socket: ReadableSocket) => {
    // While the client is not taking the answers, Node itself starts reading again once they drain.
    if (!socket._paused || socket.writableNeedDrain || socket.destroyed) return;
    socket._paused = false;
    socket.parser?.resume();
    socket.resume();
  };

  const serveOne = async (req: IncomingMessage, res: ServerResponse) => {
    const refused = refusedTarget(req.url ?? '');
    if (refused) return answerJson(res, 400, refused);
    if (malformedHost(req.headers.host)) return answerJson(res, 400, MALFORMED);
    await places.enter();
    try {
      if (req.socket.destroyed) return;
      if (stopping) res.shouldKeepAlive = false;
      running.add(res);
      await listener(req, res);
    } finally {
      running.delete(res);
      places.leave();
    }
  };

  const pump = async (lane: Lane, socket: ReadableSocket) => {
    if (lane.busy) return;
    lane.busy = true;
    try {
      for (let next = lane.waiting.shift(); next; next = lane.waiting.shift()) {
        waitingTotal--;
        const [req, res] = next;
        if (socket.destroyed) continue;
        // The next request starts once this answer is out: written, or its connection gone.
        const done = new Promise<void>((resolve) => {
          res.once('finish', resolve);
          res.once('close', resolve);
        });
        await serveOne(req, res).catch((e) => console.error(e));
        await done;
        if (lane.waiting.length <= limits.pipelineDepth) readOn(socket);
      }
    } finally {
      lane.busy = false;
    }
  };

  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    (req, res) => {
      const socket = req.socket as ReadableSocket;
      if (socket.destroyed) return;
      let lane = lanes.get(socket);
      if (!lane) {
        const created: Lane = { waiting: [], busy: false };
        lanes.set(socket, created);
        socket.once('close', () => {
          waitingTotal -= created.waiting.length;
          created.waiting.length = 0;
        });
        lane = created;
      }
      lane.waiting.push([req, res]);
      waitingTotal++;
      if (lane.waiting.length > limits.pipelineDepth) {
        if (waitingTotal > limits.maxWaitingRequests) {
          socket.destroy();
          return;
        }
        hold(socket);
      }
      void pump(lane, socket);
    },
  ) as ApiServer;

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const count = (perClient.get(key) ?? 0) + 1;
    perClient.set(key, count);
    socket.once('close', () => {
      const left = (perClient.get(key) ?? 1) - 1;
      if (left > 0) perClient.set(key, left);
      else perClient.delete(key);
    });
    if (count > limits.maxConnectionsPerClient) socket.destroy();
  });

  server.shutDown = (graceMs) =>
    new Promise<void>((resolve) => {
      stopping = true;
      // Answers not yet begun tell their client to close the connection after them.
      for (const res of running) if (!res.headersSent) res.shouldKeepAlive = false;
      const sweep = setInterval(() => server.closeIdleConnections(), 100);
      const cut = setTimeout(() => server.closeAllConnections(), graceMs);
      server.close(() => {
        clearInterval(sweep);
        clearTimeout(cut);
        resolve();
      });
    });

  server.listen(where.port, where.hostname, () => onListening?.(server.address() as AddressInfo));
  server.maxConnections = limits.maxConnections;
  return server;
}

/** Places for requests being worked on; the next request waits for one, in arrival order. */
class Places {
  private taken = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly max: number) {}

  enter(): Promise<void> {
    if (this.taken < this.max) {
      this.taken++;
      return Promise.resolve();
    }
    // A place handed over stays taken, so no newcomer slips in between.
    return new Promise((resolve) => this.queue.push(resolve));
  }

  leave(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.taken--;
  }
}

const MALFORMED = 'The request could not be read: its Host or address is malformed.';

/**
 * Whether a Host header names something other than what a URL makes of it.
 * The adapter passes a Host of letters, digits, dots and dashes through
 * unparsed, so a name that URL parsing rewrites ("127.0.0.1." is read as
 * 127.0.0.1) is caught here: the app sees only hosts exactly as sent.
 */
export function malformedHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  try {
    return new URL(`http://${host}/`).hostname !== host.replace(/:\d+$/, '').toLowerCase();
  } catch {
    return true;
  }
}

/** An encoded dot segment ("%2e%2e", ".%2e"), which the adapter refuses as a path trick. */
const ENCODED_DOT_SEGMENT = /\/(?:%2e(?:\.|%2e)?|\.%2e)(?=[/?#]|$)/i;

/**
 * Why a request target is refused before it reaches the app, naming the
 * path: a backslash or an encoded dot segment in it, which some servers
 * resolve to a parent folder.
 */
export function refusedTarget(target: string): string | null {
  const query = target.indexOf('?');
  const path = query === -1 ? target : target.slice(0, query);
  const shown = JSON.stringify(path.slice(0, 200));
  if (path.includes('\\')) return `The request path ${shown} holds a backslash.`;
  if (ENCODED_DOT_SEGMENT.test(path)) return `The request path ${shown} holds an encoded dot segment.`;
  return null;
}

function answerJson(res: ServerResponse, status: number, detail: string): void {
  const body = JSON.stringify({ detail });
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function unreadable(e: unknown): Response {
  if (e instanceof RequestError) {
    return Response.json({ detail: MALFORMED }, { status: 400 });
  }
  // A client that went away mid-request is no fault of the server's; anything
  // else slipped past the app's own error handler and goes to the log.
  const gone = ['ECONNRESET', 'ERR_STREAM_PREMATURE_CLOSE'].includes(
    String((e as NodeJS.ErrnoException)?.code),
  );
  if (!gone) console.error(e);
  return Response.json({ detail: 'Internal server error.' }, { status: 500 });
}
