// The built course databases checked with SQL of our own against what the app relies on: the exam draw,
// ids between tables, the user tables and their id sequence, the catalogue and the theory packages.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TYPE, buildSampleContent, courseNamed, type BuiltContent, type BuiltCourse } from './build';
import { FULL_SIZE_QUESTIONS, MAX_SCALED_QUESTIONS, scaledSize, takeScaleArgument } from './scale';
import { SAMPLE_COURSES } from './sources/courses';
import { FIGURE_NAMES } from './sources/figures';

/**
 * Resolved from this module's own location, two folders up, so the figure and JSON lookups work
 * whatever the working directory of the test run is.
 */
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const md5 = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');

/**
 * One temporary folder holds everything the tests write: a subfolder for each build and the
 * writable database copies. Removing it in `afterAll` is the only cleanup, so new scratch files
 * belong under it too.
 */
let root: string;
let sample: BuiltContent;
let scaled: BuiltContent;
let grown: BuiltContent;

// Each build needs its own subfolder because `buildSampleContent` wipes `app`, `db` and `theory`
// below its output folder first. Building once here and sharing the result keeps the suite
// affordable; the timeout is raised to 60 seconds because the set includes a course of 20,000
// questions.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'standin-course-'));
  sample = await buildSampleContent(join(root, 'sample'));
  scaled = await buildSampleContent(join(root, 'scaled'), { scale: true });
  grown = await buildSampleContent(join(root, 'grown'), { scale: 20_000 });
}, 60_000);

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Tests name a build instead of holding its content: the tables given to `describe.each` and
 * `it.each` are evaluated while tests are collected, before `beforeAll` has filled the three
 * variables.
 */
type Build = 'sample' | 'scaled' | 'grown';

/**
 * The lookup object is made afresh on each call, so it sees the variables as they are then. Call
 * it only from hooks and tests; an unknown database name throws in `courseNamed`.
 */
function course(build: Build, dbName: string): BuiltCourse {
  return courseNamed({ sample, scaled, grown }[build], dbName);
}

/**
 * Read-only access matters beyond this connection: the same files are later compared by digest
 * with the catalogue and with a second build, so no test may change them. Tests that write work on
 * a copy.
 */
function open(file: string): Database.Database {
  return new Database(file, { readonly: true, fileMustExist: true });
}

/** Runs `check` on a built course database opened read-only, and closes it after. */
function withDatabase(build: Build, dbName: string, check: (db: Database.Database) => void): void {
  const db = open(course(build, dbName).dbFile);
  try {
    check(db);
  } finally {
    db.close();
  }
}

type Row = Record<string, unknown>;
/**
 * The cast to `Row[]` is unchecked and the values stay `unknown`, which is why callers wrap them
 * in `Number()` or `String()` before calculating or matching.
 */
const all = (db: Database.Database, sql: string, ...params: unknown[]): Row[] => db.prepare(sql).all(...params) as Row[];
/**
 * Despite its type this returns undefined when no row matches. Reading a column from the result
 * then throws, so a missing row still fails the test.
 */
const one = (db: Database.Database, sql: string, ...params: unknown[]): Row => db.prepare(sql).get(...params) as Row;

/** Placements the exam draw takes: both statistics flags, a ministry subject, an unblocked question. */
const ELIGIBLE = `ARD.ARD_AB3_FLAGSTATISTICHE = 1 AND ARD.ARD_AB9_FLAGSTATISTICHE = 1
  AND ARD.ARD_AB9_MINIST_MA_ID IS NOT NULL AND ARD.ARD_AB9_MINIST_MA_ID <> 0
  AND D.DO_FLAG_BLOCCATA IS NOT NULL AND D.DO_FLAG_BLOCCATA <> 1`;

/**
 * The second course appears only in its unscaled form, since scaling leaves it untouched; a test
 * on the main course checks that by digest.
 */
const DATABASES: Array<[label: string, build: Build, dbName: string]> = [
  ['main course', 'sample', 'CPG03CD004'],
  ['second course', 'sample', 'CPG05AM002'],
  ['full-size main course', 'scaled', 'CPG03CD004'],
  ['main course at 20,000 questions', 'grown', 'CPG03CD004'],
];

// The tests of one block share a single connection. It opens in a nested `beforeAll`, which runs
// after the file-level one has built the databases, and closes before the temporary folder is
// removed.
describe.each(DATABASES)('%s database', (_label, build, dbName) => {
  let db: Database.Database;
  beforeAll(() => {
    db = open(course(build, dbName).dbFile);
  });
  afterAll(() => db.close());

  // REGOLE may hold several rows for one RE_ID, one for each subject, so grouping gives one row
  // for each rule. RE_DOMXQUEST is then read from an arbitrary row of the group, which relies on
  // the value being the same in all of them.
  const rules = (): Row[] => all(db, 'SELECT RE_ID, RE_DOMXQUEST FROM REGOLE GROUP BY RE_ID ORDER BY RE_ID');

  it('ships the four user tables empty, declared with bracketed names, and the statistics id sequence', () => {
    for (const table of ['QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS']) {
      // SQLite keeps the text of the CREATE TABLE statement in `sqlite_master`, so the brackets
      // around names can be checked there; the column metadata would not show them.
      const { sql } = one(db, "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", table);
      expect(sql).toMatch(new RegExp(`^CREATE TABLE \\[${table}\\] \\(\\[\\w+\\] INTEGER PRIMARY KEY`));
      expect(one(db, `SELECT COUNT(*) AS n FROM ${table}`).n).toBe(0);
    }
    // SQLite creates `sqlite_sequence` itself once a table is declared with AUTOINCREMENT. It
    // keeps its row even after the table's rows are deleted, so an empty sequence shows that no
    // such id was used up during the build.
    expect(one(db, "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'sqlite_sequence'").n).toBe(1);
    expect(all(db, 'SELECT * FROM sqlite_sequence')).toEqual([]);
  });

  it('numbers statistic rows from the sequence, also from a floor put there by the app', () => {
    // This test writes, so it works on a copy. The name carries build and database because the
    // test runs once for each entry of DATABASES in the same folder.
    const copy = join(root, `${build}-${dbName}-sequence.sqlite`);
    copyFileSync(course(build, dbName).dbFile, copy);
    const rw = new Database(copy);
    try {
      const insert = rw.prepare('INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N) VALUES (1, 1, 0, 1, 1, ?, 1, 0, 0)');
      // This first insert does more than check the id 1: it creates the table's row in
      // `sqlite_sequence`. Without it the UPDATE below would match nothing and the next id would
      // be 2.
      expect(insert.run('V').lastInsertRowid).toBe(1);
      rw.prepare("UPDATE sqlite_sequence SET seq = 300 WHERE name = 'STATISTICHE_RISPOSTE_PERS'").run();
      // AUTOINCREMENT continues from the larger of the stored sequence and the highest id present.
      // With 300 stored and only row 1 in the table, the next id is 301.
      expect(insert.run('V').lastInsertRowid).toBe(301);
    } finally {
      rw.close();
    }
  });

  it('needs nothing from the schema upgrade: every checked column present, stamp not before the last step', () => {
    const definition = (table: string): string => String(one(db, "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", table).sql);
    const checked: Array<[string, string]> = [
      ['RELAZIONI_DOMANDE', 'ARD_CODICE_MODULO'],
      ['RELAZIONI_DOMANDE', 'ARD_OPERA'],
      ['RELAZIONI_DOMANDE', 'ARD_TEORICOPRATICO'],
      ['LEZIONI_ARGOMENTI', 'ALA_TEORICOPRATICO'],
      ['DOMANDE', 'DO_CODICE_MODULO'],
      ['DOMANDE', 'DO_TESTO_AIUTO'],
      ['PARAMETRI', 'REVISIONE'],
      ['ESAMI', 'ES_DESCRIZIONE_APP'],
      ['ESAMI', 'ES_AGGIORNAMENTO'],
      ['ESAMI', 'ES_LEGAME'],
      ['REGOLE', 'RE_PESORISPESATTE'],
      ['REGOLE', 'RE_PESORISPERRATE'],
      ['REGOLE', 'RE_PESORISPNONDATE'],
      ['STATISTICHE_RISPOSTE_PERS', 'SR_SENT'],
      ['STATISTICHE_RISPOSTE_OLBE', 'SR_SENT'],
    ];
    // The column is looked for in the stored CREATE TABLE text. The second argument of `expect`
    // puts table and column in the failure message, which a loop would otherwise not reveal.
    for (const [table, column] of checked) expect(definition(table), `${table}.${column}`).toContain(column);
    // For these two tables only existence matters: `definition` throws when the table has no row
    // in `sqlite_master`.
    for (const table of ['DOMANDE_CP', 'RISPOSTE_CP']) expect(definition(table)).toContain(table);

    const versions = all(db, 'SELECT VERSIONE FROM VERSION');
    expect(versions).toHaveLength(1);
    const match = /^(\d\d)\/(\d\d)\/(\d{4}) \d\d:\d\d:\d\d$/.exec(String(versions[0]?.VERSIONE));
    expect(match).not.toBeNull();
    const [, day, month, year] = match ?? [];
    // The stamp is written day first, which does not sort by date. Rearranged to year, month, day
    // it does, so a plain string comparison works: 23/10/2021 becomes 20211023, the earliest value
    // accepted. The time of day is not compared.
    expect(`${year}${month}${day}` >= '20211023').toBe(true);
  });

  it('has rules whose composition adds up to the exam and whose groups can always be filled', () => {
    const list = rules();
    // Guards the loop below, which would pass without checking anything if the course had no
    // rules.
    expect(list.length).toBeGreaterThan(0);
    for (const rule of list) {
      const reId = rule.RE_ID;
      const questions = Number(rule.RE_DOMXQUEST);
      // The question counts of the rule's subject rows must add up to the length of the exam, so
      // this sums over all REGOLE rows of the rule, not over the grouped list.
      expect(one(db, 'SELECT SUM(DRM_NUMERODOMANDE) AS n FROM REGOLE WHERE RE_ID = ?', reId).n).toBe(questions);
      const declared = all(db, 'SELECT DR_ID, DR_DA, DR_AD FROM REGOLE_DETTAGLIO WHERE DR_RE_ID = ? ORDER BY DR_ID', reId);
      // How the draw counts a group: its subject is one of the rule's, and its subject text contains the question's.
      const counted = all(
        db,
        `SELECT DR.DR_ID, COUNT(*) AS TOT FROM REGOLE_DETTAGLIO DR
           JOIN RELAZIONI_DOMANDE ARD ON ARD.ARD_RE_ID = DR.DR_RE_ID
           JOIN DOMANDE D ON D.DO_ID = ARD.ARD_DO_ID
         WHERE DR.DR_RE_ID = ? AND ${ELIGIBLE}
           AND EXISTS (SELECT 1 FROM REGOLE R WHERE R.RE_ID = DR.DR_RE_ID AND R.DRM_MM_ID = DR.DR_MM_ID)
           AND instr(DR.DR_MATERIE, CAST(ARD.ARD_AB9_MINIST_MA_ID AS TEXT)) > 0
         GROUP BY DR.DR_ID ORDER BY DR.DR_ID`,
        reId,
      );
      // A group without a single eligible question produces no joined row and so vanishes from
      // `counted` instead of showing zero. Comparing the ids catches that, and it also makes
      // pairing the two lists by index below valid.
      expect(counted.map((g) => g.DR_ID)).toEqual(declared.map((g) => g.DR_ID));
      let fewest = 0;
      let most = 0;
      declared.forEach((group, i) => {
        const min = Number(group.DR_DA);
        const max = Number(group.DR_AD);
        expect(min).toBeLessThanOrEqual(max);
        // The pool must cover the group's upper limit, not just its lower one, so that the draw
        // can choose any count in the range without running short.
        expect(Number(counted[i]?.TOT), `group ${String(group.DR_ID)}`).toBeGreaterThanOrEqual(max);
        fewest += min;
        most += max;
      });
      // The exam length must lie between the sum of the lower limits and the sum of the upper
      // ones. For instance, three groups of 8 to 12 questions allow 24 to 36, so an exam of 30 can
      // be composed.
      expect(fewest).toBeLessThanOrEqual(questions);
      expect(most).toBeGreaterThanOrEqual(questions);
    }
  });

  it('gives the draw a question list that matches its groups position by position', () => {
    for (const { RE_ID: reId } of rules()) {
      // Lists group and question as stored on the placement itself. ELIGIBLE is pasted in as text,
      // so each query using it must call RELAZIONI_DOMANDE `ARD` and DOMANDE `D`.
      const byPlacement = all(
        db,
        `SELECT ARD.ARD_DR_ID AS G, D.DO_ID AS Q FROM RELAZIONI_DOMANDE ARD JOIN DOMANDE D ON D.DO_ID = ARD.ARD_DO_ID
         WHERE ARD.ARD_RE_ID = ? AND ${ELIGIBLE} ORDER BY ARD.ARD_DR_ID, D.DO_ID`,
        reId,
      );
      // Lists the same pairs by looking for the subject number inside the group's subject text.
      // This is a text search, so subject 1 is also found in a text containing 12; such a stray
      // match would add a pair here.
      const byGroupText = all(
        db,
        `SELECT DR.DR_ID AS G, D.DO_ID AS Q FROM REGOLE_DETTAGLIO DR
           JOIN RELAZIONI_DOMANDE ARD ON ARD.ARD_RE_ID = DR.DR_RE_ID
           JOIN DOMANDE D ON D.DO_ID = ARD.ARD_DO_ID
         WHERE DR.DR_RE_ID = ? AND ${ELIGIBLE} AND instr(DR.DR_MATERIE, CAST(ARD.ARD_AB9_MINIST_MA_ID AS TEXT)) > 0
         ORDER BY DR.DR_ID, D.DO_ID`,
        reId,
      );
      expect(byPlacement.length).toBeGreaterThan(0);
      // Both lists are ordered by group and then question, so equality means that every position
      // agrees, not merely that the same questions occur.
      expect(byGroupText).toEqual(byPlacement);
      // A question placed twice under one rule would occur twice in the lists above, so each may
      // have one placement for a rule.
      expect(all(db, 'SELECT ARD_DO_ID FROM RELAZIONI_DOMANDE WHERE ARD_RE_ID = ? GROUP BY ARD_DO_ID HAVING COUNT(*) > 1', reId)).toEqual([]);
    }
  });

  it('sets both statistics flags on every placement the exam may draw, and no blocked flag is empty', () => {
    // Joining to DOMANDE leaves practical cases out of this count, because their ids are in
    // DOMANDE_CP; the last check of this test covers them.
    expect(
      one(
        db,
        `SELECT COUNT(*) AS n FROM RELAZIONI_DOMANDE ARD JOIN DOMANDE D ON D.DO_ID = ARD.ARD_DO_ID
         WHERE NOT (ARD.ARD_AB3_FLAGSTATISTICHE = 1 AND ARD.ARD_AB9_FLAGSTATISTICHE = 1 AND ARD.ARD_AB9_MINIST_MA_ID <> 0 AND ARD.ARD_DR_ID <> 0)`,
      ).n,
    ).toBe(0);
    // NULL needs its own condition: in SQL, `NULL NOT IN (0, 1)` is neither true nor false, so an
    // empty flag would slip past the second half.
    expect(one(db, 'SELECT COUNT(*) AS n FROM DOMANDE WHERE DO_FLAG_BLOCCATA IS NULL OR DO_FLAG_BLOCCATA NOT IN (0, 1)').n).toBe(0);
    // Placements without flags are practical cases only.
    expect(
      one(db, 'SELECT COUNT(*) AS n FROM RELAZIONI_DOMANDE WHERE ARD_AB3_FLAGSTATISTICHE = 0 AND ARD_DO_ID NOT IN (SELECT DO_ID FROM DOMANDE_CP)').n,
    ).toBe(0);
  });

  // Each entry pairs the end of a test title with a query that counts the offending rows as `n`;
  // zero passes. Questions and practical cases must not share ids because ARD_DO_ID can point into
  // either table and nothing but the id tells which. In a placement, ARD_DR_ID 0 stands for no
  // group, so the group check skips it.
  it.each([
    ['answers whose question is missing', 'SELECT COUNT(*) AS n FROM RISPOSTE WHERE RI_DO_ID NOT IN (SELECT DO_ID FROM DOMANDE)'],
    ['practical items whose case is missing', 'SELECT COUNT(*) AS n FROM RISPOSTE_CP WHERE RI_DO_ID NOT IN (SELECT DO_ID FROM DOMANDE_CP)'],
    ['questions without exactly one true/false answer', "SELECT COUNT(*) AS n FROM DOMANDE D WHERE (SELECT COUNT(*) FROM RISPOSTE R WHERE R.RI_DO_ID = D.DO_ID AND R.RI_VF IN ('V', 'F')) <> 1 OR EXISTS (SELECT 1 FROM RISPOSTE R WHERE R.RI_DO_ID = D.DO_ID AND R.RI_VF NOT IN ('V', 'F'))"],
    ['ids shared by questions and practical cases', 'SELECT COUNT(*) AS n FROM DOMANDE WHERE DO_ID IN (SELECT DO_ID FROM DOMANDE_CP)'],
    ['placements of no question', 'SELECT COUNT(*) AS n FROM RELAZIONI_DOMANDE WHERE ARD_DO_ID NOT IN (SELECT DO_ID FROM DOMANDE UNION SELECT DO_ID FROM DOMANDE_CP)'],
    [
      'question placements whose lesson, topic and topic code are not one topic row',
      'SELECT COUNT(*) AS n FROM RELAZIONI_DOMANDE ARD WHERE ARD_DO_ID IN (SELECT DO_ID FROM DOMANDE) AND NOT EXISTS (SELECT 1 FROM LEZIONI_ARGOMENTI A WHERE A.ALA_LE_ID = ARD.ARD_LE_ID AND A.ALA_ARG_ID = ARD.ARD_ARG_ID AND A.ALA_CODICE = ARD.ARD_ARG_COD)',
    ],
    [
      'question placements whose lesson belongs to another exam',
      'SELECT COUNT(*) AS n FROM RELAZIONI_DOMANDE ARD WHERE ARD_DO_ID IN (SELECT DO_ID FROM DOMANDE) AND NOT EXISTS (SELECT 1 FROM LEZIONI L WHERE L.LE_ID = ARD.ARD_LE_ID AND L.CO_ESAMECALENDARIO = ARD.ARD_CO_ESAMECALENDARIO)',
    ],
    // True/false cards: the lesson tree offers no practical case, so none lies in a lesson or topic.
    ['practical cases placed in a lesson or a topic', 'SELECT COUNT(*) AS n FROM RELAZIONI_DOMANDE WHERE ARD_DO_ID IN (SELECT DO_ID FROM DOMANDE_CP) AND (ARD_LE_ID <> 0 OR ARD_ARG_ID <> 0)'],
    ['practical-case topics', 'SELECT COUNT(*) AS n FROM LEZIONI_ARGOMENTI WHERE ALA_TEORICOPRATICO <> 0'],
    ['placements whose exam has another rule', 'SELECT COUNT(*) AS n FROM RELAZIONI_DOMANDE ARD WHERE NOT EXISTS (SELECT 1 FROM ESAMI E WHERE E.ES_ID = ARD.ARD_CO_ESAMECALENDARIO AND E.ES_RE_ID = ARD.ARD_RE_ID)'],
    ['placements in a group of another rule', 'SELECT COUNT(*) AS n FROM RELAZIONI_DOMANDE ARD WHERE ARD_DR_ID <> 0 AND NOT EXISTS (SELECT 1 FROM REGOLE_DETTAGLIO DR WHERE DR.DR_ID = ARD.ARD_DR_ID AND DR.DR_RE_ID = ARD.ARD_RE_ID)'],
    ['exams without their rule', 'SELECT COUNT(*) AS n FROM ESAMI WHERE ES_RE_ID NOT IN (SELECT RE_ID FROM REGOLE)'],
    ['groups whose subject is not one of their rule', 'SELECT COUNT(*) AS n FROM REGOLE_DETTAGLIO DR WHERE NOT EXISTS (SELECT 1 FROM REGOLE R WHERE R.RE_ID = DR.DR_RE_ID AND R.DRM_MM_ID = DR.DR_MM_ID)'],
    ['lessons of no exam', 'SELECT COUNT(*) AS n FROM LEZIONI WHERE CO_ESAMECALENDARIO NOT IN (SELECT ES_ID FROM ESAMI)'],
    ['topics of no lesson', 'SELECT COUNT(*) AS n FROM LEZIONI_ARGOMENTI WHERE ALA_LE_ID NOT IN (SELECT LE_ID FROM LEZIONI)'],
    ['topic ids used twice', 'SELECT COUNT(*) AS n FROM (SELECT ALA_ARG_ID FROM LEZIONI_ARGOMENTI WHERE ALA_ARG_ID <> 0 GROUP BY ALA_ARG_ID HAVING COUNT(*) > 1)'],
    ['aggregate statistics of no answer of their question', 'SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_OLBE S WHERE NOT EXISTS (SELECT 1 FROM RISPOSTE R WHERE R.RI_ID = S.SR_RI_ID AND R.RI_DO_ID = S.SR_DO_ID)'],
    ['lessons without topics', 'SELECT COUNT(*) AS n FROM LEZIONI L WHERE NOT EXISTS (SELECT 1 FROM LEZIONI_ARGOMENTI A WHERE A.ALA_LE_ID = L.LE_ID AND A.ALA_ARG_ID <> 0)'],
    ['questions or answers without a text in one of the languages', "SELECT (SELECT COUNT(*) FROM DOMANDE WHERE COALESCE(DO_TESTO, '') = '' OR COALESCE(DO_TESTODE, '') = '' OR COALESCE(DO_TESTOFR, '') = '') + (SELECT COUNT(*) FROM RISPOSTE WHERE COALESCE(RI_TESTO, '') = '' OR COALESCE(RI_TESTODE, '') = '' OR COALESCE(RI_TESTOFR, '') = '') AS n"],
  ])('has no %s', (_what, sql) => {
    expect(one(db, sql).n).toBe(0);
  });

  it('takes its theory topics from a table whose topics are those of the lessons', () => {
    // The theory table is optional: a database without it has nothing to compare, and the test
    // ends there.
    if (one(db, "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'LEZIONI_ARGOMENTI_TEORIA'").n === 0) return;
    const columns = 'ALA_LE_ID, ALA_ARG_ID, ALA_CODICE, ALA_DESCRIZIONE, ALA_DESCRBREVE, ALA_ORDINE, ALA_TEORICOPRATICO';
    // Rows with ALA_ARG_ID 0 are filtered out on the lesson side only, so the theory table must
    // contain none. Nonzero topic ids are unique, which makes the order by ALA_ARG_ID the same on
    // both sides.
    expect(all(db, `SELECT ${columns} FROM LEZIONI_ARGOMENTI_TEORIA ORDER BY ALA_ARG_ID`)).toEqual(
      all(db, `SELECT ${columns} FROM LEZIONI_ARGOMENTI WHERE ALA_ARG_ID <> 0 ORDER BY ALA_ARG_ID`),
    );
  });

  it('asks for true/false cards in the languages it has, and offers practical cases only when it has some', () => {
    const params = all(db, 'SELECT * FROM PARAMETRI');
    expect(params).toHaveLength(1);
    const [p] = params;
    expect(p?.ME_FORMQUIZ).toBe(1);
    // The list is split at commas without trimming, so a blank after a comma would fail, as would
    // any language other than these two.
    expect(String(p?.RO_LINGUEAMMESSE).split(',').every((l) => ['DE', 'FR'].includes(l))).toBe(true);
    const cases = all(db, 'SELECT DO_ID FROM DOMANDE_CP WHERE DO_ID IN (SELECT ARD_DO_ID FROM RELAZIONI_DOMANDE)');
    // Checked in both directions: the setting must be on when practical cases are placed and off
    // when none are. A case that no placement refers to does not count.
    expect(cases.length > 0).toBe(Boolean(p?.TC_CASOPRATICO));
    for (const { DO_ID: id } of cases) {
      const items = all(db, 'SELECT RI_TESTOORDINE FROM RISPOSTE_CP WHERE RI_DO_ID = ? ORDER BY RI_TESTOORDINE', id);
      // The positions must run 1, 2, 3 without gap or repeat. They are compared and sorted as
      // text, so this works up to nine items; with ten, '10' would come directly after '1'.
      expect(items.map((i) => i.RI_TESTOORDINE)).toEqual(items.map((_, k) => String(k + 1)));
      expect(items.length).toBeGreaterThanOrEqual(2);
    }
  });

  it('names only figures that the app ships', () => {
    // UNION merges the names from questions and answers and drops duplicates. Empty names are left
    // out, and so are NULL ones, because comparing NULL with a text is never true.
    const figures = all(db, "SELECT DISTINCT DO_IMG2 AS f FROM DOMANDE WHERE DO_IMG2 <> '' UNION SELECT DISTINCT RI_IMG2 FROM RISPOSTE WHERE RI_IMG2 <> ''");
    expect(figures.length).toBeGreaterThan(0);
    for (const { f } of figures) {
      expect(String(f)).toMatch(/^\d{3}\.svg$/);
      expect(existsSync(join(PUBLIC_DIR, 'img', 'FigureQuiz', String(f))), String(f)).toBe(true);
    }
    // This figure must exist even if no question or answer in the database names it.
    expect(existsSync(join(PUBLIC_DIR, 'img', 'FigureQuiz', '000.svg'))).toBe(true);
  });
});

describe('main course', () => {
  it('has at least 10 lessons with topics and 150 true/false statements, both truths well represented', () => {
    withDatabase('sample', 'CPG03CD004', (db) => {
      // Counts only lessons in which something is placed, so an empty lesson does not help to
      // reach ten.
      expect(one(db, 'SELECT COUNT(*) AS n FROM LEZIONI L WHERE EXISTS (SELECT 1 FROM RELAZIONI_DOMANDE WHERE ARD_LE_ID = L.LE_ID)').n).toBeGreaterThanOrEqual(10);
      const truths = all(db, 'SELECT RI_VF AS vf, COUNT(*) AS n FROM RISPOSTE GROUP BY RI_VF ORDER BY RI_VF');
      // Adds up answers rather than questions; the totals agree because every question has exactly
      // one true/false answer.
      const total = truths.reduce((n, t) => n + Number(t.n), 0);
      expect(total).toBeGreaterThanOrEqual(150);
      for (const t of truths) expect(Number(t.n) / total).toBeGreaterThan(0.3);
    });
  });

  it('runs a 30-question exam in 20 minutes that passes with 3 errors and not with 4', () => {
    withDatabase('sample', 'CPG03CD004', (db) => {
      // `one` takes the first row, so this is the rule of the exam that comes first by
      // ES_ORDINAMENTO.
      const rule = one(db, 'SELECT R.* FROM ESAMI E JOIN REGOLE R ON R.RE_ID = E.ES_RE_ID ORDER BY E.ES_ORDINAMENTO');
      expect([rule.RE_DOMXQUEST, rule.RE_TEMPOESAME, rule.RE_RISXDOM, rule.RE_TIPOCALCOLO]).toEqual([30, 20, 1, 'R']);
      expect([rule.RE_PESORISPESATTE, rule.RE_PESORISPERRATE, rule.RE_PESORISPNONDATE]).toEqual([1, 0, 0]);
      // The verdict: the error percentage may reach 100 - floor(100 / maximum * lowest passing score).
      const maximum = Number(rule.RE_DOMXQUEST);
      // With 30 questions and a lowest passing score of 27, the limit is 100 - 90 = 10. Three
      // errors give floor(10) = 10 and still pass; four give floor(13.3) = 13 and fail.
      const limit = 100 - Math.floor((100 / maximum) * Number(rule.RE_PUNTEGGIOMINIMO));
      const errorPercentage = (errors: number): number => Math.floor((100 / maximum) * errors);
      expect(errorPercentage(3)).toBeLessThanOrEqual(limit);
      expect(errorPercentage(4)).toBeGreaterThan(limit);
      expect(rule.DRM_MINIMODOMESATTE).toBe(27);
    });
  });

  it('offers the hardest questions: some aggregate error rates are above 30 %', () => {
    withDatabase('sample', 'CPG03CD004', (db) => {
      // The factor 100.0 forces decimal division. With whole numbers, 61 errors in 200 answers
      // would be cut from 30.5 to 30 and not count as above 30. A row whose three counters are all
      // zero yields NULL and is left out.
      const hard = one(db, 'SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_OLBE WHERE 100.0 * (SR_S + SR_N) / (SR_G + SR_S + SR_N) > 30').n;
      expect(Number(hard)).toBeGreaterThan(10);
    });
  });

  // `as const` keeps `build` a literal type; widened to string it would not be accepted by
  // `course`.
  it.each([
    { build: 'scaled' as const, questions: FULL_SIZE_QUESTIONS },
    { build: 'grown' as const, questions: 20_000 },
  ])('grows to $questions questions with the scale option', ({ build, questions }) => {
    // `questionCount` comes from the course source, the query below counts what was written, so
    // together they show that no statement was lost or doubled on the way.
    expect(course(build, 'CPG03CD004').questionCount).toBe(questions);
    withDatabase(build, 'CPG03CD004', (db) => {
      expect(one(db, 'SELECT COUNT(*) AS n FROM DOMANDE').n).toBe(questions);
    });
    // The second course keeps its size.
    expect(course(build, 'CPG05AM002').md5).toBe(course('sample', 'CPG05AM002').md5);
  });

  it('reads the scale option from the command line: alone the full size, or with a number of questions', () => {
    expect(takeScaleArgument(['--port', '9000'])).toEqual({ scale: false, rest: ['--port', '9000'] });
    expect(takeScaleArgument(['--scale', '9000'])).toEqual({ scale: 9000, rest: [] });
    expect(takeScaleArgument(['--scale=20000', 'out'])).toEqual({ scale: 20_000, rest: ['out'] });
    // After a space, a word that is not a number is left for the other arguments and the option
    // counts as given alone. After an equals sign it can only be meant as the size, so there it is
    // an error.
    expect(takeScaleArgument(['--scale', 'out'])).toEqual({ scale: true, rest: ['out'] });
    expect(takeScaleArgument(['out', '--scale'])).toEqual({ scale: true, rest: ['out'] });
    expect(() => takeScaleArgument(['--scale=lots'])).toThrow(/number of questions/);
    expect(scaledSize(true)).toBe(FULL_SIZE_QUESTIONS);
    // Zero is refused here, whereas `buildSampleContent` turns a scale of 0 into no scaling before
    // `scaleCourse` is reached.
    for (const refused of [0, 2.5, MAX_SCALED_QUESTIONS + 1]) expect(() => scaledSize(refused)).toThrow(/whole number of questions/);
  });
});

describe('second course', () => {
  it('has an obtaining exam and an update exam, no aggregate statistics and no practical cases', () => {
    withDatabase('sample', 'CPG05AM002', (db) => {
      expect(all(db, 'SELECT ES_AGGIORNAMENTO AS u FROM ESAMI ORDER BY ES_ORDINAMENTO').map((e) => e.u)).toEqual([0, 1]);
      expect(one(db, 'SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_OLBE').n).toBe(0);
      expect(one(db, 'SELECT TC_CASOPRATICO AS t FROM PARAMETRI').t).toBe(0);
    });
  });
});

describe('catalogue', () => {
  it('lists our courses under this app type beside a row of another type, with the digests of the files', () => {
    const text = readFileSync(sample.catalogueFile, 'utf8');
    const rows = JSON.parse(text) as Array<Record<string, unknown>>;
    // Makes sure the filter below has something to remove; without a foreign row it would prove
    // nothing.
    expect(rows.some((r) => r.Gruppo !== APP_TYPE)).toBe(true);
    const ours = rows.filter((r) => r.Gruppo === APP_TYPE);
    expect(ours.map((r) => r.PathDB)).toEqual(sample.courses.map((c) => `${c.dbName}.sqlite`));
    // Number-like fields must be strings too, or a Progressivo such as 004 would lose its leading
    // zeros and no longer match the file name.
    for (const row of rows) for (const value of Object.values(row)) expect(typeof value).toBe('string');
    for (const row of ours) {
      // The file name is put together from the row's own fields: CP, Opera G03CD and Progressivo
      // 004 give CPG03CD004.sqlite.
      expect(row.PathDB).toBe(`CP${String(row.Opera)}${String(row.Progressivo)}.sqlite`);
      expect(String(row.Opera)).toMatch(/^[A-Z0-9]{5}$/);
      expect(String(row.Progressivo)).toMatch(/^\d{3}$/);
      const built = sample.courses.find((c) => `${c.dbName}.sqlite` === row.PathDB);
      // The digest is that of the unzipped database, not of the zip. If no course matched, reading
      // the empty path would throw and fail the test.
      expect(row.MD5).toBe(md5(readFileSync(built?.dbFile ?? '')));
    }
    const zipped = unzipSync(readFileSync(join(sample.appDir, 'CPinfo.json.zip')));
    expect(Object.keys(zipped)).toEqual(['CPinfo.json']);
    expect(strFromU8(zipped['CPinfo.json'] ?? new Uint8Array())).toBe(text);
  });

  it('zips each course database whole, under its own name', () => {
    for (const built of sample.courses) {
      const zipped = unzipSync(readFileSync(join(sample.appDir, built.dbZipName)));
      expect(Object.keys(zipped)).toEqual([`${built.dbName}.sqlite`]);
      expect(md5(zipped[`${built.dbName}.sqlite`] ?? new Uint8Array())).toBe(built.md5);
    }
  });

  it('comes out byte-identical from every build', async () => {
    const again = await buildSampleContent(join(root, 'again'));
    // Maps each file's path, relative to the output folder, to its digest, so two builds in
    // different folders compare equal. File times are not looked at, but the entry times inside
    // the zips are part of their bytes.
    const digests = (dir: string): Record<string, string> => {
      const files: Record<string, string> = {};
      const walk = (d: string): void => {
        for (const name of readdirSync(d)) {
          const path = join(d, name);
          if (statSync(path).isDirectory()) walk(path);
          else files[relative(dir, path)] = md5(readFileSync(path));
        }
      };
      walk(dir);
      return files;
    };
    expect(digests(again.outDir)).toEqual(digests(sample.outDir));
  });
});

describe.each([['CPG03CD004'], ['CPG05AM002']])('theory package of %s', (dbName) => {
  it('holds one folder with a script-free page per topic, the style sheet and every image the pages use', () => {
    const built = course('sample', dbName);
    const entries = unzipSync(readFileSync(join(sample.appDir, built.theoryZipName)));
    const names = Object.keys(entries);
    expect(new Set(names.map((n) => n.split('/')[0]))).toEqual(new Set([built.theoryName]));
    const inside = (path: string): Uint8Array | undefined => entries[`${built.theoryName}/${path}`];
    expect(inside('stileteoria.css')).toBeDefined();

    const db = open(built.dbFile);
    // Placement codes are added to the topic codes because practical cases lie in no lesson topic,
    // yet the code on their placement needs a page as well.
    const codes = all(db, 'SELECT DISTINCT ALA_CODICE AS c FROM LEZIONI_ARGOMENTI WHERE ALA_ARG_ID <> 0 UNION SELECT DISTINCT ARD_ARG_COD FROM RELAZIONI_DOMANDE').map((r) => String(r.c));
    db.close();
    expect(codes.length).toBeGreaterThan(0);
    for (const code of codes) {
      const bytes = inside(`${code}.html`);
      expect(bytes, code).toBeDefined();
      const page = strFromU8(bytes ?? new Uint8Array());
      // The second alternative matches any word starting with "on" that is followed by an equals
      // sign, in running text as well as in tags, so theory texts must avoid that too.
      expect(page).not.toMatch(/<script|\son\w+\s*=|javascript:/i);
      expect(page.indexOf('stileteoria.css')).toBeGreaterThan(0);
      expect(page).toMatch(/<body[\s\S]*<\/body>/);
      const sources = [...page.matchAll(/src="([^"]*)"/g)].map((m) => m[1] ?? '');
      // A page may embed its images or refer to files in the package, but not mix the two: one
      // embedded image obliges all sources on the page to be embedded SVG.
      const inline = sources.some((s) => s.startsWith('data:'));
      for (const src of sources) {
        if (inline) expect(src.startsWith('data:image/svg+xml;base64,'), `${code}: ${src.slice(0, 30)}`).toBe(true);
        else expect(inside(src), `${code}: ${src}`).toBeDefined();
      }
    }
    // Compares in the other direction as well, so a page without a matching code fails. Both sides
    // are sorted because neither the folder listing nor the query promises an order.
    expect(readdirSync(built.theoryDir).filter((n) => n.endsWith('.html')).sort()).toEqual(codes.map((c) => `${c}.html`).sort());
  });

  it('teaches each true statement under the figure it speaks of, and no false one', () => {
    const built = course('sample', dbName);
    const source = SAMPLE_COURSES.find((c) => `CP${c.opera}${c.progressivo}` === dbName);
    for (const topic of source?.lessons.flatMap((l) => l.topics) ?? []) {
      // The pages write some characters as numeric references, so these are decoded first;
      // otherwise statements containing them would not be found as plain text.
      const page = readFileSync(join(built.theoryDir, `${topic.code}.html`), 'utf8').replace(/&#(\d+);/g, (_, c: string) => String.fromCharCode(Number(c)));
      // Splits the page at this heading: figure blocks stand before it, statements without a
      // figure after it. The defaults give empty text if a part is missing.
      const [beforeRules = '', general = ''] = page.split('<h2>Da ricordare</h2>');
      const figureBlocks = beforeRules.split('<p class="figure">').slice(1);
      // Finds the block by the figure's name in the alt text. If there is none the result is
      // empty, so a true statement about that figure fails the check.
      const blockOf = (figure: number | undefined): string =>
        figure === undefined ? general : (figureBlocks.find((b) => b.includes(`alt="${FIGURE_NAMES.get(figure) ?? ''}"`)) ?? '');
      for (const s of topic.statements) {
        expect(blockOf(s.figure).includes(s.it), `${topic.code} ${s.truth} ${String(s.figure)}: ${s.it}`).toBe(s.truth === 'V');
      }
    }
  });
});

describe('figures', () => {
  it('draws the no-overtaking sign as in right-hand traffic: the red car on the left, overtaking the black one', () => {
    const svg = readFileSync(join(PUBLIC_DIR, 'img', 'FigureQuiz', '011.svg'), 'utf8');
    const carX = (fill: string): number[] =>
      [...svg.matchAll(/<rect x="(\d+)"[^>]*fill="([^"]+)"/g)].filter((m) => m[2] === fill).map((m) => Number(m[1]));
    const red = carX('#c1121f');
    const black = carX('#111');
    expect(red.length).toBeGreaterThan(0);
    expect(black.length).toBeGreaterThan(0);
    // The x values are left edges, so the rightmost red rectangle must start left of every black
    // one. The length checks above are needed because the maximum of an empty list is -Infinity,
    // which would pass.
    expect(Math.max(...red)).toBeLessThan(Math.min(...black));
  });
});

describe('repair-statement sample', () => {
  it('runs on a course database and fills the rule of statistic rows from their questionnaire', () => {
    const copy = join(root, 'repair.sqlite');
    copyFileSync(course('sample', 'CPG03CD004').dbFile, copy);
    const db = new Database(copy);
    try {
      // The questionnaire carries rule 31 and the statistic row below points to it by number 7
      // while its own rule is NULL. Both must exist before the statements run, and 31 can then
      // only have come from the questionnaire.
      db.prepare("INSERT INTO QUESTIONARI (QU_ID, QU_TIPO, QU_RE_ID) VALUES (7, 'QUIZESAME', 31)").run();
      db.prepare("INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N) VALUES (1, 100001, 0, NULL, 7, 'V', 1, 0, 0)").run();
      const statements = JSON.parse(readFileSync(join(PUBLIC_DIR, 'sqlUpdateQueries.sample.json'), 'utf8')) as string[];
      // Run one by one in file order, since `prepare` accepts a single statement at a time; an
      // invalid one throws and fails the test.
      for (const sql of statements) db.prepare(sql).run();
      expect(one(db, 'SELECT SR_RE_ID AS r FROM STATISTICHE_RISPOSTE_PERS').r).toBe(31);
    } finally {
      db.close();
    }
  });
});
