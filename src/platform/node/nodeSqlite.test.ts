/*
 * Checks the platform's SQLite service through its own calls: the shape of rows, bound values,
 * transactions, how much of an SQL text runs, connections and attached files. Before each test a
 * new platform gets its own folder and `course.sqlite` is opened with a table T of two rows, so
 * tests share variables but no data and row counts start from 2. Disposal after each test closes
 * what is open and removes the folder.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sqlite, SqliteHandle, SqlStatement } from '../index';
import { ATTACH_CASES } from '../testing/attachCases';
import { createNodePlatform } from './index';
import type { NodePlatform } from './index';

let platform: NodePlatform;
let sqlite: Sqlite;
let db: SqliteHandle;

/**
 * Counts the rows now in T: `run` gives one list of rows per statement, so the number is in column
 * `n` of the first row of the first list.
 */
const count = async (): Promise<number> => {
  const [rows] = await sqlite.run(db, [{ sql: 'SELECT COUNT(*) AS n FROM T' }]);
  return rows?.[0]?.['n'] as number;
};

beforeEach(async () => {
  platform = await createNodePlatform();
  sqlite = platform.sqlite;
  db = await sqlite.open('course.sqlite');
  // Row 2 leaves NAME, SCORE and DATA null, which the cases on nulls and aggregates rely on.
  await sqlite.run(db, [
    { sql: 'CREATE TABLE T (ID INTEGER PRIMARY KEY, NAME TEXT, SCORE REAL, DATA BLOB)' },
    { sql: "INSERT INTO T (ID, NAME, SCORE) VALUES (1, 'uno', 1.5), (2, NULL, NULL)" },
  ]);
});

afterEach(async () => {
  await platform.dispose();
});

describe('rows', () => {
  // Aggregates skip nulls: `COUNT(NAME)` is 1 though `MAX(ID)` is 2, and `SUM(SCORE)` is 1.5. A
  // column without an alias is keyed by its expression as written.
  it.each([
    ['declared column names', 'SELECT ID, NAME FROM T WHERE ID = 1', { ID: 1, NAME: 'uno' }],
    ['aliases', 'SELECT MAX(ID) AS max_val, COUNT(NAME) AS n FROM T', { max_val: 2, n: 1 }],
    ['expressions without alias', 'SELECT ID + 1, upper(NAME) FROM T WHERE ID = 1', { 'ID + 1': 2, 'upper(NAME)': 'UNO' }],
    ['NULL as null', 'SELECT NAME, SCORE, DATA FROM T WHERE ID = 2', { NAME: null, SCORE: null, DATA: null }],
    ['integers as numbers, reals kept', "SELECT COUNT(*) AS c, SUM(SCORE) AS s, '7' AS t FROM T", { c: 2, s: 1.5, t: '7' }],
  ])('are keyed by %s', async (_case, sql, row) => {
    expect(await sqlite.run(db, [{ sql }])).toEqual([[row]]);
  });

  it('gives one row list per statement, empty for statements that return none', async () => {
    const result = await sqlite.run(db, [
      { sql: 'UPDATE T SET SCORE = 2 WHERE ID = 2' },
      { sql: 'SELECT ID FROM T ORDER BY ID' },
      { sql: 'SELECT ID FROM T WHERE ID > 9' },
    ]);
    // Results keep the positions of their statements. An UPDATE and a SELECT that matches nothing
    // both give an empty list, so the result alone does not tell them apart.
    expect(result).toEqual([[], [{ ID: 1 }, { ID: 2 }], []]);
  });

  it('keeps blobs as bytes', async () => {
    // The bytes 254 and 255 never occur in UTF-8, so a detour through text would change them.
    const data = new Uint8Array([0, 1, 254, 255]);
    const [, rows] = await sqlite.run(db, [
      { sql: 'UPDATE T SET DATA = ? WHERE ID = 1', values: [data] },
      { sql: 'SELECT DATA FROM T WHERE ID = 1' },
    ]);
    expect(rows).toEqual([{ DATA: data }]);
    // Plain bytes as the browser's engine gives them, not a Node Buffer (whose slice shares memory).
    expect(Object.getPrototypeOf(rows?.[0]?.['DATA'])).toBe(Uint8Array.prototype);
  });
});

describe('bound values', () => {
  // Pasted between quotes in an SQL text, this would end the literal and drop T; as a bound value
  // it is only characters.
  const hostile = "x'); DROP TABLE T; --";

  it.each<[string, SqlStatement, Record<string, unknown>]>([
    ['anonymous', { sql: 'SELECT ? AS a, ? AS b', values: [1, 'two'] }, { a: 1, b: 'two' }],
    ['numbered, out of order', { sql: 'SELECT ?2 AS a, ?1 AS b, ?2 AS c', values: ['one', 'two'] }, { a: 'two', b: 'one', c: 'two' }],
    ['named with every sign', { sql: 'SELECT :id AS a, @id AS b, $name AS c', values: { id: 5, name: 'n' } }, { a: 5, b: 5, c: 'n' }],
    ['null', { sql: 'SELECT ? AS a', values: [null] }, { a: null }],
    ['text that looks like SQL', { sql: 'SELECT ? AS a', values: [hostile] }, { a: hostile }],
  ])('%s', async (_case, statement, row) => {
    expect(await sqlite.run(db, [statement])).toEqual([[row]]);
  });

  // `typeof` shows how a value was bound, and joining it to an empty text shows how it prints: the
  // integer 1 gives '1', where a real would give '1.0'. Each anonymous `?` uses up a value of its
  // own, so that case lists its values twice.
  it.each<[string, SqlStatement]>([
    ['anonymous', { sql: "SELECT typeof(?) AS i, typeof(?) AS r, ? || '' AS it, ? || '' AS rt", values: [1, 1.5, 1, 1.5] }],
    ['numbered', { sql: "SELECT typeof(?1) AS i, typeof(?2) AS r, ?1 || '' AS it, ?2 || '' AS rt", values: [1, 1.5] }],
    ['named', { sql: "SELECT typeof(:a) AS i, typeof(:b) AS r, :a || '' AS it, :b || '' AS rt", values: { a: 1, b: 1.5 } }],
  ])('binds whole numbers as integers and others as reals (%s)', async (_case, statement) => {
    expect(await sqlite.run(db, [statement])).toEqual([[{ i: 'integer', r: 'real', it: '1', rt: '1.5' }]]);
  });

  it('stores a whole number in a TEXT column as the text the browser engine gives, and finds it again', async () => {
    // A TEXT column turns the integer 7 into '7'; bound as a real it would be stored as '7.0'. The
    // last statement compares with the number 7 and still finds the row, because the column's text
    // affinity is applied to the bound value too.
    const [, rows, found] = await sqlite.run(db, [
      { sql: 'INSERT INTO T (ID, NAME) VALUES (?, ?)', values: [3, 7] },
      { sql: 'SELECT NAME, typeof(NAME) AS t FROM T WHERE ID = 3' },
      { sql: 'SELECT ID FROM T WHERE NAME = :name', values: { name: 7 } },
    ]);
    expect(rows).toEqual([{ NAME: '7', t: 'text' }]);
    expect(found).toEqual([{ ID: 3 }]);
  });

  it('stores outside text as a value, never as SQL', async () => {
    await sqlite.run(db, [{ sql: 'INSERT INTO T (ID, NAME) VALUES (?, ?)', values: [3, hostile] }]);
    expect(await sqlite.run(db, [{ sql: 'SELECT NAME FROM T WHERE ID = 3' }])).toEqual([[{ NAME: hostile }]]);
  });
});

describe('transactions', () => {
  it('rolls the whole list back when one statement fails', async () => {
    // The first two statements are valid by themselves, so finding rows 1 and 2 afterwards,
    // without 3, shows that neither was kept.
    const failing = sqlite.run(db, [
      { sql: "INSERT INTO T (ID, NAME) VALUES (3, 'tre')" },
      { sql: 'DELETE FROM T WHERE ID = 1' },
      { sql: 'INSERT INTO MISSING VALUES (1)' },
    ]);
    await expect(failing).rejects.toThrow('no such table: MISSING');
    expect(await sqlite.run(db, [{ sql: 'SELECT ID FROM T ORDER BY ID' }])).toEqual([[{ ID: 1 }, { ID: 2 }]]);
  });

  it('rolls back on a constraint failure and stays usable', async () => {
    await expect(
      sqlite.run(db, [{ sql: 'INSERT INTO T (ID) VALUES (3)' }, { sql: 'INSERT INTO T (ID) VALUES (1)' }]),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    await sqlite.run(db, [{ sql: 'INSERT INTO T (ID) VALUES (4)' }]);
    // The two starting rows and row 4 make 3; the count would be 4 if row 3 had outlived the
    // failed list.
    expect(await count()).toBe(3);
  });

  it('runs calls on one connection one at a time in call order', async () => {
    // The calls are started without waiting for one another, so any order among them comes from
    // the service itself.
    const calls = Array.from({ length: 20 }, (_, i) =>
      sqlite.run(db, [
        { sql: 'INSERT INTO T (NAME) VALUES (?)', values: [`n${i}`] },
        { sql: 'SELECT COUNT(*) AS n FROM T' },
      ]),
    );
    const failing = sqlite.run(db, [{ sql: 'INSERT INTO MISSING VALUES (1)' }]);
    const after = sqlite.run(db, [{ sql: 'SELECT COUNT(*) AS n FROM T' }]);
    const counts = (await Promise.all(calls)).map(([, rows]) => rows?.[0]?.['n']);
    // Call `i` sees the 2 starting rows and `i + 1` inserts, so the counts run from 3 to 22.
    // Interleaved calls would break this sequence.
    expect(counts).toEqual(Array.from({ length: 20 }, (_, i) => i + 3));
    await expect(failing).rejects.toThrow();
    // The failed call before this one neither blocks the queue nor adds a row: 2 + 20 = 22.
    expect(await after).toEqual([[{ n: 22 }]]);
  });
});

describe('only the first statement of a text runs', () => {
  // The last value is the number of rows expected in T: 3 means the INSERT ran and the DELETE
  // after it did not, which would have left 0. The text with only a comment runs nothing, so 2
  // remain.
  it.each([
    ['a plain second statement', "INSERT INTO T (NAME) VALUES ('a'); DELETE FROM T", 3],
    ['a second statement without semicolon', "INSERT INTO T (NAME) VALUES ('a'); DELETE FROM T;", 3],
    ['a semicolon inside a quoted text', "INSERT INTO T (NAME) VALUES ('a;b'); DELETE FROM T", 3],
    ['a doubled quote inside a text', "INSERT INTO T (NAME) VALUES ('it''s;'); DELETE FROM T", 3],
    ['a semicolon inside a "quoted" identifier', 'INSERT INTO T ("NAME") VALUES (\'a\'); DELETE FROM T', 3],
    ['a semicolon in a line comment', "INSERT INTO T (NAME) VALUES ('a') -- ; DELETE\n; DELETE FROM T", 3],
    ['a semicolon in a block comment', "INSERT INTO T (NAME) /* ; */ VALUES ('a'); DELETE FROM T", 3],
    ['empty statements before it', "; ;\n INSERT INTO T (NAME) VALUES ('a'); DELETE FROM T", 3],
    ['a comment before it', "-- header;\nINSERT INTO T (NAME) VALUES ('a'); DELETE FROM T", 3],
    ['only a comment', '-- nothing to run', 2],
  ])('with %s', async (_case, sql, rows) => {
    await sqlite.run(db, [{ sql }]);
    expect(await count()).toBe(rows);
  });

  // Cutting at the first semicolon would leave half a trigger, and the END that closes CASE is not
  // the trigger's own. The third case also puts a comment containing a semicolon just before the
  // final END.
  it.each([
    ['CREATE TRIGGER', ''],
    ['create temp trigger', ''],
    ['CREATE TEMPORARY TRIGGER IF NOT EXISTS', ' -- the last one;\n'],
  ])('takes a trigger %s whole, with the semicolons of its body', async (create, beforeEnd) => {
    await sqlite.run(db, [
      { sql: 'CREATE TABLE LOG (NOTE TEXT)' },
      {
        sql:
          `${create} noted AFTER INSERT ON T BEGIN ` +
          "INSERT INTO LOG VALUES (CASE WHEN NEW.NAME IS NULL THEN 'none' ELSE NEW.NAME END); " +
          `INSERT INTO LOG VALUES ('end;');${beforeEnd} END; DELETE FROM T`,
      },
      { sql: "INSERT INTO T (NAME) VALUES ('tre')" },
    ]);
    // The 2 starting rows and 'tre' make 3, so the DELETE behind the trigger did not run. The two
    // log rows show that both statements of the body survived.
    expect(await count()).toBe(3);
    expect(await sqlite.run(db, [{ sql: 'SELECT NOTE FROM LOG' }])).toEqual([[{ NOTE: 'tre' }, { NOTE: 'end;' }]]);
  });

  it('keeps the semicolon inside a text as written', async () => {
    // Brackets and backticks quote names in SQLite, so a semicolon within them does not end the
    // statement either.
    const [rows] = await sqlite.run(db, [{ sql: "SELECT 'a;b' AS [x;y], 'c' AS `z;`; SELECT 2" }]);
    expect(rows).toEqual([{ 'x;y': 'a;b', 'z;': 'c' }]);
  });
});

describe('connections', () => {
  it('keeps its files in the database folder, visible to the file layer', async () => {
    expect(await platform.files.stat(`${sqlite.folder}course.sqlite`)).toBe('file');
  });

  it('opens a file that is not a database, and fails when it is used', async () => {
    // Written straight to disk, into the folder that opening `course.sqlite` has already created.
    // SQLite reads a file's header only on first use, which is why `open` succeeds and `run`
    // fails.
    await fs.writeFile(path.join(platform.root, 'private', 'databases', 'broken.sqlite'), 'not a database '.repeat(40));
    const broken = await sqlite.open('broken.sqlite');
    await expect(sqlite.run(broken, [{ sql: "SELECT name FROM sqlite_master WHERE type = 'table'" }])).rejects.toThrow(
      'file is not a database',
    );
  });

  it('keeps data across close and a new open', async () => {
    await sqlite.close(db);
    const again = await sqlite.open('course.sqlite');
    expect(await sqlite.run(again, [{ sql: 'SELECT COUNT(*) AS n FROM T' }])).toEqual([[{ n: 2 }]]);
  });

  it('refuses a handle that is not open', async () => {
    await sqlite.close(db);
    await expect(sqlite.close(db)).rejects.toThrow('Database not open: course.sqlite');
    await expect(sqlite.run(db, [{ sql: 'SELECT 1' }])).rejects.toThrow('Database not open');
    // A handle that `open` never gave out is refused in the same way as one already closed.
    await expect(sqlite.close({ name: 'never.sqlite' })).rejects.toThrow('Database not open');
  });

  // The refusal comes from `open` itself, so no handle exists for a name that climbs out, names a
  // subfolder or is empty.
  it.each(['../escape.sqlite', 'sub/x.sqlite', ''])('refuses the name %j', async (name) => {
    await expect(sqlite.open(name)).rejects.toEqual({ code: 5, message: 'ENCODING_ERR' });
  });
});

describe('a file attached for one transaction', () => {
  // `platform` is read inside the callback, when the test runs; while the cases are being listed,
  // `beforeEach` has not assigned it yet.
  it.each(ATTACH_CASES)('$name', ({ check }) => check(platform, 'case-'));
});
