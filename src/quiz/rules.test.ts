/*
 * Checks the values derived from an exam rule, the lists the generator gets from database rows,
 * and the refusal of rows that contradict each other. The first two groups pass literal rules and
 * rows straight to the functions. The last one starts from a well-formed set, spoils one thing in
 * it and loads it through `caricaGeneratore`, so a failure can be traced to that single change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlRow } from '../platform/index';
import { cls_algoritmo_generazione_questionari } from './generator';
import { caricaGeneratore, DatiGeneratoreError, domandeDaRighe, gruppiDaRighe } from './generatorData';
import { cicliEstrazioneRisposte, tempoEsameSecondi, unicaRispostaPerDomanda } from './rules';
import { generatorRows, type GeneratorRows } from './testing/generatorRows';
import type { Regole } from './types';

// Puts console.error back after the duplicate-id case silences it, so later cases log normally.
afterEach(() => vi.restoreAllMocks());

describe('derived values of the exam rules', () => {
  // The order of the checks in `cicliEstrazioneRisposte` matters here. One answer per question
  // wins over any false limits. A false limit of 0 gives a single cycle, while a null limit is not
  // 0, falls through to two cycles and becomes 0 only in the second bounds.
  it.each([
    ['one answer, whatever the limits', { RE_RISXDOM: 1, RE_LIMITE_RISPFALSE: 3, RE_LIMITE_MIN_RISPFALSE: 3 }, { cicli: 1, min: [1], max: [1] }],
    ['several answers, no false limit', { RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 0, RE_TIPOCALCOLO: 'R' }, { cicli: 1, min: [1], max: [1] }],
    ['several answers, no false limit, kind D', { RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 0, RE_TIPOCALCOLO: 'D' }, { cicli: 1, min: [3], max: [3] }],
    ['limits 3 and 3', { RE_RISXDOM: 4, RE_LIMITE_RISPFALSE: 3, RE_LIMITE_MIN_RISPFALSE: 3 }, { cicli: 2, min: [1, 3], max: [1, 3] }],
    ['an empty false limit is no 0', { RE_RISXDOM: 4, RE_LIMITE_RISPFALSE: null, RE_LIMITE_MIN_RISPFALSE: null }, { cicli: 2, min: [1, 0], max: [1, 0] }],
    ['limits as text', { RE_RISXDOM: '4', RE_LIMITE_RISPFALSE: '3', RE_LIMITE_MIN_RISPFALSE: '1' }, { cicli: 2, min: [1, 1], max: [1, 3] }],
  ])('answer cycles: %s', (_label, regole, expected) => {
    expect(cicliEstrazioneRisposte(regole as Regole)).toEqual(expected);
  });

  it.each([
    [30, '1800'],
    ['20', '1200'],
    [0, '3600'],
    [-5, '3600'],
    [null, '3600'],
    ['', '3600'],
    ['abc', '3600'],
  ])('an exam time of %j minutes is stored as %j seconds', (minuti, expected) => {
    // The result is text: 30 minutes give "1800". Zero, negative, empty and non-numeric times fall
    // back to 60 minutes, "3600".
    expect(tempoEsameSecondi({ RE_TEMPOESAME: minuti })).toBe(expected);
  });

  it.each([
    [3, 0, 'true'],
    [3, 3, 'false'],
    [0, 3, 'true'],
    [null, 3, 'true'],
    ['2', '1', 'false'],
  ])('false limits %j / %j give the single-answer flag %s', (max, min, expected) => {
    // The flag is "false" only when both limits are above 0, so a minimum of 0 or an empty maximum
    // is enough for "true".
    expect(unicaRispostaPerDomanda({ RE_LIMITE_RISPFALSE: max, RE_LIMITE_MIN_RISPFALSE: min })).toBe(expected);
  });
});

describe('generator lists from the generation reads', () => {
  it('groups of 12 and 8 questions take positions 0 to 11 and 12 to 19', () => {
    const gruppi = gruppiDaRighe([
      { DR_ID: 1, TOT_DOMANDE: 12, DR_DA: 1, DR_AD: 2 },
      { DR_ID: 2, TOT_DOMANDE: 8, DR_DA: 3, DR_AD: 3 },
    ]);
    // Positions are zero-based with both ends included: 12 questions fill 0 to 11, so the next
    // group starts at 12 and its 8 end at 19.
    expect(gruppi.map((g) => [g.dom_first_pos, g.dom_last_pos, g.default_da, g.default_a, g.n_dom_quest])).toEqual([
      [0, 11, 1, 2, 0],
      [12, 19, 3, 3, 0],
    ]);
  });

  it.each([
    [2, { cicli: 2 as const, min: [1, 1], max: [1, 3] }, [10, 12], [11, 14]],
    [1, { cicli: 1 as const, min: [1], max: [1] }, [10], [14]],
  ])('a question with 2 true and 3 false answers at position 10, %i cycle(s)', (_n, cicli, da, a) => {
    // The first question's 10 answers fill positions 0 to 9, which puts the second at 10. With two
    // cycles its true answers span 10 to 11 and its false ones 12 to 14; with one cycle the range
    // is 10 to 14.
    const rows: SqlRow[] = [
      { DO_ID: 1, numero_risposte: 10, RI_VERE: 1, risposte_usate: 0 },
      { DO_ID: 2, numero_risposte: 5, RI_VERE: 2, RI_FALSE: 3, risposte_usate: 0 },
    ];
    expect(domandeDaRighe(rows, cicli, 1)[1]).toMatchObject({ risposte_da: da, risposte_a: a });
  });

  it.each([
    [20, 2, 1, 60],
    [4, 10, 1, 1000],
    [6, 0, 1, 0],
  ])('%i answers used %i times with %i per question start at weight %i', (numero, usate, r, peso) => {
    const [d] = domandeDaRighe([{ DO_ID: 1, numero_risposte: numero, RI_VERE: 1, risposte_usate: usate }], cicliEstrazioneRisposte({ RE_RISXDOM: r }), r);
    expect(d?.DO_PESO).toBe(peso);
  });

  it('a repeated question id is reported once and loading goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both ids occur twice, yet one message is expected, naming the first repeat, and the four
    // entries are kept.
    const rows = [1, 2, 1, 2].map((id) => ({ DO_ID: id, numero_risposte: 1, RI_VERE: 1 }));
    expect(domandeDaRighe(rows, { cicli: 1, min: [1], max: [1] }, 1)).toHaveLength(4);
    expect(error.mock.calls).toEqual([['ERRORE: id domanda duplicata! 1']]);
  });
});

describe('loading refuses what the generator cannot use', () => {
  // A function, so that each call makes new rows. The two questions have 1 + 2 and 2 + 1 answers,
  // hence the 6 answers expected below.
  const good = () => generatorRows([{ da: 1, a: 1, domande: [{ vere: 1, false: 2 }, { vere: 2, false: 1 }] }]);
  // Three answers per question with a false limit of 2 select two cycles, with minimums [1, 1] and
  // maximums [1, 2].
  const regole: Regole = { RE_DOMXQUEST: 1, RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 2, RE_LIMITE_MIN_RISPFALSE: 1 };

  it('loads well-formed rows', () => {
    const gen = new cls_algoritmo_generazione_questionari();
    caricaGeneratore(gen, regole, good());
    expect(gen.getDomande()).toHaveLength(2);
    expect(gen.getRisposte()).toHaveLength(6);
    expect(gen.getNumeroRispostePerDomanda()).toBe(3);
  });

  // The last two cases keep the answer count at 6, so counting cannot catch them. One moves the
  // first question's three answers behind the second's; the other reorders its flags to F, V, F,
  // still one true and two false.
  it.each([
    ['answers per question 0', (r: GeneratorRows) => r, { ...regole, RE_RISXDOM: 0 }, /RE_RISXDOM 0/],
    ['answers per question empty', (r: GeneratorRows) => r, { ...regole, RE_RISXDOM: null }, /RE_RISXDOM null/],
    ['a group counting more questions than read', (r: GeneratorRows) => ({ ...r, domande: r.domande.slice(0, 1) }), regole, /contano 2 domande, lette 1/],
    ['a question outside its group', (r: GeneratorRows) => ({ ...r, domande: r.domande.map((d) => ({ ...d, ARD_DR_ID: 9 })) }), regole, /non appartiene al gruppo/],
    ['fewer answers than counted', (r: GeneratorRows) => ({ ...r, risposte: r.risposte.slice(1) }), regole, /contano 6 risposte, lette 5/],
    ['answers of another question', (r: GeneratorRows) => ({ ...r, risposte: [...r.risposte.slice(3), ...r.risposte.slice(0, 3)] }), regole, /non appartiene alla domanda/],
    ['false answers before true ones', (r: GeneratorRows) => ({ ...r, risposte: r.risposte.map((x, i) => (i < 3 ? { ...x, VF: i === 0 ? 'F' : i === 1 ? 'V' : 'F' } : x)) }), regole, /non precedono/],
  ])('%s', (_label, mangle, rules, message) => {
    const gen = new cls_algoritmo_generazione_questionari();
    expect(() => caricaGeneratore(gen, rules, mangle(good()))).toThrow(DatiGeneratoreError);
    // Loads again into the same generator, so a refused load must be refused a second time too,
    // now checked by its message.
    expect(() => caricaGeneratore(gen, rules, mangle(good()))).toThrow(message);
  });
});
