// What the learner waits for when an exam opens on the full-size course in Chromium: from the tap
// on the hub's exam entry to the first card drawn (the draw, the text reads, the question records,
// the quiz screen), against the bare reads of the same questions' and answers' texts in the same
// worker.
import { sqlInit } from '../src/db/catalogue/index';
import type { SqlStatement, SqlValue } from '../src/platform/index';
import { MAIN_RULE } from '../src/quiz/testing/quizFixture';
import { chromiumCourse, enterHub, rawReads, type BenchWindow } from './chromiumCourse';
import { sideBySide, type Benchmark } from './frame';

interface Drawn {
  lang: string;
  questions: SqlValue[];
  answers: SqlValue[];
}

export const examOpenBenchmark: Benchmark = {
  name: 'examOpen',
  async run({ runs = 20, log }) {
    const page = await chromiumCourse();
    await enterHub(page, 'first', true);
    let drawn: Drawn | undefined;
    const figure = await sideBySide({
      name: 'exam open: tap to first card (Chromium)',
      baseline: 'the bare reads of the drawn questions and answers (the two text statements of the same rows) in the same worker',
      warmUp: 2,
      runs,
      ours: async (run) => {
        await enterHub(page, 'open' + run, false);
        const [elapsed, exam] = await page.evaluate(async () => {
          const s = (window as unknown as BenchWindow).harness.services;
          const start = performance.now();
          document.querySelector<HTMLElement>('#voceElenco-quizEsame .voceElencoMain')?.click();
          while (document.querySelector('.pag_quiz .schedaQuiz .testoDomanda') === null || document.querySelector('.shellOverlay') !== null) {
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
          // Drawn: the next frame has been painted.
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          const elapsed = performance.now() - start;
          const list = s.$GestoreQuiz.getSimulazione();
          const exam = {
            lang: s.$LocalStorage.getLinguaEC(),
            questions: list.map((record) => record.id ?? null),
            answers: list.flatMap((record) => record.risposte.map((answer) => answer.id ?? null)),
          };
          // Back to the hub with nothing running: the countdown stopped, the questionnaire dropped.
          s.$GestoreTempo.stopTimer();
          s.$GestoreQuiz.clearQuestionario();
          return [elapsed, exam] as const;
        });
        if (exam.questions.length === 0) throw new Error('the exam drew no question');
        drawn = { lang: exam.lang, questions: [...exam.questions], answers: [...exam.answers] };
        return elapsed;
      },
      base: () => {
        if (drawn === undefined) throw new Error('no exam drawn yet');
        const statements: SqlStatement[] = [
          sqlInit('domande_esame', { lang: drawn.lang, re_id: MAIN_RULE, lista_idDomandeQuiz: drawn.questions }, { tipoMarbolino: 'patenti' }),
          sqlInit('risposte_esame', { lang: drawn.lang, lista_idRisposteQuiz: drawn.answers }, { tipoMarbolino: 'patenti' }),
        ].map(({ sql, values }) => ({ sql, values }));
        return rawReads(page, statements);
      },
    });
    log(`examOpen: ${drawn?.questions.length ?? 0} questions and ${drawn?.answers.length ?? 0} answers per exam`);
    return [figure];
  },
};
