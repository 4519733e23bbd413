import type { PlatformSocket, Sockets } from '../index';

const decoder = new TextDecoder();

function socketOver(socket: WebSocket): PlatformSocket {
  const wrapped: PlatformSocket = {
    send: (text) => socket.send(text),
    get bufferedAmount() {
      return socket.bufferedAmount;
    },
    get readyState() {
      return socket.readyState;
    },
    close: (code, reason) => socket.close(code, reason),
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  };
  socket.binaryType = 'arraybuffer';
  socket.onopen = () => wrapped.onopen?.();
  socket.onmessage = (event: MessageEvent<string | ArrayBuffer>) =>
    wrapped.onmessage?.(typeof event.data === 'string' ? event.data : decoder.decode(event.data));
  socket.onerror = (event) => wrapped.onerror?.(event);
  socket.onclose = (event) => wrapped.onclose?.({ wasClean: event.wasClean, code: event.code, reason: event.reason });
  return wrapped;
}

export function createSockets(): Sockets {
  return { open: (url) => socketOver(new WebSocket(url)) };
}
