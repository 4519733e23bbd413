// Test helper: a learner's history in the main sample course (rule 31), written into the user
// tables the way the quiz manager saves them. All in March 2025, local time.
//
//   focus 01.01      1 Mar, its 7 questions right, saved on its last question (index 6)
//   focus 01.02      2 Mar, its first 3 questions wrong, saved at index 2
//   focus 03.01      2 Mar, its 8 questions right, saved at index 20 (beyond the topic)
//   focus lesson 3   5 Mar, the 6 questions of 03.02: 4 right, 2 not answered, saved at index 4
//   practice         8 Mar, the first question of 01.02 right
//   exams            10, 12 and 15 Mar with 28, 26 and 20 right answers (minimum 27 of 30)
//   time attack      16 and 18 Mar with 7 and 3; infinity 19 Mar with 1
//
// Answers per day: 7, 11, 6, 1 (exams and games carry no answer rows here): 6.25 on average.
// (No Node module here: the browser tests' harness page writes the same history.)
import type { SqlValue } from '../../platform';

const RULE = 31;

interface QueryDb {
  simpleQuery(sql: string, values?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
}

export const at = (day: number, hour = 10): number => new Date(2025, 2, day, hour).getTime();

type Outcome = 'G' | 'S' | 'N';

interface Questionario {
  tipo: string;
  day: number;
  le?: number;
  arg?: number;
  last?: number;
  ng?: number;
  /** Answers: the topic, and the outcomes of its questions in id order from the first. */
  answers?: { topic: number; outcomes: Outcome[] };
}

export const HISTORY: readonly Questionario[] = [
  { tipo: 'FOCUS', day: 1, le: 1, arg: 101, last: 6, answers: { topic: 101, outcomes: ['G', 'G', 'G', 'G', 'G', 'G', 'G'] } },
  { tipo: 'FOCUS', day: 2, le: 1, arg: 102, last: 2, answers: { topic: 102, outcomes: ['S', 'S', 'S'] } },
  { tipo: 'FOCUS', day: 2, le: 3, arg: 301, last: 20, answers: { topic: 301, outcomes: ['G', 'G', 'G', 'G', 'G', 'G', 'G', 'G'] } },
  { tipo: 'FOCUS', day: 5, le: 3, arg: 0, last: 4, answers: { topic: 302, outcomes: ['G', 'G', 'G', 'G', 'N', 'N'] } },
  { tipo: 'PRATICA', day: 8, answers: { topic: 102, outcomes: ['G'] } },
  { tipo: 'QUIZESAME', day: 10, ng: 28 },
  { tipo: 'QUIZESAME', day: 12, ng: 26 },
  { tipo: 'QUIZESAME', day: 15, ng: 20 },
  { tipo: 'TIMEATTACK', day: 16, ng: 7 },
  { tipo: 'TIMEATTACK', day: 18, ng: 3 },
  { tipo: 'INFINITY', day: 19, ng: 1 },
];

/** Writes the questionnaires of `history` and their answer rows; ids follow the list, from 1. */
export async function addLearnerHistory(db: QueryDb, history: readonly Questionario[] = HISTORY): Promise<void> {
  let id = 0;
  for (const q of history) {
    id += 1;
    const placed = q.answers
      ? await db.simpleQuery(
          'SELECT R.ARD_DO_ID AS DO_ID, RI.RI_ID AS RI_ID, RI.RI_VF AS VF FROM RELAZIONI_DOMANDE R ' +
            'JOIN RISPOSTE RI ON RI.RI_DO_ID = R.ARD_DO_ID WHERE R.ARD_ARG_ID = ? AND R.ARD_RE_ID = ? ORDER BY R.ARD_DO_ID',
          [q.answers.topic, RULE],
        )
      : [];
    const outcomes = q.answers?.outcomes ?? [];
    const right = outcomes.filter((o) => o === 'G').length;
    const wrong = outcomes.length - right;
    await db.simpleQuery(
      'INSERT INTO QUESTIONARI (QU_ID, QU_TIPO, QU_DATA_GENERAZIONE, QU_DATA_COMPIL_INIZIO, QU_LE_ID, QU_ARG_ID, ' +
        'QU_LAST_DOM_DONE, QU_NG, QU_NS, QU_TOTALEDOMANDE, QU_RE_ID, QU_FLAG_ESPORTATO) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
      [id, q.tipo, at(q.day), at(q.day), q.le ?? null, q.arg ?? null, q.last ?? null, q.ng ?? right, q.ng === undefined ? wrong : 0, outcomes.length || 30, RULE],
    );
    for (const [i, outcome] of outcomes.entries()) {
      const row = placed[i];
      if (!row) throw new Error(`topic ${q.answers?.topic} has no question at ${i}`);
      await db.simpleQuery(
        'INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N, SR_SENT) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
        [row['DO_ID'] ?? null, row['RI_ID'] ?? null, at(q.day) + i * 1000, RULE, id, outcome === 'G' ? 'V' : 'F', +(outcome === 'G'), +(outcome === 'S'), +(outcome === 'N')],
      );
    }
  }
}
