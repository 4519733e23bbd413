/*
 * Turns hand-made question records into display cards and flat rows into records, and compares the
 * results with literal values. A small builder makes the records, so a case states just what it
 * varies: the answers, the figure, the statement parameter or marks left from an earlier use.
 * Nothing touches a database and no state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../platform/index';
import { raggruppaRighe, renderingDomanda } from './rendering';
import type { QuestionRecord } from './types';

/**
 * Builds a record whose answers get RI_ID 1, 2, 3 in list order. `extra` is spread last, so it can
 * replace the default figure or add marks of an answered card.
 */
const domanda = (answers: Array<[vf: string, testo: string]>, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  DO_ID: 1,
  DO_TESTO: 'Domanda',
  DO_IMG2: '012.svg',
  risposte: answers.map(([vf, testo], i) => ({ RI_ID: i + 1, RI_VF: vf, RI_TESTO: testo })),
  ...extra,
});

describe('rendering', () => {
  // Letters come from the position: the third answer has i = 2, and 65 + 2 is "C". A lone answer
  // gives "vero" or "falso" in place of a letter.
  it.each([
    ['three answers, the first and third true', [['V', 'a'], ['F', 'b'], ['V', 'c']], ['A', 'B', 'C'], 'A - C'],
    ['one false answer', [['F', 'a']], ['A'], 'falso'],
    ['one true answer', [['V', 'a']], ['A'], 'vero'],
    ['no answer', [], [], ''],
    ['several answers, none true', [['F', 'a'], ['F', 'b']], ['A', 'B'], ''],
  ] as const)('%s', (_label, answers, letters, corretta) => {
    const r = renderingDomanda(domanda(answers.map(([v, t]) => [v, t])), 4, 0);
    expect(r.risposte.map((a) => a.indiceAlfab)).toEqual(letters);
    expect(r).toMatchObject({ risposta_corretta: corretta, indice: 4, esitoRisposta: 'rispNO', non_visitata: true, testo: 'Domanda' });
    expect(r.risposte.map((a) => a.testo)).toEqual(answers.map(([, t]) => t));
  });

  it.each([
    [1, 'T1T2', ['', '']],
    ['1', 'T1T2', ['', '']],
    [0, 'Domanda', ['T1', 'T2']],
    [null, 'Domanda', ['T1', 'T2']],
    ['', 'Domanda', ['T1', 'T2']],
  ])('with the statement inside the answers set to %j the card reads %s', (param, testo, answerTexts) => {
    // Both 1 and "1" read as 1, so the answers' texts move into the question as "T1" + "T2" and
    // "Domanda" is dropped. Null and "" hold no number and count as 0, which keeps the texts
    // apart.
    const r = renderingDomanda(domanda([['V', 'T1'], ['F', 'T2']]), 0, param);
    expect([r.testo, r.risposte.map((a) => a.testo)]).toEqual([testo, answerTexts]);
  });

  it.each([
    ['', '000.svg', 'true'],
    [null, '000.svg', 'true'],
    ['012.svg', '012.svg', 'false'],
  ])('figure %j shows %s', (img, shown, figDefault) => {
    const r = renderingDomanda(domanda([['V', 'a']], { DO_IMG2: img }), 0, 0);
    expect([r.DO_IMG2, r.figDefault]).toEqual([shown, figDefault]);
  });

  it.each([
    ['without a figure', { DO_IMG2: '' }, ['000.svg', 'true']],
    ['with a figure', {}, ['012.svg', 'false']],
    ['once answered', { esatta: 1, errata: 0, risposta_data: 'V' }, ['012.svg', 'false']],
  ])('leaves the record it reads as it was (%s): rendered again, it shows the same', (_case, extra, shown) => {
    const letta = domanda([['V', 'a'], ['F', 'b']], extra);
    const before = structuredClone(letta);
    const first = renderingDomanda(letta, 0, 0);
    // If the default figure were written back into the record, the second rendering would find
    // "000.svg" there and report figDefault "false".
    expect(letta).toEqual(before);
    const second = renderingDomanda(letta, 3, 0);
    expect([first.DO_IMG2, first.figDefault]).toEqual(shown);
    // The two renderings were given positions 0 and 3, so the position is levelled before
    // comparing the rest.
    expect({ ...second, indice: 0 }).toEqual(first);
  });

  it('help text and a card served again start from nothing', () => {
    const r = renderingDomanda(
      domanda([['V', 'a']], { DO_TESTO_AIUTO: null, esatta: 1, errata: 0, nulla: false, risposta_data: 'V', esitoRisposta: 'rispVF', non_visitata: false }),
      2,
      0,
    );
    expect(r).toMatchObject({ testo_aiuto: '', esitoRisposta: 'rispNO', non_visitata: true });
    // Tests for the keys themselves, since a key left with the value undefined would still be
    // present.
    expect(['esatta', 'errata', 'nulla', 'risposta_data'].filter((k) => k in r)).toEqual([]);
  });
});

describe('question-and-answer rows', () => {
  const row = (doId: number, riId: number): SqlRow => ({ DO_ID: doId, DO_TESTO: `Q${doId}`, RI_ID: riId, RI_DO_ID: doId, RI_VF: 'V' });

  it('consecutive rows of one question make one record; a later run makes another', () => {
    const records = raggruppaRighe([row(7, 1), row(7, 2), row(9, 3), row(7, 4)]);
    expect(records.map((r) => [r.DO_ID, r.risposte.map((a) => a.RI_ID)])).toEqual([
      [7, [1, 2]],
      [9, [3]],
      [7, [4]],
    ]);
  });

  it('no rows, no records', () => {
    expect(raggruppaRighe([])).toEqual([]);
  });
});
