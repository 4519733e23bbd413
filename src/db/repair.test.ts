/*
 * Runs the repair statements on an installed course database, with a temporary folder as the root
 * of the shipped files. Each case writes its own `sqlUpdateQueries.json`, or none, calls
 * `sqlUpdateDB`, then reads the questionnaire ids back to see which statements took effect. Both
 * the folder and the database are made anew for each case, so no inserted id carries over.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDbHarness } from './testing/dbHarness';
import type { DbHarness } from './testing/dbHarness';

const NOTHING = 'Nessun aggiornamento eseguito: il file sqlUpdateQueries.json non esiste';
const insert = (id: number) => `INSERT INTO QUESTIONARI (QU_ID) VALUES (${id})`;

describe('sqlUpdateDB', () => {
  let shipped: string;
  let h: DbHarness;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shipped = await mkdtemp(path.join(os.tmpdir(), 'shipped-'));
    h = await createDbHarness({ shippedRoot: shipped });
    await h.install('CPG03CD004.sqlite');
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await h.dispose();
    await rm(shipped, { recursive: true, force: true });
  });

  // In the last case the first insert stays and the third never runs: the list stops at the
  // failing statement, with nothing rolled back.
  it.each([
    { file: null, outcome: NOTHING, ids: [] },
    { file: 'not json', outcome: NOTHING, ids: [] },
    { file: JSON.stringify({ sql: insert(1) }), outcome: NOTHING, ids: [] },
    { file: JSON.stringify([]), outcome: 'aggiornamento eseguito', ids: [] },
    { file: JSON.stringify([insert(1), insert(2)]), outcome: 'aggiornamento eseguito', ids: [1, 2] },
    { file: JSON.stringify([insert(1), 'UPDATE NOPE SET X = 1', insert(3)]), outcome: 'no such table: NOPE', ids: [1] },
  ])('file $file', async ({ file, outcome, ids }) => {
    if (file !== null) await writeFile(path.join(shipped, 'sqlUpdateQueries.json'), file);

    // A notice and a failure message both become a plain string, so one `outcome` column serves
    // both.
    const result = await h.db.sqlUpdateDB().then(
      (notice) => notice,
      (error: Error) => error.message,
    );

    expect(result).toBe(outcome);
    const rows = await h.db.simpleQuery('SELECT QU_ID FROM QUESTIONARI ORDER BY QU_ID');
    expect(rows.map((r) => r['QU_ID'])).toEqual(ids);
  });
});
