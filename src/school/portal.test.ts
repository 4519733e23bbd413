/*
 * Runs the portal login through the HTTP layer against a local server, so the assertions see the
 * request as it arrived. One server serves all the tests, and its log and routes are emptied
 * before each. The stubs read `endpoint` and `school` when they are called, so a test can replace
 * either after the portal has been created.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHttp } from '../platform/common/http';
import { startLocalServer, type LocalServer } from '../platform/node/localServer';
import { createPortal, type Portal } from './portal';

/**
 * The colon belongs to the credential; the endpoint text is split at its first semicolon, so this
 * part stays whole.
 */
const CREDENTIAL = 'portale:pw';

let server: LocalServer;
let endpoint: () => Promise<string>;
let school: unknown;
let portal: Portal;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
  server.routes.clear();
  // `host` includes the port, which the request address needs to reach the local server.
  endpoint = async () => `${new URL(server.url).host};${CREDENTIAL}`;
  // One code is a text and the other a number, to show that both kinds reach the form as text.
  school = { COD_INTERL: 'TO123', COD_SIGLAIND: 7, RAGSOCIALE: 'Autoscuola Po' };
  portal = createPortal({
    http: createHttp(fetch),
    activation: { getPortaleQuiz: () => endpoint() },
    localStorage: {
      getGuidProfilo: () => 'guid-7',
      getOperaEC: () => 'G03CD',
      getEsameCorrente: () => '31',
      getAutoscuolaAssociata: () => school,
    },
    appType: () => 'patenti',
    // The local server speaks plain HTTP; another value here would make the login address https.
    scheme: () => 'http',
  });
});

/**
 * Has to run before the login call, as the route table is empty at the start of a test.
 */
function answer(status: number, body: string): void {
  server.routes.set('/api/v1/students/authentication', (_req, res) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(body));
}

describe('the student-portal login', () => {
  it('posts the code with the learner, course, exam and school, under Basic authorisation', async () => {
    answer(200, '{"status":"OK"}');
    await expect(portal.autenticazionePortaleStudenti('pc-1234')).resolves.toBe(true);
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.headers.authorization).toBe('Basic ' + Buffer.from(CREDENTIAL).toString('base64'));
    // The exact body fixes field names and order. The course code "G03CD" gives "03" and then 3,
    // and the school's name is not sent.
    expect(request?.body).toBe('qrcode=pc-1234&idallievo=guid-7&app=patenti&opera=3&esame=31&codinterl=TO123&codsiglaind=7');
  });

  it('sends empty school codes without an associated school', async () => {
    answer(200, '{"status":"OK"}');
    school = '';
    await portal.autenticazionePortaleStudenti('pc-1234');
    // An empty text is no object, so both codes become empty while their fields stay in the form.
    expect(server.received[0]?.body).toMatch(/&codinterl=&codsiglaind=$/);
  });

  it.each([
    ['a refusal', () => answer(200, '{"status":"KO","error":"Codice scaduto"}'), 'Codice scaduto'],
    ['an HTTP error status', () => answer(404, ''), 'Not Found'],
    ['a failing endpoint getter', () => (endpoint = () => Promise.reject(new Error('ERR Act - getPortaleQuiz: none'))), 'ERR Act - getPortaleQuiz: none'],
  ])('fails with the text of %s', async (_case, arrange, text) => {
    // The arrangement runs inside the test, after `beforeEach`, which would otherwise undo it.
    arrange();
    await expect(portal.autenticazionePortaleStudenti('pc-1234')).rejects.toThrow(text);
  });

  // A reply counts as a refusal when it has both the status "KO" and a non-empty error text, so
  // neither of these makes the login fail.
  it.each([
    ['KO without an error text', '{"status":"KO"}'],
    ['a text that is not JSON', 'fatto'],
  ])('takes %s as a success', async (_case, body) => {
    answer(200, body);
    await expect(portal.autenticazionePortaleStudenti('pc-1234')).resolves.toBe(true);
  });
});
