// Test helper: a long learner history drawn from a seed, written into the user tables the way the
// quiz manager saves it: questionnaires of every saved type in turn, each with its answer rows
// (right, wrong or not answered) on questions of the rule, and the exams with their question and
// answer rows. The same options always write the same rows.
//
//   await addGeneratedHistory(db, { rule: 31, questionnaires: 2000 });          // 30 questions each
//
// Ids continue after those already stored, so histories of several rules can share one file.
import type { SqlRow, SqlStatement, SqlValue } from '../../platform';
import { multiRowInserts } from '../../db/insertRows';
import { seededRandom, type Random } from '../../../standin/course/random';

export interface GeneratedHistoryOptions {
  rule: number;
  questionnaires: number;
  /** Questions of each questionnaire (a focus takes at most its topic's). */
  questions?: number;
  seed?: number;
  /** Time of the first questionnaire, ms; the next ones follow hours apart. */
  from?: number;
}

interface HistoryDb {
  simpleQuery(sql: string, values?: SqlValue[]): Promise<SqlRow[]>;
  runInTransaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
}

interface Placement {
  question: number;
  answer: SqlValue;
  truth: SqlValue;
  lesson: SqlValue;
  topic: SqlValue;
  subject: SqlValue;
  exam: SqlValue;
}

const TYPES = ['FOCUS', 'PRATICA', 'QUIZESAME', 'TOPDIFFICILI', 'PUNTODEBOLE', 'TIMEATTACK', 'FOCUS', 'INFINITY', 'QUIZINAULA', 'QUIZESAME'];
const HOUR_MS = 3_600_000;

const COLUMNS = {
  QUESTIONARI: ['QU_ID', 'QU_TIPO', 'QU_DATA_GENERAZIONE', 'QU_DATA_COMPIL_INIZIO', 'QU_DATA_COMPIL_FINE', 'QU_TEMPOIMPIEGATO', 'QU_LE_ID', 'QU_ARG_ID', 'QU_LAST_DOM_DONE', 'QU_NG', 'QU_NS', 'QU_TOTALEDOMANDE', 'QU_RE_ID', 'QU_FLAG_ESPORTATO', 'QU_NG_COMPLETA'],
  STATISTICHE_RISPOSTE_PERS: ['SR_DO_ID', 'SR_RI_ID', 'SR_DATA', 'SR_RE_ID', 'SR_IDQUEST', 'SR_VF', 'SR_G', 'SR_S', 'SR_N', 'SR_SENT'],
  QUESTIONARI_DOMANDE: ['QD_ID', 'QD_QU_ID', 'QD_PR', 'QD_DO_ID', 'QD_ES_ID', 'QD_AR_ID', 'QD_MM_ID', 'QD_MINIST_MA_ID'],
  QUESTIONARI_RISPOSTE: ['QR_ID', 'QR_QD_ID', 'QR_PR', 'QR_RI_ID', 'QR_VF'],
} as const;

type Table = keyof typeof COLUMNS;

async function placementsOf(db: HistoryDb, rule: number): Promise<Placement[]> {
  // One answer per placement: the first by id, as a true/false card has one.
  const rows = await db.simpleQuery(
    'SELECT R.ARD_DO_ID AS Q, MIN(RI.RI_ID) AS A, R.ARD_LE_ID AS L, R.ARD_ARG_ID AS T, R.ARD_AB9_MINIST_MA_ID AS M, ' +
      'R.ARD_CO_ESAMECALENDARIO AS E FROM RELAZIONI_DOMANDE R JOIN RISPOSTE RI ON RI.RI_DO_ID = R.ARD_DO_ID ' +
      'WHERE R.ARD_RE_ID = ? AND R.ARD_AB3_FLAGSTATISTICHE = 1 AND R.ARD_AB9_FLAGSTATISTICHE = 1 ' +
      'GROUP BY R.ARD_DO_ID, R.ARD_LE_ID, R.ARD_ARG_ID ORDER BY R.ARD_DO_ID',
    [rule],
  );
  const truth = new Map((await db.simpleQuery('SELECT RI_ID, RI_VF FROM RISPOSTE')).map((r) => [r['RI_ID'], r['RI_VF'] ?? null]));
  return rows.map((r) => ({
    question: Number(r['Q']),
    answer: r['A'] ?? null,
    truth: truth.get(r['A']) ?? null,
    lesson: r['L'] ?? null,
    topic: r['T'] ?? null,
    subject: r['M'] ?? null,
    exam: r['E'] ?? null,
  }));
}

async function nextIds(db: HistoryDb): Promise<{ qu: number; qd: number; qr: number }> {
  const [row] = await db.simpleQuery(
    'SELECT (SELECT IFNULL(MAX(QU_ID), 0) FROM QUESTIONARI) AS QU, (SELECT IFNULL(MAX(QD_ID), 0) FROM QUESTIONARI_DOMANDE) AS QD, ' +
      '(SELECT IFNULL(MAX(QR_ID), 0) FROM QUESTIONARI_RISPOSTE) AS QR',
  );
  return { qu: Number(row?.['QU']) + 1, qd: Number(row?.['QD']) + 1, qr: Number(row?.['QR']) + 1 };
}

function draw<T>(random: Random, list: readonly T[], count: number): T[] {
  const picked: T[] = [];
  for (let i = 0; i < count && list.length > 0; i++) picked.push(list[Math.floor(random() * list.length)] as T);
  return picked;
}

/** Writes the history in one transaction; the rows of one questionnaire share its id. */
export async function addGeneratedHistory(db: HistoryDb, options: GeneratedHistoryOptions): Promise<void> {
  const { rule, questionnaires } = options;
  const perQuestionnaire = options.questions ?? 30;
  const random = seededRandom(options.seed ?? rule * 7919 + questionnaires);
  const placements = await placementsOf(db, rule);
  if (placements.length === 0) throw new Error(`rule ${rule} has no placement with statistics`);
  const byTopic = new Map<SqlValue, Placement[]>();
  for (const p of placements) byTopic.set(p.topic, [...(byTopic.get(p.topic) ?? []), p]);
  const topics = [...byTopic.values()];
  const ids = await nextIds(db);
  const rows: Record<Table, SqlValue[][]> = { QUESTIONARI: [], STATISTICHE_RISPOSTE_PERS: [], QUESTIONARI_DOMANDE: [], QUESTIONARI_RISPOSTE: [] };
  const from = options.from ?? new Date(2025, 0, 1, 9).getTime();

  for (let n = 0; n < questionnaires; n++) {
    const quId = ids.qu + n;
    const tipo = TYPES[(quId + rule) % TYPES.length] as string;
    const start = from + n * 5 * HOUR_MS + Math.floor(random() * HOUR_MS);
    const topic = tipo === 'FOCUS' ? (topics[Math.floor(random() * topics.length)] as Placement[]) : undefined;
    const asked = topic ? topic.slice(0, perQuestionnaire) : draw(random, placements, perQuestionnaire);
    let right = 0;
    let wrong = 0;
    asked.forEach((p, i) => {
      const roll = random();
      const outcome = roll < 0.6 ? 'G' : roll < 0.85 ? 'S' : 'N';
      if (outcome === 'G') right += 1;
      if (outcome === 'S') wrong += 1;
      const verdict = outcome === 'N' ? p.truth : outcome === 'G' ? 'V' : 'F';
      rows.STATISTICHE_RISPOSTE_PERS.push([p.question, p.answer, start + i * 20_000, rule, quId, verdict, +(outcome === 'G'), +(outcome === 'S'), +(outcome === 'N'), 0]);
      if (tipo === 'QUIZESAME') {
        const qd = ids.qd++;
        rows.QUESTIONARI_DOMANDE.push([qd, quId, i + 1, p.question, p.exam, p.topic, 0, p.subject]);
        rows.QUESTIONARI_RISPOSTE.push([ids.qr++, qd, i + 1, p.answer, p.truth]);
      }
    });
    const end = start + asked.length * 20_000;
    const last = tipo === 'FOCUS' || tipo === 'PRATICA' || tipo === 'TOPDIFFICILI' ? asked.length - 1 : null;
    rows.QUESTIONARI.push([
      quId,
      tipo,
      start,
      start,
      end,
      end - start,
      topic ? (topic[0]?.lesson ?? null) : null,
      topic ? (topic[0]?.topic ?? null) : null,
      last,
      right,
      wrong,
      asked.length,
      rule,
      n % 3 === 0 ? 1 : 0,
      tipo === 'TIMEATTACK' || tipo === 'INFINITY' ? null : 1 + (right % 6),
    ]);
  }
  const statements = (Object.keys(rows) as Table[]).flatMap((table) => multiRowInserts(table, COLUMNS[table], rows[table]));
  await db.runInTransaction(statements);
}
