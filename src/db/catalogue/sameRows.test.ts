// The statements written anew for speed give the rows of their first forms, in the same order and
// with the same values: on the hand-worked course, on the sample courses with long generated
// histories, and on the main course grown to 1,000 questions. The first forms live here only, as
// the reference.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSampleContent, courseNamed, type BuiltContent } from '../../../standin/course/build';
import { addGeneratedHistory } from '../../courses/testing/generatedHistory';
import type { SqlRow, SqlValue } from '../../platform/index';
import type { Statement } from '../statement';
import { catalogueCourseRows } from '../testing/catalogueCourse';
import { createDbHarness, type DbHarness } from '../testing/dbHarness';
import { sqlInit } from './sqlInit';
import { sqlInit_Grafici } from './sqlInitGrafici';
import { sqlInit_Simulazione } from './sqlInitSimulazione';

/**
 * ULT keeps the latest statistic of each question within the rule, A adds them up by lesson, P
 * turns the sums into percentages. The share without an answer is what remains of 100, and MAX(0,
 * ...) catches rounding: with 6 placements, 1 right, 1 wrong and 4 not done, 16.67 + 16.67 + 66.67
 * gives 100.01, and the remainder of -0.01 becomes 0.
 */
const FIRST_SFOCUS =
  'WITH ULT AS (SELECT S.SR_DO_ID, S.SR_G, S.SR_S FROM STATISTICHE_RISPOSTE_PERS S WHERE S.SR_ID IN (SELECT MAX(S2.SR_ID) ' +
  'FROM STATISTICHE_RISPOSTE_PERS S2 JOIN QUESTIONARI Q ON Q.QU_ID = S2.SR_IDQUEST WHERE Q.QU_RE_ID = ? GROUP BY S2.SR_DO_ID)), ' +
  'A AS (SELECT L.LE_ID, MIN(L.LE_CODICE) AS LE_CODICE, MIN(L.LE_DESCRBREVE) AS LE_DESCRBREVE, COUNT(*) AS TOT, ' +
  'COUNT(U.SR_DO_ID) AS FATTE, IFNULL(SUM(U.SR_G), 0) AS G, IFNULL(SUM(U.SR_S), 0) AS S FROM RELAZIONI_DOMANDE R ' +
  'JOIN LEZIONI L ON L.LE_ID = R.ARD_LE_ID LEFT JOIN ULT U ON U.SR_DO_ID = R.ARD_DO_ID WHERE R.ARD_RE_ID = ? ' +
  'AND R.ARD_AB3_FLAGSTATISTICHE = 1 AND R.ARD_AB9_FLAGSTATISTICHE = 1 GROUP BY L.LE_ID), ' +
  'P AS (SELECT LE_CODICE, LE_DESCRBREVE, ROUND(100.0 * G / TOT, 2) AS PG, ROUND(100.0 * S / TOT, 2) AS PS, ' +
  'ROUND(100.0 * (TOT - FATTE) / TOT, 2) AS PD FROM A) ' +
  `SELECT REPLACE(LE_DESCRBREVE, '\\', ' ') AS Descrizione, PG AS "% giuste", MAX(0, ROUND(100 - PD - PG - PS, 2)) AS "% non risposte", ` +
  'PS AS "% sbagliate", PD AS "% da fare" FROM P ORDER BY LE_CODICE';

/**
 * One row per lesson with zero counts, then the start of the topic half of the UNION. It breaks
 * off after the eleventh of fourteen columns: whoever appends to it must supply
 * ALA_TEORICOPRATICO, QUIZ_TOT and QUIZ_SVOLTI in that order, then FIRST_TREE_TOPICS.
 */
const FIRST_TREE_LESSONS =
  'SELECT L.LE_CODICE AS LE_CODICE, L.LE_DES AS LE_DES, L.LE_DESCRBREVE AS LE_DESCRBREVE, L.LE_ID AS ALA_LE_ID, ' +
  'L.LE_CODICE AS ALA_CODICE, L.LE_DES AS ALA_DESCRIZIONE, L.LE_DESCRBREVE AS ALA_DESCRBREVE, 0 AS ALA_ARG_ID, 0 AS ISARG, ' +
  '0 AS ALA_ORDINE, L.CO_ESAMECALENDARIO AS CO_ESAMECALENDARIO, 0 AS ALA_TEORICOPRATICO, 0 AS QUIZ_TOT, 0 AS QUIZ_SVOLTI ' +
  'FROM LEZIONI L WHERE L.CO_ESAMECALENDARIO = ? UNION SELECT L.LE_CODICE, L.LE_DES, L.LE_DESCRBREVE, A.ALA_LE_ID, ' +
  'A.ALA_CODICE, A.ALA_DESCRIZIONE, A.ALA_DESCRBREVE, A.ALA_ARG_ID, 1, A.ALA_ORDINE, L.CO_ESAMECALENDARIO, ';
/**
 * Only topics with at least one placement in the same exam appear. The ORDER BY sorts the whole
 * UNION, and ISARG 0 before 1 puts each lesson ahead of its topics.
 */
const FIRST_TREE_TOPICS =
  'FROM LEZIONI L JOIN LEZIONI_ARGOMENTI A ON A.ALA_LE_ID = L.LE_ID WHERE L.CO_ESAMECALENDARIO = ? AND A.ALA_ARG_ID <> 0 ' +
  'AND EXISTS (SELECT 1 FROM RELAZIONI_DOMANDE R WHERE R.ARD_LE_ID = A.ALA_LE_ID AND R.ARD_ARG_ID = A.ALA_ARG_ID ' +
  'AND R.ARD_CO_ESAMECALENDARIO = L.CO_ESAMECALENDARIO) ORDER BY LE_CODICE, ISARG, ALA_CODICE, ALA_ORDINE';
/**
 * Counts in answers: the total is every answer of the topic's placed questions, the done count the
 * distinct answers given in FOCUS questionnaires. EXISTS instead of a join keeps a question placed
 * twice from adding rows.
 */
const FIRST_TREE_ANSWERS =
  FIRST_TREE_LESSONS +
  '0, (SELECT COUNT(*) FROM RELAZIONI_DOMANDE R JOIN RISPOSTE RI ON RI.RI_DO_ID = R.ARD_DO_ID WHERE R.ARD_LE_ID = A.ALA_LE_ID ' +
  'AND R.ARD_ARG_ID = A.ALA_ARG_ID AND R.ARD_CO_ESAMECALENDARIO = L.CO_ESAMECALENDARIO), (SELECT COUNT(DISTINCT S.SR_RI_ID) ' +
  "FROM STATISTICHE_RISPOSTE_PERS S JOIN QUESTIONARI Q ON Q.QU_ID = S.SR_IDQUEST WHERE Q.QU_TIPO = 'FOCUS' AND EXISTS " +
  '(SELECT 1 FROM RELAZIONI_DOMANDE R WHERE R.ARD_DO_ID = S.SR_DO_ID AND R.ARD_LE_ID = A.ALA_LE_ID AND R.ARD_ARG_ID = A.ALA_ARG_ID ' +
  'AND R.ARD_AB3_FLAGSTATISTICHE = 1)) ' +
  FIRST_TREE_TOPICS;
/**
 * Counts in questions, and here both statistics flags apply to the total and to the done count. A
 * question answered five times in FOCUS questionnaires counts once.
 */
const FIRST_TREE_QUESTIONS =
  FIRST_TREE_LESSONS +
  'A.ALA_TEORICOPRATICO, (SELECT COUNT(*) FROM RELAZIONI_DOMANDE R WHERE R.ARD_LE_ID = A.ALA_LE_ID AND R.ARD_ARG_ID = A.ALA_ARG_ID ' +
  'AND R.ARD_CO_ESAMECALENDARIO = L.CO_ESAMECALENDARIO AND R.ARD_AB3_FLAGSTATISTICHE = 1 AND R.ARD_AB9_FLAGSTATISTICHE = 1), ' +
  '(SELECT COUNT(DISTINCT S.SR_DO_ID) FROM STATISTICHE_RISPOSTE_PERS S JOIN QUESTIONARI Q ON Q.QU_ID = S.SR_IDQUEST ' +
  "WHERE Q.QU_TIPO = 'FOCUS' AND EXISTS (SELECT 1 FROM RELAZIONI_DOMANDE R WHERE R.ARD_DO_ID = S.SR_DO_ID " +
  'AND R.ARD_LE_ID = A.ALA_LE_ID AND R.ARD_ARG_ID = A.ALA_ARG_ID AND R.ARD_AB3_FLAGSTATISTICHE = 1 AND R.ARD_AB9_FLAGSTATISTICHE = 1)) ' +
  FIRST_TREE_TOPICS;

/**
 * NR counts the answers per question beforehand, so the join adds no rows and COUNT(*) still
 * counts placements. A question without answers stays in with 0: three questions with 3, 3 and 0
 * answers give TOT_DOMANDE 3 and TOT_RISPOSTE 6.
 */
const FIRST_GROUPS =
  'WITH NR AS (SELECT RI_DO_ID, COUNT(*) AS N FROM RISPOSTE GROUP BY RI_DO_ID) SELECT G.DR_ID, RG.DRM_MM_ID, G.DR_MATERIE, ' +
  'G.DR_DA, G.DR_AD, COUNT(*) AS TOT_DOMANDE, SUM(IFNULL(NR.N, 0)) AS TOT_RISPOSTE, RG.MM_ORDINAMENTO, G.DR_ORDINE ' +
  'FROM REGOLE_DETTAGLIO G JOIN REGOLE RG ON RG.RE_ID = G.DR_RE_ID AND RG.DRM_MM_ID = G.DR_MM_ID ' +
  'JOIN RELAZIONI_DOMANDE R ON INSTR(G.DR_MATERIE, CAST(R.ARD_AB9_MINIST_MA_ID AS TEXT)) > 0 JOIN DOMANDE D ON D.DO_ID = R.ARD_DO_ID ' +
  'LEFT JOIN NR ON NR.RI_DO_ID = D.DO_ID WHERE G.DR_RE_ID = ? AND R.ARD_RE_ID = ? AND R.ARD_AB3_FLAGSTATISTICHE = 1 ' +
  "AND R.ARD_AB9_FLAGSTATISTICHE = 1 AND IFNULL(TRIM(R.ARD_AB9_MINIST_MA_ID), '') NOT IN ('', '0') " +
  "AND IFNULL(TRIM(D.DO_FLAG_BLOCCATA), '') NOT IN ('', '1') GROUP BY G.DR_ID ORDER BY G.DR_ID";

/**
 * One statement in its current form and its reference form, both built from the same id so that
 * their rows can be compared directly.
 */
interface Pair {
  statement: string;
  ours(id: SqlValue): Statement;
  first(id: SqlValue): Statement;
  /** Whether the rows hold anything that the learner's history decides. */
  counts(rows: SqlRow[]): boolean;
}

/**
 * Grouped by the kind of id the statement takes, because a course lists its rules and its exams
 * separately.
 */
const PAIRS: Record<'rule' | 'exam', Pair[]> = {
  rule: [
    {
      statement: 'sFocus',
      ours: (re) => sqlInit_Grafici('sFocus', { re_id: re }),
      // The text has two markers for the same rule, one for the history and one for the
      // placements, hence the id twice.
      first: (re) => ({ sql: FIRST_SFOCUS, values: [re, re] }),
      // A lesson with no question done reads 100, so anything lower proves that the history
      // reached the result.
      counts: (rows) => rows.some((row) => Number(row['% da fare']) < 100),
    },
    {
      statement: 'gruppi_di_domande',
      ours: (re) => sqlInit_Simulazione('gruppi_di_domande', { re_id: re }),
      first: (re) => ({ sql: FIRST_GROUPS, values: [re, re] }),
      // This statement reads no statistics, so all that can be asked is that groups come back.
      counts: (rows) => rows.length > 0,
    },
  ],
  exam: [
    {
      statement: 'argomenti_rispostaSingola',
      ours: (es) => sqlInit('argomenti_rispostaSingola', { es_id: es }),
      first: (es) => ({ sql: FIRST_TREE_ANSWERS, values: [es, es] }),
      // Lesson rows carry a fixed 0 here; a positive count can only come from a topic with
      // outcomes.
      counts: (rows) => rows.some((row) => Number(row['QUIZ_SVOLTI']) > 0),
    },
    {
      statement: 'argomenti_rispostaMultipla',
      ours: (es) => sqlInit('argomenti_rispostaMultipla', { es_id: es }),
      first: (es) => ({ sql: FIRST_TREE_QUESTIONS, values: [es, es] }),
      counts: (rows) => rows.some((row) => Number(row['QUIZ_SVOLTI']) > 0),
    },
  ],
};

/**
 * With history false an id may well yield no rows, and the two forms then have to agree on the
 * empty result.
 */
interface Course {
  name: string;
  /** Rules and exams to ask for, with whether a generated history lies behind them. */
  rules: { id: SqlValue; history: boolean }[];
  exams: { id: SqlValue; history: boolean }[];
  open(): Promise<DbHarness>;
}

/**
 * Filled in the first beforeAll, long after COURSES is built. That is why the courses hold
 * functions that return the content, not the content itself.
 */
let root: string;
let sample: BuiltContent;
let grown: BuiltContent;

/**
 * Installs the bytes of a built course and then adds the histories through the open connection,
 * one rule after the other. The same name finds the built file, names the installed one and is
 * given to the harness, so it must be one the content contains.
 */
async function sampleCourse(content: () => BuiltContent, dbName: string, histories: [rule: number, questionnaires: number][]): Promise<DbHarness> {
  const h = await createDbHarness({ dbName });
  await h.install(`${dbName}.sqlite`, new Uint8Array(readFileSync(courseNamed(content(), dbName).dbFile)));
  for (const [rule, questionnaires] of histories) await addGeneratedHistory(h.db, { rule, questionnaires });
  return h;
}

const COURSES: Course[] = [
  {
    // Question 101 also placed in rule 20 under the same lesson and topic, as a course with two
    // rules over one lesson tree has it: its outcomes must count once per topic.
    name: 'the hand-worked course',
    rules: [10, 20, 30, 99].map((id) => ({ id, history: false })),
    exams: [1, 2].map((id) => ({ id, history: false })),
    async open() {
      const placements = catalogueCourseRows.RELAZIONI_DOMANDE ?? [];
      // Needs a placement of question 101 in the shared rows. It is copied with only the rule
      // changed, and the shared rows themselves stay as they are.
      const twice = { ...placements.find((row) => row['ARD_DO_ID'] === 101), ARD_RE_ID: 20 };
      const h = await createDbHarness();
      await h.install('CPG03CD004.sqlite', { rows: { ...catalogueCourseRows, RELAZIONI_DOMANDE: [...placements, twice] } });
      return h;
    },
  },
  {
    name: 'the main sample course',
    rules: [{ id: 31, history: true }],
    exams: [{ id: 31, history: true }],
    open: () => sampleCourse(() => sample, 'CPG03CD004', [[31, 300]]),
  },
  {
    name: 'the second sample course',
    rules: [51, 52].map((id) => ({ id, history: true })),
    exams: [51, 52].map((id) => ({ id, history: true })),
    // Two rules with histories of different length in one file, so outcomes of one rule leaking
    // into the other would show.
    open: () => sampleCourse(() => sample, 'CPG05AM002', [[51, 150], [52, 40]]),
  },
  {
    name: 'the main course at 1,000 questions',
    rules: [{ id: 31, history: true }],
    exams: [{ id: 31, history: true }],
    // Same course name as the main sample but taken from the larger build, with twice as many
    // questionnaires.
    open: () => sampleCourse(() => grown, 'CPG03CD004', [[31, 600]]),
  },
];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  root = mkdtempSync(join(tmpdir(), 'same-rows-'));
  // Each build writes into a folder of its own, which lets them run side by side. Both must be
  // finished before any course opens.
  [sample, grown] = await Promise.all([buildSampleContent(join(root, 'sample')), buildSampleContent(join(root, 'grown'), { scale: 1000 })]);
}, 60_000);

afterAll(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

// A course is opened once for all of its cases, which works because the cases only read.
describe.each(COURSES)('on $name', (course) => {
  let h: DbHarness;
  beforeAll(async () => {
    h = await course.open();
  }, 60_000);
  afterAll(() => h.dispose());

  const run = (statement: Statement) => h.db.simpleQuery(statement.sql, statement.values);
  // Worked out while the tests are being collected, before any file is open, so it may use only
  // the ids in COURSES and not h. The hand-worked course gives 12 cases: two rule statements for
  // four rules and two exam statements for two exams.
  const cases = [
    ...PAIRS.rule.flatMap((pair) => course.rules.map((rule) => ({ pair, ...rule, of: 'rule' }))),
    ...PAIRS.exam.flatMap((pair) => course.exams.map((exam) => ({ pair, ...exam, of: 'exam' }))),
  ].map((c) => ({ ...c, label: `${c.pair.statement} of ${c.of} ${String(c.id)}` }));

  it.each(cases)('$label gives the rows of its first form', async ({ pair, id, history }) => {
    const expected = await run(pair.first(id));
    // Arrays compare by position, so a different row order fails just as a different value does.
    expect(await run(pair.ours(id))).toStrictEqual(expected);
    // Two empty results would agree as well; where a history was generated, the reference rows
    // must contain something worth comparing.
    if (history) expect(pair.counts(expected)).toBe(true);
  });
});
