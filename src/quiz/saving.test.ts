/*
 * Takes quizzes from preparation to their end and checks what the save leaves in the course
 * database, in the stored ids and in the registry. Each test gets a new fixture with the exam
 * loaded, held in `f`, and a clock that reads `now`, which tests move by hand. The helpers set the
 * quiz type, install the cards, start the timer and record answers, in that order, before
 * `terminaQuestionario` closes and saves. Later groups make an insert, the sequence read or the
 * registry update fail, to show which failures undo the save and which are merely logged.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlStatement, SqlValue } from '../platform/index';
import { seededRandom } from '../../standin/course/random';
import type { GestoreQuizDeps } from './deps';
import { createGestoreQuiz, type GestoreQuiz } from './gestoreQuiz';
import { createQuizFixture, loadExam, MAIN_COURSE, MAIN_EXAM, MAIN_RULE, type QuizFixture } from './testing/quizFixture';

let f: QuizFixture;
/**
 * The fixture's clock reads this variable at each call, so assigning to it moves the time for the
 * quiz manager as well.
 */
let now: number;
const T0 = new Date('2024-05-06T10:00:00').getTime();

// The clock is set before the fixture is built, so a time read during loading is already T0. The
// fixed seed makes the random draws repeatable.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  now = T0;
  f = await createQuizFixture({ random: seededRandom(5), now: () => now });
  await loadExam(f.gestore);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await f.dispose();
});

/** Runs SQL on the course file over a second connection (the engine's statements stop at ';'). */
function exec(sql: string): void {
  const db = new Database(path.join(f.platform.root, 'private', 'databases', MAIN_COURSE + '.sqlite'));
  try {
    db.exec(sql);
  } finally {
    // Closes the second connection even when the SQL throws, so it cannot linger on the database
    // file while the test goes on.
    db.close();
  }
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the callers pass fixed
 * names.
 */
async function count(table: string): Promise<number> {
  const [row] = await f.db.simpleQuery(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.n);
}

/**
 * The counts come back in list order: statistic rows, quiz headers, exam questions, exam answers.
 * An exam of 30 therefore reads [30, 1, 30, 30].
 */
async function userTableCounts(): Promise<number[]> {
  return Promise.all(['STATISTICHE_RISPOSTE_PERS', 'QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE'].map(count));
}

/**
 * SQLite keeps the last automatic id of a table here and adds the row at the first insert, so null
 * means that none has been recorded yet.
 */
async function sequence(): Promise<SqlValue> {
  const [row] = await f.db.simpleQuery("SELECT seq FROM SQLITE_SEQUENCE WHERE name = 'STATISTICHE_RISPOSTE_PERS'");
  return row?.seq ?? null;
}

/**
 * The registry is a JSON array under one storage key. A missing key reads as an empty array and
 * gives undefined, which still compares equal before and after a refused save.
 */
function confRecord(): Record<string, unknown> | undefined {
  const registry = JSON.parse(f.platform.storage.persistent.getItem('stringToWrite') ?? '[]') as Record<string, unknown>[];
  return registry.find((r) => 'conf' in r);
}

/** What a quiz card does when the learner answers the card at `index`. */
function answer(g: GestoreQuiz, index: number, right: boolean): void {
  // The marks are written into the card object that the manager hands out, as totals and closing
  // depend on them. Recording the answer row below is a separate step, and a card needs both.
  const record = g.getSimulazione()[index];
  if (record === undefined) throw new Error('no card ' + index);
  Object.assign(record, { esatta: right ? 1 : 0, errata: right ? 0 : 1, esitoRisposta: 'rispVF', non_visitata: false });
  const a = record.risposte[0];
  // The row is filed under the card's index, which is why answering the same card twice leaves one
  // row. SR_IDQUEST is the last used id plus 1, the id the coming save is expected to take.
  g.setArrayQuestionario_risposteDate(index, {
    SR_DO_ID: a?.RI_DO_ID ?? null,
    SR_RI_ID: a?.RI_ID ?? null,
    SR_DATA: now,
    SR_RE_ID: MAIN_RULE,
    SR_IDQUEST: f.localStorage.getDatoTabella('idLast_Questionario') + 1,
    SR_VF: right ? 'V' : 'F',
    SR_G: right ? 1 : 0,
    SR_S: right ? 0 : 1,
    SR_N: 0,
  });
}

/** An exam of 30: 24 right, 3 wrong, 2 shown unanswered, 1 never shown. */
async function examTaken(g: GestoreQuiz = f.gestore) {
  f.platform.storage.persistent.setItem('type', 'quizEsame');
  g.setSimulazione(await g.preparaQuestionarioEsame());
  // Created 5 seconds before the start, so the header's generation time and start time can be told
  // apart.
  g.setDataCreazioneQuestionario(now - 5000);
  f.tempo.startQuestionario();
  // Cards 0 to 23 are right and 24 to 26 wrong. Cards 27 and 28 are then marked as seen without an
  // answer, and card 29 stays untouched.
  for (let i = 0; i < 27; i++) answer(g, i, i < 24);
  for (const i of [27, 28]) Object.assign(g.getSimulazione()[i] ?? {}, { non_visitata: false });
  // Moves the clock after the last answer, so the end time and the rows added at closing differ
  // from the answers' own time.
  now += 90_000;
}

describe('saving an exam', () => {
  it('writes the statistic rows, the header and the exam rows, and moves the ids on', async () => {
    // Both counters are read before the quiz, because the save moves them on.
    const quId = f.localStorage.getDatoTabella('idLast_Questionario') + 1;
    const seqBefore = Number(await sequence());
    await examTaken();
    const run = vi.spyOn(f.platform.sqlite, 'run');
    await expect(f.gestore.terminaQuestionario()).resolves.toBe(true);
    // One transaction: the rows, the grade and the read of the id sequence.
    expect(run).toHaveBeenCalledTimes(1);
    run.mockRestore();

    // The manager's wrong total takes in the unanswered cards, 3 + 3 = 6, whereas QU_NS in the
    // header below counts just the 3 wrong answers.
    expect([f.gestore.getTotGiuste(), f.gestore.getTotSbagliate(), f.gestore.getTotPunti()]).toEqual([24, 6, 24]);
    expect(await userTableCounts()).toEqual([30, 1, 30, 30]);
    const [header] = await f.db.simpleQuery('SELECT * FROM QUESTIONARI');
    expect(header).toMatchObject({
      QU_ID: quId,
      QU_TIPO: 'QUIZESAME',
      QU_DATA_GENERAZIONE: T0 - 5000,
      QU_DATA_COMPIL_INIZIO: T0,
      QU_DATA_COMPIL_FINE: T0 + 90_000,
      QU_TEMPOIMPIEGATO: 90_000,
      QU_LE_ID: '',
      QU_ARG_ID: '',
      QU_LAST_DOM_DONE: '',
      QU_NG: 24,
      QU_NS: 3,
      QU_TOTALEDOMANDE: 30,
      QU_RE_ID: MAIN_RULE,
      QU_FLAG_ESPORTATO: null,
      // 24 right of 30 against a pass mark of 27: not passed.
      QU_NG_COMPLETA: 3,
    });
    const unanswered = await f.db.simpleQuery('SELECT SR_DATA, SR_N, SR_IDQUEST FROM STATISTICHE_RISPOSTE_PERS WHERE SR_N = 1');
    // Cards 27 to 29 got no answer, so closing adds their rows with SR_N 1 and the end time,
    // bringing 27 answers to 30 rows.
    expect(unanswered).toEqual(Array(3).fill({ SR_DATA: T0 + 90_000, SR_N: 1, SR_IDQUEST: quId }));
    const qd = await f.db.simpleQuery('SELECT QD_QU_ID, QD_PR, QD_ES_ID FROM QUESTIONARI_DOMANDE ORDER BY QD_ID');
    expect(qd.map((r) => r.QD_PR)).toEqual([...Array(30).keys()].map((i) => i + 1));
    // The set shrinks to one element only if all the rows carry the same quiz and exam ids.
    expect(new Set(qd.map((r) => `${r.QD_QU_ID}/${r.QD_ES_ID}`))).toEqual(new Set([`${quId}/${MAIN_EXAM}`]));
    // Counts answer rows that link to a question row of the exam, belong to that same question and
    // repeat its true or false value. A count of 30 means that no row has a broken link.
    const [join] = await f.db.simpleQuery(
      'SELECT COUNT(*) AS n FROM QUESTIONARI_RISPOSTE QR JOIN QUESTIONARI_DOMANDE QD ON QD.QD_ID = QR.QR_QD_ID JOIN RISPOSTE RI ON RI.RI_ID = QR.QR_RI_ID AND RI.RI_DO_ID = QD.QD_DO_ID AND RI.RI_VF = QR.QR_VF',
    );
    expect(join?.n).toBe(30);

    expect(f.localStorage.getDatoTabella('idLast_Questionario')).toBe(quId);
    expect(await sequence()).toBe(seqBefore + 30);
    // The registry must hold the same two values as the local counter and the database: the quiz
    // id and the sequence after 30 inserts.
    expect(confRecord()).toMatchObject({ qu_id: quId, seq: seqBefore + 30 });
  });

  it('a saved exam raises the weights of what it showed at the next load', async () => {
    await examTaken();
    await f.gestore.terminaQuestionario();
    const shown = new Set(f.gestore.getSimulazione().map((r) => r.id));
    // Clearing and loading again makes the weights come from the saved rows and not from what the
    // manager held in memory.
    f.gestore.clearGestoreQuiz();
    await loadExam(f.gestore);
    const domande = f.gestore.getDomande() as Array<{ DO_ID: SqlValue; risposte_usate: number; DO_PESO: number }>;
    for (const d of domande) {
      // A question shown once has one use and weight 100; one that was not shown stays at 0 for
      // both.
      expect([d.risposte_usate, d.DO_PESO]).toEqual(shown.has(d.DO_ID) ? [1, 100] : [0, 0]);
    }
  });

  it('ends once: a second end during the save gets the same outcome and writes nothing', async () => {
    await examTaken();
    // Not awaited, so the second call arrives while the first save is still pending. Both must
    // return the very same promise, not just equal results.
    const first = f.gestore.terminaQuestionario();
    const second = f.gestore.terminaQuestionario();
    expect(second).toBe(first);
    await expect(Promise.all([first, second, f.gestore.saveQuestuinarioInDB()])).resolves.toEqual([true, true, true]);
    // Closing once more must not count the unanswered cards again: the totals stay at 24 and 6.
    f.gestore.processaChiusuraQuestionario();
    expect([f.gestore.getTotGiuste(), f.gestore.getTotSbagliate()]).toEqual([24, 6]);
    // A late answer after the end changes nothing.
    answer(f.gestore, 29, true);
    expect(await userTableCounts()).toEqual([30, 1, 30, 30]);
    expect(f.gestore.getArrayQuestionario_risposteDate()).toHaveLength(30);
  });

  it('answering a question again replaces its row', async () => {
    await examTaken();
    answer(f.gestore, 0, false);
    await f.gestore.terminaQuestionario();
    const [header] = await f.db.simpleQuery('SELECT QU_NG, QU_NS, QU_TOTALEDOMANDE FROM QUESTIONARI');
    // Card 0 goes from right to wrong, so 24 and 3 become 23 and 4 while the total stays 30.
    expect(header).toEqual({ QU_NG: 23, QU_NS: 4, QU_TOTALEDOMANDE: 30 });
  });
});

// Refusing each table in turn shows that the rollback works wherever in the series of inserts the
// failure falls.
describe.each(['STATISTICHE_RISPOSTE_PERS', 'QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE'])(
  'a refused insert into %s',
  (table) => {
    it('leaves no row behind, the ids where they were, and the next save takes the same id', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const idBefore = f.localStorage.getDatoTabella('idLast_Questionario');
      const seqBefore = await sequence();
      const confBefore = confRecord();
      // The trigger aborts the insert inside the save's own transaction, so rows already written
      // to the other tables must disappear with it.
      exec(`CREATE TRIGGER refuse BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'rifiutato'); END`);
      await examTaken();
      await expect(f.gestore.terminaQuestionario()).resolves.toBe(false);
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/^ERRORE: saveQuestuinarioInDB: .*rifiutato/));
      expect(await userTableCounts()).toEqual([0, 0, 0, 0]);
      // The sequence lives in the same database and is rolled back with the rows. The local id and
      // the registry must not have been moved either.
      expect([f.localStorage.getDatoTabella('idLast_Questionario'), await sequence(), confRecord()]).toEqual([idBefore, seqBefore, confBefore]);

      exec('DROP TRIGGER refuse');
      // Clears the ended quiz so that the retry is a new one with its own end and outcome.
      f.gestore.clearQuestionario();
      await examTaken();
      await expect(f.gestore.terminaQuestionario()).resolves.toBe(true);
      const [header] = await f.db.simpleQuery('SELECT QU_ID FROM QUESTIONARI');
      // The failed save used up no id, so the retry takes the one right after the starting value.
      expect(header?.QU_ID).toBe(idBefore + 1);
    });
  },
);

describe('saving other questionnaires', () => {
  it('a focus quiz stores its lesson, topic and last card, and no exam rows', async () => {
    const store = f.platform.storage.persistent;
    store.setItem('type', 'focus');
    // Storage holds text, yet the header is expected to carry the lesson and topic as the numbers
    // 3 and 301.
    store.setItem('le_id', '3');
    store.setItem('arg_id', '301');
    f.gestore.setSimulazione(await f.gestore.preparaQuestionarioPratica());
    f.tempo.startQuestionario();
    answer(f.gestore, 0, true);
    answer(f.gestore, 1, false);
    // The shared question index supplies QU_LAST_DOM_DONE. Card 2 is also marked as seen, so it
    // closes as unanswered: 1 right, 1 wrong and 1 unanswered make the total of 3.
    f.questionario.indice_domanda = 2;
    Object.assign(f.gestore.getSimulazione()[2] ?? {}, { non_visitata: false });
    await expect(f.gestore.terminaQuestionario()).resolves.toBe(true);
    const [header] = await f.db.simpleQuery('SELECT QU_TIPO, QU_LE_ID, QU_ARG_ID, QU_LAST_DOM_DONE, QU_NG, QU_NS, QU_TOTALEDOMANDE FROM QUESTIONARI');
    expect(header).toEqual({ QU_TIPO: 'FOCUS', QU_LE_ID: 3, QU_ARG_ID: 301, QU_LAST_DOM_DONE: 2, QU_NG: 1, QU_NS: 1, QU_TOTALEDOMANDE: 3 });
    expect(await userTableCounts()).toEqual([3, 1, 0, 0]);
  });

  it('a game counts its appended records and saves its right answers', async () => {
    f.platform.storage.persistent.setItem('type', 'timeAttack');
    f.gestore.clearQuestionario();
    for (let i = 0; i < 4; i++) {
      const card = await f.gestore.getDomandaShuffle(i);
      Object.assign(card, { esatta: i < 3 ? 1 : 0, errata: i < 3 ? 0 : 1, esitoRisposta: 'rispVF', non_visitata: false });
      // The card must be appended before `answer` runs, since that helper looks it up by index and
      // throws when there is none.
      f.gestore.aggiornaSimulazione('timeAttack', i, card);
      answer(f.gestore, i, i < 3);
    }
    await expect(f.gestore.terminaQuestionario()).resolves.toBe(true);
    // Three right and one wrong are counted, but a game gets no points and no table by subject,
    // and its header keeps QU_NG_COMPLETA null.
    expect([f.gestore.getTotGiuste(), f.gestore.getTotSbagliate(), f.gestore.getTotPunti(), f.gestore.getTabellaRiepilogativaMaterie()]).toEqual([3, 1, 0, []]);
    const [header] = await f.db.simpleQuery('SELECT QU_TIPO, QU_NG, QU_NG_COMPLETA FROM QUESTIONARI');
    expect(header).toEqual({ QU_TIPO: 'TIMEATTACK', QU_NG: 3, QU_NG_COMPLETA: null });
  });

  it('nothing answered saves nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    f.platform.storage.persistent.setItem('type', 'pratica');
    f.gestore.setSimulazione(await f.gestore.preparaQuestionarioPratica());
    await expect(f.gestore.terminaQuestionario()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('ATTENZIONE: saveQuestuinarioInDB non possibile. Nessuna domanda completata');
    expect(await userTableCounts()).toEqual([0, 0, 0, 0]);
  });

  it('a case study placeholder counts as done but is never saved', async () => {
    f.gestore.setArrayQuestionario_risposteDate(0, null);
    // The null entry raises the number of cards done to 1, while the list of rows to save leaves
    // it out.
    expect([f.gestore.getNumDomandeSvolte(), f.gestore.getArrayQuestionario_risposteDate()]).toEqual([1, []]);
  });

  // Shown cases would otherwise close as unanswered questions and be saved with their rows.
  it.each([
    ['practical cases', 'casoPratico', true],
    ['a focus on practical cases, ended without saving', 'focus', false],
  ])('%s end with false and write nothing', async (_name, tipo, salva) => {
    f.platform.storage.persistent.setItem('type', tipo);
    f.gestore.setSimulazione(await f.gestore.preparaQuestionarioCasoPratico());
    f.tempo.startQuestionario();
    for (const record of f.gestore.getSimulazione().slice(0, 2)) record.non_visitata = false;
    f.gestore.setArrayQuestionario_risposteDate(0, null);
    await expect(f.gestore.terminaQuestionario(salva)).resolves.toBe(false);
    // The outcome can also be read after the end, and must match what `terminaQuestionario`
    // returned.
    await expect(f.gestore.getEsitoSalvataggio()).resolves.toBe(false);
    expect(await userTableCounts()).toEqual([0, 0, 0, 0]);
  });
});

describe('after a successful write', () => {
  // A second manager over the same fixture, differing in the given dependencies. It starts without
  // an exam, so each test loads one into it first.
  function manager(overrides: Partial<GestoreQuizDeps>): GestoreQuiz {
    return createGestoreQuiz({ ...f.deps, ...overrides });
  }

  it('a failed read of the id sequence fails the save with it: nothing is written, no id moves', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The engine itself fails the read, inside the save's transaction.
    const db = {
      simpleQuery: f.db.simpleQuery,
      // Renames the sequence table in the save's statements to one that does not exist. The read
      // then fails inside the transaction and takes the inserts with it, while plain queries go
      // through unchanged.
      runInTransaction: (statements: readonly SqlStatement[]) =>
        f.db.runInTransaction(statements.map((s) => ({ ...s, sql: s.sql.replace('SQLITE_SEQUENCE', 'SEQUENZA_ASSENTE') }))),
    };
    const g = manager({ db });
    await loadExam(g);
    const before = [f.localStorage.getDatoTabella('idLast_Questionario'), confRecord()];
    await examTaken(g);
    await expect(g.terminaQuestionario()).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^ERRORE: saveQuestuinarioInDB: .*SEQUENZA_ASSENTE/));
    expect(await userTableCounts()).toEqual([0, 0, 0, 0]);
    expect([f.localStorage.getDatoTabella('idLast_Questionario'), confRecord()]).toEqual(before);
  });

  it('a failed registry update is logged and the save reports its writes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The registry update comes after the rows are committed, so its failure cannot undo them and
    // the save still reports true. Two updates are tried, for the sequence and the quiz id, and
    // each logs its own error.
    const g = manager({ registry: { updateConfActivate: () => Promise.reject(new Error('disco pieno')) } });
    await loadExam(g);
    await examTaken(g);
    await expect(g.terminaQuestionario()).resolves.toBe(true);
    expect(error).toHaveBeenCalledWith('ERRORE: updateConfActivate: seq disco pieno');
    expect(error).toHaveBeenCalledWith('ERRORE: updateConfActivate: QU_ID disco pieno');
    expect(await userTableCounts()).toEqual([30, 1, 30, 30]);
  });
});
