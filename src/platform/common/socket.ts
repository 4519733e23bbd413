import type { PlatformSocket } from '../index';

/** What the browser's WebSocket and the `ws` package's share: sending, closing and the state. */
export interface RawSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  readonly bufferedAmount: number;
  readonly readyState: number;
}

/** The platform's socket over a raw one; the caller connects the raw socket's events to its handlers. */
export function socketOver(raw: RawSocket): PlatformSocket {
  return {
    send: (text) => raw.send(text),
    get bufferedAmount() {
      return raw.bufferedAmount;
    },
    get readyState() {
      return raw.readyState;
    },
    close: (code, reason) => raw.close(code, reason),
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  };
}
