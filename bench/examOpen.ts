// What the learner waits for when an exam opens in Chromium: from the tap on the hub's exam entry,
// the generator loaded, to the first card drawn (the draw, the text reads, the question records,
// the quiz screen), against the engine reading the drawn questions' and answers' texts and handing
// each read over as one text, in the same worker. The connection is warm, as the hub's is.
import type { Page } from 'playwright-core';
import { sqlInit } from '../src/db/catalogue/index';
import type { SqlStatement, SqlValue } from '../src/platform/index';
import { MAIN_RULE } from '../src/quiz/testing/quizFixture';
import { courseAt, currentCourseFile, enterHub, rawReads, type BenchWindow } from './chromiumCourse';
import { sideBySide, type Benchmark, type Figure } from './frame';
import { asOneText } from './oneText';
import { courseFileAt, size, sizeLabel } from './sizes';

export interface Drawn {
  lang: string;
  questions: SqlValue[];
  answers: SqlValue[];
}

const SIZES = [size(1_000, 10), size(7_000, 2_000), size(20_000, 2_000)];

/** The text reads of a drawn exam, as the exam's preparation runs them. */
export function textReads(drawn: Drawn): SqlStatement[] {
  return [
    sqlInit('domande_esame', { lang: drawn.lang, re_id: MAIN_RULE, lista_idDomandeQuiz: drawn.questions }, { tipoMarbolino: 'patenti' }),
    sqlInit('risposte_esame', { lang: drawn.lang, lista_idRisposteQuiz: drawn.answers }, { tipoMarbolino: 'patenti' }),
  ].map(({ sql, values }) => ({ sql, values }));
}

/** Taps the exam entry of the hub on show and waits for the first card drawn; leaves nothing running. */
export function tapExamToFirstCard(page: Page): Promise<readonly [number, Drawn]> {
  return page.evaluate(async () => {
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
    const drawn = {
      lang: s.$LocalStorage.getLinguaEC(),
      questions: list.map((record) => record.id ?? null),
      answers: list.flatMap((record) => record.risposte.map((answer) => answer.id ?? null)),
    };
    return [elapsed, drawn] as const;
  });
}

export const examOpenBenchmark: Benchmark = {
  name: 'examOpen',
  async run({ runs = 20, log }) {
    const figures: Figure[] = [];
    for (const at of SIZES) {
      const page = await courseAt(at);
      const file = await currentCourseFile(page);
      const courseBytes = await courseFileAt(at);
      await enterHub(page, 'first', { fresh: true, loaded: true });
      let drawn: Drawn | undefined;
      figures.push(
        await sideBySide({
          name: `exam open: tap to first card (Chromium, ${sizeLabel(at)})`,
          baseline: 'the text reads of the same drawn questions and answers, each handed over as one text, same worker',
          warmUp: 2,
          runs,
          budgetMs: 60_000,
          ours: async (run) => {
            await enterHub(page, 'open' + run, { fresh: false, loaded: true });
            const [elapsed, exam] = await tapExamToFirstCard(page);
            // Back to the hub with nothing running: the countdown stopped, the questionnaire dropped.
            await page.evaluate(() => {
              const s = (window as unknown as BenchWindow).harness.services;
              s.$GestoreTempo.stopTimer();
              s.$GestoreQuiz.clearQuestionario();
            });
            if (exam.questions.length === 0) throw new Error('the exam drew no question');
            drawn = { lang: exam.lang, questions: [...exam.questions], answers: [...exam.answers] };
            return elapsed;
          },
          base: () => {
            if (drawn === undefined) throw new Error('no exam drawn yet');
            return rawReads(page, file, asOneText(courseBytes, textReads(drawn)), { cold: false });
          },
        }),
      );
      log(`examOpen: ${sizeLabel(at)}: ${drawn?.questions.length ?? 0} questions and ${drawn?.answers.length ?? 0} answers per exam`);
    }
    return figures;
  },
};
