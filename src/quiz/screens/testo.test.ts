/*
 * Checks that course texts become typed pieces rather than markup, that their spoken form drops
 * the tags, and that figure names map to a path or to null.
 */
import { describe, expect, it } from 'vitest';
import { percorsoFigura } from './figura';
import { pezziDiTesto, testoSemplice } from './testo';

describe('texts of the course database', () => {
  // In the bold row, `<B>` and `</b>` only switch the flag and add no piece, so three tags yield
  // four pieces; `\r\n` counts as one break.
  it.each([
    ['plain text', 'Dare la precedenza', [{ tipo: 'testo', testo: 'Dare la precedenza', grassetto: false }]],
    ['bold and a line break', 'Il <B>segnale</b><br />vale', [
      { tipo: 'testo', testo: 'Il ', grassetto: false },
      { tipo: 'testo', testo: 'segnale', grassetto: true },
      { tipo: 'acapo' },
      { tipo: 'testo', testo: 'vale', grassetto: false },
    ]],
    ['a newline', 'a\r\nb', [{ tipo: 'testo', testo: 'a', grassetto: false }, { tipo: 'acapo' }, { tipo: 'testo', testo: 'b', grassetto: false }]],
    ['any other tag stays text', '<img src=x onerror=alert(1)><i>x</i>', [{ tipo: 'testo', testo: '<img src=x onerror=alert(1)><i>x</i>', grassetto: false }]],
    ['nothing', null, []],
  ])('%s', (_label, sorgente, pezzi) => {
    expect(pezziDiTesto(sorgente)).toEqual(pezzi);
  });

  it('reads aloud without the tags', () => {
    expect(testoSemplice('Il <b>segnale</b><br/>vale')).toBe('Il segnale vale');
  });

  // A separator, a missing extension or a non-string gives null; accepted names keep their case.
  it.each([
    ['012.svg', 'img/FigureQuiz/012.svg'],
    ['segnale_03.PNG', 'img/FigureQuiz/segnale_03.PNG'],
    ['../settings.json', null],
    ['a/b.svg', null],
    ['javascript:alert(1)', null],
    ['012', null],
    [12, null],
  ])('the figure %j has the address %j', (nome, indirizzo) => {
    expect(percorsoFigura(nome)).toBe(indirizzo);
  });
});
