// `$WebSocket`: the one classroom-quiz socket of the app. It asks the classroom server for a token,
// opens the socket, joins the teacher's quiz with the classroom code, hands each incoming message
// to the listener in force, sends the learner's answers once the socket can take them, and after
// an abnormal closure (1006) reconnects by itself, at most ten attempts in a row.
import { errorBeautifier, JSON_parse } from '../frame/helpers';
import type { Http, PlatformSocket, SocketCloseEvent, Sockets, Toast, ToastHandle } from '../platform';
import { classroomSocketUrl, numeroOpera, parseEndpoint, postForm } from './endpoint';

const TOKEN_PATH = '/api/v1/quizInAula/wsAuthentication';
const TOKEN_LIMIT_MS = 3000;
const ABNORMAL_CLOSURE = 1006;
const NORMAL_CLOSURE = 1000;
const OPEN = 1;
const RECONNECT_ATTEMPTS = 10;
const RECONNECT_DELAY_MS = 1000;
/** How long a reconnected socket may take to answer JOIN before the attempt counts as failed. */
const JOIN_REPLY_LIMIT_MS = 5000;
const TOAST_MS = 10000;
const TOAST_REMOVAL_DELAY_MS = 1000;
const SEND_POLL_MS = 100;

export type MessageListener = (text: string) => void;
export type CloseListener = (event: SocketCloseEvent) => void;

export interface WebSocketDeps {
  sockets: Sockets;
  http: Http;
  toast: Toast;
  activation: { getConnectionInfo(): Promise<string>; getAulaQuiz(): Promise<string> };
  localStorage: { getGuidProfilo(): string; getOperaEC(): string };
  getLanguageValue(section: string, key: string): string;
  /** The classroom server's scheme from the settings ("https", or "http" for a local stand-in). */
  scheme(): string;
}

export interface WebSocketService {
  /** Settles with true once a new socket exists (before it opens); fails with the reason's text. */
  initWebSocket(codice: string): Promise<true>;
  getOnMessage(listener: MessageListener): void;
  getOnClose(listener: CloseListener): void;
  /** Closes the socket normally; nothing of it reaches the listeners any more. */
  doClose(): void;
  /** Sends the text once the socket is open, joined and has nothing waiting in its buffer. */
  doSend(text: string): void;
  /** Takes the reconnection notice away at once when it shows. */
  removeReconnectionToast(): void;
}

interface Connection {
  readonly socket: PlatformSocket;
  readonly codice: string;
  /** The server has answered this socket's JOIN with OK. */
  joined: boolean;
  /** No longer the service's socket: its events are ignored. */
  stale: boolean;
}

/** A run of reconnection attempts after one abnormal closure. */
interface Series {
  readonly codice: string;
  readonly firstEvent: SocketCloseEvent;
  failures: number;
  /** The attempt's socket while it waits for the JOIN reply. */
  attempt: Connection | null;
  /** The next attempt, or the limit on the JOIN reply. */
  timer: ReturnType<typeof setTimeout> | null;
}

export function createWebSocket(deps: WebSocketDeps): WebSocketService {
  const msgStr = (key: string): string => deps.getLanguageValue('msgStr', key);
  let onMessage: MessageListener = () => undefined;
  let onClose: CloseListener = () => undefined;
  let current: Connection | null = null;
  let series: Series | null = null;
  /** Counts starts and closes: a start overtaken by a newer one opens no socket. */
  let session = 0;
  let toast: ToastHandle | null = null;
  let toastRemoval: ReturnType<typeof setTimeout> | null = null;
  const queue: string[] = [];
  let sendTimer: ReturnType<typeof setInterval> | null = null;

  async function connect(codice: string, startedIn: number): Promise<Connection | null> {
    if ((await deps.activation.getConnectionInfo()) === 'none') {
      throw new Error(msgStr('No_connessione') + '. ' + msgStr('NC_continuare_online'));
    }
    const endpoint = parseEndpoint(await deps.activation.getAulaQuiz());
    const form = { idallievo: deps.localStorage.getGuidProfilo(), opera: numeroOpera(deps.localStorage.getOperaEC()) };
    const reply = await postForm(deps.http, deps.scheme(), endpoint, TOKEN_PATH, form, TOKEN_LIMIT_MS);
    if (startedIn !== session) return null;
    return open(codice, endpoint.host, tokenOf(reply));
  }

  function tokenOf(reply: unknown): string {
    const token = typeof reply === 'object' && reply !== null ? (reply as { token?: unknown }).token : undefined;
    return typeof token === 'string' || typeof token === 'number' ? String(token) : '';
  }

  function open(codice: string, host: string, token: string): Connection {
    let socket: PlatformSocket;
    try {
      socket = deps.sockets.open(classroomSocketUrl(deps.scheme(), host, token));
    } catch {
      // The engine's own text repeats the address, token included.
      throw new Error('WebSocket: the classroom address is not valid');
    }
    const conn: Connection = { socket, codice, joined: false, stale: false };
    current = conn;
    socket.onopen = () => {
      if (conn.stale) return;
      console.log('WebSocket aperto');
      socket.send(JSON.stringify({ action: 'JOIN', codice: codice.toUpperCase() }));
    };
    socket.onmessage = (text) => {
      if (!conn.stale) received(conn, text);
    };
    socket.onerror = () => {
      if (!conn.stale) console.log('WebSocket: errore');
    };
    socket.onclose = (event) => {
      if (!conn.stale) closed(conn, event);
    };
    return conn;
  }

  function received(conn: Connection, text: string): void {
    console.log('WebSocket messaggio: ' + text);
    const message = JSON_parse(text) as { action?: unknown; status?: unknown; error?: unknown } | '';
    const joinReply = typeof message === 'object' && message !== null && message.action === 'JOIN';
    if (joinReply && message.status === 'OK') {
      conn.joined = true;
      if (series?.attempt === conn) reconnected(series);
    }
    onMessage(text);
    if (joinReply && message.status !== 'OK' && series?.attempt === conn) {
      attemptFailed(series, 'JOIN ' + errorBeautifier(message.error ?? ''));
    }
  }

  function closed(conn: Connection, event: SocketCloseEvent): void {
    if (series?.attempt === conn) {
      attemptFailed(series, 'chiusura ' + event.code);
      return;
    }
    if (event.code === ABNORMAL_CLOSURE) {
      reconnect(conn, event);
      return;
    }
    current = null;
    dropQueue();
    if (event.wasClean) console.log('WebSocket chiuso correttamente');
    else console.log('WebSocket chiuso con errore. Codice: ' + event.code + ', motivo: ' + event.reason);
    onClose(event);
  }

  function retire(conn: Connection): void {
    conn.stale = true;
    if (current === conn) current = null;
    try {
      conn.socket.close(NORMAL_CLOSURE);
    } catch (error) {
      console.log('WebSocket: chiusura non riuscita. ' + errorBeautifier(error));
    }
  }

  // --- reconnection ---------------------------------------------------------------------------

  function reconnect(conn: Connection, event: SocketCloseEvent): void {
    conn.stale = true;
    current = null;
    console.log('WebSocket chiuso in modo anomalo (' + event.code + '): tentativo di riconnessione');
    showToast();
    const started: Series = { codice: conn.codice, firstEvent: event, failures: 0, attempt: null, timer: null };
    series = started;
    attempt(started);
  }

  function attempt(s: Series): void {
    s.timer = null;
    connect(s.codice, session).then(
      (conn) => {
        if (conn === null || series !== s) return;
        s.attempt = conn;
        s.timer = setTimeout(() => attemptFailed(s, 'nessuna risposta a JOIN'), JOIN_REPLY_LIMIT_MS);
      },
      (error: unknown) => {
        if (series === s) attemptFailed(s, errorBeautifier(error));
      },
    );
  }

  function attemptFailed(s: Series, why: string): void {
    if (s.timer !== null) clearTimeout(s.timer);
    s.timer = null;
    if (s.attempt !== null) retire(s.attempt);
    s.attempt = null;
    s.failures += 1;
    console.log('Tentativo di riconnessione ' + s.failures + ' fallito: ' + why);
    if (s.failures < RECONNECT_ATTEMPTS) {
      s.timer = setTimeout(() => attempt(s), RECONNECT_DELAY_MS);
      return;
    }
    series = null;
    removeToastLater();
    dropQueue();
    console.log('Riconnessione non riuscita dopo ' + s.failures + ' tentativi');
    onClose(s.firstEvent);
  }

  function reconnected(s: Series): void {
    if (s.timer !== null) clearTimeout(s.timer);
    series = null;
    removeToastLater();
    console.log('WebSocket riconnesso dopo ' + s.failures + ' tentativi falliti');
  }

  /** Ends a reconnection run without telling the listeners: a new start or a close replaces it. */
  function abandonSeries(): void {
    if (series === null) return;
    if (series.timer !== null) clearTimeout(series.timer);
    if (series.attempt !== null) retire(series.attempt);
    series = null;
    removeToastNow();
  }

  function showToast(): void {
    removeToastNow();
    // At the top: on the classroom quiz the foot of the screen holds the answer buttons.
    toast = deps.toast.show(msgStr('Tentativo_riconnessione'), TOAST_MS, 'top');
  }

  function removeToastLater(): void {
    if (toastRemoval !== null) clearTimeout(toastRemoval);
    toastRemoval = setTimeout(removeToastNow, TOAST_REMOVAL_DELAY_MS);
  }

  function removeToastNow(): void {
    if (toastRemoval !== null) clearTimeout(toastRemoval);
    toastRemoval = null;
    toast?.remove();
    toast = null;
  }

  // --- sending --------------------------------------------------------------------------------

  function flush(): void {
    while (queue.length > 0) {
      const conn = current;
      if (conn === null || !conn.joined || conn.socket.readyState !== OPEN || conn.socket.bufferedAmount > 0) return;
      conn.socket.send(queue.shift() as string);
    }
    stopSending();
  }

  function stopSending(): void {
    if (sendTimer !== null) clearInterval(sendTimer);
    sendTimer = null;
  }

  /** The connection is over: what it did not send goes with it. */
  function dropQueue(): void {
    if (queue.length > 0) console.log('WebSocket: messaggi non inviati: ' + queue.length);
    queue.length = 0;
    stopSending();
  }

  /** Ends everything of the connection in place, before a new start or on a close. */
  function endConnection(): void {
    session += 1;
    abandonSeries();
    dropQueue();
    if (current !== null) retire(current);
  }

  return {
    async initWebSocket(codice) {
      endConnection();
      await connect(codice, session);
      return true;
    },
    getOnMessage(listener) {
      onMessage = listener;
    },
    getOnClose(listener) {
      onClose = listener;
    },
    doClose: endConnection,
    doSend(text) {
      queue.push(text);
      sendTimer ??= setInterval(flush, SEND_POLL_MS);
    },
    removeReconnectionToast: removeToastNow,
  };
}
