// Saving a closed exam questionnaire in Chromium, as its end runs it (closing, one transaction for
// the statistic rows, the header and the exam's question and answer rows, then the registry's id
// floors), against one bare transaction that writes the same rows into a copy of the course file
// in the same SQLite worker.
import type { SqliteHandle, SqlStatement } from '../src/platform/index';
import { MAIN_COURSE } from '../src/quiz/testing/quizFixture';
import { chromiumCourse, enterHub, type BenchWindow } from './chromiumCourse';
import { sideBySide, type Benchmark } from './frame';

type SaveWindow = BenchWindow & { saveBaseline?: SqliteHandle };

export const saveBenchmark: Benchmark = {
  name: 'save',
  async run({ runs = 20, log }) {
    const page = await chromiumCourse();
    await enterHub(page, 'save', false);
    await page.evaluate(async (name) => {
      const w = window as unknown as SaveWindow;
      const { files, sqlite } = w.harness.platform;
      await files.copy(sqlite.folder + name + '.sqlite', sqlite.folder, 'bench-save.sqlite');
      w.saveBaseline = await sqlite.open('bench-save.sqlite');
    }, MAIN_COURSE);
    // The rows of the questionnaire saved last, as plain inserts, and the deletes that take them
    // out again after each baseline run, so that the next one can write the same ids.
    let rows: SqlStatement[] = [];
    let undo: SqlStatement[] = [];
    const figure = await sideBySide({
      name: 'questionnaire save, exam of 30 (Chromium)',
      baseline: 'one bare transaction inserting the same rows (statistics, header, exam questions and answers) into a copy of the course file, same worker',
      warmUp: 2,
      runs,
      ours: async () => {
        const [elapsed, written] = await page.evaluate(async () => {
          const s = (window as unknown as SaveWindow).harness.services;
          const gq = s.$GestoreQuiz;
          // A drawn exam left unanswered: closing fills a not-answered row for every question.
          s.store.setItem('type', 'quizEsame');
          gq.clearQuestionario();
          gq.setSimulazione(await gq.preparaQuestionarioEsame());
          gq.setDataCreazioneQuestionario(Date.now());
          const start = performance.now();
          const saved = await gq.terminaQuestionario();
          const elapsed = performance.now() - start;
          if (!saved) throw new Error('the questionnaire was not saved');
          const quId = s.$LocalStorage.getDatoTabella('idLast_Questionario');
          const tables: [string, Record<string, unknown>[]][] = [];
          for (const [table, sql] of [
            ['STATISTICHE_RISPOSTE_PERS', 'SELECT * FROM STATISTICHE_RISPOSTE_PERS WHERE SR_IDQUEST = ?'],
            ['QUESTIONARI', 'SELECT * FROM QUESTIONARI WHERE QU_ID = ?'],
            ['QUESTIONARI_DOMANDE', 'SELECT * FROM QUESTIONARI_DOMANDE WHERE QD_QU_ID = ?'],
            ['QUESTIONARI_RISPOSTE', 'SELECT R.* FROM QUESTIONARI_RISPOSTE R JOIN QUESTIONARI_DOMANDE D ON D.QD_ID = R.QR_QD_ID WHERE D.QD_QU_ID = ?'],
          ] as const) {
            tables.push([table, await s.$DB.simpleQuery(sql, [quId])]);
          }
          gq.clearQuestionario();
          const inserts = tables.map(([table, list]) => {
            const columns = Object.keys(list[0] ?? {});
            const tuple = '(' + columns.map(() => '?').join(', ') + ')';
            return {
              sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${list.map(() => tuple).join(', ')}`,
              values: list.flatMap((row) => columns.map((column) => row[column] ?? null)),
            };
          });
          return [elapsed, { inserts, quId }] as const;
        });
        rows = written.inserts.map((statement) => ({ sql: statement.sql, values: [...statement.values] as SqlStatement['values'] }));
        undo = [
          'DELETE FROM QUESTIONARI_RISPOSTE WHERE QR_QD_ID IN (SELECT QD_ID FROM QUESTIONARI_DOMANDE WHERE QD_QU_ID = ?)',
          'DELETE FROM QUESTIONARI_DOMANDE WHERE QD_QU_ID = ?',
          'DELETE FROM QUESTIONARI WHERE QU_ID = ?',
          'DELETE FROM STATISTICHE_RISPOSTE_PERS WHERE SR_IDQUEST = ?',
        ].map((sql) => ({ sql, values: [written.quId] }));
        return elapsed;
      },
      base: () =>
        page.evaluate(
          async ({ statements, undo }) => {
            const w = window as unknown as SaveWindow;
            if (w.saveBaseline === undefined || statements.length === 0) throw new Error('nothing to write yet');
            const start = performance.now();
            await w.harness.platform.sqlite.run(w.saveBaseline, statements);
            const elapsed = performance.now() - start;
            await w.harness.platform.sqlite.run(w.saveBaseline, undo);
            return elapsed;
          },
          { statements: rows, undo },
        ),
    });
    log(`save: ${rows.map((statement) => `${statement.sql.split(' ')[2]} ${statement.sql.split('), (').length}`).join(', ')} rows a questionnaire`);
    return [figure];
  },
};
