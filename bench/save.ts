// Submitting an exam of 30 in Chromium: from the tap on the review's submit bar to the result drawn
// (closing, the save's transaction, the writes that follow it, the result screen), against one
// bare transaction that writes the same rows into a copy of the course file in the same worker.
import type { SqliteHandle, SqlStatement } from '../src/platform/index';
import { courseAt, currentCourseFile, enterHub, type BenchWindow } from './chromiumCourse';
import { tapExamToFirstCard } from './examOpen';
import { sideBySide, type Benchmark, type Figure } from './frame';
import { size, sizeLabel } from './sizes';

type SaveWindow = BenchWindow & { saveBaseline?: SqliteHandle };

const SIZES = [size(1_000, 10), size(7_000, 2_000), size(20_000, 2_000)];

/** How far the baseline's rows move after each run: past every id a benchmark's history holds. */
const ID_SHIFT = 100_000_000;

export const saveBenchmark: Benchmark = {
  name: 'save',
  async run({ runs = 20, log }) {
    const figures: Figure[] = [];
    for (const at of SIZES) {
      const page = await courseAt(at);
      const file = await currentCourseFile(page);
      await enterHub(page, 'save', { fresh: true, loaded: true });
      await page.evaluate(async (file) => {
        const w = window as unknown as SaveWindow;
        const { files, sqlite } = w.harness.platform;
        if (w.saveBaseline !== undefined) await sqlite.close(w.saveBaseline);
        await files.copy(sqlite.folder + file, sqlite.folder, 'bench-save.sqlite');
        w.saveBaseline = await sqlite.open('bench-save.sqlite');
      }, file);
      // The rows of the questionnaire saved last, as plain inserts. After each baseline run they
      // move to ids of their own, so that the next run can write the same ids again. They stay:
      // each save the learner makes grows the file, and rows taken out again would leave free
      // pages that the next run fills for less than a save ever costs.
      let rows: SqlStatement[] = [];
      let quId = 0;
      let moves = 0;
      figures.push(
        await sideBySide({
          name: `exam of 30: submit to result (Chromium, ${sizeLabel(at)})`,
          baseline: 'one bare transaction inserting the same rows (statistics, header, exam questions and answers) into a copy of the course file, which keeps them as a save does, same worker',
          warmUp: 2,
          runs,
          budgetMs: 60_000,
          aim: 1.5,
          ours: async (run) => {
            await enterHub(page, 'save' + run, { fresh: false, loaded: true });
            await tapExamToFirstCard(page);
            const [elapsed, written] = await page.evaluate(async () => {
              const s = (window as unknown as SaveWindow).harness.services;
              await s.stateGo('riepilogoQuiz', { quizCompleto: 'false' });
              let bar: HTMLElement | null = null;
              while ((bar = document.querySelector<HTMLElement>('.pag_riepilogoQuiz .barraConsegna')) === null) {
                await new Promise((resolve) => setTimeout(resolve, 0));
              }
              const start = performance.now();
              bar.click();
              while (document.querySelector('.pag_esitoQuiz .conteggio') === null || document.querySelector('.shellOverlay') !== null) {
                await new Promise((resolve) => setTimeout(resolve, 0));
              }
              await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
              const elapsed = performance.now() - start;
              if ((await s.$GestoreQuiz.getEsitoSalvataggio()) !== true) throw new Error('the questionnaire was not saved');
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
            quId = written.quId;
            return elapsed;
          },
          base: () => {
            const shift = ID_SHIFT * ++moves;
            const moveAside: SqlStatement[] = [
              'UPDATE QUESTIONARI_RISPOSTE SET QR_ID = QR_ID + ?1, QR_QD_ID = QR_QD_ID + ?1 WHERE QR_QD_ID IN (SELECT QD_ID FROM QUESTIONARI_DOMANDE WHERE QD_QU_ID = ?2)',
              'UPDATE QUESTIONARI_DOMANDE SET QD_ID = QD_ID + ?1, QD_QU_ID = QD_QU_ID + ?1 WHERE QD_QU_ID = ?2',
              'UPDATE QUESTIONARI SET QU_ID = QU_ID + ?1 WHERE QU_ID = ?2',
              'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_ID = SR_ID + ?1, SR_IDQUEST = SR_IDQUEST + ?1 WHERE SR_IDQUEST = ?2',
            ].map((sql) => ({ sql, values: [shift, quId] }));
            return page.evaluate(
              async ({ statements, moveAside }) => {
                const w = window as unknown as SaveWindow;
                if (w.saveBaseline === undefined || statements.length === 0) throw new Error('nothing to write yet');
                const start = performance.now();
                await w.harness.platform.sqlite.run(w.saveBaseline, statements);
                const elapsed = performance.now() - start;
                await w.harness.platform.sqlite.run(w.saveBaseline, moveAside);
                return elapsed;
              },
              { statements: rows, moveAside },
            );
          },
        }),
      );
      log(`save: ${sizeLabel(at)}: ${rows.map((statement) => `${statement.sql.split(' ')[2]} ${statement.sql.split('), (').length}`).join(', ')} rows a questionnaire`);
    }
    return figures;
  },
};
