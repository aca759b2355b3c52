import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import type { NetworkPolicy } from '../net/resolve-allowed';
import { checkedAddress } from './start-address';

/** A forward proxy on the loopback; the capture's browser reaches the web only through it. */
export interface EgressProxy {
  url: string;
  close(): Promise<void>;
}

function refuse(res: ServerResponse, reason: string): void {
  res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
  res.end(reason);
}

/** Plain http: the browser sends the whole address; forward it to the checked address. */
async function forward(req: IncomingMessage, res: ServerResponse, policy: NetworkPolicy): Promise<void> {
  let url: URL;
  try {
    url = new URL(req.url ?? '');
  } catch {
    return refuse(res, 'Not a proxy request.');
  }
  const target = await checkedAddress(url, policy);
  if ('refusal' in target) return refuse(res, target.refusal);
  const headers = { ...req.headers };
  delete headers['proxy-connection'];
  delete headers['proxy-authorization'];
  const upstream = httpRequest({
    host: target.address,
    port: url.port || 80,
    method: req.method,
    path: `${url.pathname}${url.search}`,
    headers,
    setHost: false,
  });
  upstream.on('response', (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
    answer.pipe(res);
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

/** https (and web sockets): a tunnel, opened only to the checked address. */
async function tunnel(
  req: IncomingMessage,
  client: Socket,
  head: Buffer,
  policy: NetworkPolicy,
): Promise<void> {
  client.on('error', () => client.destroy());
  let url: URL;
  try {
    url = new URL(`https://${req.url ?? ''}`);
  } catch {
    client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    return;
  }
  const target = await checkedAddress(url, policy);
  if ('refusal' in target) {
    client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
    return;
  }
  const upstream = connect(Number(url.port) || 443, target.address, () => {
    client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head.length) upstream.write(head);
    upstream.pipe(client);
    client.pipe(upstream);
  });
  upstream.on('error', () => client.destroy());
  client.on('close', () => upstream.destroy());
}

/**
 * Starts the proxy through which one capture's browser goes out. Every
 * request, every redirect hop and every tunnel is judged by its host's
 * addresses, and the connection goes to the address that was checked, so
 * that neither a page, nor a redirect, nor a name that resolves differently a
 * moment later can lead the browser into a refused network.
 */
export async function startEgressProxy(policy: NetworkPolicy): Promise<EgressProxy> {
  const server = createServer((req, res) => void forward(req, res, policy));
  server.on('connect', (req, socket, head) => void tunnel(req, socket as Socket, head, policy));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
