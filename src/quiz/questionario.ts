import type { IndiceQuestionario } from './deps';

/** The current question index of the app: the card on show, shared by the quiz screens. */
export const questionario: IndiceQuestionario = { indice_domanda: 0 };
