// Writing replies, with the stall fault: headers promise the whole body, half of it is sent, then silence.
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { SECURITY_HEADERS } from './headers';

export interface ReplyOptions {
  headers?: Record<string, string>;
  /** Send half of the body and never finish. */
  stall?: boolean;
}

/** Replies sent without the content security policy header (the page's own meta still holds). */
const withoutPolicy = new WeakSet<ServerResponse>();

export function dropPolicyHeader(res: ServerResponse): void {
  withoutPolicy.add(res);
}

function securityHeaders(res: ServerResponse): Record<string, string> {
  if (!withoutPolicy.has(res)) return { ...SECURITY_HEADERS };
  const { 'Content-Security-Policy': _policy, ...others } = SECURITY_HEADERS;
  return others;
}

export function reply(req: IncomingMessage, res: ServerResponse, status: number, body: Uint8Array | string, opts: ReplyOptions = {}): void {
  if (res.destroyed) return;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  res.writeHead(status, STATUS_CODES[status] ?? 'Unknown', {
    ...securityHeaders(res),
    'Cache-Control': 'no-store',
    'Content-Type': 'text/plain; charset=utf-8',
    ...opts.headers,
    'Content-Length': String(bytes.byteLength),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (opts.stall) {
    res.write(bytes.subarray(0, Math.floor(bytes.byteLength / 2)));
    return;
  }
  res.end(bytes);
}

/** A reply whose body is the status's reason text. */
export function replyStatus(req: IncomingMessage, res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  reply(req, res, status, `${STATUS_CODES[status] ?? 'Error'}\n`, { headers });
}

export function replyJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  reply(req, res, status, `${JSON.stringify(value, null, 2)}\n`, { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}
