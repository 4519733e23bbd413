/*
 * Checks how `createConnection` fills, keeps and empties its one slot, running it through a
 * harness whose engine is wrapped to count calls and to fail on request. A test drives `h.db`,
 * then compares the settled value, the handle left in the slot, the engine counters and the
 * captured console lines. Setup before a test installs the course files on a fresh harness, and
 * the counters and lines start over with it. Tests that measure a single step clear the lines or
 * note a counter just before it, since connecting also logs and runs a transaction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sqlite } from '../platform/index';
import { createDbHarness } from './testing/dbHarness';
import type { DbHarness, HarnessOptions } from './testing/dbHarness';

/**
 * `A` is the file the harness treats as the current course: connecting without a name is expected
 * to open it, and a query on an empty slot lands on it.
 */
const A = 'CPG03CD004.sqlite';
const B = 'CPG03CD005.sqlite';
/**
 * Passes the name check and exists on disk, so connecting gets as far as the first read before it
 * fails.
 */
const NOT_A_DATABASE = 'CPG03CD007.sqlite';

/** Console lines of the test, in order, as [level, text]. */
function captureConsole(): [string, string][] {
  // The spies keep pushing into this very array, so a test that wants to forget earlier lines must
  // set its length to 0; a new array would stay empty. The mocks also keep the lines off the real
  // console until `vi.restoreAllMocks` runs.
  const lines: [string, string][] = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push([level, args.map(String).join(' ')]);
    });
  }
  return lines;
}

/** A scripted engine in front of the real one: counts calls, refuses opens or closes on request. */
function scriptedEngine() {
  // `openRefusals` and `closeFailures` are countdowns: with 1 the next call fails and the one
  // after reaches the real engine. `opens` and `closes` count attempts, refused ones included.
  const script = { openRefusals: 0, closeFailures: 0, opens: 0, closes: 0, runs: 0 };
  const wrap = (real: Sqlite): Sqlite => ({
    folder: real.folder,
    async open(name) {
      script.opens += 1;
      if (script.openRefusals > 0) {
        script.openRefusals -= 1;
        throw new Error('unable to open database file');
      }
      return real.open(name);
    },
    run(handle, statements) {
      // Counts transactions, not statements: a list of three statements adds 1. The trigger check
      // made on connecting adds 1 as well.
      script.runs += 1;
      return real.run(handle, statements);
    },
    runWithAttached(handle, file, statements) {
      script.runs += 1;
      return real.runWithAttached(handle, file, statements);
    },
    async close(handle) {
      script.closes += 1;
      if (script.closeFailures > 0) {
        script.closeFailures -= 1;
        throw new Error('database is locked');
      }
      return real.close(handle);
    },
  });
  return { script, wrap };
}

/**
 * Turns a rejection into its message, so that one table column can hold either a result or an
 * error text. It also attaches the rejection handler at once, so a promise may fail while the test
 * is still advancing timers without counting as unhandled.
 */
function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => value,
    (error: { message?: string }) => error.message,
  );
}

describe('$DB connection', () => {
  let h: DbHarness;
  let lines: [string, string][];
  let engine: ReturnType<typeof scriptedEngine>;

  async function start(options: HarnessOptions = {}) {
    engine = scriptedEngine();
    h = await createDbHarness({ wrapSqlite: engine.wrap, ...options });
    await h.install(A, { rows: { ESAMI: [{ ES_ID: 1 }] } });
    await h.install(B);
    // 2700 bytes of text. Opening it succeeds and the failure comes from the first read, which is
    // why the handle is already in the slot by then.
    await h.install(NOT_A_DATABASE, new TextEncoder().encode('plain text, not a database '.repeat(100)));
    // Comes last, so that whatever the installs print is not among the recorded lines.
    lines = captureConsole();
  }

  beforeEach(() => start());
  afterEach(async () => {
    // Runs after failed tests too, so a test that faked `setTimeout` can't leave it faked for the
    // disposal below or for the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
    await h.dispose();
  });

  // `before` is the file opened beforehand, `slot` the name expected in the slot afterwards. `log`
  // lists lines that must appear; other lines are allowed and their order is not compared.
  describe.each([
    {
      scenario: 'opens a file on an empty slot',
      before: null,
      request: A,
      outcome: true,
      slot: A,
      log: ['RICHIESTA connect a: ' + A],
    },
    {
      scenario: 'closes the open file first, also when it is the one asked for',
      before: A,
      request: A,
      outcome: true,
      slot: A,
      log: ['DB ' + A + ' aperto, lo chiudo!', 'CLOSE database - OK'],
    },
    {
      scenario: 'switches to another file',
      before: A,
      request: B,
      outcome: true,
      slot: B,
      log: ['DB ' + A + ' aperto, lo chiudo!', 'CLOSE database - OK'],
    },
    {
      scenario: 'a missing file fails and leaves the other file open',
      before: A,
      request: 'CPG03CD009.sqlite',
      outcome: 'NOT_FOUND_ERR',
      slot: A,
      log: ['ERR connectDB: il DB CPG03CD009.sqlite non esiste. NOT_FOUND_ERR'],
    },
    {
      scenario: 'a name that is not a bare course database name is refused',
      before: null,
      request: '../' + A,
      outcome: 'ENCODING_ERR',
      slot: null,
      log: ['ERR connectDB: il DB ../' + A + ' non esiste. ENCODING_ERR'],
    },
    {
      scenario: 'a file that is not a database fails the test and keeps its handle',
      before: null,
      request: NOT_A_DATABASE,
      outcome: 'file is not a database',
      slot: NOT_A_DATABASE,
      log: ['ERR openDB: DBTransaction error: file is not a database'],
    },
  ])('connectDB: $scenario', ({ before, request, outcome, slot, log }) => {
    it('settles, fills the slot and logs as expected', async () => {
      if (before) await h.db.connectDB(before);
      const previous = h.db.getDatabase();
      // Drops the lines of the preparatory connect, so that the expected ones can come only from
      // the request under test.
      lines.length = 0;

      expect(await outcomeOf(h.db.connectDB(request))).toBe(outcome);

      expect(h.db.getDatabase()?.name ?? null).toBe(slot);
      // The name is the same before and after a reconnect to the same file, so only a different
      // handle object shows that it was really closed and opened again.
      if (before === request) expect(h.db.getDatabase()).not.toBe(previous);
      const texts = lines.map(([, text]) => text);
      expect(texts).toEqual(expect.arrayContaining(log));
    });
  });

  it('connectDB without a name opens the current course; with none current it tries ".sqlite"', async () => {
    expect(await h.db.connectDB()).toBe(true);
    expect(h.db.getDatabase()?.name).toBe(A);

    h.localStorage.setDBName('');
    // A refused name leaves the open file in place, because the name is checked before the close.
    // Without this close the slot would still hold `A` at the end.
    await h.db.closeDB();
    expect(await outcomeOf(h.db.connectDB())).toBe('ENCODING_ERR');
    expect(lines.map(([, t]) => t)).toContain('ERR connectDB: il DB .sqlite non esiste. ENCODING_ERR');
    expect(h.db.getDatabase()).toBeNull();
  });

  // `runs` tells the two paths apart. When the extra reads pass, they share the trigger check's
  // transaction, which makes 1. `VERSIONI` does not exist, so the shared transaction fails and the
  // check runs again by itself, which makes 2.
  it.each([
    { case: 'reads that pass: their rows, from the one call of the check', reads: ['SELECT ES_ID FROM ESAMI'], rows: [[{ ES_ID: 1 }]], runs: 1 },
    { case: 'a read that fails: none, and the check read again alone', reads: ['SELECT ES_ID FROM ESAMI', 'SELECT * FROM VERSIONI'], rows: null, runs: 2 },
  ])('connectReading with $case; the file opens, with nothing logged as failed', async ({ reads, rows, runs }) => {
    expect(await h.db.connectReading(A, reads.map((sql) => ({ sql, values: [] })))).toEqual(rows);
    expect(engine.script.runs).toBe(runs);
    expect(h.db.getDatabase()?.name).toBe(A);
    expect(lines.filter(([level]) => level === 'error')).toEqual([]);
  });

  it('connectReading on a file that is not a database fails as connectDB does', async () => {
    // The failed shared transaction is swallowed and only the check's own failure is logged, hence
    // one error line per connect. The first connect leaves its handle in the slot, so the second
    // closes that before opening the file again.
    expect(await outcomeOf(h.db.connectReading(NOT_A_DATABASE, [{ sql: 'SELECT 1', values: [] }]))).toBe(await outcomeOf(h.db.connectDB(NOT_A_DATABASE)));
    const errors = lines.filter(([level]) => level === 'error').map(([, text]) => text);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toBe(errors[1]);
    expect(errors[0]).toMatch(/^ERR openDB: DBTransaction error: /);
  });

  it('an engine that refuses to open empties the slot; the next query connects the current course afresh', async () => {
    await h.db.connectDB(B);
    // `B` is closed before the open of `A` is tried, so after the refusal there is no file to fall
    // back on. The countdown is then at 0, and the query's own connect succeeds.
    engine.script.openRefusals = 1;

    expect(await outcomeOf(h.db.connectDB(A))).toBe('unable to open database file');
    expect(h.db.getDatabase()).toBeNull();
    expect(lines).toContainEqual(['error', 'ERR openDB: Cannot open database. unable to open database file']);

    expect(await h.db.simpleQuery('SELECT ES_ID FROM ESAMI')).toEqual([{ ES_ID: 1 }]);
    expect(h.db.getDatabase()?.name).toBe(A);
  });

  it('closeDB with no open connection fails at once, without asking the engine', async () => {
    await expect(h.db.closeDB()).rejects.toThrow('closeDB: nessun database aperto');
    expect(engine.script.closes).toBe(0);
  });

  describe.each([
    {
      failures: 1,
      outcome: true,
      slot: null,
      log: ['ERR closeDB: Tentativo: 1', 'CLOSE database - OK'],
    },
    {
      failures: 2,
      outcome: 'database is locked',
      slot: A,
      log: [
        'ERR closeDB: Tentativo: 1',
        'ERR closeDB: Tentativo: 2',
        'ERR closeDB: Superato il numero dei tentativi. database is locked',
      ],
    },
  ])('closeDB when the engine refuses $failures time(s)', ({ failures, outcome, slot, log }) => {
    it('tries again once, 1000 ms later', async () => {
      await h.db.connectDB(A);
      lines.length = 0;
      engine.script.closeFailures = failures;
      // Only `setTimeout` is faked, since that is what the retry waits on; the rest of the
      // engine's asynchronous work goes on in real time.
      vi.useFakeTimers({ toFake: ['setTimeout'] });

      let settled: unknown = 'pending';
      void outcomeOf(h.db.closeDB()).then((value) => (settled = value));
      // The async form lets pending promises settle, so the first failure gets to arm its timer.
      // At 999 ms one close has been made and nothing has settled; the next millisecond triggers
      // the second attempt.
      await vi.advanceTimersByTimeAsync(999);
      expect(settled).toBe('pending');
      expect(engine.script.closes).toBe(1);

      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(outcome);
      expect(engine.script.closes).toBe(2);
      expect(h.db.getDatabase()?.name ?? null).toBe(slot);
      expect(lines.map(([, t]) => t)).toEqual(log);
    });
  });

  it('a second closeDB while the first runs shares its outcome and asks the engine once', async () => {
    await h.db.connectDB(A);
    lines.length = 0;

    // Both calls happen in the same turn. The first records its close before returning, so the
    // second is handed that same promise.
    expect(await Promise.all([h.db.closeDB(), h.db.closeDB()])).toEqual([true, true]);
    expect(engine.script.closes).toBe(1);
    expect(lines.map(([, t]) => t)).toEqual(['CLOSE database - OK']);
    expect(h.db.getDatabase()).toBeNull();
  });

  it('a close that fails twice fails connectDB, and the new file is not opened', async () => {
    await h.db.connectDB(A);
    const opensBefore = engine.script.opens;
    // Uses up both attempts, so `closeDB` rejects inside the connect, before the engine is asked
    // to open `B`.
    engine.script.closeFailures = 2;
    vi.useFakeTimers({ toFake: ['setTimeout'] });

    const result = outcomeOf(h.db.connectDB(B));
    // The file check before the close is real I/O: wait until the first close attempt was made.
    while (engine.script.closes < 1) await new Promise((resolve) => setImmediate(resolve));
    // Covers the full retry delay. The loop above had to finish first, because time advanced
    // before the timer is armed would not count towards it.
    await vi.advanceTimersByTimeAsync(1000);

    expect(await result).toBe('database is locked');
    expect(h.db.getDatabase()?.name).toBe(A);
    expect(engine.script.opens).toBe(opensBefore);
  });

  it('two queries on an empty slot share one connect', async () => {
    // The first query finds no connect under way and starts one; the second finds that one pending
    // and waits for it.
    const [first, second] = await Promise.all([
      h.db.simpleQuery('SELECT 1 AS one'),
      h.db.simpleQuery('SELECT 2 AS two'),
    ]);

    expect(first).toEqual([{ one: 1 }]);
    expect(second).toEqual([{ two: 2 }]);
    expect(engine.script.opens).toBe(1);
    expect(lines.filter(([, t]) => t.startsWith('RICHIESTA connect a:'))).toHaveLength(1);
  });

  describe.each([
    { statement: 'simpleQuery', ask: (h: DbHarness) => h.db.simpleQuery('SELECT ES_ID FROM ESAMI') },
    { statement: 'runInTransaction', ask: (h: DbHarness) => h.db.runInTransaction([{ sql: 'SELECT ES_ID FROM ESAMI' }]).then(([rows]) => rows) },
  ])('$statement around closeDB', ({ ask }) => {
    it.each([
      { when: 'asked for just before closeDB: runs on the open file first', closeFirst: false, reopens: 0, slot: null },
      { when: 'asked for while closeDB runs: waits, then connects the current course afresh', closeFirst: true, reopens: 1, slot: A },
    ])('$when', async ({ closeFirst, reopens, slot }) => {
      await h.db.connectDB(A);
      const opensBefore = engine.script.opens;

      // Call order within this one turn is the point. With a handle open and nothing pending, a
      // query reaches the engine synchronously, ahead of a close asked for next. If the close
      // comes first, the query waits for it, finds the slot empty and reconnects, which gives 1
      // more open and leaves `A` in the slot.
      const close = closeFirst ? h.db.closeDB() : null;
      const query = outcomeOf(ask(h));
      const lateClose = close ?? h.db.closeDB();

      expect(await query).toEqual([{ ES_ID: 1 }]);
      expect(await lateClose).toBe(true);
      expect(engine.script.opens - opensBefore).toBe(reopens);
      expect(h.db.getDatabase()?.name ?? null).toBe(slot);
    });
  });

  it('queries waiting on a connect that fails all fail with its error, after one attempt', async () => {
    // A well-formed name with no file behind it, so the failure is the missing file and not the
    // name check.
    h.localStorage.setDBName('CPG03CD009');
    const outcomes = await Promise.all([outcomeOf(h.db.simpleQuery('SELECT 1')), outcomeOf(h.db.simpleQuery('SELECT 2'))]);

    expect(outcomes).toEqual(['NOT_FOUND_ERR', 'NOT_FOUND_ERR']);
    expect(lines.filter(([, t]) => t.startsWith('ERR connectDB:'))).toHaveLength(1);
  });

  // A plain column is keyed by its name as declared in the table, not as spelled in the query:
  // `versione` comes back as `VERSIONE`. An alias is kept as written.
  it.each([
    { sql: 'SELECT versione FROM VERSION', keys: ['VERSIONE'] },
    { sql: 'SELECT MAX(QU_ID) AS max_val FROM QUESTIONARI', keys: ['max_val'] },
    { sql: 'SELECT E.ES_ID, E.ES_DESCRIZIONE AS titolo FROM ESAMI E', keys: ['ES_ID', 'titolo'] },
    { sql: "UPDATE ESAMI SET ES_DESCRIZIONE = 'x'", keys: null },
  ])('result rows of "$sql" are keyed $keys', async ({ sql, keys }) => {
    const rows = await h.db.simpleQuery(sql);
    if (keys === null) expect(rows).toEqual([]);
    else expect(Object.keys(rows[0] ?? {})).toEqual(keys);
  });

  it('a failing statement logs and rejects with the engine error', async () => {
    await expect(h.db.simpleQuery('SELECT * FROM NOPE')).rejects.toThrow('no such table: NOPE');
    expect(lines).toContainEqual(['error', 'ERR simpleQuery: DBTransaction error: no such table: NOPE']);
  });

  // `QU_ID` is unique, so inserting the same id twice is a handy way to make a statement fail.
  const insert = (id: number) => `INSERT INTO QUESTIONARI (QU_ID) VALUES (${id})`;

  // The text is split at ';' and the last piece dropped. `1; 2; 3` without a final ';' leaves two
  // pieces, so 3 never runs. With one piece or none left, the whole text goes to the engine as a
  // single query, and `ids` shows that the part after the ';' has no effect.
  describe.each([
    { batch: 'one statement ended by ";"', text: insert(1) + ';', ids: [1], transactions: 1, error: null },
    { batch: 'one statement with text after its ";"', text: insert(1) + '; ' + insert(9), ids: [1], transactions: 1, error: null },
    { batch: 'three statements', text: `${insert(1)}; ${insert(2)}; ${insert(3)};`, ids: [1, 2, 3], transactions: 3, error: null },
    {
      batch: 'three statements, the second failing',
      text: `${insert(1)}; INSERT INTO NOPE VALUES (2); ${insert(3)};`,
      ids: [1],
      transactions: 2,
      error: 'no such table: NOPE',
    },
    { batch: 'text after the last ";"', text: `${insert(1)}; ${insert(2)}; ${insert(3)}`, ids: [1, 2], transactions: 2, error: null },
  ])('simpleOrBatchQuery: $batch', ({ text, ids, transactions, error }) => {
    it('runs what it should, each statement in its own transaction', async () => {
      // Connecting first keeps the trigger check's transaction out of the difference measured
      // below.
      await h.db.connectDB(A);
      const runsBefore = engine.script.runs;

      const outcome = await outcomeOf(h.db.simpleOrBatchQuery(text));

      expect(outcome).toEqual(error ?? []);
      // The failing statement counts as a transaction too: in the batch whose second statement
      // fails, 2 were started and the third never was.
      expect(engine.script.runs - runsBefore).toBe(transactions);
      const rows = await h.db.simpleQuery('SELECT QU_ID FROM QUESTIONARI ORDER BY QU_ID');
      expect(rows.map((r) => r['QU_ID'])).toEqual(ids);
      if (error) expect(lines).toContainEqual(['error', 'ERR simpleOrBatchQuery: DBTransaction error: ' + error]);
    });
  });

  it('simpleOrBatchQuery with one query settles with its rows', async () => {
    expect(await h.db.simpleOrBatchQuery('SELECT ES_ID FROM ESAMI;')).toEqual([{ ES_ID: 1 }]);
  });

  it('simpleOrBatchQuery reports a failed connect', async () => {
    h.localStorage.setDBName('CPG03CD009');
    await expect(h.db.simpleOrBatchQuery(`${insert(1)}; ${insert(2)};`)).rejects.toMatchObject({ message: 'NOT_FOUND_ERR' });
    expect(lines).toContainEqual(['error', 'ERRORE! Problem in simpleOrBatchQuery. Problem on connect DB']);
  });

  describe('runInTransaction', () => {
    it('runs the statements in one transaction and gives each one its rows', async () => {
      // The second statement finds the row of the first, which is not yet committed, because both
      // run in the same transaction. Values may be positional or named.
      const results = await h.db.runInTransaction([
        { sql: 'INSERT INTO QUESTIONARI (QU_ID, QU_TIPO) VALUES (?, ?)', values: [5, 'PRATICA'] },
        { sql: 'SELECT QU_TIPO FROM QUESTIONARI WHERE QU_ID = :id', values: { id: 5 } },
      ]);
      expect(results).toEqual([[], [{ QU_TIPO: 'PRATICA' }]]);
      expect(engine.script.runs).toBe(2); // the connect's table-list test, then the one transaction
    });

    it('rolls everything back when one statement fails', async () => {
      const outcome = await outcomeOf(
        h.db.runInTransaction([
          { sql: insert(1), values: [] },
          { sql: insert(2), values: [] },
          { sql: insert(1), values: [] },
        ]),
      );
      expect(outcome).toBe('UNIQUE constraint failed: QUESTIONARI.QU_ID');
      // Ids 1 and 2 had gone in before the repeated 1 failed; a count of 0 shows that they were
      // undone with it.
      expect(await h.db.simpleQuery('SELECT COUNT(*) AS n FROM QUESTIONARI')).toEqual([{ n: 0 }]);
      expect(lines.some(([level, t]) => level === 'error' && t.startsWith('ERR runInTransaction: DBTransaction error:'))).toBe(true);
    });
  });

  describe('verificaPresenzaDBjournal', () => {
    it.each([
      { journal: 'file', name: A, found: true },
      { journal: 'none', name: A, found: false },
      { journal: 'folder', name: A, found: false },
      { journal: 'file', name: '../' + A, found: false },
    ])('journal $journal beside $name: $found', async ({ journal, name, found }) => {
      const folder = h.platform.sqlite.folder;
      // Written beside `A` whatever name is asked for, so the `../` case finds nothing because of
      // its name and not because the journal is absent.
      if (journal === 'file') await h.platform.files.writeText(folder + A + '-journal', '');
      if (journal === 'folder') await h.platform.files.getDirectory(folder, A + '-journal', { create: true });

      expect(await h.db.verificaPresenzaDBjournal(name)).toBe(found);

      expect(h.metrics).toEqual(found ? [['DBjournal', 'trovato']] : []);
      if (found) expect(lines).toContainEqual(['error', 'Rilevato DB journal: ' + A + '-journal']);
      // Looking for the journal must leave it where it is, since SQLite needs a leftover journal
      // to roll back an interrupted transaction.
      expect(await h.platform.files.stat(folder + A + '-journal')).toBe(journal === 'none' ? null : journal === 'file' ? 'file' : 'directory');
    });
  });
});
