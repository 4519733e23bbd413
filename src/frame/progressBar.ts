// The quiz screen's progress bar and the progress class of focus rows.
import type { KeyValueStore } from '../platform';

export interface ProgressBarFields {
  numDomandeSvolte: number;
  numDomandeRestanti: number;
  myStyle: { left: string };
}

/** Modes whose remaining count runs from the position reached in their sequence. */
const sequenceModes = ['pratica', 'topDifficili', 'casoPratico'];

/** Sets done, remaining and the percentage (0 % for an empty quiz, 100 % once finished). */
export function aggiornaProgressBar(
  store: KeyValueStore,
  screen: ProgressBarFields,
  total: number,
  done: number,
  lastDone: number,
): void {
  const inSequence = sequenceModes.includes(store.getItem('type') ?? '');
  const remaining = inSequence ? total - lastDone : total - done;
  const whole = inSequence ? remaining + done : total;
  // Whole-number arithmetic: 100 / 49 × 49 in floating point would floor to 99.
  const percent = whole > 0 ? Math.min(100, Math.max(0, Math.floor((100 * done) / whole))) : 0;
  screen.numDomandeSvolte = done;
  screen.numDomandeRestanti = remaining;
  screen.myStyle = { left: `${percent}%` };
}

export type StatoAvanzamento = 'quizNonAttivo' | 'quizCompletato' | 'quizAttivo';

export function getStatoAvanzamento(done: number, total: number): StatoAvanzamento {
  if (done === 0) return 'quizNonAttivo';
  return done === total ? 'quizCompletato' : 'quizAttivo';
}
