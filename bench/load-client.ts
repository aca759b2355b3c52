/**
 * A small HTTP load client for the development server's benchmark: a fixed
 * number of clients, each sending its next request as soon as the last one is
 * answered, bounded both in requests and in time. Loopback only.
 */
import { Agent, request } from 'node:http';

export interface Target {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

export interface LoadResult {
  requests: number;
  /** Answers outside 2xx and failed connections, by status ("conn" for the latter). */
  errors: Record<string, number>;
  seconds: number;
  latenciesMs: number[];
}

/** One request; resolves with its status, or 0 when the connection failed. */
export function send(agent: Agent, port: number, target: Target): Promise<number> {
  const body = target.body === undefined ? undefined : JSON.stringify(target.body);
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: target.path,
        method: target.method,
        agent,
        headers: body
          ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }
          : {},
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

export async function load(
  port: number,
  clients: number,
  maxRequests: number,
  maxMs: number,
  next: (i: number) => Target,
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latenciesMs: number[] = [];
  const errors: Record<string, number> = {};
  const started = performance.now();
  let issued = 0;
  const client = async () => {
    while (issued < maxRequests && performance.now() - started < maxMs) {
      const target = next(issued++);
      const t = performance.now();
      const status = await send(agent, port, target);
      latenciesMs.push(performance.now() - t);
      if (status < 200 || status > 299) {
        const key = status ? String(status) : 'conn';
        errors[key] = (errors[key] ?? 0) + 1;
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  agent.destroy();
  return { requests: latenciesMs.length, errors, seconds: (performance.now() - started) / 1000, latenciesMs };
}

export function percentile(values: number[], p: number): number {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
