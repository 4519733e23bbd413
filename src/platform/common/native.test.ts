/*
 * Runs the native plugin's operations through a Node platform and checks which of the two handlers
 * answers and with what text. One local HTTP server serves the whole run with fixed replies and
 * records what it received, so a test can look at the request as well as the outcome. The platform
 * is built anew for each test, with its service base pointing at that server, and disposed
 * afterwards. Tests that need other settings build a second platform and dispose it themselves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { NativeOperation, NativePlugin } from '../index';
import { createNodePlatform } from '../node/index';
import type { NodePlatform } from '../node/index';
import { startLocalServer, unusedAddress } from '../node/localServer';
import type { LocalServer } from '../node/localServer';

let server: LocalServer;
let platform: NodePlatform;
let native: NativePlugin;

type Outcome = { ok: string } | { fail: string };

/**
 * Turns the two-handler style into one promise that resolves in both cases. A failure arrives as
 * `{ fail: text }` instead of a rejection, so a test that expects success also shows the failure
 * text when it breaks.
 */
function call(operation: NativeOperation, ...args: string[]): Promise<Outcome> {
  return new Promise((resolve) => {
    operation((text) => resolve({ ok: text }), (text) => resolve({ fail: text }), ...args);
  });
}

beforeAll(async () => {
  server = await startLocalServer();
  // The replies cover the three ways an answer is sorted: a text beginning with OK, a text
  // beginning with KO under a success status, and an error status.
  server.routes.set('/service/sendquestionari.asp', (_req, res) => res.end('OK;'));
  server.routes.set('/service/sendstatistiche.asp', (_req, res) => res.end('KO;COD:ERR:0501 rifiutato'));
  server.routes.set('/service/registrazioneProfilo.asp', (_req, res) => res.end('OK;0;G-1'));
  server.routes.set('/service/lasciaautoscuola.asp', (_req, res) => res.writeHead(500).end());
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The service base ends in a slash here on purpose of the trailing slash test below. Settings
  // left out, such as the metrics address and the app name, are expected to come back with their
  // default values.
  platform = await createNodePlatform({
    settings: {
      native: {
        serviceBaseUrl: `${server.url}/service/`,
        documentsAuthorization: 'doc-auth',
        classroomCredential: 'YTpi',
        portalCredential: 'Yzpk',
        mapsKey: 'maps-key',
      },
    },
  });
  native = platform.native;
});

afterEach(async () => {
  await platform.dispose();
});

describe('values from settings', () => {
  it.each<[keyof NativePlugin, string]>([
    ['getDoc', 'doc-auth'],
    ['getNodeUrl', 'http://127.0.0.1:8080/metrics'],
    ['getAulaQuiz', '127.0.0.1:8080;YTpi'],
    ['getPortaleQuiz', '127.0.0.1:8080;Yzpk'],
    ['getGoogleMapsKey', 'maps-key'],
    ['getAppName', 'Quiz Patente'],
    ['getPackageName', 'it.example.quizpatente'],
    ['getVersionNumber', '1.0.0'],
    ['getVersionCode', '1'],
  ])('%s', async (operation, text) => {
    expect(await call(native[operation])).toEqual({ ok: text });
  });

  it('gives the service base without a trailing slash', async () => {
    expect(await call(native.getMURLBase)).toEqual({ ok: `${server.url}/service` });
  });

  // Only the service base has to be emptied, because the credentials and the maps key are already
  // empty in the defaults. The classroom and portal hosts do have a default, so those two rows
  // show that a missing credential alone is enough to fail.
  it.each<[keyof NativePlugin, string]>([
    ['getDoc', 'Documents authorisation is not configured'],
    ['getAulaQuiz', 'Classroom server is not configured'],
    ['getPortaleQuiz', 'Student portal is not configured'],
    ['getGoogleMapsKey', 'Maps key is not configured'],
    ['getMURLBase', 'Service server address is not configured'],
  ])('%s fails with a readable text when its value is empty', async (operation, text) => {
    const bare = await createNodePlatform({ settings: { native: { serviceBaseUrl: '' } } });
    try {
      expect(await call(bare.native[operation])).toEqual({ fail: text });
    } finally {
      await bare.dispose();
    }
  });
});

describe('service calls', () => {
  it('posts the payload as field dati and passes an OK reply to the success path', async () => {
    expect(await call(native.postToServer, 'sendquestionari.asp', '[{"QU_ID":1}]')).toEqual({ ok: 'OK;' });
    const request = server.received.at(-1);
    expect(request).toMatchObject({ method: 'POST', path: '/service/sendquestionari.asp' });
    expect(Object.fromEntries(new URLSearchParams(request?.body))).toEqual({ dati: '[{"QU_ID":1}]' });
  });

  it('sends the arguments of an operation as p0, p1, ... in order', async () => {
    // Each value holds `;`, `&` and `=`, which would split or cut the form fields if they were
    // sent unescaped. With twenty values the names run from p0 to p19, so two-digit indexes are
    // covered too.
    const args = Array.from({ length: 20 }, (_, i) => `v${i};&=`);
    expect(await call(native.registrazioneProfilo, ...args)).toEqual({ ok: 'OK;0;G-1' });
    const request = server.received.at(-1);
    expect(request?.path).toBe('/service/registrazioneProfilo.asp');
    expect(Object.fromEntries(new URLSearchParams(request?.body))).toEqual(Object.fromEntries(args.map((a, i) => [`p${i}`, a])));
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `native`.
  it.each<[string, () => Promise<Outcome>, string | RegExp]>([
    ['a KO reply', () => call(native.postToServer, 'sendstatistiche.asp', '[]'), 'KO;COD:ERR:0501 rifiutato'],
    ['an HTTP error status', () => call(native.lasciaautoscuola, 'g', '1', '2', '3', '4', 'x'), 'HTTP 500 Internal Server Error'],
    ['a missing service', () => call(native.associaallievoautoscuola, 'g', '1', '2', '3', '4'), 'HTTP 404 Not Found'],
  ])('takes the error path on %s', async (_case, outcome, text) => {
    expect(await outcome()).toEqual({ fail: text });
  });

  it('takes the error path with the transport text when the server is unreachable', async () => {
    // The address is given without a trailing slash, and nothing listens there, so the request
    // fails before any HTTP status exists.
    const offline = await createNodePlatform({ settings: { native: { serviceBaseUrl: `${await unusedAddress()}/service` } } });
    try {
      const outcome = await call(offline.native.registraPushNotificationToken, 'g', 'patenti', 'A', 'tok');
      expect(outcome).toEqual({ fail: expect.stringMatching(/^Connection failed: .*ECONNREFUSED/) });
    } finally {
      await offline.dispose();
    }
  });

  it.each(['../admin.asp', 'x/y.asp', 'sendquestionari.asp?x=1', ''])('refuses the service name %j without a request', async (service) => {
    // The server is shared, so earlier tests have left requests in `received`. Comparing the
    // length before and after shows that this call added none.
    const before = server.received.length;
    expect(await call(native.postToServer, service, '[]')).toEqual({ fail: `Unknown service: ${service}` });
    expect(server.received.length).toBe(before);
  });
});

describe('getMD5', () => {
  it('gives the digest of a file by its path', async () => {
    await platform.files.writeText('file:///private/hello.txt', 'hello');
    expect(await call(native.getMD5, '/private/hello.txt')).toEqual({ ok: '5d41402abc4b2a76b9719d911017c592' });
  });

  it.each([
    ['/private/missing.txt', 'NOT_FOUND_ERR'],
    ['/private/../escape', 'ENCODING_ERR'],
  ])('fails for %s with the file error', async (file, text) => {
    expect(await call(native.getMD5, file)).toEqual({ fail: text });
  });
});

// Both handlers push to the same list, so an early answer of either kind would show. The test has
// no await, so the deferred answer cannot run before the check.
it('answers only after the operation returned', () => {
  const seen: string[] = [];
  native.getDoc((text) => seen.push(text), (text) => seen.push(text));
  expect(seen).toEqual([]);
});
