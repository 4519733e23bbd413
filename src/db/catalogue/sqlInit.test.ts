/*
 * Runs statements built by `sqlInit` against an open course database and compares the rows with
 * fixture values written out by hand. One database handle is opened before the tests and closed
 * after them, so the tests share its data and must only read. Each test builds a statement, sends
 * it through `run`, and narrows the rows with `pick` or `ids`; focus kinds pass through
 * `fillFocusSlots` in between. Row order and column order are part of what is checked, because
 * arrays of rows and of key names are compared position by position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlRow } from '../../platform/index';
import type { Statement } from '../statement';
import { closeCatalogueCourse, openCatalogueCourse } from '../testing/catalogueHarness';
import type { DbHarness } from '../testing/dbHarness';
import { fillFocusSlots, sqlInit } from './sqlInit';
import type { ParametriSelezione } from './sqlInit';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `it.each` tables are evaluated; only
 * test bodies and hooks may read it.
 */
let h: DbHarness;

beforeAll(async () => {
  h = await openCatalogueCourse();
});
// The arrow delays reading `h` until teardown; passing it directly would capture undefined.
afterAll(() => closeCatalogueCourse(h));

const run = (statement: Statement) => h.db.simpleQuery(statement.sql, statement.values);
/**
 * Turns rows into arrays of the chosen columns, in the order asked. A column the row lacks comes
 * out as undefined, which the practice tests use to show that the question form has no `RI_ID`.
 */
const pick = (rows: SqlRow[], ...columns: string[]) => rows.map((row) => columns.map((c) => row[c]));
const ids = (rows: SqlRow[], column: string) => rows.map((row) => row[column]);

/**
 * Order matters here: these lists are compared with `Object.keys` of a row, so moving a column in
 * the SELECT breaks the tests even if every value is still there.
 */
const questionKeys = ['DO_ID', 'DO_CODICE_MINST', 'DO_CODICE_OLBE', 'DO_TESTO', 'DO_ALTROTESTO', 'DO_TESTO_AIUTO', 'DO_IMG2', 'DO_PROGRESSIVO', 'DO_FLAG_BLOCCATA'];
const answerKeys = ['RI_ID', 'RI_DO_ID', 'RI_TESTOORDINE', 'RI_TESTO', 'RI_ALTROTESTO', 'RI_VF', 'RI_IMG2', 'RI_PROGRESSIVO', 'RI_FLAG_BLOCCATA', 'RI_ORDINAMENTOCASUALE'];
const weightKeys = ['QUANTE', 'SBAGLIATE', 'PERC_ERR', 'PESO_TOT2_SN'];

describe('sqlInit', () => {
  // The expected statement has no text and no values, so an unknown kind neither throws nor
  // returns undefined.
  it('a kind it does not hold yields the empty statement', () => {
    expect(sqlInit('nessuno', { re_id: 10 })).toEqual({ sql: '', values: [] });
  });

  describe('trees of lessons and topics', () => {
    const columns = ['ALA_CODICE', 'ISARG', 'ALA_ARG_ID', 'ALA_TEORICOPRATICO', 'QUIZ_TOT', 'QUIZ_SVOLTI'];

    // Lesson rows carry `ISARG` 0 and come just before their own topics. Totals cover the course
    // and not one rule: A11 shows 3 questions although the focus test finds only 101 and 102 there
    // under rule 10. The same topic shows 6 in the answer tree, where rows of `RISPOSTE` are
    // counted. A table name outside the two known ones must still give the ordinary tree.
    it.each([
      {
        kind: 'argomenti_teoria',
        params: { es_id: 1, tabellaArgomenti: 'LEZIONI_ARGOMENTI' },
        rows: [
          ['L01', 0, 0, 0, 1, 0],
          ['A11', 1, 11, 0, 1, 0],
          ['A12', 1, 12, 0, 1, 0],
          ['L02', 0, 0, 0, 1, 0],
          ['A21', 1, 21, 0, 1, 0],
          ['L03', 0, 0, 0, 1, 0],
          ['A31', 1, 31, 0, 1, 0],
        ],
      },
      {
        kind: 'argomenti_teoria',
        params: { es_id: 1, tabellaArgomenti: 'LEZIONI_ARGOMENTI_TEORIA' },
        rows: [
          ['L01', 0, 0, 0, 1, 0],
          ['T15', 1, 15, 0, 1, 0],
          ['L02', 0, 0, 0, 1, 0],
          ['L03', 0, 0, 0, 1, 0],
        ],
      },
      {
        kind: 'argomenti_teoria',
        params: { es_id: 2, tabellaArgomenti: 'LEZIONI_ARGOMENTI; DROP TABLE DOMANDE' },
        rows: [
          ['L09', 0, 0, 0, 1, 0],
          ['A91', 1, 91, 0, 1, 0],
        ],
      },
      {
        kind: 'argomenti_rispostaSingola',
        params: { es_id: 1 },
        rows: [
          ['L01', 0, 0, 0, 0, 0],
          ['A11', 1, 11, 0, 6, 3],
          ['A12', 1, 12, 0, 1, 0],
          ['L02', 0, 0, 0, 0, 0],
          ['A21', 1, 21, 0, 6, 2],
          ['L03', 0, 0, 0, 0, 0],
          ['A31', 1, 31, 0, 0, 0],
        ],
      },
      {
        kind: 'argomenti_rispostaMultipla',
        params: { es_id: 1 },
        rows: [
          ['L01', 0, 0, 0, 0, 0],
          ['A11', 1, 11, 0, 3, 2],
          ['A12', 1, 12, 0, 1, 0],
          ['L02', 0, 0, 0, 0, 0],
          ['A21', 1, 21, 0, 3, 1],
          ['L03', 0, 0, 0, 0, 0],
          ['A31', 1, 31, 1, 0, 0],
        ],
      },
    ])('$kind $params', async ({ kind, params, rows }) => {
      expect(pick(await run(sqlInit(kind, params)), ...columns)).toEqual(rows);
    });

    // Only the first two rows are taken, which relies on the sort putting lesson L01 ahead of its
    // first topic A11.
    it('a lesson row fills the topic columns from the lesson; a topic row carries its lesson', async () => {
      const [lesson, topic] = await run(sqlInit('argomenti_rispostaMultipla', { es_id: 1 }));
      const lessonColumns = { LE_CODICE: 'L01', LE_DES: 'Segnali', LE_DESCRBREVE: 'Segnali\\stradali', CO_ESAMECALENDARIO: 1 };
      // `toEqual` on the whole row also pins the column names, which the UNION takes from the
      // lesson SELECT alone.
      expect(lesson).toEqual({
        ...lessonColumns,
        ALA_LE_ID: 1,
        ALA_CODICE: 'L01',
        ALA_DESCRIZIONE: 'Segnali',
        ALA_DESCRBREVE: 'Segnali\\stradali',
        ALA_ARG_ID: 0,
        ISARG: 0,
        ALA_ORDINE: 0,
        ALA_TEORICOPRATICO: 0,
        QUIZ_TOT: 0,
        QUIZ_SVOLTI: 0,
      });
      // Here `ALA_CODICE` and the descriptions belong to the topic while the `LE_` columns repeat
      // the lesson, so a caller can group topics without a second query.
      expect(topic).toEqual({
        ...lessonColumns,
        ALA_LE_ID: 1,
        ALA_CODICE: 'A11',
        ALA_DESCRIZIONE: 'Segnali di pericolo',
        ALA_DESCRBREVE: 'Segnali\\di pericolo',
        ALA_ARG_ID: 11,
        ISARG: 1,
        ALA_ORDINE: 1,
        ALA_TEORICOPRATICO: 0,
        QUIZ_TOT: 3,
        QUIZ_SVOLTI: 2,
      });
    });
  });

  describe('focus questions', () => {
    // Card form 1 adds no extra sort on `DO_ID`; cases that need it override `formquiz` with 3.
    const base: ParametriSelezione = { re_id: 10, lang: 'it', formquiz: 1 };

    it('the question-row form: columns in order, one row per question, stored random order', async () => {
      const template = sqlInit('domande_per_lezione', { ...base, isUnicaRispostaPerDomanda: 'false' });
      const rows = await run(fillFocusSlots(template, { id: 1 }));

      // The ids are deliberately not ascending: 102, 103, 101 can only come from `ARD_RANDOM`.
      expect(ids(rows, 'DO_ID')).toEqual([102, 103, 101]);
      // `DO_ID` stays first and the three placement columns follow it, hence `slice(1)` to add the
      // remaining question columns without repeating the id.
      expect(Object.keys(rows[0] ?? {})).toEqual(['DO_ID', 'ARD_ARG_ID', 'ARD_LE_ID', 'ARD_DO_ID', ...questionKeys.slice(1), 'ARD_ARG_COD']);
      expect(rows[0]).toMatchObject({ ARD_ARG_ID: 11, ARD_LE_ID: 1, ARD_DO_ID: 102, DO_TESTO: 'D102', ARD_ARG_COD: 'A11' });
    });

    // Card form 3 appends `DO_ID` as a tie-break only, so 106 may still precede 105 in lesson 2.
    // Topics sort by group and paragraph before the random order, which is why topic 21 lists the
    // same four questions differently.
    it.each([
      { by: 'lezione', id: 2, formquiz: 3, order: [108, 104, 106, 105] },
      { by: 'argomento', id: 21, formquiz: 1, order: [104, 105, 106, 108] },
      { by: 'argomento', id: 11, formquiz: 1, order: [101, 102] },
    ])('the question-row form by $by $id, card form $formquiz: $order', async ({ by, id, formquiz, order }) => {
      const template = sqlInit(`domande_per_${by}`, { ...base, formquiz, isUnicaRispostaPerDomanda: 'false' });
      expect(ids(await run(fillFocusSlots(template, { id })), 'DO_ID')).toEqual(order);
    });

    // Answers follow `RI_ORDINAMENTOCASUALE` within their question, so 1012 comes before 1011.
    // Lesson 3 and topic 31 hold practical cases and need the `_CP` suffix; sorting lesson 3 by
    // `DO_CODICE_OLBE` puts 502 ahead of 501.
    it.each([
      { by: 'lezione', slots: { id: 1 }, lang: 'de', pairs: [[102, 1021], [102, 1022], [102, 1023], [103, 1031], [101, 1012], [101, 1011]] },
      {
        by: 'lezione',
        slots: { id: 3, cp: '_CP' as const, ordinamento: 'DO_CODICE_OLBE' as const },
        lang: 'it',
        pairs: [[502, 5021], [501, 5011], [501, 5012]],
      },
      { by: 'argomento', slots: { id: 11 }, lang: 'fr', pairs: [[101, 1012], [101, 1011], [102, 1021], [102, 1022], [102, 1023]] },
      { by: 'argomento', slots: { id: 31, cp: '_CP' as const }, lang: 'it', pairs: [[501, 5011], [501, 5012], [502, 5021]] },
    ])('the answer-row form by $by $slots', async ({ by, slots, lang, pairs }) => {
      const template = sqlInit(`domande_per_${by}`, { ...base, lang, isUnicaRispostaPerDomanda: 'true' });
      const rows = await run(fillFocusSlots(template, slots));

      expect(pick(rows, 'DO_ID', 'RI_ID')).toEqual(pairs);
      expect(Object.keys(rows[0] ?? {})).toEqual(['DO_ID', 'ARD_ARG_ID', 'ARD_LE_ID', 'ARD_DO_ID', ...questionKeys.slice(1), ...answerKeys, 'ARD_ARG_COD']);
      // Italian texts sit in the column without a suffix. Fixture texts repeat the answer id plus
      // the language, so answer 1021 in German must read `R1021de`.
      const suffix = lang === 'it' ? '' : lang;
      const first = rows[0] ?? {};
      expect(String(first['RI_TESTO'])).toBe(`R${String(first['RI_ID'])}${suffix}`);
    });

    // Lesson 3 has its questions in the `_CP` tables. Since this form contains neither slot
    // marker, both slot values are accepted but change nothing, and the join with `DOMANDE` finds
    // no row.
    it('the question-row form has no table slot: a practical-case fill still reads DOMANDE', async () => {
      const template = sqlInit('domande_per_lezione', { ...base, isUnicaRispostaPerDomanda: 'false' });
      expect(await run(fillFocusSlots(template, { id: 3, cp: '_CP', ordinamento: 'DO_CODICE_OLBE' }))).toEqual([]);
    });

    it('one template serves many fills; unfilled it does not run', async () => {
      const template = sqlInit('domande_per_argomento', { ...base, isUnicaRispostaPerDomanda: 'false' });
      // Filling returns a new statement each time; if it wrote into the template, the second fill
      // could not find topic 11 after topic 12.
      expect(ids(await run(fillFocusSlots(template, { id: 12 })), 'DO_ID')).toEqual([103]);
      expect(ids(await run(fillFocusSlots(template, { id: 11 })), 'DO_ID')).toEqual([101, 102]);
      // The question form by topic has no text markers, so the unbound `:id` is the one thing left
      // that makes this run fail.
      await expect(run(template)).rejects.toThrow();
    });

    it.each([
      { cp: '_CP; DROP TABLE DOMANDE', ordinamento: 'ARD_RANDOM' },
      { cp: '', ordinamento: 'DO_ID; DROP TABLE DOMANDE' },
    ])('slot values outside their lists are refused: $cp $ordinamento', ({ cp, ordinamento }) => {
      // The answer form is used because it is the one holding both markers. `as never` gets the
      // bad values past the type check so that the runtime check is exercised.
      const template = sqlInit('domande_per_lezione', { ...base, isUnicaRispostaPerDomanda: 'true' });
      // The refusal is a synchronous throw while the text is being built, before any query, hence
      // a wrapped call and not `rejects`.
      expect(() => fillFocusSlots(template, { id: 1, cp, ordinamento } as never)).toThrow();
    });

    it('the id is bound: a hostile id finds nothing and changes nothing', async () => {
      const template = sqlInit('domande_per_lezione', { ...base, isUnicaRispostaPerDomanda: 'false' });
      // As a bound value the whole string is compared with the lesson id and matches none. The
      // next line shows that a numeric id given as text still finds the three questions of lesson
      // 1.
      expect(await run(fillFocusSlots(template, { id: '1 OR 1=1' }))).toEqual([]);
      expect(await run(fillFocusSlots(template, { id: '1' }))).toHaveLength(3);
    });
  });

  describe('practice', () => {
    it('counts the flagged pool of the rule', async () => {
      // The figure is a number of flagged placements, not of answers, and it depends on the rule:
      // 6 for rule 10, 1 for rule 20.
      expect(await run(sqlInit('count_pratica_no_statistiche', { re_id: 10 }))).toEqual([{ NUM: 6 }]);
      expect(await run(sqlInit('count_pratica_no_statistiche', { re_id: 20 }))).toEqual([{ NUM: 1 }]);
    });

    // Limit and offset count result rows. In the answer form, offset 2 skips 1021 and 1022 and the
    // block opens at 1023, the third answer of question 102, so a block can start in the middle of
    // a question.
    it.each([
      { form: 'false', page: [3, 2], rows: [[103, undefined], [101, undefined], [104, undefined]] },
      { form: 'true', page: [4, 2], rows: [[102, 1023], [103, 1031], [101, 1012], [101, 1011]] },
    ])('a block of form $form: limit and offset $page', async ({ form, page, rows }) => {
      // The limit comes first in `page`, in the same order as the LIMIT and OFFSET placeholders.
      const [recordRestituiti, recordPartenza] = page;
      const result = await run(sqlInit('pratica_no_statistiche', { re_id: 10, lang: 'it', isUnicaRispostaPerDomanda: form, recordRestituiti, recordPartenza }));
      expect(pick(result, 'DO_ID', 'RI_ID')).toEqual(rows);
      // The weight columns are constant zeros here, which keeps the row shape equal to that of the
      // hardest-questions kind.
      expect(result[0]).toMatchObject({ QUANTE: 0, SBAGLIATE: 0, PERC_ERR: 0, PESO_TOT2_SN: 0, ARD_ARG_COD: expect.any(String) });
      const keys = form === 'false' ? [...questionKeys, 'ARD_ARG_COD', ...weightKeys] : [...questionKeys, ...answerKeys, 'ARD_ARG_COD', ...weightKeys];
      expect(Object.keys(result[0] ?? {})).toEqual(keys);
    });
  });

  describe('hardest questions', () => {
    // The threshold is exclusive: at 60, question 101 with exactly 60 % drops out and only 103
    // with 66 % is left.
    it.each([
      { re_id: 10, perc_err: 30, num: 2 },
      { re_id: 10, perc_err: 60, num: 1 },
      { re_id: 20, perc_err: 30, num: 1 },
    ])('count for rule $re_id above $perc_err %: $num', async ({ re_id, perc_err, num }) => {
      expect(await run(sqlInit('count_pratica_con_statistiche', { re_id, perc_err }))).toEqual([{ NUM: num }]);
    });

    it('question form: grouped outcomes, weights, heaviest first', async () => {
      const rows = await run(sqlInit('pratica_con_statistiche', { re_id: 10, perc_err: 30, lang: 'it', isUnicaRispostaPerDomanda: 'false', recordRestituiti: 10, recordPartenza: 0 }));
      // Weight is the error percentage plus half the share of the highest wrong count, 4 in this
      // data. For 101: 60 + (100 × 6 / 4) / 2 = 60 + 75 = 135. For 103: 66 + (100 × 2 / 4) / 2 =
      // 66 + 25 = 91.
      expect(pick(rows, 'DO_ID', ...weightKeys)).toEqual([
        [101, 10, 6, 60, 135],
        [103, 3, 2, 66, 91],
      ]);
    });

    it('answer form: one row per answer with outcomes, heaviest first', async () => {
      const rows = await run(sqlInit('pratica_con_statistiche', { re_id: 10, perc_err: 30, lang: 'it', isUnicaRispostaPerDomanda: 'true', recordRestituiti: 10, recordPartenza: 0 }));
      // Each answer of 101 has 3 wrong out of 5, so 60 + 75 / 2 gives 97, as integer division cuts
      // 37.5 to 37. The two tie, and `RI_ORDINAMENTOCASUALE` puts 1012 first.
      expect(pick(rows, 'RI_ID', ...weightKeys)).toEqual([
        [1012, 5, 3, 60, 97],
        [1011, 5, 3, 60, 97],
        [1031, 3, 2, 66, 91],
      ]);
      expect(Object.keys(rows[0] ?? {})).toEqual([...questionKeys, ...answerKeys, 'ARD_ARG_COD', ...weightKeys]);
    });
  });

  describe('practical cases', () => {
    it('counts the placements of practical-case questions in the rule', async () => {
      expect(await run(sqlInit('count_casoPratico', { re_id: 10 }))).toEqual([{ NUM: 2 }]);
    });

    // The start skips whole cases: case 502 has one item, case 501 two.
    it.each([
      { form: 'false', start: 0, pairs: [[502, 5021], [501, 5012], [501, 5011]] },
      { form: 'true', start: 1, pairs: [[501, 5012], [501, 5011]] },
      { form: 'true', start: 2, pairs: [] },
    ])('always answer rows, by case code and item order (form $form, from case $start)', async ({ form, start, pairs }) => {
      // The form setting is passed to show that it has no effect: 'false' still returns answer
      // rows. Items sort by `RI_TESTOORDINE`, so 5012 precedes 5011 here, the reverse of the focus
      // order.
      const rows = await run(sqlInit('casoPratico', { re_id: 10, lang: 'fr', isUnicaRispostaPerDomanda: form, casoPartenza: start }));
      expect(pick(rows, 'DO_ID', 'RI_ID')).toEqual(pairs);
      // A start past the last case gives no rows, so there is no first text to compare.
      if (pairs.length > 0) expect(rows[0]?.['DO_TESTO']).toBe(start === 0 ? 'CP502fr' : 'CP501fr');
    });
  });

  describe('weak points', () => {
    // The divisor is the requested number, not the outcomes found. Question 105 has a single,
    // wrong outcome: 33 with three repetitions, 100 with one. Question 104 disappears with one
    // because its newest outcome is right. The text '1' is read as a number, and 'tre' falls back
    // to 3.
    it.each([
      { n: 3, weak: [[103, 66], [101, 33], [102, 33], [104, 33], [105, 33], [106, 33], [108, 33]] },
      { n: '1', weak: [[101, 100], [102, 100], [103, 100], [105, 100]] },
      { n: 'tre', weak: [[103, 66], [101, 33], [102, 33], [104, 33], [105, 33], [106, 33], [108, 33]] },
    ])('question form, $n newest outcomes', async ({ n, weak }) => {
      const rows = await run(sqlInit('puntoDebole', { re_id: 10, lang: 'it', isUnicaRispostaPerDomanda: 'false', numeroRipetizioni: n }));
      expect(pick(rows, 'DO_ID', 'PERC_SBAGLIATE')).toEqual(weak);
      expect(Object.keys(rows[0] ?? {})).toEqual([...questionKeys, 'ARD_ARG_COD', 'PERC_SBAGLIATE']);
    });

    it('answer form: flagged placements only, answers in their stored order', async () => {
      const rows = await run(sqlInit('puntoDebole', { re_id: 10, lang: 'it', isUnicaRispostaPerDomanda: 'true', numeroRipetizioni: 3 }));
      // Question 108 appears in the question form but not here, because this form also requires
      // the statistics flags. The percentage is repeated on each answer row of a question.
      expect(pick(rows, 'DO_ID', 'RI_ID', 'CALCOLO_ERRORE')).toEqual([
        [103, 1031, 66],
        [101, 1012, 33],
        [101, 1011, 33],
        [102, 1021, 33],
        [102, 1022, 33],
        [102, 1023, 33],
        [104, 1041, 33],
        [105, 1051, 33],
        [106, 1062, 33],
        [106, 1061, 33],
      ]);
    });

    // Outcomes are listed newest first with 1 for wrong, and the most recent wrong one decides:
    // second place gives 66, third gives 33. So 101 scores 100 here but 33 as a weak point, where
    // wrong outcomes are counted instead. A question without outcomes still yields one row, with
    // nulls.
    it.each([
      { question: 101, last: '1.0.0', perc: 100 },
      { question: 104, last: '0.1.0', perc: 66 },
      { question: 106, last: '0.0.1', perc: 33 },
      { question: 105, last: '1', perc: 100 },
      { question: 999, last: null, perc: null },
    ])('the wrong-answer percentage of question $question: $last gives $perc', async ({ question, last, perc }) => {
      expect(await run(sqlInit('calcoloPercSbagliateDomanda', { idDomanda: question }))).toEqual([{ ULTIMI_ESITI: last, PERC_SBAGLIATE: perc }]);
    });
  });

  describe.each(['de', 'fr'])('quiz language %s', (lang) => {
    // One set of parameters serves all the kinds below; each reads only its own fields. The limit
    // of 100 is large enough not to cut any of these results.
    const params: ParametriSelezione = {
      lang,
      re_id: 10,
      perc_err: 30,
      recordRestituiti: 100,
      recordPartenza: 0,
      numeroRipetizioni: 3,
      tmp_ri_do_id: 102,
      dom_id: 101,
      lista_idDomandeQuiz: [101, 102, 103],
      lista_idRisposteQuiz: [1011, 1021, 1031],
    };
    // The id has to suit the kind: lesson 1 or topic 11, both of which have questions under rule
    // 10.
    const focusFill = (kind: string, form: string) => fillFocusSlots(sqlInit(kind, { ...params, isUnicaRispostaPerDomanda: form }), { id: kind === 'domande_per_lezione' ? 1 : 11 });

    // Statements are wrapped in functions so they are built inside the test; an error while
    // building then fails one case and not the collection of the whole suite.
    it.each([
      ...['pratica_no_statistiche', 'pratica_con_statistiche', 'puntoDebole', 'casoPratico'].flatMap((kind) =>
        ['true', 'false'].map((form) => ({ kind: `${kind} (${form})`, statement: () => sqlInit(kind, { ...params, isUnicaRispostaPerDomanda: form }) })),
      ),
      ...['domande_per_lezione', 'domande_per_argomento'].flatMap((kind) =>
        ['true', 'false'].map((form) => ({ kind: `${kind} (${form})`, statement: () => focusFill(kind, form) })),
      ),
      ...['listRisposte_della_domanda', 'domanda_id', 'domande_esame', 'risposte_esame'].map((kind) => ({ kind, statement: () => sqlInit(kind, params) })),
    ])('$kind reads its texts under the Italian names', async ({ statement }) => {
      const rows = await run(statement());
      // Without this check an empty result would skip the loop and pass.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        for (const column of ['DO_TESTO', 'RI_TESTO']) {
          // Not every kind has both texts: question rows lack `RI_TESTO`, and the exam answers
          // lack `DO_TESTO`.
          if (column in row) expect(String(row[column])).toMatch(new RegExp(lang + '$'));
        }
        // The suffixed column must be renamed, so a key such as `DO_TESTODE` must not reach the
        // caller.
        expect(Object.keys(row).filter((key) => /TESTO(DE|FR)$/.test(key))).toEqual([]);
      }
    });
  });

  describe('texts of an exam, of one question and its answers', () => {
    it('exam questions: flagged placements of the rule, in the quiz language', async () => {
      // 108 belongs to the rule but is not flagged, and 999 matches no question, so two of the
      // four ids come back.
      const rows = await run(sqlInit('domande_esame', { re_id: 10, lang: 'de', lista_idDomandeQuiz: [103, 101, 108, 999] }));
      // The statement has no ORDER BY, so the rows are sorted before comparing.
      const sorted = [...rows].sort((a, b) => Number(a['DO_ID']) - Number(b['DO_ID']));
      expect(sorted).toEqual([
        { DO_ID: 101, DO_CODICE_OLBE: 'O101', DO_TESTO: 'D101de', DO_IMG2: 'a.svg', DO_TESTO_AIUTO: 'aiuto101', DO_FLAG_BLOCCATA: 0, ARD_ARG_ID: 11, ARD_AB9_MINIST_MA_ID: 5, DR_MM_ID: 0, ARD_ARG_COD: 'A11' },
        { DO_ID: 103, DO_CODICE_OLBE: 'O103', DO_TESTO: 'D103de', DO_IMG2: null, DO_TESTO_AIUTO: 'aiuto103', DO_FLAG_BLOCCATA: 0, ARD_ARG_ID: 12, ARD_AB9_MINIST_MA_ID: 7, DR_MM_ID: 0, ARD_ARG_COD: 'A12' },
      ]);
      // An empty list must give an empty result and not a syntax error.
      expect(await run(sqlInit('domande_esame', { re_id: 10, lista_idDomandeQuiz: [] }))).toEqual([]);
    });

    it('exam questions for the app types with their own subjects take the subject from the group', async () => {
      // With this configuration `DR_MM_ID` is read from the joined table, giving 2 where the
      // ordinary form gives a fixed 0, and the help text column is absent.
      const rows = await run(sqlInit('domande_esame', { re_id: 10, lang: 'it', lista_idDomandeQuiz: [103] }, { tipoMarbolino: 'gestorecose' }));
      expect(rows).toEqual([
        { DO_ID: 103, DO_CODICE_OLBE: 'O103', DO_TESTO: 'D103', DO_IMG2: null, DO_FLAG_BLOCCATA: 0, ARD_ARG_ID: 12, ARD_AB9_MINIST_MA_ID: 7, DR_MM_ID: 2, ARD_ARG_COD: 'A12' },
      ]);
    });

    it('exam answers', async () => {
      const rows = await run(sqlInit('risposte_esame', { lang: 'fr', lista_idRisposteQuiz: [1031, 1012] }));
      expect([...rows].sort((a, b) => Number(a['RI_ID']) - Number(b['RI_ID']))).toEqual([
        { RI_DO_ID: 101, RI_ID: 1012, RI_TESTOORDINE: 'o1012', RI_TESTO: 'R1012fr', RI_VF: 'F', RI_IMG2: 'r.svg', RI_ORDINAMENTOCASUALE: 1 },
        { RI_DO_ID: 103, RI_ID: 1031, RI_TESTOORDINE: 'o1031', RI_TESTO: 'R1031fr', RI_VF: 'V', RI_IMG2: null, RI_ORDINAMENTOCASUALE: 1 },
      ]);
    });

    it('the answers of one question, in their stored order', async () => {
      const rows = await run(sqlInit('listRisposte_della_domanda', { lang: 'it', tmp_ri_do_id: 102 }));
      expect(ids(rows, 'RI_ID')).toEqual([1021, 1022, 1023]);
      expect(Object.keys(rows[0] ?? {})).toEqual(answerKeys);
    });

    // Just the exact lower-case codes `de` and `fr` select another column. Upper case, other
    // languages, an empty text and SQL fragments all fall back to Italian.
    it.each([
      { lang: 'it', text: 'D101' },
      { lang: 'de', text: 'D101de' },
      { lang: 'fr', text: 'D101fr' },
      { lang: '', text: 'D101' },
      { lang: 'en', text: 'D101' },
      { lang: 'DE', text: 'D101' },
      { lang: 'de AS DO_TESTO, DO_ID', text: 'D101' },
    ])('one question with its answers, quiz language "$lang"', async ({ lang, text }) => {
      const rows = await run(sqlInit('domanda_id', { lang, dom_id: 101 }));
      // The expected answer text comes from the question text by swapping the prefix: `D101de`
      // becomes `R1012de`, so both must be in the same language.
      expect(pick(rows, 'DO_TESTO', 'RI_ID', 'RI_TESTO')).toEqual([
        [text, 1012, text.replace('D101', 'R1012')],
        [text, 1011, text.replace('D101', 'R1011')],
      ]);
      expect(Object.keys(rows[0] ?? {})).toEqual(['DO_TESTO', 'DO_TESTO_AIUTO', ...answerKeys]);
    });
  });
});
