// Cases of `sqlite.runWithAttached`, run on the Node engine and on the browser's (through the page):
//
//   it.each(ATTACH_CASES)('$name', ({ check }) => check(platform, 'prefix-'));
import { expect } from 'vitest';
import type { AttachedFile, Platform, SqlStatement } from '../index';

/**
 * The cases need just these two parts, so an engine's test can pass an object without the rest of
 * the platform.
 */
export type AttachPlatform = Pick<Platform, 'sqlite' | 'files'>;

/**
 * Must name the folder that `prepare` creates step by step, `temp` and then `exp` below the
 * private root.
 */
const EXPORT_FOLDER = 'file:///private/temp/exp/';
/**
 * The values cover quotes and a semicolon inside text, a null in each nullable column, and a real
 * that is a whole number. They stand in ID order because `state` reads the table back in that
 * order.
 */
const ROWS = [
  [1, 'uno', 1.5],
  [2, "it's, \"quoted\"; text", null],
  [3, null, 0],
];

/**
 * A source file with ROWS in T, moved into the export folder (`triggers`: with triggers too), and
 * an open destination file with an empty T and a table W.
 */
async function prepare(p: AttachPlatform, prefix: string, triggers: string[] = []) {
  const sourceName = `${prefix}source.sqlite`;
  const source = await p.sqlite.open(sourceName);
  // The rows are bound rather than written into the SQL, so the quotes and the semicolon of row 2
  // need no escaping. The triggers fire on deletes only and do not affect these inserts.
  await p.sqlite.run(source, [
    { sql: 'CREATE TABLE T (ID INTEGER PRIMARY KEY, NAME TEXT, SCORE REAL)' },
    ...ROWS.map((values) => ({ sql: 'INSERT INTO T VALUES (?, ?, ?)', values })),
    ...triggers.map((name) => ({ sql: `CREATE TRIGGER ${name} AFTER DELETE ON T BEGIN SELECT 1; END` })),
  ]);
  // Closed before the move, so that no connection still holds the file when it changes folder.
  await p.sqlite.close(source);
  const temp = await p.files.getDirectory(p.files.privateRoot, 'temp', { create: true });
  const folder = await p.files.getDirectory(temp, 'exp', { create: true });
  // `open` takes a bare name and creates the file in the engine's own folder, so the source has to
  // be built there and moved afterwards.
  await p.files.move(p.sqlite.folder + sourceName, folder);
  // This connection stays open through the whole case, until `finish` closes it.
  const target = await p.sqlite.open(`${prefix}target.sqlite`);
  await p.sqlite.run(target, [
    { sql: 'CREATE TABLE T (ID INTEGER PRIMARY KEY, NAME TEXT, SCORE REAL)' },
    { sql: 'CREATE TABLE W (NOTE TEXT)' },
  ]);
  const file: AttachedFile = { folder: EXPORT_FOLDER, name: sourceName };
  /** What the destination holds now, and which schemas its connection has. */
  const state = async () => {
    // The third query lists the schemas of the connection: `['main']` alone proves that the
    // attached file was detached.
    const [rows, notes, schemas] = await p.sqlite.run(target, [
      { sql: 'SELECT * FROM T ORDER BY ID' },
      { sql: 'SELECT NOTE FROM W' },
      { sql: 'SELECT name FROM pragma_database_list ORDER BY seq' },
    ]);
    return { rows, notes, schemas: schemas?.map((row) => row['name']) };
  };
  /** The attached file is free again: it can be removed. */
  const release = async () => {
    // Called after the attached run has settled, while the destination is still open, so it is the
    // attachment and not the connection that must have let the file go.
    await p.files.remove(EXPORT_FOLDER + sourceName);
    expect(await p.files.stat(EXPORT_FOLDER + sourceName)).toBeNull();
  };
  const finish = () => p.sqlite.close(target);
  return { target, file, state, release, finish };
}

/**
 * Placed first in the lists, so an empty W afterwards shows that the call left no partial work
 * behind.
 */
const note: SqlStatement = { sql: 'INSERT INTO W VALUES (?)', values: ['written'] };
/**
 * Both files have a table T, so each side names its schema.
 */
const copy: SqlStatement = { sql: 'INSERT INTO main.T SELECT * FROM attached.T' };
/**
 * Turns value tuples into the row objects a query returns, with the columns in the order of T.
 */
const asRows = (rows: unknown[][]) => rows.map(([ID, NAME, SCORE]) => ({ ID, NAME, SCORE }));

export const ATTACH_CASES: { name: string; check(p: AttachPlatform, prefix: string): Promise<void> }[] = [
  {
    name: 'copies the rows of a file of another folder in one transaction, then detaches it and lets it go',
    async check(p, prefix) {
      const t = await prepare(p, prefix);
      // The results follow the statement order; the two inserts return no rows, so just the third
      // entry is read.
      const [, , counted] = await p.sqlite.runWithAttached(t.target, t.file, [note, copy, { sql: 'SELECT COUNT(*) AS n FROM attached.T' }]);
      expect(counted).toEqual([{ n: 3 }]);
      expect(await t.state()).toEqual({ rows: asRows(ROWS), notes: [{ NOTE: 'written' }], schemas: ['main'] });
      await t.release();
      await t.finish();
    },
  },
  {
    name: 'rolls back the whole list when a statement fails mid-copy, and detaches the file',
    async check(p, prefix) {
      const t = await prepare(p, prefix);
      // Takes ID 3 in advance: the copy can insert 1 and 2 before it collides on the third row,
      // which makes the failure fall in the middle of the statement.
      await p.sqlite.run(t.target, [{ sql: 'INSERT INTO T VALUES (3, ?, 0)', values: ['already there'] }]);
      await expect(p.sqlite.runWithAttached(t.target, t.file, [note, copy])).rejects.toThrow('UNIQUE constraint failed: T.ID');
      // The note was written before the copy failed, so its absence shows that the rollback covers
      // the earlier statements and not just the failing one.
      expect(await t.state()).toEqual({ rows: asRows([[3, 'already there', 0]]), notes: [], schemas: ['main'] });
      // Attachable again: nothing of the failed call is left on the connection.
      await p.sqlite.run(t.target, [{ sql: 'DELETE FROM T' }]);
      await p.sqlite.runWithAttached(t.target, t.file, [copy]);
      expect((await t.state()).rows).toEqual(asRows(ROWS));
      await t.release();
      await t.finish();
    },
  },
  {
    name: 'refuses a file holding a trigger before any statement runs, and lets it go',
    async check(p, prefix) {
      // Created as keep, audit but expected as audit, keep: the message lists the triggers by
      // name, not by creation.
      const t = await prepare(p, prefix, ['keep', 'audit']);
      await expect(p.sqlite.runWithAttached(t.target, t.file, [note, copy])).rejects.toThrow(
        'Attached database refused: it holds triggers (audit, keep)',
      );
      expect(await t.state()).toEqual({ rows: [], notes: [], schemas: ['main'] });
      await t.release();
      await t.finish();
    },
  },
  {
    name: 'refuses a missing file without making it, and the connection’s own file',
    async check(p, prefix) {
      const t = await prepare(p, prefix);
      await expect(p.sqlite.runWithAttached(t.target, { folder: EXPORT_FOLDER, name: `${prefix}missing.sqlite` }, [note])).rejects.toThrow(
        `Attached database not found: ${prefix}missing.sqlite`,
      );
      // SQLite creates a missing database file when it attaches one, so the null here shows that
      // the refusal came first.
      expect(await p.files.stat(`${EXPORT_FOLDER}${prefix}missing.sqlite`)).toBeNull();
      // This file exists and lies in a permitted folder, so the one ground left for refusing it is
      // that the connection already has it open as `main`.
      await expect(p.sqlite.runWithAttached(t.target, { folder: p.sqlite.folder, name: `${prefix}target.sqlite` }, [note])).rejects.toThrow(
        `Attached database is the connection's own file: ${prefix}target.sqlite`,
      );
      expect(await t.state()).toEqual({ rows: [], notes: [], schemas: ['main'] });
      await t.finish();
    },
  },
  {
    name: 'refuses a name that is not bare and a folder outside the private storage',
    async check(p, prefix) {
      const t = await prepare(p, prefix);
      const refused: AttachedFile[] = [
        { folder: EXPORT_FOLDER, name: '../databases/x.sqlite' },
        { folder: EXPORT_FOLDER, name: 'sub/x.sqlite' },
        { folder: EXPORT_FOLDER, name: '' },
        { folder: 'file:///private/temp/../databases/', name: t.file.name },
        { folder: 'file:///shared/Download/', name: t.file.name },
        { folder: '/private/temp/exp/', name: t.file.name },
      ];
      for (const file of refused) {
        // The second argument of `expect` labels a failure with the entry that caused it, since
        // the loop shares one assertion.
        await expect(p.sqlite.runWithAttached(t.target, file, [note]), JSON.stringify(file)).rejects.toMatchObject({ code: 5, message: 'ENCODING_ERR' });
      }
      expect(await t.state()).toEqual({ rows: [], notes: [], schemas: ['main'] });
      await t.release();
      await t.finish();
    },
  },
];
