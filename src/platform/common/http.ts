import type { Http, HttpError, HttpFailureKind, HttpRequest, HttpResponse } from '../index';
import { reasonPhrase } from './reasonPhrases';

class HttpFailure extends Error implements HttpError {
  readonly kind: HttpFailureKind;
  readonly status: number;

  constructor(kind: HttpFailureKind, message: string, status = 0) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.status = status;
  }
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpFailure;
}

function transportText(error: unknown): string {
  const cause = (error as { cause?: { message?: unknown } }).cause;
  const detail = typeof cause?.message === 'string' ? cause.message : (error as Error).message;
  return `Connection failed: ${detail}`;
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function announcedLength(headers: Headers): number | null {
  const value = headers.get('content-length');
  return value !== null && /^\d+$/.test(value) ? Number(value) : null;
}

/**
 * The request's headers. The engine's own refusal of a header names the value, which may be a
 * credential: that text is never passed on.
 */
function requestHeaders(req: HttpRequest): Headers {
  try {
    const headers = new Headers(req.headers);
    if (req.basicAuth !== undefined) headers.set('Authorization', `Basic ${req.basicAuth}`);
    return headers;
  } catch {
    throw new HttpFailure('network', 'Connection failed: a request header is not valid');
  }
}

/** The address, refused when it carries a user or password (fetch's refusal would repeat them). */
function checkAddress(url: string): void {
  let address: URL;
  try {
    // Any base will do: relative addresses carry no credentials, and fetch resolves them itself.
    address = new URL(url, 'file:///');
  } catch {
    throw new HttpFailure('network', 'Connection failed: the address is not valid');
  }
  if (address.username !== '' || address.password !== '') {
    throw new HttpFailure('network', 'Connection failed: the address must not carry credentials');
  }
}

function requestInit(req: HttpRequest, signal: AbortSignal): RequestInit {
  const headers = requestHeaders(req);
  let body: string | undefined;
  if (req.method === 'POST' && req.form !== undefined) {
    headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8');
    body = new URLSearchParams(req.form).toString();
  }
  return { method: req.method, headers, body, signal, cache: 'no-store' };
}

function joinChunks(chunks: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

async function send(fetchFn: typeof fetch, req: HttpRequest): Promise<HttpResponse> {
  if (req.signal?.aborted) throw new HttpFailure('abort', 'Request aborted');
  checkAddress(req.url);
  const controller = new AbortController();
  const state: { failure: HttpFailure | null } = { failure: null };
  let rejectStopped: (reason: HttpFailure) => void = () => undefined;
  // Settles when a limit or the caller ends the request, even if fetch ignored the abort.
  const stopped = new Promise<never>((_, reject) => {
    rejectStopped = reject;
  });
  stopped.catch(() => undefined);
  const stop = (reason: HttpFailure): void => {
    if (state.failure) return;
    state.failure = reason;
    rejectStopped(reason);
    controller.abort(reason);
  };

  const onAbort = (): void => stop(new HttpFailure('abort', 'Request aborted'));
  req.signal?.addEventListener('abort', onAbort, { once: true });
  const timeout =
    req.timeoutMs === undefined
      ? undefined
      : setTimeout(() => stop(new HttpFailure('timeout', `No answer within ${req.timeoutMs} ms`)), req.timeoutMs);
  // The stall check looks at windows of stallMs: each must bring at least the floor's bytes.
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let received = 0;
  const floor = req.stallFloorBytes ?? 1;
  const stallText = floor <= 1 ? `No data for ${req.stallMs} ms` : `Under ${floor} bytes in ${req.stallMs} ms`;
  const armStall = (): void => {
    if (req.stallMs === undefined) return;
    clearTimeout(stallTimer);
    const windowStart = received;
    stallTimer = setTimeout(() => {
      if (received - windowStart < floor) stop(new HttpFailure('stall', stallText));
      else armStall();
    }, req.stallMs);
  };
  const tooLarge = (): HttpFailure => new HttpFailure('size', `Answer larger than ${req.maxBytes} bytes`);

  try {
    armStall();
    const response = await Promise.race([fetchFn(req.url, requestInit(req, controller.signal)), stopped]);
    armStall();
    if (response.status >= 400) {
      response.body?.cancel().catch(() => undefined);
      throw new HttpFailure('status', response.statusText || reasonPhrase(response.status), response.status);
    }
    const chunks: Uint8Array[] = [];
    if (response.body) {
      const total = announcedLength(response.headers);
      if (req.maxBytes !== undefined && total !== null && total > req.maxBytes) {
        response.body.cancel().catch(() => undefined);
        throw tooLarge();
      }
      const reader = response.body.getReader();
      stopped.catch(() => reader.cancel().catch(() => undefined));
      req.onProgress?.(0, total);
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stopped]);
        if (done) break;
        received += value.byteLength;
        if (req.maxBytes !== undefined && received > req.maxBytes) stop(tooLarge());
        if (state.failure) throw state.failure;
        chunks.push(value);
        req.onProgress?.(received, total);
      }
    }
    const bytes = joinChunks(chunks, received);
    const wantsBytes = req.responseType === 'bytes';
    return {
      status: response.status,
      statusText: response.statusText || reasonPhrase(response.status),
      headers: headerRecord(response.headers),
      text: wantsBytes ? '' : new TextDecoder().decode(bytes),
      bytes: wantsBytes ? bytes : null,
    };
  } catch (error) {
    if (state.failure) throw state.failure;
    if (error instanceof HttpFailure) throw error;
    throw new HttpFailure('network', transportText(error));
  } finally {
    clearTimeout(timeout);
    clearTimeout(stallTimer);
    req.signal?.removeEventListener('abort', onAbort);
  }
}

/** HTTP over fetch: statuses from 400 up, limits, aborts and transport failures reject with HttpError. */
export function createHttp(fetchFn: typeof fetch): Http {
  return { request: (req) => send(fetchFn, req) };
}
