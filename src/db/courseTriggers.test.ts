/*
 * Checks that a course file holding a trigger is refused on connecting, on connecting with a read
 * alongside, and on importing the learner's tables after an update. The course files are built in
 * memory, given a trigger where needed and installed into a fresh Node platform for each test.
 * Results are judged by the rejection, by the error lines collected in `errors` and, for the
 * update, by reading the files directly.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quizConf } from '../config/quizConf';
import { clearMarbolino } from '../config/marbolino';
import { createNodePlatform } from '../platform/node/index';
import type { NodePlatform } from '../platform/node/index';
import { createLocalStorage } from '../state/localStorage';
import { createDB } from './db';
import type { DB } from './db';
import { buildCourseDatabase, installCourseFile, readCourseFile } from './testing/courseFixture';

const OLD = 'CPG03CD004';
const NEW = 'CPG03CD005';
/**
 * One questionnaire and one statistic, enough to tell afterwards which file holds the history.
 */
const history = {
  QUESTIONARI: [{ QU_ID: 1, QU_TIPO: 'QUIZESAME', QU_NG: 2, QU_RE_ID: 10 }],
  STATISTICHE_RISPOSTE_PERS: [{ SR_ID: 1, SR_DO_ID: 7, SR_RI_ID: 70, SR_IDQUEST: 1, SR_VF: 'V', SR_G: 1, SR_S: 0, SR_N: 0 }],
};

/** A course file that carries its own SQL: a trigger that wipes the learner's history. */
function withTrigger(trigger: string): Uint8Array {
  const db = new Database(Buffer.from(buildCourseDatabase()));
  try {
    db.exec(trigger);
    // Copied into an array of its own before the database is closed, so the bytes stay valid for
    // the caller.
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

/**
 * The second trigger changes no data at all. It is refused all the same, because the check goes by
 * the presence of a trigger and not by what it does.
 */
const triggers = [
  ['an AFTER INSERT trigger on a user table', 'CREATE TRIGGER wipe AFTER INSERT ON STATISTICHE_RISPOSTE_PERS BEGIN DELETE FROM QUESTIONARI; END'],
  ['a BEFORE DELETE trigger on a content table', 'CREATE TRIGGER keep BEFORE DELETE ON DOMANDE BEGIN SELECT 1; END'],
] as const;

let platform: NodePlatform;
let db: DB;
let errors: string[];

beforeEach(async () => {
  platform = await createNodePlatform();
  const conf = quizConf(platform);
  const localStorage = createLocalStorage({ platform, conf: () => conf });
  // Selects the course by name without the extension; the tests install the file as that name plus
  // `.sqlite`.
  localStorage.setDBName(OLD);
  db = createDB({
    platform,
    localStorage,
    language: { getLanguageValue: (_section, key) => key },
    utils: { sendMetric: () => undefined },
  });
  errors = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
});

afterEach(async () => {
  vi.restoreAllMocks();
  clearMarbolino();
  await platform.dispose();
});

describe('a course file holding a trigger', () => {
  it.each(triggers)('with %s is refused when opened, and no statement reaches it', async (_case, trigger) => {
    await installCourseFile(platform, `${OLD}.sqlite`, withTrigger(trigger));
    // The third word of the statement is the trigger's name: 'CREATE TRIGGER wipe AFTER ...' gives
    // 'wipe'.
    const name = trigger.split(' ')[2];
    const refusal = `Course database refused: it holds triggers (${name})`;

    await expect(db.connectDB()).rejects.toThrow(refusal);
    expect(db.getDatabase()).toBeNull();
    expect(errors).toContain(`ERR openDB: ${refusal}`);
    // A query after the failed opening meets the same refusal, so the DELETE is not run on a
    // handle left over from the first attempt.
    await expect(db.simpleQuery('DELETE FROM DOMANDE')).rejects.toThrow(refusal);
  });

  it.each(['SELECT * FROM ESAMI', 'SELECT * FROM VERSIONI'])('is refused also with a read alongside the check (%s)', async (sql) => {
    await installCourseFile(platform, `${OLD}.sqlite`, withTrigger(triggers[0][1]));
    // The refusal has to be the error reported, whichever table the extra read asks for.
    await expect(db.connectReading(`${OLD}.sqlite`, [{ sql, values: [] }])).rejects.toThrow('Course database refused: it holds triggers (wipe)');
    expect(db.getDatabase()).toBeNull();
  });

  it('as the new file of an update is refused by the carry-over, and the history stays in the old file', async () => {
    await installCourseFile(platform, `${OLD}.sqlite`, buildCourseDatabase({ rows: history }));
    await installCourseFile(platform, `${NEW}.sqlite`, withTrigger(triggers[0][1]));
    await db.connectDB();
    // The order matters: the export needs the old file open, and only then is the selected name
    // switched to the new one, so the next connect goes to the file with the trigger.
    await db.exportUserTableDBcorrente();
    platform.storage.persistent.setItem('nomeDBOperaSelezionata', NEW);

    await expect(db.connectDB()).rejects.toThrow('Course database refused: it holds triggers (wipe)');
    // The import is tried although connecting has just failed; it must refuse by itself and not
    // copy rows into the new file.
    await expect(db.importUserTable(platform.sqlite.folder)).rejects.toThrow('Course database refused: it holds triggers (wipe)');

    // Both files are opened outside `db`, which refuses the new one, to see what is really stored:
    // nothing carried into the new file, and both history rows still in the old.
    const fresh = await readCourseFile(platform, `${NEW}.sqlite`);
    const old = await readCourseFile(platform, `${OLD}.sqlite`);
    expect(fresh.prepare('SELECT count(*) AS n FROM STATISTICHE_RISPOSTE_PERS').get()).toEqual({ n: 0 });
    expect(old.prepare('SELECT QU_ID FROM QUESTIONARI').all()).toEqual([{ QU_ID: 1 }]);
    expect(old.prepare('SELECT SR_ID FROM STATISTICHE_RISPOSTE_PERS').all()).toEqual([{ SR_ID: 1 }]);
    fresh.close();
    old.close();
  });

  // The same fixture without a trigger; it would fail if the check refused course files in
  // general.
  it('is told from a file without one, which opens', async () => {
    await installCourseFile(platform, `${OLD}.sqlite`, buildCourseDatabase({ rows: history }));
    await expect(db.connectDB()).resolves.toBe(true);
    expect(await db.simpleQuery('SELECT count(*) AS n FROM QUESTIONARI')).toEqual([{ n: 1 }]);
  });
});
