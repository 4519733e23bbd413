/*
 * Opens `ws` connections, forwards their events to the platform socket's handlers, and tracks them
 * in a set so that they can all be ended together.
 */
import WebSocket from 'ws';
import type { PlatformSocket, Sockets } from '../index';
import { socketOver } from '../common/socket';

export interface NodeSockets extends Sockets {
  /** Ends every socket still open. */
  closeAll(): void;
}

function wrap(ws: WebSocket): PlatformSocket {
  const socket = socketOver(ws);
  // The handler is looked up when the event fires, so callers may set it after `open` returns.
  ws.on('open', () => socket.onopen?.());
  ws.on('message', (data) => socket.onmessage?.(data.toString()));
  ws.on('error', (error) => socket.onerror?.(error));
  // 1006 means the connection ended without a close frame.
  ws.on('close', (code, reason) =>
    socket.onclose?.({ wasClean: code !== 1006, code, reason: reason.toString() }),
  );
  return socket;
}

/** Web sockets over the `ws` package. */
export function createNodeSockets(): NodeSockets {
  const open = new Set<WebSocket>();
  return {
    open(url) {
      const ws = new WebSocket(url);
      open.add(ws);
      ws.on('close', () => open.delete(ws));
      return wrap(ws);
    },
    closeAll() {
      // `terminate` drops the connection without waiting for the closing handshake.
      for (const ws of open) ws.terminate();
      open.clear();
    },
  };
}
