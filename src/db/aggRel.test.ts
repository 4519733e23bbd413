/*
 * Runs the two database upgrades of $AggRel on course files built for each case and inspects the
 * resulting file through better-sqlite3. check_release is driven by the date in the VERSION table,
 * while aggiornamentoDB_casiPratici is driven by the tables and columns the file has. Most cases
 * go through upgradeTwice, which runs an upgrade, reads the file back and runs it again to prove
 * that the second run changes nothing. The expected lists depend on the rows from rowsFor, so
 * those rows and the lists must be changed together.
 */
import SQLite from 'better-sqlite3';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAggRel } from './aggRel';
import { buildCourseDatabase, type CourseFileOptions, type CourseTable, type FixtureRow } from './testing/courseFixture';
import { createDbHarness } from './testing/dbHarness';
import type { DbHarness } from './testing/dbHarness';

const FILE = 'CPG03CD004.sqlite';
/**
 * The stamp left behind once a step has run: one day after the last step date, 22/10/2021, so no
 * step is pending on the next run.
 */
const AFTER_LAST_STEP = '23/10/2021 00:00:00';

/**
 * The columns that the steps of check_release add, by table. It serves both as the list of columns
 * to leave out of a file and as the list of columns to look for afterwards.
 */
const ALL_STEP_COLUMNS: Partial<Record<CourseTable, string[]>> = {
  STATISTICHE_RISPOSTE_PERS: ['SR_SENT'],
  STATISTICHE_RISPOSTE_OLBE: ['SR_SENT'],
  REGOLE: ['RE_PESORISPESATTE', 'RE_PESORISPERRATE', 'RE_PESORISPNONDATE'],
  DOMANDE: ['DO_TESTO_AIUTO'],
  ESAMI: ['ES_AGGIORNAMENTO', 'ES_LEGAME'],
};

/**
 * The same columns as 'TABLE.COLUMN' names, the form in which missingAfter lists them; used for
 * the file on which no step may run.
 */
const ALL_STEP_COLUMN_NAMES = Object.entries(ALL_STEP_COLUMNS).flatMap(([table, columns]) => columns.map((c) => `${table}.${c}`));

/** The same rows in every case, without the values of columns the case leaves out. */
function rowsFor(omit: Partial<Record<CourseTable, string[]>>): CourseFileOptions['rows'] {
  // Removes the omitted columns from a row, since an insert naming a column the table lacks would
  // fail.
  const keep = (table: CourseTable, row: FixtureRow): FixtureRow =>
    Object.fromEntries(Object.entries(row).filter(([column]) => !(omit[table] ?? []).includes(column)));
  // The statistics cover the ways SR_RE_ID can be filled: from questionnaire 1, already set to 12,
  // from questionnaire 2, and with no questionnaire at all (99). The rules cover a first weight
  // that is set, missing and 0.
  return {
    QUESTIONARI: [
      { QU_ID: 1, QU_RE_ID: 10 },
      { QU_ID: 2, QU_RE_ID: 11 },
    ],
    STATISTICHE_RISPOSTE_PERS: (
      [
        { SR_ID: 1, SR_IDQUEST: 1, SR_RE_ID: null, SR_SENT: 1 },
      { SR_ID: 2, SR_IDQUEST: 2, SR_RE_ID: 12 },
      { SR_ID: 3, SR_IDQUEST: 2, SR_RE_ID: null },
        { SR_ID: 4, SR_IDQUEST: 99, SR_RE_ID: null },
      ] as FixtureRow[]
    ).map((row) => keep('STATISTICHE_RISPOSTE_PERS', row)),
    REGOLE: (
      [
        { RE_ID: 10, RE_PESORISPESATTE: 2, RE_PESORISPERRATE: -1, RE_PESORISPNONDATE: 0 },
      { RE_ID: 11 },
        { RE_ID: 12, RE_PESORISPESATTE: 0, RE_PESORISPERRATE: 5, RE_PESORISPNONDATE: 5 },
      ] as FixtureRow[]
    ).map((row) => keep('REGOLE', row)),
    ESAMI: [{ ES_ID: 1, ES_DESCRIZIONE: 'B' }],
  };
}

function columnsOf(copy: Database.Database, table: string): string[] {
  return (copy.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((r) => r.name);
}

/** Every table's definition and rows: what a second run must leave exactly as it was. */
function dump(copy: Database.Database): unknown {
  // The sql text of a table changes when a column is added, so comparing it reveals a schema
  // change even when the table has no rows.
  const tables = copy.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string; sql: string }[];
  return tables.map(({ name, sql }) => ({ sql, rows: copy.prepare(`SELECT * FROM "${name}" ORDER BY ROWID`).all() }));
}

/**
 * SR_RE_ID by statistic as rowsFor writes it, for files on which the fill does not run.
 */
const unchangedRe = [null, 12, null, null];
/**
 * After the fill, statistic 1 takes 10 from questionnaire 1 and statistic 3 takes 11 from
 * questionnaire 2. Statistic 2 keeps its own 12 rather than the 11 of its questionnaire, and
 * statistic 4 stays null because questionnaire 99 does not exist.
 */
const filledRe = [10, 12, 11, null];
const weightsBefore = [
  [2, -1, 0],
  [null, null, null],
  [0, 5, 5],
];
/**
 * A rule whose first weight is null or 0 gets 1, 0, 0 for all three, so [0, 5, 5] loses its fives
 * as well. A rule with another first weight, such as 2, keeps its values.
 */
const weightsSet = [
  [2, -1, 0],
  [1, 0, 0],
  [1, 0, 0],
];

/**
 * One file and what check_release must leave in it. The lists in reId, sent and weights follow the
 * order of SR_ID and RE_ID.
 */
interface UpgradeCase {
  file: string;
  stamp: string;
  omit: Partial<Record<CourseTable, string[]>>;
  extra: CourseFileOptions['extraColumns'];
  stampAfter: string;
  reId: (number | null)[];
  /**
   * Null skips the check, for a file in which the column still does not exist and a query on it
   * would fail.
   */
  sent: (number | null)[] | null;
  weights: (number | null)[][] | null;
  /**
   * Step columns, as 'TABLE.COLUMN', expected to be absent afterwards; those not listed must be
   * present.
   */
  missingAfter: string[];
}

describe('$AggRel', () => {
  let h: DbHarness;

  beforeEach(async () => {
    // Keeps the console output of the upgrades out of the test report; afterEach restores it.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h = await createDbHarness();
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await h.dispose();
  });

  // Runs the named upgrade twice and requires both runs to leave the same definitions and rows. It
  // returns the copy read after the first run and the number of batches the second one issued.
  async function upgradeTwice(run: 'check_release' | 'aggiornamentoDB_casiPratici') {
    const aggRel = createAggRel({ db: h.db });
    expect(await aggRel[run]()).toBe(true);
    // The database is closed before the file is read, so the copy shows a finished run.
    await h.db.closeDB();
    const first = await h.read(FILE);

    // The spy is set after the first run, so it counts the batches of the second run alone.
    const batch = vi.spyOn(h.db, 'simpleOrBatchQuery');
    expect(await aggRel[run]()).toBe(true);
    await h.db.closeDB();
    const second = await h.read(FILE);
    expect(dump(second)).toEqual(dump(first));
    return { copy: first, batchesOfSecondRun: batch.mock.calls.length };
  }

  // Dates read day/month/year. In sent, [1, null, null, null] is what rowsFor wrote and four zeros
  // mean the reset ran. A stamp of 01/01/2020 leaves just the ESAMI step pending: it moves the
  // stamp if a column is missing, but leaves it alone if both exist. Near-miss names such as
  // ES_LEGAME2 and SR_SENT_OLD show that a column must match by its whole name.
  describe.each<UpgradeCase>([
    {
      file: 'stamped 05/01/2016, lacking every column a step adds',
      stamp: '05/01/2016 00:00:00',
      omit: ALL_STEP_COLUMNS,
      extra: {},
      stampAfter: AFTER_LAST_STEP,
      reId: filledRe,
      sent: [0, 0, 0, 0],
      weights: [
        [1, 0, 0],
        [1, 0, 0],
        [1, 0, 0],
      ],
      missingAfter: [],
    },
    {
      file: 'stamped on a step date (16/03/2018 10:00:00)',
      stamp: '16/03/2018 10:00:00',
      omit: {},
      extra: {},
      stampAfter: AFTER_LAST_STEP,
      reId: unchangedRe,
      sent: [1, null, null, null],
      weights: weightsSet,
      missingAfter: [],
    },
    {
      file: 'stamped 01/03/2018 with every column present',
      stamp: '01/03/2018 00:00:00',
      omit: {},
      extra: {},
      stampAfter: AFTER_LAST_STEP,
      reId: unchangedRe,
      sent: [0, 0, 0, 0],
      weights: weightsSet,
      missingAfter: [],
    },
    {
      file: 'stamped 01/01/2020 lacking only ES_LEGAME',
      stamp: '01/01/2020 00:00:00',
      omit: { ESAMI: ['ES_LEGAME'] },
      extra: {},
      stampAfter: AFTER_LAST_STEP,
      reId: unchangedRe,
      sent: [1, null, null, null],
      weights: weightsBefore,
      missingAfter: [],
    },
    {
      file: 'stamped 01/01/2020 with both ESAMI columns',
      stamp: '01/01/2020 00:00:00',
      omit: {},
      extra: {},
      stampAfter: '01/01/2020 00:00:00',
      reId: unchangedRe,
      sent: [1, null, null, null],
      weights: weightsBefore,
      missingAfter: [],
    },
    {
      file: 'stamped 01/01/2020 whose ES_LEGAME2 is no ES_LEGAME',
      stamp: '01/01/2020 00:00:00',
      omit: { ESAMI: ['ES_LEGAME'] },
      extra: { ESAMI: [['ES_LEGAME2', 'NUMERIC']] },
      stampAfter: AFTER_LAST_STEP,
      reId: unchangedRe,
      sent: [1, null, null, null],
      weights: weightsBefore,
      missingAfter: [],
    },
    {
      file: 'stamped 01/03/2018 with SR_SENT_OLD and no SR_SENT',
      stamp: '01/03/2018 00:00:00',
      omit: { STATISTICHE_RISPOSTE_PERS: ['SR_SENT'] },
      extra: { STATISTICHE_RISPOSTE_PERS: [['SR_SENT_OLD', 'INTEGER']] },
      stampAfter: AFTER_LAST_STEP,
      reId: unchangedRe,
      sent: [0, 0, 0, 0],
      weights: weightsSet,
      missingAfter: [],
    },
    {
      // SQLite names ignore case: the column is there, and adding it again would fail.
      file: 'stamped 01/01/2020 whose es_legame is written in lower case',
      stamp: '01/01/2020 00:00:00',
      omit: { ESAMI: ['ES_LEGAME'] },
      extra: { ESAMI: [['es_legame', 'NUMERIC']] },
      stampAfter: '01/01/2020 00:00:00',
      reId: unchangedRe,
      sent: [1, null, null, null],
      weights: weightsBefore,
      missingAfter: ['ESAMI.ES_LEGAME'],
    },
    {
      file: 'stamped 22/10/2021, the last step date, lacking ES_LEGAME',
      stamp: '22/10/2021 00:00:00',
      omit: { ESAMI: ['ES_LEGAME'] },
      extra: {},
      stampAfter: '22/10/2021 00:00:00',
      reId: unchangedRe,
      sent: [1, null, null, null],
      weights: weightsBefore,
      missingAfter: ['ESAMI.ES_LEGAME'],
    },
    {
      file: 'whose stamp is no date',
      stamp: 'da verificare',
      omit: ALL_STEP_COLUMNS,
      extra: {},
      stampAfter: 'da verificare',
      reId: unchangedRe,
      sent: null,
      weights: null,
      missingAfter: ALL_STEP_COLUMN_NAMES,
    },
  ])('check_release on a file $file', ({ stamp, omit, extra, stampAfter, reId, sent, weights, missingAfter }) => {
    it('runs the pending steps once and moves the stamp; a second run changes nothing', async () => {
      // The same omit goes to the table definitions and to the rows, so both agree on which
      // columns exist.
      await h.install(FILE, { version: stamp, omitColumns: omit, extraColumns: extra, rows: rowsFor(omit) });

      const { copy, batchesOfSecondRun } = await upgradeTwice('check_release');

      // Comparing the whole result also proves that VERSION still has a single row.
      expect(copy.prepare('SELECT VERSIONE FROM VERSION').all()).toEqual([{ VERSIONE: stampAfter }]);
      const statistics = copy.prepare('SELECT * FROM STATISTICHE_RISPOSTE_PERS ORDER BY SR_ID').all() as FixtureRow[];
      expect(statistics.map((r) => r['SR_RE_ID'])).toEqual(reId);
      if (sent) expect(statistics.map((r) => r['SR_SENT'])).toEqual(sent);
      if (weights) {
        const rules = copy.prepare('SELECT RE_PESORISPESATTE AS a, RE_PESORISPERRATE AS b, RE_PESORISPNONDATE AS c FROM REGOLE ORDER BY RE_ID').all() as { a: unknown; b: unknown; c: unknown }[];
        expect(rules.map((r) => [r.a, r.b, r.c])).toEqual(weights);
      }
      for (const [table, columns] of Object.entries(ALL_STEP_COLUMNS)) {
        for (const column of columns) {
          // This comparison is case-sensitive, unlike SQLite. That is why the file with a
          // lower-case es_legame lists ESAMI.ES_LEGAME as missing although the column is there.
          const present = columnsOf(copy, table).includes(column);
          expect(present, `${table}.${column}`).toBe(!missingAfter.includes(`${table}.${column}`));
        }
      }
      // Equal dumps could also come from statements that change nothing; a count of 0 shows that
      // the second run did not issue a batch.
      expect(batchesOfSecondRun).toBe(0);
    });
  });

  describe('check_release around each step date', () => {
    // Every step leaves its own mark on this file: the SR_RE_ID fill, the SR_SENT column of
    // STATISTICHE_RISPOSTE_OLBE, the SR_SENT reset, DO_TESTO_AIUTO, ES_LEGAME.
    const stepMarks = (copy: Database.Database): boolean[] => {
      // The file holds a single statistic, so the first row is the one to judge.
      const statistic = copy.prepare('SELECT SR_RE_ID, SR_SENT FROM STATISTICHE_RISPOSTE_PERS').get() as FixtureRow;
      // The marks stand in the order of the step dates: 07/12/2017, 14/03/2018, 16/03/2018,
      // 25/04/2019 and 22/10/2021.
      return [
        statistic['SR_RE_ID'] === 10,
        columnsOf(copy, 'STATISTICHE_RISPOSTE_OLBE').includes('SR_SENT'),
        statistic['SR_SENT'] === 0,
        columnsOf(copy, 'DOMANDE').includes('DO_TESTO_AIUTO'),
        columnsOf(copy, 'ESAMI').includes('ES_LEGAME'),
      ];
    };
    // Builds the expected marks when the steps from the given index onward run: from(3) is false,
    // false, false, true, true, and from(5) is five times false.
    const from = (first: number) => [0, 1, 2, 3, 4].map((step) => step >= first);

    // A step runs when the stamp is earlier than its date. 13/03/2018 23:59:59 still gets the step
    // of the 14th, while 14/03/2018 00:00:00 does not. Most step dates are tried with the day
    // before, the day itself and the day after.
    it.each([
      { stamp: '06/12/2017 00:00:00', runs: from(0) },
      { stamp: '07/12/2017 00:00:00', runs: from(1) },
      { stamp: '08/12/2017 12:00:00', runs: from(1) },
      // Later than every step date as text, earlier as a date.
      { stamp: '30/11/2017 00:00:00', runs: from(0) },
      { stamp: '13/03/2018 23:59:59', runs: from(1) },
      { stamp: '14/03/2018 00:00:00', runs: from(2) },
      { stamp: '15/03/2018 00:00:00', runs: from(2) },
      { stamp: '16/03/2018 00:00:00', runs: from(3) },
      { stamp: '17/03/2018 00:00:00', runs: from(3) },
      { stamp: '24/04/2019 00:00:00', runs: from(3) },
      { stamp: '25/04/2019 00:00:00', runs: from(4) },
      { stamp: '26/04/2019 00:00:00', runs: from(4) },
      { stamp: '21/10/2021 00:00:00', runs: from(4) },
      { stamp: '22/10/2021 00:00:00', runs: from(5) },
      { stamp: '23/10/2021 00:00:00', runs: from(5) },
      { stamp: '01/01/2030 00:00:00', runs: from(5) },
    ])('stamp $stamp', async ({ stamp, runs }) => {
      // The starting values differ from what the steps leave: SR_RE_ID is null where the fill
      // gives 10, SR_SENT is 1 where the reset gives 0, and the three columns to be added are
      // absent.
      await h.install(FILE, {
        version: stamp,
        omitColumns: { STATISTICHE_RISPOSTE_OLBE: ['SR_SENT'], DOMANDE: ['DO_TESTO_AIUTO'], ESAMI: ['ES_LEGAME'] },
        rows: {
          QUESTIONARI: [{ QU_ID: 1, QU_RE_ID: 10 }],
          STATISTICHE_RISPOSTE_PERS: [{ SR_ID: 1, SR_IDQUEST: 1, SR_RE_ID: null, SR_SENT: 1 }],
        },
      });

      const { copy, batchesOfSecondRun } = await upgradeTwice('check_release');

      expect(stepMarks(copy)).toEqual(runs);
      // One step is enough to move the stamp to the final value: 21/10/2021 runs just the last
      // step and still ends at 23/10/2021.
      expect(copy.prepare('SELECT VERSIONE FROM VERSION').get()).toEqual({ VERSIONE: runs.includes(true) ? AFTER_LAST_STEP : stamp });
      expect(batchesOfSecondRun).toBe(0);
    });
  });

  // Without a row there is no date to compare. The call still resolves to true, and the missing
  // columns stay missing.
  it('check_release settles on a VERSION table without a row and runs nothing', async () => {
    await h.install(FILE, { version: null, omitColumns: ALL_STEP_COLUMNS, rows: rowsFor(ALL_STEP_COLUMNS) });
    const { copy } = await upgradeTwice('check_release');
    expect(columnsOf(copy, 'ESAMI')).not.toContain('ES_LEGAME');
  });

  it('a failing step fails check_release and leaves the stamp, so the steps run again next time', async () => {
    // This stamp leaves the steps of 25/04/2019 and 22/10/2021 pending, and the update of the rule
    // weights then meets a file without REGOLE.
    await h.install(FILE, { version: '01/01/2019 00:00:00', omitTables: ['REGOLE'] });
    const aggRel = createAggRel({ db: h.db });

    await expect(aggRel.check_release()).rejects.toThrow('no such table: REGOLE');
    // The old date must survive the failure, because a moved stamp would make the next run skip
    // the steps that did not finish.
    expect(await h.db.simpleQuery('SELECT VERSIONE FROM VERSION')).toEqual([{ VERSIONE: '01/01/2019 00:00:00' }]);
  });

  describe('aggiornamentoDB_casiPratici', () => {
    // The seven columns that this upgrade adds, by table. They are left out of the file first and
    // looked for afterwards.
    const presence = {
      RELAZIONI_DOMANDE: ['ARD_CODICE_MODULO', 'ARD_OPERA', 'ARD_TEORICOPRATICO'],
      LEZIONI_ARGOMENTI: ['ALA_TEORICOPRATICO'],
      DOMANDE: ['DO_CODICE_MODULO'],
      PARAMETRI: ['REVISIONE'],
      ESAMI: ['ES_DESCRIZIONE_APP'],
    };

    it('creates the practical-case tables and adds the seven columns to a file that lacks them', async () => {
      await h.install(FILE, { omitTables: ['DOMANDE_CP', 'RISPOSTE_CP'], omitColumns: presence });

      const { copy } = await upgradeTwice('aggiornamentoDB_casiPratici');

      const info = (table: string) => copy.prepare('SELECT name, type, pk FROM pragma_table_info(?)').all(table);
      expect(info('DOMANDE_CP')).toEqual(
        [
          ['DO_ID', 'INTEGER'],
          ['DO_CODICE_MINST', 'TEXT'],
          ['DO_CODICE_OLBE', 'TEXT'],
          ['DO_TESTO', 'TEXT'],
          ['DO_TESTODE', 'TEXT'],
          ['DO_TESTOFR', 'TEXT'],
          ['DO_ALTROTESTO', 'TEXT'],
          ['DO_TESTO_AIUTO', 'TEXT'],
          ['DO_IMG2', 'TEXT'],
          ['DO_PROGRESSIVO', 'INTEGER'],
          ['DO_FLAG_BLOCCATA', 'INTEGER'],
          ['DO_CODICE_MODULO', 'TEXT'],
        ].map(([name, type], i) => ({ name, type, pk: i === 0 ? 1 : 0 })),
      );
      // For this table the key and the first two names are compared, and the length check below
      // covers the number of columns.
      expect((info('RISPOSTE_CP') as { name: string; pk: number }[]).map((c) => [c.name, c.pk]).slice(0, 2)).toEqual([
        ['RI_ID', 1],
        ['RI_DO_ID', 0],
      ]);
      expect(info('RISPOSTE_CP')).toHaveLength(12);
      for (const [table, columns] of Object.entries(presence)) expect(columnsOf(copy, table)).toEqual(expect.arrayContaining(columns));
      // SQLite reports a declared type as it was written, so the length in brackets is part of the
      // expected text.
      expect(copy.prepare("SELECT type FROM pragma_table_info('ESAMI') WHERE name = 'ES_DESCRIZIONE_APP'").get()).toEqual({ type: 'TEXT(250)' });
    });

    it('leaves a complete file as it is: one read of the schema, no creation, no batch', async () => {
      await h.install(FILE, { rows: { DOMANDE_CP: [{ DO_ID: 5, DO_TESTO: 'caso' }] } });
      // Taken before the upgrade opens the file, as the reference for the comparison at the end.
      const before = dump(await h.read(FILE));
      const batch = vi.spyOn(h.db, 'simpleOrBatchQuery');
      const query = vi.spyOn(h.db, 'simpleQuery');

      expect(await createAggRel({ db: h.db }).aggiornamentoDB_casiPratici()).toBe(true);

      expect(batch).not.toHaveBeenCalled();
      // The single query is the read of the schema; a lookup for each table or column would raise
      // this count.
      expect(query).toHaveBeenCalledTimes(1);
      await h.db.closeDB();
      expect(dump(await h.read(FILE))).toEqual(before);
    });

    it('finds the columns of a table whose name the file writes in lower case, and adds none twice', async () => {
      // The file is built as bytes and opened in memory, because the fixture options do not change
      // the case of table names. Each rename goes through a name ending in an underscore, as
      // SQLite treats PARAMETRI and parametri as the same name. ESAMI lacks one column while
      // PARAMETRI is complete, which gives one table to extend and one to leave alone.
      const file = new SQLite(Buffer.from(buildCourseDatabase({ omitColumns: { ESAMI: ['ES_DESCRIZIONE_APP'] } })));
      // SQLite names ignore case, so the file's own spelling of a table is still that table.
      file.exec('ALTER TABLE PARAMETRI RENAME TO parametri_; ALTER TABLE parametri_ RENAME TO parametri; ALTER TABLE ESAMI RENAME TO esami_; ALTER TABLE esami_ RENAME TO esami;');
      await h.install(FILE, new Uint8Array(file.serialize()));
      file.close();

      const { copy } = await upgradeTwice('aggiornamentoDB_casiPratici');

      // REVISIONE was there from the start; a lookup that missed the lower-case table would try to
      // add it again, and SQLite rejects a duplicate column.
      expect(columnsOf(copy, 'parametri').filter((name) => name === 'REVISIONE')).toHaveLength(1);
      // The missing column is added even though the file calls the table esami.
      expect(columnsOf(copy, 'esami')).toContain('ES_DESCRIZIONE_APP');
    });

    it('adds only what is missing and keeps the rows of an existing practical-case table', async () => {
      // DOMANDE_CP already exists with a row, so creating it afresh would lose row 5; REVISIONE is
      // the one thing to add.
      await h.install(FILE, { omitColumns: { PARAMETRI: ['REVISIONE'] }, rows: { DOMANDE_CP: [{ DO_ID: 5, DO_TESTO: 'caso' }] } });

      const { copy } = await upgradeTwice('aggiornamentoDB_casiPratici');

      expect(columnsOf(copy, 'PARAMETRI')).toContain('REVISIONE');
      expect(copy.prepare('SELECT DO_ID, DO_TESTO FROM DOMANDE_CP').all()).toEqual([{ DO_ID: 5, DO_TESTO: 'caso' }]);
    });
  });
});
