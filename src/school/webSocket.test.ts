/*
 * Drives the service from `createWebSocket` against fake sockets, scripted HTTP replies and a fake
 * toast, with the clock under test control. `beforeEach` rebuilds the shared variables and the
 * service, and the cases then change `online`, `endpoint` or `http` to shape the next start.
 * Server behaviour is played by hand on the newest fake socket: accept, deliver, drop. The effects
 * are read back from the recorded requests, sent texts, toasts, listener calls and log lines.
 * Because waiting goes through fake timers, the reconnection and sending delays can be checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketCloseEvent } from '../platform';
import { createFakes } from '../platform/node/fakes';
import { createFakeSockets, createScriptedHttp, type FakeSocket, type FakeSockets, type ScriptedHttp, type TokenAnswer } from './testing/fakeSockets';
import { createWebSocket, type WebSocketService } from './webSocket';

const CREDENTIAL = 'aula:s3gr3to';
/**
 * Holds a slash, a plus and a space, so a token put into the address without encoding would show
 * up as a mismatch: the expected form is `a%2Fb%2Bc%20d`.
 */
const TOKEN = 'a/b+c d';

let sockets: FakeSockets;
let http: ScriptedHttp;
let online: boolean;
/**
 * Looked up at each call through the arrow in `build`, so a test can replace it after the service
 * exists and the next start or reconnection attempt uses the new one.
 */
let endpoint: () => Promise<string>;
let toast: ReturnType<typeof createFakes>['fakes']['toast'];
let service: WebSocketService;
let messages: string[];
let closes: SocketCloseEvent[];
let logs: string[];

function build(scheme = 'https'): WebSocketService {
  const { services, fakes } = createFakes(true);
  toast = fakes.toast;
  const made = createWebSocket({
    sockets,
    http,
    toast: services.toast,
    activation: {
      // The service compares this answer with 'none' and takes any other text as being online.
      getConnectionInfo: async () => (online ? 'true' : 'none'),
      getAulaQuiz: () => endpoint(),
    },
    localStorage: { getGuidProfilo: () => 'guid-7', getOperaEC: () => 'G03CD' },
    // Returns the key path itself, so expected texts such as `msgStr.Tentativo_riconnessione` need
    // no language file.
    getLanguageValue: (section, key) => `${section}.${key}`,
    scheme: () => scheme,
  });
  made.getOnMessage((text) => messages.push(text));
  made.getOnClose((event) => closes.push(event));
  return made;
}

beforeEach(() => {
  // Also replaces `Date`, which the reconnection table relies on when it measures attempt times
  // with `Date.now()`.
  vi.useFakeTimers();
  sockets = createFakeSockets();
  http = createScriptedHttp({ body: { status: 'OK', token: TOKEN } });
  online = true;
  endpoint = async () => `aula.example.org;${CREDENTIAL}`;
  messages = [];
  closes = [];
  logs = [];
  // Keeps the console quiet and records each line as one string, so the test on secrets can search
  // whole lines.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  service = build();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the pending promise steps run, and the timers due in `ms`. */
const pass = (ms = 0): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

/** Starts and brings the socket to joined: open, JOIN answered with OK. */
async function joined(): Promise<FakeSocket> {
  // The promise settles once the socket object exists, before it opens, so the opening and the
  // JOIN reply still have to be played here.
  await service.initWebSocket('ab12c');
  const socket = sockets.last();
  socket.accept();
  socket.deliver({ action: 'JOIN', status: 'OK', quizState: 'notstarted' });
  return socket;
}

/**
 * The event a dropped fake socket reports; 1006 is the code that makes the service reconnect
 * instead of calling the close listener.
 */
const abnormal: SocketCloseEvent = { wasClean: false, code: 1006, reason: '' };

describe('the start', () => {
  it('asks for a token, opens the socket with it percent-encoded and joins with the code upper-cased once open', async () => {
    await expect(service.initWebSocket('ab12c')).resolves.toBe(true);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://aula.example.org/api/v1/quizInAula/wsAuthentication',
        form: { idallievo: 'guid-7', opera: '3' },
        basicAuth: btoa(CREDENTIAL),
        timeoutMs: 3000,
      },
    ]);
    // `toEqual` ignores the order of keys, so the order of the form fields needs its own check.
    expect(Object.keys(http.requests[0]?.form ?? {})).toEqual(['idallievo', 'opera']);
    const socket = sockets.last();
    expect(socket.url).toBe('wss://ws.aula.example.org/quizInAula?token=a%2Fb%2Bc%20d');
    // JOIN must wait for the open event: a browser socket throws when asked to send while it is
    // still connecting.
    expect(socket.sent).toEqual([]);
    socket.accept();
    expect(socket.messages).toEqual([{ action: 'JOIN', codice: 'AB12C' }]);
  });

  it('uses plain addresses on the host itself for a local stand-in', async () => {
    service = build('http');
    await service.initWebSocket('ab12c');
    expect(http.requests[0]?.url).toBe('http://aula.example.org/api/v1/quizInAula/wsAuthentication');
    // With the `http` scheme the host is used as it stands, without the `ws.` prefix that the
    // `https` case adds.
    expect(sockets.last().url).toBe(`ws://aula.example.org/quizInAula?token=${encodeURIComponent(TOKEN)}`);
  });

  // The last column is the number of token requests. It is 0 for the first two rows because the
  // connection check and the endpoint lookup come before the request, and 1 once the request
  // itself is what fails.
  it.each([
    ['offline', () => (online = false), 'msgStr.No_connessione. msgStr.NC_continuare_online', 0],
    ['the endpoint getter fails', () => (endpoint = () => Promise.reject(new Error('ERR Act - getAulaQuiz: down'))), 'ERR Act - getAulaQuiz: down', 0],
    ['the token is refused', () => (http.fallback = { body: { status: 'KO', error: 'Allievo sconosciuto' } }), 'Allievo sconosciuto', 1],
    ['the request fails', () => (http.fallback = { error: new Error('Not Found') }), 'Not Found', 1],
  ])('fails when %s, with no socket', async (_case, arrange, text, requests) => {
    arrange();
    await expect(service.initWebSocket('ab12c')).rejects.toThrow(text);
    expect(http.requests).toHaveLength(requests);
    expect(sockets.opened).toEqual([]);
  });

  // Counterpart of the refused token above: without an error text the start goes on, and a missing
  // token becomes an empty string in the address.
  it.each([
    ['KO without an error text', { status: 'KO' }],
    ['no token', { status: 'OK' }],
    ['text that is not JSON', 'oops'],
  ])('takes a reply with %s as an acceptance with an empty token', async (_case, body) => {
    http.fallback = { body };
    await service.initWebSocket('ab12c');
    expect(sockets.last().url).toBe('wss://ws.aula.example.org/quizInAula?token=');
  });

  it('closes the previous socket before a new start and ignores what that socket still does', async () => {
    const first = await joined();
    await service.initWebSocket('zzzzz');
    expect(first.closedWith).toBe(1000);
    // A retired socket is marked stale, so this message must not reach the listener and the drop
    // on the next line must not begin a reconnection, which the empty toast list confirms.
    first.deliver({ action: 'SHOWANSWER' });
    first.drop();
    const second = sockets.last();
    second.accept();
    second.deliver({ action: 'AUTH', status: 'OK' });
    expect(messages).toEqual([JSON.stringify({ action: 'JOIN', status: 'OK', quizState: 'notstarted' }), JSON.stringify({ action: 'AUTH', status: 'OK' })]);
    expect(sockets.opened).toHaveLength(2);
    expect(toast.shown).toEqual([]);
  });

  it('opens nothing for a start that a newer start overtook', async () => {
    let release: (text: string) => void = () => undefined;
    endpoint = () => new Promise((resolve) => (release = resolve));
    const older = service.initWebSocket('aaaaa');
    // Lets the older start get past the connection check and into the endpoint getter; until then
    // `release` is still the empty placeholder.
    await pass();
    const releaseOlder = release;
    endpoint = async () => `aula.example.org;${CREDENTIAL}`;
    await service.initWebSocket('bbbbb');
    releaseOlder(`aula.example.org;${CREDENTIAL}`);
    // The overtaken start still resolves with true. It finds that the session number has moved on
    // after its token reply and returns without opening a socket.
    await expect(older).resolves.toBe(true);
    expect(sockets.opened).toHaveLength(1);
    sockets.last().accept();
    expect(sockets.last().messages).toEqual([{ action: 'JOIN', codice: 'BBBBB' }]);
  });

  it('writes neither the token, the address nor the credential into a log line', async () => {
    const socket = await joined();
    socket.drop();
    // Long enough for five failed attempts: each opens a socket, waits 5000 ms for a JOIN reply
    // and then 1000 ms before the next. The failure lines are thus searched for secrets too.
    await pass(30000);
    // Without this the loop below would pass even if nothing had been logged.
    expect(logs.length).toBeGreaterThan(0);
    for (const secret of [TOKEN, encodeURIComponent(TOKEN), CREDENTIAL, btoa(CREDENTIAL), 'aula.example.org']) {
      expect(logs.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('incoming messages and closures', () => {
  it('hands each message, JSON or not, to the listener in force when it arrives', async () => {
    const socket = await joined();
    const later: string[] = [];
    service.getOnMessage((text) => later.push(text));
    socket.deliver('not json');
    socket.deliver({ action: 'SHOWANSWER' });
    // The single entry is the JOIN reply from `joined()`. Registering a listener replaces the
    // earlier one instead of adding to it.
    expect(messages).toHaveLength(1);
    expect(later).toEqual(['not json', '{"action":"SHOWANSWER"}']);
  });

  it.each([
    ['a clean closure', { wasClean: true, code: 1000, reason: '' }],
    ['a closure with another code', { wasClean: false, code: 1011, reason: 'server error' }],
  ])('hands %s to the close listener, with no reconnection', async (_case, event) => {
    const socket = await joined();
    socket.end(event);
    // Far beyond the 1000 ms between attempts, so a reconnection started by mistake would have
    // opened a second socket by now.
    await pass(20000);
    expect(closes).toEqual([event]);
    expect(sockets.opened).toHaveLength(1);
  });

  it('closes normally on doClose; nothing of that socket reaches a listener and nothing reconnects', async () => {
    const socket = await joined();
    service.doClose();
    expect(socket.closedWith).toBe(1000);
    // The socket is marked stale before it is closed, so late messages and even an abnormal
    // closure are ignored.
    socket.deliver({ action: 'EXIT' });
    socket.drop();
    await pass(20000);
    expect(closes).toEqual([]);
    expect(messages).toHaveLength(1);
    expect(sockets.opened).toHaveLength(1);
  });
});

/**
 * What the server does during one attempt. `tokenFails` is settled by the HTTP reply and opens no
 * socket; the others get a token and are acted out on the new socket by the loop in the test.
 */
type Behaviour = 'tokenFails' | 'acceptsThenDrops' | 'refusesJoin' | 'silent' | 'joins';

/** The token reply of one attempt. */
function tokenReply(behaviour: Behaviour): TokenAnswer {
  return behaviour === 'tokenFails' ? { error: new Error('No answer within 3000 ms') } : { body: { status: 'OK', token: TOKEN } };
}

/**
 * Queued replies are used up one per token request, before the fallback reply applies again.
 */
const failures = (count: number): TokenAnswer[] => Array.from({ length: count }, () => ({ error: new Error('Connection failed') }));

describe('reconnection after an abnormal closure', () => {
  /**
   * Each row: what the server does at each attempt, then whether the series ends reconnected, and
   * at which times (ms after the drop) the attempts ask for a token.
   */
  it.each<[string, Behaviour[], 'reconnected' | 'gave up', number[]]>([
    ['the first attempt joins', ['joins'], 'reconnected', [0]],
    ['a host that accepts and then drops, then one that joins', ['acceptsThenDrops', 'joins'], 'reconnected', [0, 1000]],
    ['a refused JOIN and a silent socket count as failures', ['refusesJoin', 'silent', 'joins'], 'reconnected', [0, 1000, 7000]],
    ['ten failures', Array<Behaviour>(10).fill('tokenFails'), 'gave up', [0, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000]],
    ['ten failures of every kind', ['acceptsThenDrops', 'tokenFails', 'refusesJoin', 'acceptsThenDrops', 'tokenFails', 'tokenFails', 'acceptsThenDrops', 'tokenFails', 'tokenFails', 'acceptsThenDrops'], 'gave up', [0, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000]],
  ])('%s', async (_case, behaviours, outcome, times) => {
    const first = await joined();
    const droppedAt = Date.now();
    const asked: number[] = [];
    const request = http.request.bind(http);
    // Installed after `joined()`, so the request of the first start is not counted and `asked`
    // holds the reconnection attempts alone.
    http.request = (req) => {
      asked.push(Date.now() - droppedAt);
      return request(req);
    };
    http.answers.push(...behaviours.map(tokenReply));
    let attempt = 0;
    const socketsBefore = sockets.opened.length;
    first.drop();
    // Checked without any waiting, since the notice appears within the drop itself, before the
    // first attempt has a token.
    expect(toast.shown).toEqual([{ text: 'msgStr.Tentativo_riconnessione', durationMs: 10000, position: 'top', removed: false }]);
    // Each turn lets the attempt get its token and socket, plays its behaviour, then waits out the
    // 1000 ms before the next one. For refusesJoin, silent, joins: the refusal at 0 leads to an
    // attempt at 1000, the silent one fails at 6000, and the third asks at 7000.
    for (;;) {
      await pass();
      const behaviour = behaviours[attempt];
      if (behaviour === undefined) break;
      const opened = sockets.opened.length - socketsBefore;
      if (behaviour !== 'tokenFails') {
        const socket = sockets.last();
        expect(opened).toBeGreaterThan(0);
        if (behaviour === 'acceptsThenDrops') {
          socket.accept();
          socket.drop();
        } else if (behaviour === 'refusesJoin') {
          socket.accept();
          socket.deliver({ action: 'JOIN', status: 'KO', error: 'Quiz non trovato' });
        } else if (behaviour === 'silent') {
          socket.accept();
          // Exactly the limit on the JOIN reply, so the attempt has just failed when this returns.
          await pass(5000);
        } else {
          socket.accept();
          socket.deliver({ action: 'JOIN', status: 'OK', quizState: 'inprogress', questionIndex: 2 });
        }
      }
      attempt += 1;
      // Skipped after the last attempt, so that the clock still stands at the end of the series
      // when the removal of the notice is timed below.
      if (attempt < behaviours.length) await pass(1000);
    }
    expect(asked).toEqual(times);
    if (outcome === 'reconnected') {
      expect(closes).toEqual([]);
      expect(toast.shown[0]?.removed).toBe(false);
    } else {
      // The listener gets the closure that began the series, once, and not the closures of the
      // failed attempts.
      expect(closes).toEqual([abnormal]);
    }
    // The notice stays for 1000 ms after the series ends, whichever way it ends: still there at
    // 999, gone at 1000.
    await pass(999);
    expect(toast.shown[0]?.removed).toBe(false);
    await pass(1);
    expect(toast.shown[0]?.removed).toBe(true);
    // Nothing more is tried: the series is over either way.
    const asks = asked.length;
    await pass(20000);
    expect(asked).toHaveLength(asks);
    // Also shows that the limit on the JOIN reply was cancelled and did not stay armed after
    // success.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts a new series with a new count when the reconnected socket drops again', async () => {
    // Nine failures, then the tenth attempt joins: twice in a row.
    let socket = await joined();
    // Nine failures leave one attempt in hand. If the count carried over, the first failure of the
    // second series would be the tenth and the service would give up.
    for (const _series of [1, 2]) {
      http.answers.push(...failures(9));
      socket.drop();
      // The failures fall at 0, 1000 and so on up to 8000 ms, so this stops just as the tenth
      // attempt gets a token and opens its socket.
      await pass(9000);
      socket = sockets.last();
      socket.accept();
      socket.deliver({ action: 'JOIN', status: 'OK', quizState: 'inprogress' });
      await pass(1000);
    }
    expect(closes).toEqual([]);
    expect(toast.shown.map((entry) => entry.removed)).toEqual([true, true]);
    // The first socket and one for each series; attempts without a token open none.
    expect(sockets.opened).toHaveLength(3);
  });

  it('sends each reconnected socket a JOIN, and hands its reply to the listener', async () => {
    (await joined()).drop();
    await pass();
    const again = sockets.last();
    again.accept();
    again.deliver({ action: 'JOIN', status: 'OK', quizState: 'inprogress', questionIndex: 4 });
    expect(again.messages).toEqual([{ action: 'JOIN', codice: 'AB12C' }]);
    expect(JSON.parse(messages.at(-1) ?? '')).toMatchObject({ questionIndex: 4 });
  });

  it('a close during the series stops it at once, with the notice', async () => {
    (await joined()).drop();
    // Still in time after the drop, because the attempt awaits the connection check before it asks
    // for a token.
    http.answers.push(...failures(1));
    await pass();
    service.doClose();
    // A close takes the notice away at once, without the 1000 ms delay that follows a finished
    // series.
    expect(toast.shown[0]?.removed).toBe(true);
    await pass(20000);
    expect(closes).toEqual([]);
    // One for the start and one for the failed attempt; the attempt already scheduled was
    // cancelled.
    expect(http.requests).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sending', () => {
  it('tests the socket every 100 ms from the call and sends once nothing is buffered', async () => {
    const socket = await joined();
    socket.bufferedAmount = 10;
    service.doSend('{"action":"ANSWER","questionId":"1"}');
    await pass(99);
    // At 249 ms in all, the checks at 100 and 200 ms have found the buffer occupied, so `sent`
    // still holds just the JOIN. The check at 300 ms then sends the text.
    await pass(150);
    expect(socket.sent).toHaveLength(1);
    socket.bufferedAmount = 0;
    await pass(100);
    expect(socket.sent.slice(1)).toEqual(['{"action":"ANSWER","questionId":"1"}']);
    // The polling interval ends as soon as the queue is empty.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps what is sent during an outage and sends it in order on the reconnected socket once it has joined', async () => {
    const first = await joined();
    first.drop();
    service.doSend('a');
    await pass(300);
    service.doSend('b');
    const again = sockets.last();
    again.accept();
    await pass(300);
    // The new socket is open, but its JOIN is unanswered, so the queue is held back; the one text
    // sent is the JOIN.
    expect(again.sent).toHaveLength(1);
    again.deliver({ action: 'JOIN', status: 'OK', quizState: 'inprogress' });
    // Covers a single check, which sends the whole queue while the buffer stays empty.
    await pass(100);
    expect(again.sent.slice(1)).toEqual(['a', 'b']);
    expect(first.sent).toHaveLength(1);
  });

  // Both endings must empty the queue, or an old answer would go out on the next quiz joined.
  it.each([
    ['the series gives up', () => http.answers.push(...failures(10))],
    ['the socket is closed', () => service.doClose()],
  ])('drops what waits, leaving no timer, when %s', async (_case, end) => {
    const first = await joined();
    first.drop();
    service.doSend('a');
    end();
    await pass(20000);
    expect(vi.getTimerCount()).toBe(0);
    await service.initWebSocket('ab12c');
    const next = sockets.last();
    next.accept();
    next.deliver({ action: 'JOIN', status: 'OK', quizState: 'notstarted' });
    await pass(500);
    // Just the JOIN: the text queued before the ending was not carried over to the new connection.
    expect(next.sent).toHaveLength(1);
  });
});
