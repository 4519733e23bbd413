// Stand-in for the classroom-quiz server: the token request, the socket on /quizInAula and a teacher
// that a test or a developer drives through control routes (/__standin/classroom/...). It keeps every
// JOIN and ANSWER it received.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';
import { basicAuthorised, isJsonPost, isPost } from './http/checks';
import { reply, replyJson, replyStatus } from './http/respond';
import type { StandinService } from './service';

const TOKEN_PATH = '/api/v1/quizInAula/wsAuthentication';
const SOCKET_PATH = '/quizInAula';
const CONTROL_PREFIX = '/__standin/classroom';
/**
 * One minute, counted from the token request to the opening of the socket; a socket already open
 * is not affected.
 */
const TOKEN_LIFETIME_MS = 60_000;
/**
 * Two capitals, five capitals or digits, three digits: `CPG03CD004` splits into `CP`, `G03CD` and
 * `004`. No slash or dot can match, so a name that passes stays a plain file name in the database
 * folder.
 */
const COURSE_NAME = /^[A-Z]{2}[A-Z0-9]{5}\d{3}$/;
const DEFAULT_COURSE = 'CPG03CD004';
const DEFAULT_COUNT = 5;
/** What the socket sends when it refuses a token (policy violation). */
const REFUSED_TOKEN_CLOSE = 1008;

/**
 * Sent to the phones unchanged as `quizStructure`. The order of `domande` is the order of the
 * quiz, since the teacher picks questions by position.
 */
export interface QuizStructure {
  questionario: { domande: { id: number; risposte: { id: number }[] }[]; regolaEsame: number };
  versioneApp: { mnuAppassociataname: string; mnuAppassociatarevmajor: number; mnuAppassociatarevminor: number };
  versioneDB: { mnuCodicemodulo: string; coMeProg: number };
}

/** What the teacher's quiz is made of: a course of the sample content, or a structure given whole. */
export interface QuizRequest {
  code: string;
  /** Course database of the sample content (default the main course). */
  course?: string;
  /** How many of its questions (default 5). */
  count?: number;
  /** Replaces parts of the structure made from the course (to try the app's compatibility check). */
  structure?: { [K in keyof QuizStructure]?: Partial<QuizStructure[K]> };
}

export interface ClassroomRecord {
  at: number;
  /** The `idallievo` of the token the socket was opened with. */
  student: string;
  /**
   * The parsed message as it came, including fields the server does not use.
   */
  message: Record<string, unknown>;
}

/**
 * One entry per open socket, not per person: two sockets opened for the same `idallievo` are two
 * entries with the same `id`.
 */
interface Student {
  readonly ws: WebSocket;
  readonly id: string;
  /**
   * Set by a JOIN with the right code; the teacher's broadcasts go to joined sockets alone.
   */
  joined: boolean;
}

interface Quiz {
  /**
   * Kept in capitals, and a JOIN is compared in capitals too.
   */
  code: string;
  structure: QuizStructure;
  started: boolean;
  /**
   * Position in `domande`, counted from 0.
   */
  index: number;
  /** Question ids each student has answered. */
  answered: Map<string, Set<string>>;
}

/**
 * `typeof` also gives `object` for null and arrays, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The structure of `count` questions of a sample course, in id order, under its first exam's rule. */
function structureFromCourse(dbDir: string, course: string, count: number): QuizStructure {
  // Checked before the name becomes part of a path.
  if (!COURSE_NAME.test(course)) throw new Error(`not a course database name: ${course}`);
  const file = join(dbDir, `${course}.sqlite`);
  if (!existsSync(file)) throw new Error(`no course database ${course} in the sample content`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // `get()` gives undefined when the course has no exam, which the next line turns into a clear
    // error.
    const rule = (db.prepare('SELECT ES_RE_ID FROM ESAMI ORDER BY ES_ORDINAMENTO LIMIT 1').get() as { ES_RE_ID: number } | undefined)?.ES_RE_ID;
    if (rule === undefined) throw new Error(`course ${course} has no exam`);
    // `count` is an upper limit: a course with fewer matching questions gives a shorter quiz,
    // without an error.
    const questions = db
      .prepare('SELECT ARD_DO_ID AS id FROM RELAZIONI_DOMANDE WHERE ARD_RE_ID = ? AND ARD_AB3_FLAGSTATISTICHE = 1 AND ARD_AB9_FLAGSTATISTICHE = 1 ORDER BY ARD_DO_ID LIMIT ?')
      .all(rule, count) as { id: number }[];
    // Prepared once and run again for each question.
    const answers = db.prepare('SELECT RI_ID AS id FROM RISPOSTE WHERE RI_DO_ID = ? ORDER BY RI_ID');
    return {
      questionario: { domande: questions.map(({ id }) => ({ id, risposte: answers.all(id) as { id: number }[] })), regolaEsame: rule },
      versioneApp: { mnuAppassociataname: 'patenti', mnuAppassociatarevmajor: 1, mnuAppassociatarevminor: 0 },
      versioneDB: { mnuCodicemodulo: course.slice(2, 7), coMeProg: Number(course.slice(7)) },
    };
  } finally {
    db.close();
  }
}

/**
 * Checks the outer shape and throws a message that `control` sends back with status 400. A count
 * of 0 or 2.5 is refused; the parts inside `structure` are taken as given.
 */
function quizRequest(value: unknown): QuizRequest {
  if (!isRecord(value) || typeof value['code'] !== 'string' || value['code'] === '') throw new Error('"code" must be a non-empty text');
  const { course, count, structure } = value;
  if (course !== undefined && typeof course !== 'string') throw new Error('"course" must be a text');
  if (count !== undefined && (!Number.isInteger(count) || (count as number) < 1)) throw new Error('"count" must be a positive whole number');
  if (structure !== undefined && !isRecord(structure)) throw new Error('"structure" must be an object');
  return value as unknown as QuizRequest;
}

/**
 * All state lives in this closure, in memory, so each call makes an independent classroom with at
 * most one quiz at a time. `credential` is a function and is asked again at each token request.
 */
export function createClassroomStandin(opts: { contentDir: string; credential(): string }): StandinService {
  // `noServer` means it opens no port of its own; sockets reach it through `upgrade` below.
  const sockets = new WebSocketServer({ noServer: true });
  const tokens = new Map<string, { student: string; expires: number }>();
  const students = new Set<Student>();
  const received: ClassroomRecord[] = [];
  let quiz: Quiz | null = null;

  const send = (student: Student, message: Record<string, unknown>): void => {
    // A socket that is closing stays in `students` until its close event, so messages to it are
    // dropped here.
    if (student.ws.readyState === student.ws.OPEN) student.ws.send(JSON.stringify(message));
  };
  const toJoined = (message: Record<string, unknown>): void => {
    for (const student of students) if (student.joined) send(student, message);
  };
  // The id is null when no question stands at the index, as with a replaced structure whose
  // `domande` is empty.
  const currentQuestion = (q: Quiz): Record<string, unknown> => ({
    questionId: q.structure.questionario.domande[q.index]?.id ?? null,
    questionIndex: q.index,
  });

  function onJoin(student: Student, message: Record<string, unknown>): void {
    const code = typeof message['codice'] === 'string' ? message['codice'].toUpperCase() : '';
    if (quiz === null || code !== quiz.code) {
      send(student, { action: 'JOIN', status: 'KO', error: 'Quiz not found' });
      return;
    }
    student.joined = true;
    // Before the start the phone learns just that the quiz exists; the structure follows with the
    // teacher's `start`. After the start it has to come here, because that broadcast is over.
    if (!quiz.started) send(student, { action: 'JOIN', status: 'OK', quizState: 'notstarted' });
    else send(student, { action: 'JOIN', status: 'OK', quizState: 'inprogress', ...currentQuestion(quiz), quizStructure: quiz.structure });
  }

  function onAnswer(student: Student, message: Record<string, unknown>): void {
    if (quiz === null || !student.joined) {
      send(student, { action: 'ANSWER', status: 'KO', error: 'Not joined' });
      return;
    }
    // Made text, so that 12 and "12" count as the same question.
    const questionId = String(message['questionId'] ?? '');
    // Keyed by student id and not by socket, so a student who reconnects still cannot answer the
    // same question twice. A new quiz starts with an empty map.
    const done = quiz.answered.get(student.id) ?? new Set<string>();
    quiz.answered.set(student.id, done);
    if (done.has(questionId)) {
      send(student, { action: 'ANSWER', status: 'KO', error: 'Answer already sent' });
      return;
    }
    done.add(questionId);
    send(student, { action: 'ANSWER', status: 'OK' });
  }

  function connected(ws: WebSocket, token: string): void {
    const grant = tokens.get(token);
    // Deleted before it is judged, so a token works for one connection at most, and an expired one
    // is gone as well.
    tokens.delete(token);
    if (grant === undefined || grant.expires < Date.now()) {
      ws.send(JSON.stringify({ action: 'AUTH', status: 'KO', error: 'Token not valid' }));
      ws.close(REFUSED_TOKEN_CLOSE, 'token not valid');
      return;
    }
    const student: Student = { ws, id: grant.student, joined: false };
    students.add(student);
    // The one place where a student leaves the set, whichever side ended the connection.
    ws.on('close', () => students.delete(student));
    ws.send(JSON.stringify({ action: 'AUTH', status: 'OK' }));
    ws.on('message', (data) => {
      let message: unknown;
      try {
        message = JSON.parse(data.toString());
      } catch {
        // Text that is not JSON is ignored without an answer, and the socket stays open.
        return;
      }
      if (!isRecord(message)) return;
      // Recorded before handling, so refused joins and repeated answers are in the log too. Other
      // actions are neither logged nor answered.
      if (message['action'] === 'JOIN' || message['action'] === 'ANSWER') received.push({ at: Date.now(), student: student.id, message });
      if (message['action'] === 'JOIN') onJoin(student, message);
      else if (message['action'] === 'ANSWER') onAnswer(student, message);
    });
  }

  /** The teacher's actions: each answers the state of the classroom afterwards. */
  const actions: Record<string, (body: unknown) => void> = {
    quiz(body) {
      // Checking the request and reading the course can both throw; `quiz` is assigned last, so a
      // bad request leaves the previous quiz in place.
      const request = quizRequest(body);
      const made = structureFromCourse(join(opts.contentDir, 'db'), request.course ?? DEFAULT_COURSE, request.count ?? DEFAULT_COUNT);
      // The parts are merged one level deep: `{ versioneApp: { mnuAppassociataname: 'nautica' } }`
      // keeps the revision numbers of the course, while a given `domande` replaces the whole list.
      const over = request.structure ?? {};
      const structure: QuizStructure = {
        questionario: { ...made.questionario, ...over.questionario },
        versioneApp: { ...made.versioneApp, ...over.versioneApp },
        versioneDB: { ...made.versioneDB, ...over.versioneDB },
      };
      // Replaces a running quiz along with its answers, and sends the phones nothing.
      quiz = { code: request.code.toUpperCase(), structure, started: false, index: 0, answered: new Map() };
    },
    start(body) {
      const q = requireQuiz();
      // Plays a server that cannot deliver the structure. It returns before `started` is touched,
      // so a quiz not yet started can still be started normally afterwards.
      if (isRecord(body) && body['unavailable'] === true) {
        toJoined({ action: 'QUIZSTRUCTURE', status: 'KO', error: 'Structure not available' });
        return;
      }
      q.started = true;
      q.index = 0;
      // The structure goes out before the first question, because CHANGEQUESTION names a question
      // by an id and an index that refer to it.
      toJoined({ action: 'QUIZSTRUCTURE', status: 'OK', quizStructure: q.structure });
      toJoined({ action: 'CHANGEQUESTION', ...currentQuestion(q) });
    },
    question(body) {
      const q = requireQuiz();
      const index = isRecord(body) ? body['index'] : undefined;
      // With two questions 0 and 1 are accepted; 2, -1, 0.5 and a missing index are refused, and
      // the current question stays as it was.
      if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= q.structure.questionario.domande.length) {
        throw new Error('"index" must be the position of one of the quiz questions');
      }
      q.index = index as number;
      toJoined({ action: 'CHANGEQUESTION', ...currentQuestion(q) });
    },
    // Changes no state: someone who joins after the reveal is not told of it.
    reveal() {
      requireQuiz();
      toJoined({ action: 'SHOWANSWER' });
    },
    end(body) {
      requireQuiz();
      const reason = isRecord(body) && typeof body['reason'] === 'string' ? body['reason'] : 'Quiz ended by the teacher';
      // Loops over a copy, since the close handlers remove entries from the set.
      for (const student of [...students]) {
        // Sockets that never joined stay open and can still join a later quiz.
        if (!student.joined) continue;
        send(student, { action: 'EXIT', reason });
        // EXIT was sent first, so the phone has the reason before the normal closure 1000 arrives.
        student.ws.close(1000, 'quiz ended');
      }
      quiz = null;
    },
    // The quiz itself is kept, so a phone that comes back with a new token finds the same question
    // and its earlier answers still counted. It also works without a quiz.
    drop() {
      // No closing handshake: the phone sees an abnormal closure (1006).
      for (const student of [...students]) student.ws.terminate();
    },
  };

  // Gives the actions a quiz that is surely there; the error reaches the teacher as a 400 answer.
  function requireQuiz(): Quiz {
    if (quiz === null) throw new Error('no quiz: create one with POST /__standin/classroom/quiz');
    return quiz;
  }

  // `received` is the whole log since this classroom was created; a new quiz does not clear it.
  function state(): Record<string, unknown> {
    return {
      quiz: quiz && { code: quiz.code, started: quiz.started, questionIndex: quiz.index, structure: quiz.structure },
      students: [...students].map((s) => ({ student: s.id, joined: s.joined })),
      received,
    };
  }

  return {
    // False means the path belongs to another service; true means the request is dealt with here,
    // refusals included.
    route(req, res, path, form) {
      if (path !== TOKEN_PATH) return false;
      if (!isPost(req, res)) return true;
      if (!basicAuthorised(req, opts.credential())) {
        replyStatus(req, res, 401);
        return true;
      }
      // 18 random bytes make 24 characters of base64url, with no padding and nothing that needs
      // escaping in the socket's query.
      const token = randomBytes(18).toString('base64url');
      tokens.set(token, { student: form?.['idallievo'] ?? '', expires: Date.now() + TOKEN_LIFETIME_MS });
      replyJson(req, res, 200, { status: 'OK', error: '', token });
      return true;
    },

    control(req, res, path, body) {
      // The slash is part of the test, so a longer name that merely begins with the prefix is left
      // to others.
      if (path !== CONTROL_PREFIX && !path.startsWith(CONTROL_PREFIX + '/')) return false;
      if (path === CONTROL_PREFIX) {
        if (req.method === 'GET') replyJson(req, res, 200, state());
        else replyStatus(req, res, 405, { Allow: 'GET' });
        return true;
      }
      // The rest of the path after the slash is the action: `/__standin/classroom/quiz` gives
      // `quiz`. It is looked up before the request type is checked, so an unknown action is a 404
      // whatever was posted.
      const action = actions[path.slice(CONTROL_PREFIX.length + 1)];
      if (action === undefined) {
        replyStatus(req, res, 404);
        return true;
      }
      if (!isJsonPost(req, res)) return true;
      try {
        // An empty body counts as `{}`, so `start`, `reveal` and `end` can be posted without one.
        // The actions run synchronously, so their errors and those of malformed JSON all land in
        // the catch.
        action(body.byteLength === 0 ? {} : JSON.parse(body.toString('utf8')));
      } catch (error) {
        reply(req, res, 400, `${error instanceof Error ? error.message : String(error)}\n`);
        return true;
      }
      replyJson(req, res, 200, state());
      return true;
    },

    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      // `req.url` holds just the path and query; the base is there because `URL` needs an absolute
      // address, and it is not used further.
      const url = new URL(req.url ?? '/', 'http://standin.invalid');
      if (url.pathname !== SOCKET_PATH) return false;
      const token = url.searchParams.get('token') ?? '';
      // The token is judged after the handshake, so a refused phone sees an open socket, then an
      // AUTH message with KO and code 1008, rather than an HTTP error.
      sockets.handleUpgrade(req, socket, head, (ws) => connected(ws, token));
      return true;
    },

    close() {
      // Terminated rather than closed, so that shutting down does not wait for the phones to
      // answer a closing handshake.
      for (const student of students) student.ws.terminate();
      sockets.close();
    },
  };
}
