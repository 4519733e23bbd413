/*
 * Opens browser WebSockets behind the platform's socket interface, forwarding their events and
 * handing every message over as text.
 */
import type { PlatformSocket, Sockets } from '../index';
import { socketOver } from '../common/socket';

const decoder = new TextDecoder();

function wrap(socket: WebSocket): PlatformSocket {
  const wrapped = socketOver(socket);
  // With array buffers instead of the default blobs, binary frames can be decoded synchronously,
  // so messages keep their order.
  socket.binaryType = 'arraybuffer';
  socket.onopen = () => wrapped.onopen?.();
  socket.onmessage = (event: MessageEvent<string | ArrayBuffer>) =>
    wrapped.onmessage?.(typeof event.data === 'string' ? event.data : decoder.decode(event.data));
  socket.onerror = (event) => wrapped.onerror?.(event);
  socket.onclose = (event) => wrapped.onclose?.({ wasClean: event.wasClean, code: event.code, reason: event.reason });
  return wrapped;
}

export function createSockets(): Sockets {
  return { open: (url) => wrap(new WebSocket(url)) };
}
