/*
 * Exports the user tables from one course file, opens another and imports into it, then compares
 * the two files table by table. The order export, switch, import matters: the export keeps only
 * the name and column lists of the file open at that moment, and the import fills whichever file
 * is open by then. Each test starts with a freshly installed old file. Besides the full copy, the
 * tests cover an import that fails partway, an export that fails after a good one, and two exports
 * in a row, where only the last may count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CourseFileOptions, FixtureRow } from './testing/courseFixture';
import { createDbHarness } from './testing/dbHarness';
import type { DbHarness } from './testing/dbHarness';

/**
 * The export refuses an open file whose name is not that of a course database, so this name has to
 * keep the accepted form.
 */
const OLD = 'CPG03CD004.sqlite';
const NEW = 'CPG03CD005.sqlite';
// A column name no SQL text may carry unquoted.
const HOSTILE = 'NOTE"; DROP TABLE QUESTIONARI; --';

/**
 * The columns cycle at different lengths, so a shifted or swapped column shows up in the
 * comparison. Row 2, for example, gets SR_DO_ID 102, SR_RI_ID 1002, SR_IDQUEST 3, SR_VF 'F', SR_G
 * 0, SR_S 1, and is the one row with a null SR_RE_ID.
 */
const statistic = (i: number): FixtureRow => ({
  SR_ID: i,
  SR_DO_ID: 100 + (i % 7),
  SR_RI_ID: 1000 + i,
  SR_DATA: 1_700_000_000_000 + i,
  SR_RE_ID: i === 2 ? null : 10,
  SR_IDQUEST: 1 + (i % 3),
  SR_VF: i % 2 ? 'V' : 'F',
  SR_G: i % 2,
  SR_S: i % 2 ? 0 : 1,
  SR_N: 0,
  SR_SENT: i % 5 === 0 ? 1 : 0,
  [HOSTILE]: i === 1 ? "it's, \"quoted\"; text" : null,
});

/**
 * The statistics ids run from 1 to 1001 without gaps; the sum, the next id and the colliding id
 * expected further down all rest on that length.
 */
const oldRows: Record<'QUESTIONARI' | 'QUESTIONARI_RISPOSTE' | 'STATISTICHE_RISPOSTE_PERS', FixtureRow[]> = {
  QUESTIONARI: [
    { QU_ID: 1, QU_TIPO: 'QUIZESAME', QU_NG: 0, QU_RE_ID: 10, QU_LE_ID: '', QU_NG_COMPLETA: 3 },
    { QU_ID: 2, QU_TIPO: 'FOCUS', QU_NG: 4, QU_RE_ID: 10, QU_LE_ID: 5, QU_ARG_ID: 0 },
    { QU_ID: 3, QU_TIPO: 'PRATICA', QU_NG: 1, QU_RE_ID: 11, QU_FLAG_ESPORTATO: 1 },
  ],
  QUESTIONARI_RISPOSTE: [
    { QR_ID: 1, QR_QD_ID: 9, QR_PR: 1, QR_RI_ID: 1001, QR_VF: 'V' },
    { QR_ID: 2, QR_QD_ID: 9, QR_PR: 2, QR_RI_ID: 1002, QR_VF: 'F' },
  ],
  STATISTICHE_RISPOSTE_PERS: Array.from({ length: 1001 }, (_, i) => statistic(i + 1)),
};

/** New files the rows are carried into: the copy names the columns, or (same columns) none. */
const LAYOUTS: { layout: string; newFile: CourseFileOptions; added: object }[] = [
  {
    layout: 'other columns (one more, another order)',
    newFile: { extraColumns: { STATISTICHE_RISPOSTE_PERS: [[HOSTILE, 'TEXT']], QUESTIONARI: [['QU_NUOVA', "TEXT DEFAULT 'nuova'"]] } },
    added: { QU_NUOVA: 'nuova' },
  },
  {
    layout: 'the same columns in the same order',
    newFile: {
      omitColumns: { STATISTICHE_RISPOSTE_PERS: ['SR_SENT'] },
      extraColumns: { STATISTICHE_RISPOSTE_PERS: [[HOSTILE, 'TEXT'], ['SR_SENT', 'INTEGER']] },
    },
    added: {},
  },
];

/**
 * The sort makes the arrays comparable by position. Table and order go into the text as they are,
 * so callers pass fixed names only.
 */
function tableRows(copy: { prepare(sql: string): { all(): unknown[] } }, table: string, order: string): unknown[] {
  return copy.prepare(`SELECT * FROM "${table}" ORDER BY ${order}`).all();
}

describe('user-table carry-over', () => {
  let h: DbHarness;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h = await createDbHarness({ dbName: 'CPG03CD004' });
    // The old file: SR_SENT added by an upgrade after its rows, an odd column name, no exam questions.
    await h.install(OLD, {
      omitColumns: { STATISTICHE_RISPOSTE_PERS: ['SR_SENT'] },
      extraColumns: { STATISTICHE_RISPOSTE_PERS: [[HOSTILE, 'TEXT']] },
      rows: {
        QUESTIONARI: oldRows.QUESTIONARI,
        QUESTIONARI_RISPOSTE: oldRows.QUESTIONARI_RISPOSTE,
        STATISTICHE_RISPOSTE_PERS: oldRows.STATISTICHE_RISPOSTE_PERS.map(({ SR_SENT: _sent, ...row }) => row),
      },
    });
    // ALTER TABLE puts SR_SENT last, behind the odd column. The second layout declares its columns
    // in that same order, which makes the import take the copy without column names; the first
    // layout has them the other way round and gets the named copy.
    await h.db.simpleQuery('ALTER TABLE STATISTICHE_RISPOSTE_PERS ADD COLUMN SR_SENT INTEGER');
    // Gives the added column the values that statistic() computes: 1 for ids divisible by 5, else
    // 0.
    await h.db.simpleQuery('UPDATE STATISTICHE_RISPOSTE_PERS SET SR_SENT = CASE WHEN SR_ID % 5 = 0 THEN 1 ELSE 0 END');
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await h.dispose();
  });

  // Makes another file the open one. It has to be installed before connectDB opens it, and the
  // stored name goes without its extension. What the last export held stays in h.db across the
  // switch.
  async function switchTo(name: string, options: Parameters<DbHarness['install']>[1]) {
    await h.install(name, options);
    h.localStorage.setDBName(name.replace('.sqlite', ''));
    await h.db.connectDB(name);
  }

  it.each(LAYOUTS)('carries every row and column into a new file with $layout, ids and sequence intact', async ({ newFile, added }) => {
    expect(await h.db.exportUserTableDBcorrente()).toBe(true);
    await switchTo(NEW, newFile);

    // The folder is where the old file lies; the import attaches it from there under the name held
    // since the export.
    expect(await h.db.importUserTable(h.platform.sqlite.folder)).toBe(true);
    await h.db.closeDB();

    const before = await h.read(OLD);
    const after = await h.read(NEW);
    expect(tableRows(after, 'STATISTICHE_RISPOSTE_PERS', 'SR_ID')).toEqual(tableRows(before, 'STATISTICHE_RISPOSTE_PERS', 'SR_ID'));
    expect(tableRows(after, 'QUESTIONARI_RISPOSTE', 'QR_ID')).toEqual(tableRows(before, 'QUESTIONARI_RISPOSTE', 'QR_ID'));
    // The old file has no rows in this table, so the copy of an empty table is covered as well.
    expect(tableRows(after, 'QUESTIONARI_DOMANDE', 'QD_ID')).toEqual([]);
    // A column only the new file has takes its default: in the first layout each questionnaire
    // comes out with QU_NUOVA 'nuova', in the second nothing is added.
    expect(tableRows(after, 'QUESTIONARI', 'QU_ID')).toEqual(tableRows(before, 'QUESTIONARI', 'QU_ID').map((row) => ({ ...(row as object), ...added })));
    // Spot checks on values that are easy to lose: 0, null, quotes, commas, ';'.
    expect(after.prepare('SELECT SR_G, SR_RE_ID, "' + HOSTILE.replaceAll('"', '""') + '" AS note FROM STATISTICHE_RISPOSTE_PERS WHERE SR_ID = 2').get()).toEqual({
      SR_G: 0,
      SR_RE_ID: null,
      note: null,
    });
    expect(after.prepare('SELECT "' + HOSTILE.replaceAll('"', '""') + '" AS note FROM STATISTICHE_RISPOSTE_PERS WHERE SR_ID = 1').get()).toEqual({
      note: "it's, \"quoted\"; text",
    });
    // Ids 5, 10, up to 1000 carry a 1, which makes 200.
    expect(after.prepare('SELECT SUM(SR_SENT) AS sent FROM STATISTICHE_RISPOSTE_PERS').get()).toEqual({ sent: 200 });

    // The engine's counter moved past the imported ids: the next statistic numbers above them.
    after.prepare('INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID) VALUES (1)').run();
    expect(after.prepare('SELECT MAX(SR_ID) AS last FROM STATISTICHE_RISPOSTE_PERS').get()).toEqual({ last: 1002 });
  });

  // Both failures strike after earlier tables had their turn in the import order: QUESTIONARI is
  // third, STATISTICHE_RISPOSTE_PERS last. The new files get the odd column so that the copy fails
  // for the stated cause and not for lack of that column. In the second case the clash is with id
  // 1001, and the one row that remains is the row the new file already had.
  it.each([
    {
      failure: 'a column the old file had is missing in the new one',
      newFile: { omitColumns: { QUESTIONARI: ['QU_NG_COMPLETA'] }, extraColumns: { STATISTICHE_RISPOSTE_PERS: [[HOSTILE, 'TEXT']] as [string, string][] } },
      existing: {},
      remaining: 0,
      error: 'table main.QUESTIONARI has no column named QU_NG_COMPLETA',
    },
    {
      failure: 'a held id is already in the new file',
      newFile: { extraColumns: { STATISTICHE_RISPOSTE_PERS: [[HOSTILE, 'TEXT']] as [string, string][] } },
      existing: { STATISTICHE_RISPOSTE_PERS: [{ SR_ID: 1001, SR_DO_ID: 5 }] },
      remaining: 1,
      error: 'UNIQUE constraint failed: STATISTICHE_RISPOSTE_PERS.SR_ID',
    },
  ])('a failure mid-import ($failure) leaves nothing of the import behind', async ({ newFile, existing, remaining, error }) => {
    await h.db.exportUserTableDBcorrente();
    await switchTo(NEW, { ...newFile, rows: existing });

    await expect(h.db.importUserTable(h.platform.sqlite.folder)).rejects.toThrow(error);
    const counts = await h.db.simpleQuery(
      'SELECT (SELECT COUNT(*) FROM QUESTIONARI_RISPOSTE) AS qr, (SELECT COUNT(*) FROM QUESTIONARI) AS qu, ' +
        '(SELECT COUNT(*) FROM STATISTICHE_RISPOSTE_PERS) AS sr',
    );
    // The two QUESTIONARI_RISPOSTE rows come first in the import order, so a zero here shows that
    // the whole transaction was undone, not just the failing statement.
    expect(counts).toEqual([{ qr: 0, qu: 0, sr: remaining }]);
  });

  // The first export succeeds on purpose. Were its column lists still held after the second one
  // fails, the import would try to copy the first file's rows instead of returning true with
  // nothing done.
  it('an export that fails (a user table is missing) holds nothing for the next import', async () => {
    await h.db.exportUserTableDBcorrente();
    await switchTo('CPG03CD006.sqlite', { omitTables: ['QUESTIONARI_DOMANDE'] });
    await expect(h.db.exportUserTableDBcorrente()).rejects.toThrow('no such table: QUESTIONARI_DOMANDE');

    await switchTo(NEW, {});
    expect(await h.db.importUserTable(h.platform.sqlite.folder)).toBe(true);
    expect(await h.db.simpleQuery('SELECT COUNT(*) AS n FROM QUESTIONARI')).toEqual([{ n: 0 }]);
  });

  // The second export replaces what the first one held, so questionnaire 77 arrives alone and none
  // of the first course's 1,001 statistics follow.
  it('a second update of another course carries only that course rows', async () => {
    await h.db.exportUserTableDBcorrente();
    await switchTo('CPG04CD001.sqlite', { rows: { QUESTIONARI: [{ QU_ID: 77, QU_TIPO: 'INFINITY' }] } });
    await h.db.exportUserTableDBcorrente();
    await switchTo('CPG04CD002.sqlite', {});

    await h.db.importUserTable(h.platform.sqlite.folder);
    expect(await h.db.simpleQuery('SELECT QU_ID FROM QUESTIONARI')).toEqual([{ QU_ID: 77 }]);
    expect(await h.db.simpleQuery('SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_PERS')).toEqual([{ n: 0 }]);
  });
});
