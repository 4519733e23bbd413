// Exam draws per second on the full-size synthetic course, against the SQL reads that feed the
// generator, both measured in this run:  npx tsx bench/generator.ts [--draws N] [--reads N]
import { parseArgs } from 'node:util';
import { sqlInit_Simulazione, type DrawKind } from '../src/db/catalogue/index';
import { installCourseFile } from '../src/db/testing/courseFixture';
import { createNodePlatform } from '../src/platform/node/index';
import type { SqlRow } from '../src/platform/index';
import { cls_algoritmo_generazione_questionari } from '../src/quiz/generator';
import { caricaGeneratore, type RigheGeneratore } from '../src/quiz/generatorData';
import { openTestDb } from '../src/quiz/testing/platformDb';
import { MAIN_COURSE, MAIN_RULE, mainCourseBytes } from '../src/quiz/testing/quizFixture';
import { seededRandom } from '../standin/course/random';

const { values } = parseArgs({ options: { draws: { type: 'string', default: '2000' }, reads: { type: 'string', default: '20' } } });
const draws = Number(values.draws);
const reads = Number(values.reads);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const courseBytes = await mainCourseBytes(true);
const platform = await createNodePlatform();
try {
  await installCourseFile(platform, MAIN_COURSE + '.sqlite', courseBytes);
  const db = await openTestDb(platform.sqlite, MAIN_COURSE + '.sqlite');
  const [regole] = await db.simpleQuery('SELECT * FROM REGOLE WHERE RE_ID = ? ORDER BY rowid', [MAIN_RULE]);
  if (regole === undefined) throw new Error('the main course has no rule ' + MAIN_RULE);

  const read = async (kind: DrawKind): Promise<SqlRow[]> => {
    const statement = sqlInit_Simulazione(kind, { re_id: MAIN_RULE });
    return db.simpleQuery(statement.sql, statement.values);
  };
  const readAll = async (): Promise<RigheGeneratore> => ({
    gruppi: await read('gruppi_di_domande'),
    domande: await read('totale_domande_quiz'),
    risposte: await read('totale_risposte_quiz'),
  });

  // Baseline: the three generation reads, as one load of the generator runs them.
  let righe = await readAll();
  const readTimes: number[] = [];
  for (let i = 0; i < reads; i++) {
    const t = performance.now();
    righe = await readAll();
    readTimes.push(performance.now() - t);
  }
  const readMs = median(readTimes);

  const generatore = new cls_algoritmo_generazione_questionari(seededRandom(2024));
  const loadStart = performance.now();
  caricaGeneratore(generatore, regole, righe);
  const loadMs = performance.now() - loadStart;

  for (let i = 0; i < 50; i++) generatore.fun_algoritmo_generazione_questionari();
  const drawStart = performance.now();
  for (let i = 0; i < draws; i++) generatore.fun_algoritmo_generazione_questionari();
  const drawMs = (performance.now() - drawStart) / draws;

  console.log(`course: ${righe.domande.length} eligible questions, ${righe.risposte.length} answers, ${righe.gruppi.length} groups`);
  console.log(`SQL reads feeding the generator: ${readMs.toFixed(2)} ms (median of ${reads})`);
  console.log(`generator load from those rows:  ${loadMs.toFixed(2)} ms`);
  console.log(`exam draw: ${(drawMs * 1000).toFixed(1)} µs, ${Math.round(1000 / drawMs)} draws/s (${draws} draws)`);
  console.log(`ratio draw / SQL reads: ${(drawMs / readMs).toFixed(4)} (one load's reads take as long as ${Math.round(readMs / drawMs)} draws)`);
} finally {
  await platform.dispose();
}
