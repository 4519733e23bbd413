/*
 * Checks how a finished questionnaire is counted and then judged. The first three groups build
 * question records with `rec`, wrap them with `input` and compare what `chiudiQuestionario`
 * returns: totals, not-answered rows, subject table and points. The last group calls
 * `verdettoQuestionario` directly with counts and points, so its cases do not depend on the
 * closing code. The helpers keep no shared state, and time and ids are fixed values, so whole rows
 * can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { chiudiQuestionario, type ChiusuraInput } from './closing';
import type { AnswerRecord, QuestionRecord, Regole, RigaMateria, VoceComposizione } from './types';
import { verdettoQuestionario } from './verdict';
import { isConteggioNumerico, pesiPunteggio } from './weights';

/**
 * Answer ids derive from the question id: question 5 gets 50, 51, 52, so an expected id tells
 * which answer was chosen. They stay distinct across questions as long as each has at most ten
 * answers.
 */
const answers = (doId: number, vf: string[]): AnswerRecord[] => vf.map((v, i) => ({ RI_DO_ID: doId, RI_ID: doId * 10 + i, RI_VF: v }));

type Stato = 'giusta' | 'sbagliata' | 'vista' | 'mai';
/**
 * Builds a record in one of four states: answered right, answered wrong, shown but unanswered
 * (`vista`), never shown (`mai`). The last two differ only in `non_visitata`, which decides
 * whether an unanswered question counts outside an exam.
 */
function rec(stato: Stato, doId = 1, vf: string[] = ['V'], materia?: number): QuestionRecord {
  const base: QuestionRecord = { DO_ID: doId, risposte: answers(doId, vf), esitoRisposta: 'rispNO', non_visitata: true };
  // Left out rather than set to undefined, so a record without a subject lacks the property.
  if (materia !== undefined) base.materia_gruppo = materia;
  if (stato === 'giusta') return { ...base, esitoRisposta: 'rispVF', non_visitata: false, esatta: 1, errata: 0 };
  if (stato === 'sbagliata') return { ...base, esitoRisposta: 'rispVF', non_visitata: false, esatta: 0, errata: 1 };
  if (stato === 'vista') return { ...base, non_visitata: false };
  return base;
}

function input(tipo: string, simulazione: QuestionRecord[], extra: Partial<ChiusuraInput> = {}): ChiusuraInput {
  // `extra` is spread last and overrides the defaults; with `formQuiz` 3 the card is not a
  // true/false one.
  return { tipo, simulazione, composizione: [], regole: {}, formQuiz: 3, reId: 7, idQuestionario: 41, adesso: 1_700_000_000_000, ...extra };
}

describe('counting and not-answered rows', () => {
  // The columns are type, states, right, wrong, and the indexes that get a row. In the first case
  // `vista` counts as wrong and gets row 2, while the two `mai` are ignored, giving 1 right and 2
  // wrong. In the exam both `mai` count, so 1 plus 2 makes 3 wrong, with rows 1 and 3.
  it.each([
    ['practice ended with a card shown unanswered', 'pratica', ['giusta', 'sbagliata', 'vista', 'mai', 'mai'], 1, 2, [2]],
    ['exam submitted with questions never shown', 'quizEsame', ['giusta', 'mai', 'sbagliata', 'mai'], 1, 3, [1, 3]],
    ['focus with nothing shown but the first card', 'focus', ['vista', 'mai'], 0, 1, [0]],
    ['classroom quiz', 'quizInAula', ['giusta', 'giusta', 'vista'], 2, 1, [2]],
    ['games count the appended records only', 'timeAttack', ['giusta', 'giusta', 'sbagliata'], 2, 1, []],
    ['nothing answered, nothing shown', 'pratica', ['mai', 'mai'], 0, 0, []],
  ] as const)('%s', (_label, tipo, stati, giuste, sbagliate, rowIndices) => {
    const simulazione = stati.map((s, i) => rec(s, i + 1));
    const c = chiudiQuestionario(input(tipo, simulazione));
    expect([c.totGiuste, c.totSbagliate]).toEqual([giuste, sbagliate]);
    // A Map keeps insertion order, so this also checks that the rows are added in question order.
    expect([...c.righeNonRisposte.keys()]).toEqual(rowIndices);
    for (const [i, row] of c.righeNonRisposte) {
      // Question ids start at 1 and indexes at 0, so index 2 expects question 3 and its single
      // answer 30.
      expect(row).toEqual({
        SR_DO_ID: i + 1,
        SR_RI_ID: (i + 1) * 10,
        SR_DATA: 1_700_000_000_000,
        SR_RE_ID: 7,
        SR_IDQUEST: 41,
        SR_VF: 'V',
        SR_G: 0,
        SR_S: 0,
        SR_N: 1,
      });
    }
  });

  it('an exam of 30: 24 right, 3 wrong, 3 unanswered', () => {
    // Unanswered questions add to the wrong total: 3 wrong plus 3 unanswered make 6, but only the
    // 3 unanswered get a row. With default weights the points equal the 24 right answers.
    const stati: Stato[] = [...Array<Stato>(24).fill('giusta'), 'sbagliata', 'sbagliata', 'sbagliata', 'vista', 'mai', 'mai'];
    const c = chiudiQuestionario(input('quizEsame', stati.map((s, i) => rec(s, i + 1))));
    expect([c.totGiuste, c.totSbagliate, c.righeNonRisposte.size, c.totPunti]).toEqual([24, 6, 3, 24]);
  });

  // `index` is the position of the expected answer. For V, F, V, F the last true answer is at 2,
  // so the row must carry answer id 52.
  it.each([
    ['true/false card records its statement', 1, ['F'], 0, 'F'],
    ['multiple choice records the last true answer', 3, ['V', 'F', 'V', 'F'], 2, 'V'],
    ['multiple choice without a true answer drawn records the first', 3, ['F', 'F', 'F'], 0, 'F'],
  ])('an unanswered %s', (_label, formQuiz, vf, index, srVf) => {
    const c = chiudiQuestionario(input('quizEsame', [rec('mai', 5, vf)], { formQuiz }));
    expect(c.righeNonRisposte.get(0)).toMatchObject({ SR_DO_ID: 5, SR_RI_ID: 50 + index, SR_VF: srVf, SR_N: 1 });
  });

  it('a question without answers counts as wrong but has no answer to record', () => {
    // The empty answer list leaves nothing to pick, so the row is skipped after the wrong count
    // has been raised.
    const c = chiudiQuestionario(input('quizEsame', [rec('mai', 5, [])]));
    expect([c.totSbagliate, c.righeNonRisposte.size]).toEqual([1, 0]);
  });
});

describe('subject table of an exam', () => {
  // A takes no questions and must give no row. C has a null minimum, which is read as 0 for the
  // outcome but must come back as null in the row.
  const composizione: VoceComposizione[] = [
    { DRM_MM_ID: 10, MM_DESCRIZIONE: 'A', DRM_NUMERODOMANDE: 0, DRM_MINIMODOMESATTE: 0 },
    { DRM_MM_ID: 20, MM_DESCRIZIONE: 'B', DRM_NUMERODOMANDE: 20, DRM_MINIMODOMESATTE: 18 },
    { DRM_MM_ID: 30, MM_DESCRIZIONE: 'C', DRM_NUMERODOMANDE: 10, DRM_MINIMODOMESATTE: null },
  ];
  // 20 questions of B (17 right, 2 wrong, 1 never shown), then 10 of C (all wrong).
  const exam = (): QuestionRecord[] => [
    ...Array.from({ length: 20 }, (_, i) => rec(i < 17 ? 'giusta' : i < 19 ? 'sbagliata' : 'mai', i + 1, ['V'], 20)),
    ...Array.from({ length: 10 }, (_, i) => rec('sbagliata', 100 + i, ['V'], 30)),
  ];
  // B misses its minimum of 18; C has none, so it passes with no right answer.
  const expected: RigaMateria[] = [
    { DRM_MM_ID: 20, MM_DESCRIZIONE: 'B', DRM_NUMERODOMANDE: 20, materia_giuste: 17, materia_sbagliate: 3, DRM_MINIMODOMESATTE: 18, materia_esito: false },
    { DRM_MM_ID: 30, MM_DESCRIZIONE: 'C', DRM_NUMERODOMANDE: 10, materia_giuste: 0, materia_sbagliate: 10, DRM_MINIMODOMESATTE: null, materia_esito: true },
  ];

  // The expected table is the same for all three orders, because a question finds its subject by
  // its own group id and not by its position. Sorting by the id modulo 7 mixes the questions of B
  // and C.
  it.each([
    ['in group order', exam()],
    ['shuffled', exam().reverse()],
    ['interleaved', exam().sort((a, b) => Number(a.DO_ID) % 7 - Number(b.DO_ID) % 7)],
  ])('attributes each question through its group (%s)', (_label, simulazione) => {
    expect(chiudiQuestionario(input('quizEsame', simulazione, { composizione })).tabellaRiepilogativaMaterie).toEqual(expected);
  });

  it('questions of a subject outside the composition count only in the totals', () => {
    // Subject 77 has no entry in the composition, so the extra right answer raises the total from
    // 17 to 18 and leaves both subject rows alone.
    const c = chiudiQuestionario(input('quizEsame', [...exam(), rec('giusta', 999, ['V'], 77)], { composizione }));
    expect(c.tabellaRiepilogativaMaterie).toEqual(expected);
    expect(c.totGiuste).toBe(18);
  });

  // Two ways to an empty table: an exam with no subjects to list, and a type that ignores the
  // composition it is given. The right answers are still counted in both.
  it.each([
    ['an empty composition', 'quizEsame', []],
    ['another type', 'pratica', composizione],
  ])('%s makes no subject rows', (_label, tipo, comp) => {
    const c = chiudiQuestionario(input(tipo, exam(), { composizione: comp as VoceComposizione[] }));
    expect(c.tabellaRiepilogativaMaterie).toEqual([]);
    expect(c.totGiuste).toBe(17);
  });
});

describe('points', () => {
  // Two right, one wrong, one shown unanswered and one never shown: each point total below is a
  // sum over these five.
  const stati: Stato[] = ['giusta', 'giusta', 'sbagliata', 'vista', 'mai'];
  // With weights 2, -1 and -0.5 practice gives 4 - 1 - 0.5 = 2.5, and the exam charges the never
  // shown card another 0.5, giving 2. The text 0,5 is read with a decimal comma, so 2 + 0.5 = 2.5.
  it.each([
    ['default weights', {}, 'pratica', 2],
    ['a right weight of 0 counts 1', { RE_PESORISPESATTE: 0 }, 'pratica', 2],
    ['a wrong weight as the text 0,5', { RE_PESORISPERRATE: '0,5' }, 'pratica', 2.5],
    ['every weight set; the unshown card costs nothing', { RE_PESORISPESATTE: 2, RE_PESORISPERRATE: -1, RE_PESORISPNONDATE: -0.5 }, 'pratica', 2.5],
    ['the same weights in an exam charge the unshown card', { RE_PESORISPESATTE: 2, RE_PESORISPERRATE: -1, RE_PESORISPNONDATE: -0.5 }, 'quizEsame', 2],
    ['a weight that is neither number nor text adds 0', { RE_PESORISPERRATE: new Uint8Array([1]) }, 'pratica', 2],
    ['games score no points', { RE_PESORISPESATTE: 2 }, 'infinity', 0],
  ])('%s', (_label, regole, tipo, punti) => {
    expect(chiudiQuestionario(input(tipo, stati.map((s, i) => rec(s, i + 1)), { regole: regole as Regole })).totPunti).toBe(punti);
  });

  // A right weight of 0 becomes 1, while empty, null or unreadable text becomes 0 for the other
  // two. The last column is true where the weights come out as 1, 0 and 0.
  it.each([
    [{}, { esatta: 1, errata: 0, nonData: 0 }, true],
    [{ RE_PESORISPESATTE: '0', RE_PESORISPERRATE: '', RE_PESORISPNONDATE: null }, { esatta: 1, errata: 0, nonData: 0 }, true],
    [{ RE_PESORISPESATTE: '1,5', RE_PESORISPERRATE: 'x', RE_PESORISPNONDATE: -1 }, { esatta: 1.5, errata: 0, nonData: -1 }, false],
  ])('one normaliser for closing and result: %j', (regole, pesi, numerico) => {
    expect(pesiPunteggio(regole as Regole)).toEqual(pesi);
    expect(isConteggioNumerico(pesiPunteggio(regole as Regole))).toBe(numerico);
  });
});

describe('verdicts', () => {
  const exam: Regole = { RE_TIPOCALCOLO: 'R', RE_PUNTEGGIOMINIMO: 27 };
  const passedSubject: RigaMateria[] = [];
  // The cast row carries only the outcome, the one field this case sets for the verdict.
  const failedSubject = [{ materia_esito: false } as RigaMateria];
  // The columns after the rules are right, wrong, subject table, then the expected grade, outcome
  // kind, rank and error percentage. Percentages are cut, not rounded: 5 errors of 30 are 16.67
  // and give 16. With a minimum of 27 the limit is 10, so 10 passes, 13 is almost passed and 16 is
  // not; a failed subject turns even 6 into almost passed.
  it.each([
    ['exam, 3 errors of 30', 'quizEsame', exam, 27, 3, passedSubject, 'superato', 'ok', 1, 10],
    ['exam, 4 errors of 30', 'quizEsame', exam, 26, 4, passedSubject, 'quasi', 'no', 2, 13],
    ['exam, 5 errors of 30', 'quizEsame', exam, 25, 5, passedSubject, 'nonSuperato', 'ko', 3, 16],
    // 20 questions, minimum 18: the limit is 10, so 15 % (the limit plus 5) is still almost passed.
    ['exam, 3 errors of 20', 'quizEsame', { RE_TIPOCALCOLO: 'D', RE_PUNTEGGIOMINIMO: 18 }, 17, 3, passedSubject, 'quasi', 'no', 2, 15],
    ['exam, 2 errors but a subject below its minimum', 'quizEsame', exam, 28, 2, failedSubject, 'quasi', 'no', 2, 6],
    ['exam with another scoring kind and no error', 'quizEsame', { RE_TIPOCALCOLO: 'X' }, 30, 0, passedSubject, 'superato', 'ok', 1, 0],
    ['exam with another scoring kind and one error', 'quizEsame', { RE_TIPOCALCOLO: 'X' }, 29, 1, passedSubject, 'quasi', 'no', 2, 3],
    ['practice 10, 10 right', 'pratica', {}, 10, 0, [], 'A', 'ok', 1, 0],
    ['practice 10, 9 right', 'pratica', {}, 9, 1, [], 'B', 'ok', 1, 10],
    ['practice 10, 6 right', 'focus', {}, 6, 4, [], 'D', 'ko', 3, 40],
    // The lower ends of C and D.
    ['practice 20, 13 right', 'pratica', {}, 13, 7, [], 'C', 'ko', 2, 35],
    ['practice 10, 4 right', 'topDifficili', {}, 4, 6, [], 'D', 'ko', 3, 60],
    ['practice 3, 2 right', 'puntoDebole', {}, 2, 1, [], 'C', 'ko', 2, 33],
    ['practice 10, 3 right', 'quizInAula', {}, 3, 7, [], 'F', 'ko', 4, 70],
    ['nothing counted', 'pratica', {}, 0, 0, [], 'F', 'ko', 4, 100],
  ])('%s', (_label, tipo, regole, esatte, errate, tabella, voto, esitoTipo, grado, perc) => {
    // One point per right answer, which matches the default weights and makes the error share
    // equal to wrong answers over all answers.
    const v = verdettoQuestionario({ tipo, regole: regole as Regole, esatte, errate, punti: esatte, tabellaRiepilogativaMaterie: tabella });
    expect(v).toMatchObject({ voto, esitoTipo, grado, percentualeErrore: perc });
  });

  it.each([
    ['points below zero cap it at 100', -2, 100, 'F'],
    ['points above the maximum (a wrong answer weighing more than a right one) keep it at 0', 6, 0, 'A'],
  ])('the error percentage stays within 0..100: %s', (_label, punti, percentualeErrore, voto) => {
    // Four questions give a maximum of 4 points. With -2 points the missing share would be 6 of 4,
    // or 150 %, and with 6 points it would be -50 %; the expected values are the two ends of the
    // range.
    const v = verdettoQuestionario({ tipo: 'pratica', regole: {}, esatte: 1, errate: 3, punti, tabellaRiepilogativaMaterie: [] });
    expect(v).toMatchObject({ totaleMaxPunti: 4, percentualeErrore, voto });
  });
});
