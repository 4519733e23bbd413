// Test doubles for the classroom socket: sockets that a test opens, answers, drops and closes by
// hand, and an HTTP client whose token replies it scripts.
import type { Http, HttpRequest, HttpResponse, PlatformSocket, SocketCloseEvent, Sockets } from '../../platform';

export class FakeSocket implements PlatformSocket {
  readonly sent: string[] = [];
  bufferedAmount = 0;
  readyState = 0;
  /** The code of the app's own close() call, when it made one. */
  closedWith: number | null = null;
  onopen: (() => void) | null = null;
  onmessage: ((data: string) => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;
  onclose: ((event: SocketCloseEvent) => void) | null = null;

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('send on a socket that is not open');
    this.sent.push(text);
  }

  close(code?: number): void {
    this.closedWith = code ?? 1005;
    this.readyState = 3;
  }

  /** What the app sent, parsed. */
  get messages(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  // The server's side.
  accept(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  deliver(message: object | string): void {
    this.onmessage?.(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The connection breaks off without a closing handshake. */
  drop(): void {
    this.end({ wasClean: false, code: 1006, reason: '' });
  }

  end(event: SocketCloseEvent): void {
    this.readyState = 3;
    this.onclose?.(event);
  }
}

export interface FakeSockets extends Sockets {
  readonly opened: FakeSocket[];
  /** The socket opened last. */
  last(): FakeSocket;
}

export function createFakeSockets(): FakeSockets {
  const opened: FakeSocket[] = [];
  return {
    opened,
    open(url) {
      const socket = new FakeSocket(url);
      opened.push(socket);
      return socket;
    },
    last() {
      const socket = opened[opened.length - 1];
      if (socket === undefined) throw new Error('no socket was opened');
      return socket;
    },
  };
}

export type TokenAnswer = { body: unknown } | { error: Error };

export interface ScriptedHttp extends Http {
  readonly requests: HttpRequest[];
  /** Answers of the next requests, in order; then `fallback`. */
  readonly answers: TokenAnswer[];
  fallback: TokenAnswer;
}

export function response(text: string): HttpResponse {
  return { status: 200, statusText: 'OK', headers: {}, text, bytes: null };
}

/** An HTTP client that answers every request from a script, as JSON text. */
export function createScriptedHttp(fallback: TokenAnswer = { body: { status: 'OK', token: 'tok' } }): ScriptedHttp {
  const http: ScriptedHttp = {
    requests: [],
    answers: [],
    fallback,
    async request(req) {
      http.requests.push(req);
      const answer = http.answers.shift() ?? http.fallback;
      if ('error' in answer) throw answer.error;
      return response(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
    },
  };
  return http;
}
