import type { Services } from '../../../src/app/services';

/** The modes the quiz harness page can start, as the exam hub's launchers would. */
export type ModoHarness = 'quizEsame' | 'pratica' | 'topDifficili' | 'puntoDebole' | 'casoPratico' | 'focus' | 'timeAttack' | 'infinity' | 'quizInAula';

/** What the quiz harness page puts on `window` for the browser tests (and only there). */
export interface QuizHarnessWindow {
  services: Services;
  /** Settles once the course is installed, the questionnaire prepared and the app shows the quiz. */
  quizReady: Promise<void>;
}
