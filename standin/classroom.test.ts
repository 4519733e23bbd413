// The classroom-quiz server and the student portal of the stand-in, over real HTTP and real sockets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildSampleContent } from './course/build';
import { startStandin, type Standin } from './server';

/**
 * One server and one folder serve both groups of tests, so the quiz, the log of received messages
 * and the portal sessions carry over from test to test. The teacher-led test compares the whole
 * log, so a test that joins or answers must not run before it.
 */
let root: string;
let standin: Standin;

// Builds the sample content first, then starts the server on it. Port 0 lets the system pick a
// free port, which is why the tests take their addresses from `standin.url` and `standin.port`.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'standin-classroom-'));
  await buildSampleContent(join(root, 'content'));
  standin = await startStandin({ port: 0, appDir: join(root, 'no-app'), contentDir: join(root, 'content') });
}, 120000);

// The server stops before its folder is deleted. The `?.` covers a setup that failed before
// `standin` was set, so that the folder is still removed.
afterAll(async () => {
  await standin?.close();
  rmSync(root, { recursive: true, force: true });
});

const basic = (credential: string): string => 'Basic ' + Buffer.from(credential).toString('base64');

/**
 * Leaves the status unchecked, so the tests of refusals can use it. `headers` is spread after the
 * JSON type and can replace it, as the 415 case does with `text/plain`.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${standin.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
}

/**
 * Plays one teacher action that must succeed and gives the classroom state the server answers
 * with.
 */
async function teacher(action: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await post(`/__standin/classroom/${action}`, body);
  // A response body can be read just once, so the failure text comes from a clone and the original
  // is left for `json()`.
  expect(res.status, await res.clone().text()).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Passing `URLSearchParams` makes `fetch` send a form rather than JSON. The default credential is
 * looked up at each call, when `standin` is already running.
 */
async function token(idallievo = 'guid-1', credential = standin.settings.native.classroomCredential): Promise<Response> {
  return fetch(`${standin.url}/api/v1/quizInAula/wsAuthentication`, {
    method: 'POST',
    headers: { Authorization: basic(credential) },
    body: new URLSearchParams({ idallievo, opera: '3' }),
  });
}

/** A phone's socket: what it received, in order, and its close code. */
interface Phone {
  ws: WebSocket;
  /**
   * Never emptied, so positions count from the opening of the socket: the AUTH answer is message 1
   * and the reply to a first JOIN is message 2.
   */
  inbox: Record<string, unknown>[];
  closed: Promise<number>;
  /** Waits until `count` messages have arrived and gives the last. */
  nth(count: number): Promise<Record<string, unknown>>;
  send(message: Record<string, unknown>): void;
}

/**
 * Goes through the real path: a fresh token for `student`, then a socket opened with it. The
 * message and close listeners are attached before the wait for `open`, because the server sends
 * its AUTH answer right after connecting.
 */
async function phone(student = 'guid-1'): Promise<Phone> {
  const { token: value } = (await (await token(student)).json()) as { token: string };
  const ws = new WebSocket(`ws://127.0.0.1:${standin.port}/quizInAula?token=${encodeURIComponent(value)}`);
  const inbox: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    inbox.push(JSON.parse(data.toString()) as Record<string, unknown>);
    // `splice(0)` empties the list before waking, so a waiter that still needs more messages can
    // queue again for the next one.
    waiters.splice(0).forEach((wake) => wake());
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve) => ws.once('open', resolve));
  return {
    ws,
    inbox,
    closed,
    async nth(count) {
      // Each message wakes all waiters, so the count is checked again every time: `nth(3)` with
      // one message in the inbox sleeps twice. There is no limit here; a message that never comes
      // ends in the test's timeout.
      while (inbox.length < count) await new Promise<void>((wake) => waiters.push(wake));
      return inbox[count - 1] as Record<string, unknown>;
    },
    send: (message) => ws.send(JSON.stringify(message)),
  };
}

/**
 * Reads the expected questions straight from the database, so the server's structure is checked
 * against the content and not against itself. Rule 31 is the one the tests expect as
 * `regolaEsame`.
 */
function mainCourseQuestions(count: number): { id: number; risposte: { id: number }[] }[] {
  const db = new Database(join(root, 'content', 'db', 'CPG03CD004.sqlite'), { readonly: true });
  try {
    const ids = db.prepare('SELECT ARD_DO_ID AS id FROM RELAZIONI_DOMANDE WHERE ARD_RE_ID = 31 ORDER BY ARD_DO_ID LIMIT ?').all(count) as { id: number }[];
    return ids.map(({ id }) => ({ id, risposte: db.prepare('SELECT RI_ID AS id FROM RISPOSTE WHERE RI_DO_ID = ?').all(id) as { id: number }[] }));
  } finally {
    // Closed even when a query fails, so no open handle remains on a file that `afterAll` deletes.
    db.close();
  }
}

describe('the classroom server', () => {
  beforeEach(() => {
    standin.faults.clear();
  });

  it('hands out a token only for the classroom credential', async () => {
    expect((await token('guid-1', 'someone:else')).status).toBe(401);
    const res = await token('guid-9');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 'OK', token: expect.stringMatching(/^[\w-]{20,}$/) });
    // The form is checked as the server logged it, taking the latest request under that path.
    expect(standin.received.forPath('/api/v1/quizInAula/').at(-1)?.form).toEqual({ idallievo: 'guid-9', opera: '3' });
  });

  it('refuses a socket with a token it did not give, or one already used', async () => {
    const { token: once } = (await (await token()).json()) as { token: string };
    const first = new WebSocket(`ws://127.0.0.1:${standin.port}/quizInAula?token=${once}`);
    // The server removes a token before it sends its first message, so once this message is in,
    // `once` is known to be used up.
    await new Promise((resolve) => first.once('message', resolve));
    for (const value of ['made-up', once]) {
      const ws = new WebSocket(`ws://127.0.0.1:${standin.port}/quizInAula?token=${value}`);
      // Both listeners are attached together: the close follows the message at once and could be
      // missed if it were awaited afterwards.
      const [message, code] = await Promise.all([
        new Promise<string>((resolve) => ws.once('message', (data) => resolve(data.toString()))),
        new Promise<number>((resolve) => ws.once('close', resolve)),
      ]);
      expect([JSON.parse(message), code]).toEqual([{ action: 'AUTH', status: 'KO', error: 'Token not valid' }, 1008]);
    }
    first.close();
  });

  it('runs a teacher-led quiz: join, start, questions, answers, reveal, a late joiner, the end', async () => {
    // The code is given in small letters on purpose: the state must show it as `AB3DE`.
    const made = await teacher('quiz', { code: 'ab3de', count: 3 });
    expect(made['quiz']).toMatchObject({
      code: 'AB3DE',
      structure: {
        questionario: { domande: mainCourseQuestions(3), regolaEsame: 31 },
        versioneApp: { mnuAppassociataname: 'patenti', mnuAppassociatarevmajor: 1, mnuAppassociatarevminor: 0 },
        versioneDB: { mnuCodicemodulo: 'G03CD', coMeProg: 4 },
      },
    });
    const first = await phone('guid-1');
    expect(await first.nth(1)).toEqual({ action: 'AUTH', status: 'OK' });
    first.send({ action: 'JOIN', codice: 'XXXXX' });
    expect(await first.nth(2)).toEqual({ action: 'JOIN', status: 'KO', error: 'Quiz not found' });
    first.send({ action: 'JOIN', codice: 'AB3DE' });
    expect(await first.nth(3)).toEqual({ action: 'JOIN', status: 'OK', quizState: 'notstarted' });

    const structure = (made['quiz'] as { structure: unknown }).structure;
    // The second question is skipped, because the teacher later jumps from index 0 straight to
    // index 2.
    const [q0, , q2] = mainCourseQuestions(3);
    await teacher('start');
    expect(await first.nth(4)).toEqual({ action: 'QUIZSTRUCTURE', status: 'OK', quizStructure: structure });
    expect(await first.nth(5)).toEqual({ action: 'CHANGEQUESTION', questionId: q0?.id, questionIndex: 0 });
    const answer = { action: 'ANSWER', questionId: String(q0?.id), answers: [{ id: String(q0?.risposte[0]?.id), VF: 'V' }] };
    first.send(answer);
    expect(await first.nth(6)).toEqual({ action: 'ANSWER', status: 'OK' });
    // The same answer again: the server remembers the question id per student and refuses the
    // repeat.
    first.send(answer);
    expect(await first.nth(7)).toEqual({ action: 'ANSWER', status: 'KO', error: 'Answer already sent' });
    await teacher('question', { index: 2 });
    expect(await first.nth(8)).toEqual({ action: 'CHANGEQUESTION', questionId: q2?.id, questionIndex: 2 });
    await teacher('reveal');
    expect(await first.nth(9)).toEqual({ action: 'SHOWANSWER' });

    const late = await phone('guid-2');
    late.send({ action: 'JOIN', codice: 'AB3DE' });
    // Someone who joins late has missed QUIZSTRUCTURE and CHANGEQUESTION, so the JOIN answer
    // itself must bring the structure and the current question.
    expect(await late.nth(2)).toEqual({ action: 'JOIN', status: 'OK', quizState: 'inprogress', questionId: q2?.id, questionIndex: 2, quizStructure: structure });

    await teacher('end', { reason: 'Fine della lezione' });
    expect(await first.nth(10)).toEqual({ action: 'EXIT', reason: 'Fine della lezione' });
    expect(await Promise.all([first.closed, late.closed])).toEqual([1000, 1000]);

    const state = (await (await fetch(`${standin.url}/__standin/classroom`)).json()) as { received: { student: string; message: { action: string } }[] };
    // The log also holds the JOIN with the wrong code and the repeated ANSWER, since messages are
    // recorded before they are judged.
    expect(state.received.map((r) => [r.student, r.message.action])).toEqual([
      ['guid-1', 'JOIN'],
      ['guid-1', 'JOIN'],
      ['guid-1', 'ANSWER'],
      ['guid-1', 'ANSWER'],
      ['guid-2', 'JOIN'],
    ]);
  });

  it('drops every socket without a closing handshake, and can refuse the structure', async () => {
    await teacher('quiz', { code: 'DROP1', count: 2, structure: { versioneApp: { mnuAppassociataname: 'nautica' } } });
    const one = await phone();
    one.send({ action: 'JOIN', codice: 'DROP1' });
    await one.nth(2);
    await teacher('start', { unavailable: true });
    expect(await one.nth(3)).toEqual({ action: 'QUIZSTRUCTURE', status: 'KO', error: 'Structure not available' });
    await teacher('drop');
    // 1006 is never sent over the wire; the client reports it itself when the connection ends
    // without a close frame.
    expect(await one.closed).toBe(1006);
  });

  it.each([
    ['/__standin/classroom/quiz', { 'Content-Type': 'text/plain' }, { code: 'X' }, 415],
    ['/__standin/classroom/quiz', {}, { count: 2 }, 400],
    ['/__standin/classroom/quiz', {}, { code: 'X', course: '../secret' }, 400],
    ['/__standin/classroom/question', {}, { index: 99 }, 400],
    ['/__standin/classroom/nothing', {}, {}, 404],
  ])('answers %s with a bad request as it should', async (path, headers, body, status) => {
    // With a quiz of two questions in place, index 99 fails for its range and not because there is
    // no quiz.
    await teacher('quiz', { code: 'BAD01', count: 2 });
    expect((await post(path, body, headers)).status).toBe(status);
  });
});

describe('the student portal', () => {
  const login = (qrcode: string, credential = standin.settings.native.portalCredential): Promise<Response> =>
    fetch(`${standin.url}/api/v1/students/authentication`, {
      method: 'POST',
      headers: { Authorization: basic(credential) },
      body: new URLSearchParams({ qrcode, idallievo: 'guid-1', app: 'patenti', opera: '3', esame: '31', codinterl: 'TO1', codsiglaind: '2' }),
    });

  // The order of the steps matters: an unknown code is refused, the PC opens the session, a wrong
  // credential gets 401 without using the session up, the next login succeeds and a second one is
  // refused.
  it('logs in a session that the PC opened, once, under the portal credential', async () => {
    expect(await (await login('pc-0001')).json()).toEqual({ status: 'KO', error: 'Codice non valido' });
    expect((await post('/__standin/portal/session', { code: 'pc-0001' })).status).toBe(200);
    expect((await login('pc-0001', 'x:y')).status).toBe(401);
    expect(await (await login('pc-0001')).json()).toEqual({ status: 'OK', error: '' });
    expect(await (await login('pc-0001')).json()).toEqual({ status: 'KO', error: 'Codice già usato' });
    const sessions = (await (await fetch(`${standin.url}/__standin/portal`)).json()) as unknown[];
    // One entry for the four attempts, holding the form of the login that succeeded.
    expect(sessions).toEqual([
      { code: 'pc-0001', login: { qrcode: 'pc-0001', idallievo: 'guid-1', app: 'patenti', opera: '3', esame: '31', codinterl: 'TO1', codsiglaind: '2' } },
    ]);
  });
});
