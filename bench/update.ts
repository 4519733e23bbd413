// Carrying a heavy learner history over into a newer edition of the course, as the database update
// does it (export of the four user tables into memory from the old file, import into the new one),
// against SQLite copying the same rows itself (ATTACH + INSERT ... SELECT), both in this run:
//   npx tsx bench/update.ts [--runs N]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { createDbHarness } from '../src/db/testing/dbHarness';
import { multiRowInserts } from '../src/db/insertRows';
import { historyRows } from '../src/courses/testing/courseHarness';
import type { SqlValue } from '../src/platform/index';
import { buildSampleContent } from '../standin/course/build';
import { publishEdition } from '../standin/editions';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const runs = Number(values.runs);

const QUESTIONNAIRES = 2_000;
const ANSWER_ROWS = 50_000;
const TABLES = ['QUESTIONARI_RISPOSTE', 'QUESTIONARI_DOMANDE', 'QUESTIONARI', 'STATISTICHE_RISPOSTE_PERS'];

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** The old edition holding the history: 2,000 questionnaires and 50,000 answer statistic rows. */
function withHistory(courseBytes: Uint8Array): Uint8Array {
  const db = new Database(Buffer.from(courseBytes));
  try {
    const rows = historyRows(QUESTIONNAIRES);
    const statistics: SqlValue[][] = [];
    for (let id = 1; id <= ANSWER_ROWS; id++) {
      statistics.push([id, 100 + (id % 160), 1000 + (id % 480), 1_738_400_000_000 + id * 1000, 31, 1 + (id % QUESTIONNAIRES), id % 3 === 0 ? 'F' : 'V', id % 3 === 0 ? 0 : 1, id % 3 === 0 ? 1 : 0, 0, 0]);
    }
    rows['STATISTICHE_RISPOSTE_PERS'] = statistics;
    db.transaction(() => {
      for (const [table, list] of Object.entries(rows)) {
        const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]).slice(0, list[0]?.length ?? 0);
        for (const statement of multiRowInserts(table, columns, list)) db.prepare(statement.sql).run(...(statement.values as SqlValue[]));
      }
    })();
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'bench-update-'));
try {
  const content = await buildSampleContent(join(work, 'content'));
  const main = content.courses.find((course) => course.dbName === 'CPG03CD004');
  if (main === undefined) throw new Error('sample content without the main course');
  const { row } = await publishEdition(content.appDir, { opera: 'G03CD' });
  const oldBytes = withHistory(readFileSync(main.dbFile));
  const newName = row.PathDB;
  const newBytes = unzipSync(readFileSync(join(content.appDir, newName + '.zip')))[newName];
  if (newBytes === undefined) throw new Error('the new edition is missing');

  const counts = new Database(Buffer.from(oldBytes));
  const rowCounts = TABLES.map((table) => `${table} ${counts.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number}`);
  counts.close();

  // The app's carry-over, over the Node platform's engine; its connection log lines are not the point here.
  const log = console.log;
  console.log = () => undefined;
  const ours: number[] = [];
  for (let run = 0; run < runs; run++) {
    const h = await createDbHarness({ dbName: 'CPG03CD004' });
    try {
      await h.install('CPG03CD004.sqlite', oldBytes);
      await h.install(newName, newBytes);
      await h.db.connectDB('CPG03CD004.sqlite');
      const started = performance.now();
      await h.db.exportUserTableDBcorrente();
      await h.db.closeDB();
      await h.db.connectDB(newName);
      await h.db.importUserTable();
      ours.push(performance.now() - started);
    } finally {
      await h.dispose();
    }
  }

  console.log = log;

  // Baseline: SQLite copying the same rows between the same two files itself.
  const raw: number[] = [];
  for (let run = 0; run < runs; run++) {
    const oldFile = join(work, `old-${run}.sqlite`);
    const newFile = join(work, `new-${run}.sqlite`);
    writeFileSync(oldFile, oldBytes);
    writeFileSync(newFile, newBytes);
    const db = new Database(newFile);
    try {
      const started = performance.now();
      db.prepare('ATTACH DATABASE ? AS old').run(oldFile);
      db.transaction(() => {
        for (const table of TABLES) db.exec(`INSERT INTO main.${table} SELECT * FROM old.${table}`);
      })();
      raw.push(performance.now() - started);
    } finally {
      db.close();
    }
  }

  const oursMs = median(ours);
  const rawMs = median(raw);
  console.log(`history carried over: ${rowCounts.join(', ')}`);
  console.log(`carry-over (export + import): ${oursMs.toFixed(1)} ms (median of ${runs})`);
  console.log(`raw SQLite (ATTACH + INSERT ... SELECT): ${rawMs.toFixed(1)} ms (median of ${runs})`);
  console.log(`ratio carry-over / raw SQLite: ${(oursMs / rawMs).toFixed(2)} (aim: within 2)`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
