// What a finished or abandoned quiz leaves behind is cleared here, and the way back into the
// course is chosen: the first course screen after a course opening, the theory or the exam list.
import type { KeyValueStore } from '../platform/index';
import type { RouteParams } from './router';

/** `L` is the `$LocalStorage` that the first-screen choice reads. */
export interface QuizExitDeps<L> {
  store: KeyValueStore;
  /** The current question index of the quiz screens. */
  questionario: { indice_domanda: number };
  stateGo(route: string, params?: RouteParams): Promise<void>;
  /** Picks the first course screen (`esame` or `esami`), making the exam current again when found. */
  checkEsami(localStorage: L): string;
  /** Starts what the first course screen will wait for, so that it is under way while the screen draws. */
  prepareScreen(route: string): void;
}

export interface QuizExitManager {
  clearQuestionario(): void;
}

export interface QuizExitGames {
  clearGames(): void;
}

/** Keys a quiz leaves behind: the focus topic it ran on and the leftovers of the last quiz. */
const CHIAVI_DEL_QUIZ = ['codice_argomento', 'descrizione_argomento'] as const;
const AVANZI_DEL_QUIZ = ['last_index_done', 'tempo_quiz'] as const;

export function createQuizExit<L>(deps: QuizExitDeps<L>) {
  /** Clears the questionnaire, its keys, the question index and, when given, the game counters. */
  function clearData(gestoreQuiz: QuizExitManager, games?: QuizExitGames): true {
    for (const key of CHIAVI_DEL_QUIZ) deps.store.setItem(key, '');
    gestoreQuiz.clearQuestionario();
    for (const key of AVANZI_DEL_QUIZ) deps.store.setItem(key, '');
    deps.questionario.indice_domanda = 0;
    games?.clearGames();
    return true;
  }

  /** After a course was opened: nothing of the previous exam survives, then the first screen. */
  function continuaDopoCheckValidazioni(localStorage: L, gestoreQuiz: { clearGestoreQuiz(): void }): Promise<void> {
    gestoreQuiz.clearGestoreQuiz();
    const route = deps.checkEsami(localStorage);
    deps.prepareScreen(route);
    return deps.stateGo(route);
  }

  /** The theory index of the current exam, or the exam list when none is current. */
  function goTeoriaOEsami(loading: { show(): void }, localStorage: { getEsameCorrente(): string }): Promise<void> {
    loading.show();
    if (localStorage.getEsameCorrente() !== '') return deps.stateGo('focus', { modalitaVista: 'teoria' });
    return deps.stateGo('esami');
  }

  return { clearData, continuaDopoCheckValidazioni, goTeoriaOEsami };
}

export type QuizExit<L> = ReturnType<typeof createQuizExit<L>>;
