/*
 * Exercises the gateway over real HTTP against a local server, with native operations answered by
 * the Node platform or by a scripted plugin. A test scripts the replies of a path, builds a
 * gateway through gatewayFor, then checks both the outcome and what the server received. The
 * server is shared by the whole run, while its routes, its request log, the abandoned paths and
 * the platforms are emptied after each test, so no case depends on an earlier one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { NativeOperation, NativePlugin } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { startLocalServer, type LocalServer } from '../platform/node/localServer';
import { callNative, createGateway, documentsRoot, replyErrorCode, replyField } from './gateway';

interface Reply {
  status: number;
  body?: string;
  /**
   * Milliseconds between the request's arrival and the reply; absent or 0 answers at once.
   */
  delayMs?: number;
  location?: string;
}

// A documents and service server whose replies each test scripts, path by path, in order.
let server: LocalServer;
/**
 * Set in beforeAll, after the tables of cases have been evaluated, so a row can hold paths but not
 * this address.
 */
let base: string;
/** Paths of the requests whose client went away before the reply. */
const abandoned: string[] = [];

beforeAll(async () => {
  server = await startLocalServer();
  base = server.url;
});
afterAll(() => server.close());

/** The path answers with the replies in turn, the last one from then on. */
function script(path: string, replies: Reply[]): void {
  // A copy, because shift() would otherwise consume the array that belongs to the case.
  const queue = [...replies];
  server.routes.set(path, (_req, res) => {
    // The last reply is never shifted off: with 500 and 502 scripted, the first request gets 500
    // and each later one 502. The list must hold at least one reply.
    const reply = (queue.length > 1 ? queue.shift() : queue[0]) as Reply;
    // A response also closes after a normal end; writableEnded is still false only when the client
    // left first.
    res.on('close', () => {
      if (!res.writableEnded) abandoned.push(path);
    });
    const answer = () => {
      // The timer of a delayed reply keeps running after the client has gone, so it can fire on a
      // dead response.
      if (res.destroyed || res.writableEnded) return;
      res.writeHead(reply.status, reply.location ? { location: reply.location } : {}).end(reply.body ?? '');
    };
    if (reply.delayMs) setTimeout(answer, reply.delayMs);
    else answer();
  });
}

const platforms: NodePlatform[] = [];
// The arrays are emptied in place because other code holds the same references. splice(0) hands
// over the platforms and clears the list in one step, so none is disposed of twice.
afterEach(async () => {
  server.routes.clear();
  server.received.length = 0;
  abandoned.length = 0;
  vi.restoreAllMocks();
  await Promise.all(platforms.splice(0).map((p) => p.dispose()));
});

/**
 * The defaults are online, with documents under /app/ and the service under /service. They apply
 * through ??, so a test can pass an empty address on purpose.
 */
async function gatewayFor(opts: { online?: boolean; documentsUrl?: string; serviceBaseUrl?: string; native?: NativePlugin } = {}) {
  const platform = await createNodePlatform({
    online: opts.online ?? true,
    settings: { native: { serviceBaseUrl: opts.serviceBaseUrl ?? `${base}/service` } },
  });
  platforms.push(platform);
  const gateway = createGateway({
    network: platform.network,
    http: platform.http,
    native: opts.native ?? platform.native,
    store: platform.storage.persistent,
    documentsUrl: () => opts.documentsUrl ?? `${base}/app/`,
    // Echoes section and key, so an expected failure shows which text was chosen, whatever the
    // language.
    getLanguageValue: (section, key) => `[${section}.${key}]`,
  });
  return { platform, gateway };
}

describe('getConnectionInfo', () => {
  // Success statuses are not enough: 204 gives 'none' just like 404. After a redirect the status
  // of the final address decides.
  it.each([
    { name: 'root answers 200', replies: [{ status: 200 }], result: 'true' },
    { name: 'root answers 204', replies: [{ status: 204 }], result: 'none' },
    { name: 'root answers 404', replies: [{ status: 404 }], result: 'none' },
    { name: 'root answers 500', replies: [{ status: 500 }], result: 'none' },
    { name: 'a redirect that ends in 204', replies: [{ status: 302, location: '/elsewhere' }], result: 'none', elsewhere: 204 },
    { name: 'a redirect that ends in 200', replies: [{ status: 302, location: '/elsewhere' }], result: 'true', elsewhere: 200 },
  ])('$name: $result', async ({ replies, result, elsewhere }) => {
    script('/', replies);
    if (elsewhere) script('/elsewhere', [{ status: elsewhere }]);
    const { gateway } = await gatewayFor();
    await expect(gateway.getConnectionInfo()).resolves.toBe(result);
    // The documents address ends in /app/, yet the probe asks for the root of that host.
    expect(server.received[0]).toMatchObject({ method: 'GET', path: '/' });
    expect(server.received[0]?.headers.authorization).toBeUndefined();
  });

  it('offline: "none" without any request', async () => {
    const { gateway } = await gatewayFor({ online: false });
    await expect(gateway.getConnectionInfo()).resolves.toBe('none');
    // The result alone could also come from a failed request; the empty log proves that none was
    // sent.
    expect(server.received).toEqual([]);
  });

  it.each([
    ['no documents address', ''],
    ['an address that is not http', 'ftp://127.0.0.1/app/'],
  ])('%s: "none"', async (_, documentsUrl) => {
    const { gateway } = await gatewayFor({ documentsUrl });
    await expect(gateway.getConnectionInfo()).resolves.toBe('none');
    expect(server.received).toEqual([]);
  });

  it('a server that is not there: "none"', async () => {
    // Relies on nothing listening at this local port: a refused connection must resolve to 'none',
    // not reject.
    const { gateway } = await gatewayFor({ documentsUrl: 'http://127.0.0.1:9/app/' });
    await expect(gateway.getConnectionInfo()).resolves.toBe('none');
  });

  it('a 200 after the 2 s limit: "none", and the request was abandoned', async () => {
    // The reply falls due at 2600 ms, beyond the 2500 ms bound below, so a probe that waited for
    // it would fail on time too.
    script('/', [{ status: 200, delayMs: 2600 }]);
    const { gateway } = await gatewayFor();
    const started = Date.now();
    await expect(gateway.getConnectionInfo()).resolves.toBe('none');
    const took = Date.now() - started;
    // Ten milliseconds of slack, since a timer and Date.now() can differ slightly.
    expect(took).toBeGreaterThanOrEqual(1990);
    expect(took).toBeLessThan(2500);
    // The server sees the closed connection a little after the client gives up, hence the repeated
    // check.
    await vi.waitFor(() => expect(abandoned).toEqual(['/']));
  });
});

describe('pingToServer', () => {
  // At most two attempts are made. The first is cut off before 1300 ms, while the second still
  // accepts an answer that takes 1400 ms. A 404 ends the probe on either attempt and logs nothing
  // for it; other failures log their attempt number.
  it.each([
    {
      name: 'first attempt answers',
      replies: [{ status: 200, body: 'OK;' }],
      outcome: 'OK;',
      attempts: 1,
      logs: ['Ok pingToServer'],
    },
    {
      name: 'a KO text with a success status still succeeds',
      replies: [{ status: 200, body: 'KO;COD:ERR:0101' }],
      outcome: 'KO;COD:ERR:0101',
      attempts: 1,
      logs: ['Ok pingToServer'],
    },
    {
      name: '404 ends at once',
      replies: [{ status: 404 }],
      failure: '[msgStr.Servizio_non_disponibile]',
      attempts: 1,
      logs: [],
    },
    {
      name: 'time-out, then an answer within 2 s',
      replies: [{ status: 200, body: 'late', delayMs: 1300 }, { status: 200, body: 'OK;' }],
      outcome: 'OK;',
      attempts: 2,
      logs: ['Errore pingToServer ajax connessione Server. Tentativo: 1', 'Ok pingToServer'],
    },
    {
      name: 'the second attempt may take up to 2 s',
      replies: [{ status: 503 }, { status: 200, body: 'OK;', delayMs: 1400 }],
      outcome: 'OK;',
      attempts: 2,
      logs: ['Errore pingToServer ajax connessione Server. Tentativo: 1', 'Ok pingToServer'],
    },
    {
      name: 'two failures',
      replies: [{ status: 500 }, { status: 502 }],
      failure: '[msgStr.Fallito_collegamento_server] [msgStr.Assistenza_tecnica]',
      attempts: 2,
      logs: [
        'Errore pingToServer ajax connessione Server. Tentativo: 1',
        'Errore pingToServer ajax connessione Server. Tentativo: 2',
      ],
    },
    {
      name: 'a failure, then 404',
      replies: [{ status: 500 }, { status: 404 }],
      failure: '[msgStr.Servizio_non_disponibile]',
      attempts: 2,
      logs: ['Errore pingToServer ajax connessione Server. Tentativo: 1'],
    },
  ])('$name', async ({ replies, outcome, failure, attempts, logs }) => {
    script('/service/test.asp', replies);
    const { gateway } = await gatewayFor();
    // Set before the probe starts, so the first attempt's message is captured too.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const probe = gateway.pingToServer();
    if (failure) await expect(probe).rejects.toThrow(failure);
    else await expect(probe).resolves.toBe(outcome);
    expect(server.received).toHaveLength(attempts);
    for (const request of server.received) {
      expect(request.method).toBe('POST');
      // The form field must be present and not empty; its content is left open.
      expect(new URLSearchParams(request.body).get('Stringa')).toMatch(/.+/);
    }
    expect(log.mock.calls.map((call) => call[0])).toEqual(logs);
  });

  it('no base address from the plugin: the native failure, no request', async () => {
    // The empty address reaches the plugin's settings, so the failure arises while asking for the
    // base address, before any request.
    const { gateway } = await gatewayFor({ serviceBaseUrl: '' });
    await expect(gateway.pingToServer()).rejects.toThrow(/^ERR Act - getMURLBase: .+/);
    expect(server.received).toEqual([]);
  });
});

type Script = ['ok' | 'fail', string];

/**
 * Operations without a script fail with 'not scripted', so an unexpected call shows up as a
 * failure instead of hanging.
 */
function scriptedPlugin(answers: Partial<Record<keyof NativePlugin, Script>>): NativePlugin {
  const op =
    (name: keyof NativePlugin): NativeOperation =>
    (ok, fail) => {
      const [path, text] = answers[name] ?? ['fail', 'not scripted'];
      // Answers after the call has returned, so callers cannot rely on a synchronous callback.
      queueMicrotask(() => (path === 'ok' ? ok(text) : fail(text)));
    };
  return new Proxy({} as NativePlugin, { get: (_, name) => op(name as keyof NativePlugin) });
}

describe('infoApp', () => {
  const all: Partial<Record<keyof NativePlugin, Script>> = {
    getAppName: ['ok', 'Quiz Patente'],
    getPackageName: ['ok', 'it.example.quiz'],
    getVersionNumber: ['ok', '2.4.1'],
    getVersionCode: ['ok', '241'],
  };

  // A part that fails or is empty disappears with its label, and the rest keep their order. Only a
  // non-empty version number replaces the stored one; infoApp resolves even when all four fail.
  it.each([
    {
      name: 'all four parts',
      answers: all,
      text: 'App name: Quiz Patente, Package name: it.example.quiz, Version number: 2.4.1, Version code: 241',
      version: '2.4.1',
    },
    {
      name: 'version code fails',
      answers: { ...all, getVersionCode: ['fail', 'no code'] },
      text: 'App name: Quiz Patente, Package name: it.example.quiz, Version number: 2.4.1',
      version: '2.4.1',
    },
    {
      name: 'an empty package name is left out',
      answers: { ...all, getPackageName: ['ok', ''] },
      text: 'App name: Quiz Patente, Version number: 2.4.1, Version code: 241',
      version: '2.4.1',
    },
    {
      name: 'all four fail; the kept version number stays',
      answers: {},
      text: '',
      version: '1.0.0-before',
    },
    {
      name: 'an empty version number keeps the stored one',
      answers: { ...all, getVersionNumber: ['ok', ''] },
      text: 'App name: Quiz Patente, Package name: it.example.quiz, Version code: 241',
      version: '1.0.0-before',
    },
  ] as { name: string; answers: Partial<Record<keyof NativePlugin, Script>>; text: string; version: string }[])(
    '$name',
    async ({ answers, text, version }) => {
      const { gateway, platform } = await gatewayFor({ native: scriptedPlugin(answers) });
      // Seeded before the call, so a kept value can be told from one never written.
      platform.storage.persistent.setItem('versionNumber', '1.0.0-before');
      await expect(gateway.infoApp()).resolves.toBe(text);
      expect(platform.storage.persistent.getItem('versionNumber')).toBe(version);
    },
  );

  it('reads the identity from the plugin stand-in', async () => {
    const { gateway } = await gatewayFor();
    await expect(gateway.infoApp()).resolves.toMatch(/^App name: .+, Package name: .+, Version number: .+, Version code: .+$/);
  });
});

describe('plugin wrappers', () => {
  it.each(['getDoc', 'getNodeUrl', 'getAulaQuiz', 'getPortaleQuiz', 'getGoogleMapsKey'] as const)(
    '%s settles with the text, or fails with the native failure',
    async (operation) => {
      // Only the operation under test is scripted, so a wrapper calling a different one would fail
      // here.
      const good = await gatewayFor({ native: scriptedPlugin({ [operation]: ['ok', 'host;c3VwZXI='] }) });
      await expect(good.gateway[operation]()).resolves.toBe('host;c3VwZXI=');
      const bad = await gatewayFor({ native: scriptedPlugin({ [operation]: ['fail', 'KO;COD:ERR:0999'] }) });
      // The error keeps the plugin's raw text apart from the prefixed message.
      await expect(bad.gateway[operation]()).rejects.toMatchObject({
        message: `ERR Act - ${operation}: KO;COD:ERR:0999`,
        operation,
        pluginText: 'KO;COD:ERR:0999',
      });
    },
  );

  it('the stand-in without a documents authorisation fails getDoc instead of waiting', async () => {
    const { gateway } = await gatewayFor();
    await expect(gateway.getDoc()).rejects.toThrow(/^ERR Act - getDoc: /);
  });

  it('a plugin that throws, or answers twice, settles once', async () => {
    // A synchronous throw must surface as a rejection with the same prefix as a reported failure.
    const throwing = { getDoc: () => { throw new Error('bridge gone'); } } as unknown as NativePlugin;
    await expect(callNative(throwing, 'getDoc')).rejects.toThrow('ERR Act - getDoc: bridge gone');
    // Both callbacks fire within the call; the first settles the promise and the later failure
    // changes nothing.
    const twice = { getDoc: (ok: (t: string) => void, fail: (t: string) => void) => { ok('first'); fail('second'); } } as unknown as NativePlugin;
    await expect(callNative(twice, 'getDoc')).resolves.toBe('first');
  });
});

describe('server reply form', () => {
  // Index 0 is the status, so in 'OK;1;GUID-77;Mario' index 2 is 'GUID-77'. An index past the end
  // gives an empty string.
  it.each([
    ['OK;1;GUID-77;Mario', 2, 'GUID-77'],
    ['OK;[{"a":1}]', 1, '[{"a":1}]'],
    ['OK;', 3, ''],
  ])('field of %j at %i is %j', (reply, index, field) => {
    expect(replyField(reply, index)).toBe(field);
  });

  // The code is found behind a native prefix as well, stops at the next semicolon and may contain
  // letters; without one the result is empty.
  it.each([
    ['KO;COD:ERR:0201', '0201'],
    ['ERR Act - postToServer: KO;COD:ERR:P804;nessuna scuola', 'P804'],
    ['KO;qualcosa', ''],
    ['OK;', ''],
  ])('failure code of %j is %j', (text, code) => {
    expect(replyErrorCode(text)).toBe(code);
  });

  // The port is kept and the path dropped; text that does not parse as an address gives an empty
  // string instead of throwing.
  it.each([
    ['https://docs.example.it/app/', 'https://docs.example.it/'],
    ['http://127.0.0.1:8080/app/', 'http://127.0.0.1:8080/'],
    ['not a url', ''],
  ])('documents root of %j is %j', (address, root) => {
    expect(documentsRoot(address)).toBe(root);
  });
});
