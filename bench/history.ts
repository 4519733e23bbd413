// A learner's history written into a course file, as months of use leave it: questionnaires of 30
// questions of every kind on the main rule, each with its answer statistic rows, and for the exam
// simulations their question and answer rows. Seeded, so every run of the benchmarks reads the same.
import Database from 'better-sqlite3';
import type { SqlValue } from '../src/platform/index';
import { multiRowInserts } from '../src/db/insertRows';
import { seededRandom } from '../standin/course/random';

export const QUESTIONS_EACH = 30;

// Exam simulations most often, as the charts and the generator's weights read them.
const KINDS = ['QUIZESAME', 'PRATICA', 'QUIZESAME', 'FOCUS', 'PUNTODEBOLE', 'QUIZESAME', 'TIMEATTACK', 'PRATICA', 'INFINITY', 'TOPDIFFICILI'];
const START = Date.UTC(2025, 1, 1, 8);
const HOUR_MS = 3_600_000;

interface PoolEntry {
  question: number;
  answer: number;
  truth: string;
  lesson: number;
  topic: number;
  ministry: number;
}

/** Rows of one table, and inserting them many at a time. */
function insertAll(db: Database.Database, table: string, columns: string[], rows: SqlValue[][]): void {
  for (const statement of multiRowInserts(table, columns, rows)) db.prepare(statement.sql).run(...(statement.values as SqlValue[]));
}

/** The course file `courseBytes` with `questionnaires` questionnaires of the exam `exam` and its rule `rule`. */
export function withHistory(courseBytes: Uint8Array, questionnaires: number, { exam, rule }: { exam: number; rule: number }): Uint8Array {
  const db = new Database(Buffer.from(courseBytes));
  try {
    const pool = db
      .prepare(
        'SELECT R.ARD_DO_ID AS question, MIN(A.RI_ID) AS answer, A.RI_VF AS truth, R.ARD_LE_ID AS lesson, R.ARD_ARG_ID AS topic, ' +
          'R.ARD_AB9_MINIST_MA_ID AS ministry FROM RELAZIONI_DOMANDE R JOIN RISPOSTE A ON A.RI_DO_ID = R.ARD_DO_ID ' +
          'WHERE R.ARD_RE_ID = ? GROUP BY R.ARD_DO_ID ORDER BY R.ARD_DO_ID',
      )
      .all(rule) as PoolEntry[];
    if (pool.length < QUESTIONS_EACH) throw new Error(`the rule ${rule} has fewer than ${QUESTIONS_EACH} questions`);
    const random = seededRandom(questionnaires * 31 + pool.length);
    const headers: SqlValue[][] = [];
    const examQuestions: SqlValue[][] = [];
    const examAnswers: SqlValue[][] = [];
    const statistics: SqlValue[][] = [];
    for (let id = 1; id <= questionnaires; id++) {
      const kind = KINDS[id % KINDS.length] as string;
      const at = START + id * 6 * HOUR_MS;
      const picked = new Set<number>();
      while (picked.size < QUESTIONS_EACH) picked.add(Math.floor(random() * pool.length));
      let right = 0;
      let wrong = 0;
      [...picked].forEach((index, position) => {
        const entry = pool[index] as PoolEntry;
        const roll = random();
        const [g, s, n] = roll < 0.7 ? [1, 0, 0] : roll < 0.9 ? [0, 1, 0] : [0, 0, 1];
        right += g;
        wrong += s + n;
        statistics.push([statistics.length + 1, entry.question, entry.answer, at + position * 20_000, rule, id, g === 1 ? 'V' : 'F', g, s, n, 1]);
        if (kind !== 'QUIZESAME') return;
        const qd = examQuestions.length + 1;
        examQuestions.push([qd, id, position, entry.question, exam, entry.topic, 1, entry.ministry]);
        examAnswers.push([examAnswers.length + 1, qd, 0, entry.answer, entry.truth]);
      });
      const first = pool[[...picked][0] as number] as PoolEntry;
      const focus = kind === 'FOCUS';
      const resumes = kind === 'PRATICA' || kind === 'FOCUS' || kind === 'TOPDIFFICILI';
      headers.push([id, kind, at, at + 5_000, at + 600_000, 595_000, focus ? first.lesson : null, focus ? first.topic : null, resumes ? QUESTIONS_EACH - 1 : null, right, wrong, QUESTIONS_EACH, rule, 1, right >= 27 ? 1 : right >= 24 ? 2 : 3]);
    }
    db.transaction(() => {
      insertAll(db, 'QUESTIONARI', ['QU_ID', 'QU_TIPO', 'QU_DATA_GENERAZIONE', 'QU_DATA_COMPIL_INIZIO', 'QU_DATA_COMPIL_FINE', 'QU_TEMPOIMPIEGATO', 'QU_LE_ID', 'QU_ARG_ID', 'QU_LAST_DOM_DONE', 'QU_NG', 'QU_NS', 'QU_TOTALEDOMANDE', 'QU_RE_ID', 'QU_FLAG_ESPORTATO', 'QU_NG_COMPLETA'], headers);
      insertAll(db, 'QUESTIONARI_DOMANDE', ['QD_ID', 'QD_QU_ID', 'QD_PR', 'QD_DO_ID', 'QD_ES_ID', 'QD_AR_ID', 'QD_MM_ID', 'QD_MINIST_MA_ID'], examQuestions);
      insertAll(db, 'QUESTIONARI_RISPOSTE', ['QR_ID', 'QR_QD_ID', 'QR_PR', 'QR_RI_ID', 'QR_VF'], examAnswers);
      insertAll(db, 'STATISTICHE_RISPOSTE_PERS', ['SR_ID', 'SR_DO_ID', 'SR_RI_ID', 'SR_DATA', 'SR_RE_ID', 'SR_IDQUEST', 'SR_VF', 'SR_G', 'SR_S', 'SR_N', 'SR_SENT'], statistics);
    })();
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}
