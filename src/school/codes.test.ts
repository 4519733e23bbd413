import { describe, expect, it } from 'vitest';
import { leggiCodice } from './codes';

const msgStr = (key: string): string => key;
const generic = { errore: '* Input_errore' };
const badKey = { errore: 'Codice_opera_non_valido_2' };
const badLength = { errore: '* Codice_quizAula_non_valido' };

describe('reading a code', () => {
  it.each([
    ['Q@ab3de', { tipo: 'quizInAula', codice: 'ab3de' }],
    ['Q@ABCDEFGHI', { tipo: 'quizInAula', codice: 'ABCDEFGHI' }],
    ['S@pc-1234', { tipo: 'portaleStudenti', codice: 'pc-1234' }],
    ['ab3de', { tipo: 'quizInAula', codice: 'ab3de' }],
    // Too short or too long after the key, or a key that is not an upper-case Q or S.
    ['Q@abcd', badKey],
    ['S@ABCDEFGHIJ', badKey],
    ['q@abcde', badKey],
    ['s@abcde', badKey],
    ['X@abcde', badKey],
    // Without a key: exactly five characters.
    ['abcd', badLength],
    ['abcdef', badLength],
    ['Q@abcdefghijk', badKey],
    // Characters that no code holds.
    ['', generic],
    ['ab;de', generic],
    ['Q@ab:cde', generic],
    ['S@ab>cde', generic],
    ['ab\u0800de', generic],
    ['ab\u{1F600}d', generic],
  ])('%j', (testo, expected) => {
    expect(leggiCodice(testo, msgStr)).toEqual(expected);
  });
});
