/*
 * Gives tests a real HTTP peer on loopback. Each request is read to its end, recorded in
 * `received`, then passed to the handler found in `routes` for its path. The map is consulted per
 * request, so tests can add handlers after the start.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Route = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

export interface LocalServer {
  readonly url: string;
  readonly received: ReceivedRequest[];
  /** Handlers by path; a missing path answers 404. */
  readonly routes: Map<string, Route>;
  close(): Promise<void>;
}

/** A real HTTP server on a free loopback port, for tests of the layer. */
export async function startLocalServer(): Promise<LocalServer> {
  const received: ReceivedRequest[] = [];
  const routes = new Map<string, Route>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // The query is cut off, so `/a?x=1` is recorded and routed as `/a`.
      const path = (req.url ?? '/').split('?')[0] as string;
      received.push({ method: req.method ?? '', path, headers: req.headers, body });
      const route = routes.get(path);
      if (route) route(req, res, body);
      else res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    routes,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to end, so a handler that never answers would
        // otherwise keep this promise pending.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on loopback where nothing listens (a port just freed). */
export async function unusedAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waiting for the close frees the port before its address is handed out.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
