// The two code forms read from a scanned or typed text: a classroom code joins a teacher's quiz,
// a portal code logs the learner in to the student portal.
import { check_char, strange_char } from '../frame/patterns';

export type CodiceLetto =
  | { tipo: 'quizInAula' | 'portaleStudenti'; codice: string }
  | { errore: string };

const MIN_LENGTH = 5;
const MAX_LENGTH = 9;
const KEYS: Readonly<Record<string, 'quizInAula' | 'portaleStudenti'>> = { Q: 'quizInAula', S: 'portaleStudenti' };

/**
 * Reads a code: "Q@" or "S@" and 5 to 9 characters, or exactly 5 characters without "@" second.
 * Errors are the texts the screen shows: `msgStr(key)` gives a table text.
 */
export function leggiCodice(testo: string, msgStr: (key: string) => string): CodiceLetto {
  if (testo === '' || check_char.test(testo) || strange_char.test(testo)) return { errore: '* ' + msgStr('Input_errore') };
  if (testo.charAt(1) === '@') {
    const tipo = KEYS[testo.charAt(0)];
    const codice = testo.slice(2);
    if (tipo === undefined || codice.length < MIN_LENGTH || codice.length > MAX_LENGTH) {
      return { errore: msgStr('Codice_opera_non_valido_2') };
    }
    return { tipo, codice };
  }
  if (testo.length === MIN_LENGTH) return { tipo: 'quizInAula', codice: testo };
  return { errore: '* ' + msgStr('Codice_quizAula_non_valido') };
}
