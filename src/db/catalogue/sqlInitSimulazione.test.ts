/*
 * These tests drive `sqlInit_Simulazione` in two directions: reading what a focus resume and an
 * exam draw need, and saving a finished questionnaire. Read kinds yield one statement, which goes
 * through `run`; the insert kinds yield a list of statements, which goes through
 * `runInTransaction` and is then checked by reading the tables back. The expected figures rest on
 * the rows the harness loads, so every test gets its own opening of the course.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/index';
import { MAX_BOUND_VALUES } from '../insertRows';
import type { Statement } from '../statement';
import { closeCatalogueCourse, openCatalogueCourse } from '../testing/catalogueHarness';
import type { DbHarness } from '../testing/dbHarness';
import { sqlInit_Simulazione } from './sqlInitSimulazione';

let h: DbHarness;

// Opened per test because the save tests insert rows. The statistic ids that start at 19 and the
// use counts of the draw hold only if no earlier test has added any.
beforeEach(async () => {
  h = await openCatalogueCourse();
});
afterEach(() => closeCatalogueCourse(h));

const run = (statement: Statement) => h.db.simpleQuery(statement.sql, statement.values);

describe('sqlInit_Simulazione: focus resume and the exam draw', () => {
  it('a kind it does not hold yields the empty statement', () => {
    // The prefix makes no difference: an unknown kind gives a single empty statement, not the
    // empty list that an insert kind gives for no rows.
    expect(sqlInit_Simulazione('insertInto_Nulla', { re_id: 10 })).toEqual({ sql: '', values: [] });
  });

  // Ids given as text must find the same questionnaire as numbers. Topic 0 does not act as a
  // wildcard for lesson 1: it finds nothing, although topic 11 of that lesson has a match.
  it.each([
    { le_id: 1, arg_id: 11, found: 905 },
    { le_id: '1', arg_id: '11', found: 905 },
    { le_id: 1, arg_id: 0, found: null },
    { le_id: 2, arg_id: 21, found: null },
  ])('dati_questionario_focus of lesson $le_id, topic $arg_id: $found', async ({ le_id, arg_id, found }) => {
    const rows = await run(sqlInit_Simulazione('dati_questionario_focus', { le_id, arg_id }));
    // `objectContaining` leaves the other columns of the row unchecked.
    if (found === null) expect(rows).toEqual([]);
    else expect(rows).toEqual([expect.objectContaining({ QU_ID: found, MAX_QU_ID: found, QU_TIPO: 'FOCUS', QU_LAST_DOM_DONE: 4 })]);
  });

  // The totals can be traced through the next two tests: group 1 holds questions 101 and 102 with
  // 2 + 3 = 5 answers, group 2 holds question 103 with its single answer.
  it('gruppi_di_domande: groups whose subject the rule has, with their eligible questions and answers', async () => {
    expect(await run(sqlInit_Simulazione('gruppi_di_domande', { re_id: 10 }))).toEqual([
      { DR_ID: 1, DRM_MM_ID: 1, DR_MATERIE: '5,6', DR_DA: 1, DR_AD: 2, TOT_DOMANDE: 2, TOT_RISPOSTE: 5, MM_ORDINAMENTO: 1, DR_ORDINE: 1 },
      { DR_ID: 2, DRM_MM_ID: 2, DR_MATERIE: '7', DR_DA: 1, DR_AD: 1, TOT_DOMANDE: 1, TOT_RISPOSTE: 1, MM_ORDINAMENTO: 2, DR_ORDINE: 2 },
    ]);
  });

  // `numero_risposte` is the sum of true and false answers, 1 + 2 = 3 for question 102.
  // `risposte_usate` matches the sum of `peso` over the question's answers in the next test: 2 + 1
  // = 3 for question 101.
  it('totale_domande_quiz: eligible questions by group and id, with the placement row id and use counts', async () => {
    const zeros = { risposte_da: 0, risposte_a: 0, DO_PESO: 0 };
    expect(await run(sqlInit_Simulazione('totale_domande_quiz', { re_id: 10 }))).toEqual([
      { ARD_DR_ID: 1, ROWID: 1, DO_ID: 101, DO_IMG2: 'a.svg', ARD_ARG_COD: 'A11', ...zeros, RI_VERE: 1, RI_FALSE: 1, numero_risposte: 2, risposte_usate: 3 },
      { ARD_DR_ID: 1, ROWID: 2, DO_ID: 102, DO_IMG2: null, ARD_ARG_COD: 'A11', ...zeros, RI_VERE: 1, RI_FALSE: 2, numero_risposte: 3, risposte_usate: 0 },
      { ARD_DR_ID: 2, ROWID: 3, DO_ID: 103, DO_IMG2: null, ARD_ARG_COD: 'A12', ...zeros, RI_VERE: 1, RI_FALSE: 0, numero_risposte: 1, risposte_usate: 1 },
    ]);
  });

  // Question 102 shows the sort: 1022 is true and so precedes 1021, while the false answers 1021
  // and 1023 follow by id.
  it('totale_risposte_quiz: the answers of those questions, true ones first, with their use', async () => {
    expect(await run(sqlInit_Simulazione('totale_risposte_quiz', { re_id: 10 }))).toEqual([
      { RI_DO_ID: 101, id: 1011, RI_IMG2: '', VF: 'V', peso: 2 },
      { RI_DO_ID: 101, id: 1012, RI_IMG2: 'r.svg', VF: 'F', peso: 1 },
      { RI_DO_ID: 102, id: 1022, RI_IMG2: '', VF: 'V', peso: 0 },
      { RI_DO_ID: 102, id: 1021, RI_IMG2: '', VF: 'F', peso: 0 },
      { RI_DO_ID: 102, id: 1023, RI_IMG2: '', VF: 'F', peso: 0 },
      { RI_DO_ID: 103, id: 1031, RI_IMG2: '', VF: 'V', peso: 1 },
    ]);
  });

  it('the three draw kinds of a rule without groups are empty', async () => {
    for (const kind of ['gruppi_di_domande', 'totale_domande_quiz', 'totale_risposte_quiz'] as const) {
      expect(await run(sqlInit_Simulazione(kind, { re_id: 99 }))).toEqual([]);
    }
  });
});

describe('sqlInit_Simulazione: saving a questionnaire', () => {
  // Shared by the save tests, which spread it and override single fields. The id must equal the
  // questionnaire id in `statisticRow`, or the totals would find no rows. Blank lesson, topic and
  // last question are stored as empty text, not null.
  const header = {
    idQuestCorrente: 1000,
    tipo: 'QUIZESAME',
    dataCreazioneQuestionario: 1_700_000_000_000,
    startQuestionario: 1_700_000_001_000,
    fineQuestionario: 1_700_000_061_000,
    tempoImpiegato: 60_000,
    le_id: '',
    arg_id: '',
    indice_ultimaDomandaVisitata: '',
    re_id: 10,
  };

  // Values are positional, in the column order that the object-row test below spells out. The
  // index cycles through right, wrong and unanswered, and gives each row its own timestamp so that
  // the stored order can be checked.
  const statisticRow = (i: number): SqlValue[] => [101, 1011, 1_700_000_002_000 + i, 10, 1000, i % 3 === 0 ? 'V' : 'F', i % 3 === 0 ? 1 : 0, i % 3 === 1 ? 1 : 0, i % 3 === 2 ? 1 : 0];

  it('a practice block of 200 statistic rows, then the header: all stored, totals computed by the engine', async () => {
    const rows = Array.from({ length: 200 }, (_, i) => statisticRow(i));
    const statistics = sqlInit_Simulazione('insertInto_StatisticheRispostePers', { listaRisposteDate: rows });
    // 200 rows of nine values make 1,800, which must be split over several statements, none above
    // the bound-value limit.
    expect(statistics.length).toBeGreaterThan(1);
    for (const s of statistics) expect((s.values as SqlValue[]).length).toBeLessThanOrEqual(MAX_BOUND_VALUES);

    // The statistics go first because the header's totals are computed from rows already stored;
    // with none stored they come out null, as a later test shows.
    await h.db.runInTransaction([...statistics, ...sqlInit_Simulazione('insertInto_Questionari', header)]);

    const stored = await h.db.simpleQuery('SELECT SR_ID, SR_DATA, SR_SENT FROM STATISTICHE_RISPOSTE_PERS WHERE SR_IDQUEST = 1000 ORDER BY SR_ID');
    expect(stored.map((r) => r['SR_DATA'])).toEqual(rows.map((r) => r[2]));
    // Ids run from 19 to 218 in list order, also across the split. The order matters beyond this
    // table: the chart statements take the highest SR_ID as a question's latest outcome.
    expect(stored.map((r) => r['SR_ID'])).toEqual(Array.from({ length: 200 }, (_, i) => 19 + i));
    expect(stored.every((r) => r['SR_SENT'] === null)).toBe(true);
    // Indexes 0 to 199 give 67 right, 67 wrong and 66 unanswered; the unanswered ones show only in
    // the total of 200. No grade was passed, so QU_NG_COMPLETA is null.
    expect(await h.db.simpleQuery('SELECT * FROM QUESTIONARI WHERE QU_ID = 1000')).toEqual([
      {
        QU_ID: 1000,
        QU_TIPO: 'QUIZESAME',
        QU_DATA_GENERAZIONE: 1_700_000_000_000,
        QU_DATA_COMPIL_INIZIO: 1_700_000_001_000,
        QU_DATA_COMPIL_FINE: 1_700_000_061_000,
        QU_TEMPOIMPIEGATO: 60_000,
        QU_LE_ID: '',
        QU_ARG_ID: '',
        QU_LAST_DOM_DONE: '',
        QU_NG: 67,
        QU_NS: 67,
        QU_TOTALEDOMANDE: 200,
        QU_RE_ID: 10,
        QU_FLAG_ESPORTATO: null,
        QU_NG_COMPLETA: null,
      },
    ]);
  });

  it('statistic rows may be objects keyed by column name', async () => {
    const row = { SR_DO_ID: 103, SR_RI_ID: 1031, SR_DATA: 5, SR_RE_ID: 10, SR_IDQUEST: 1001, SR_VF: 'V', SR_G: 1, SR_S: 0, SR_N: 0 };
    await h.db.runInTransaction(sqlInit_Simulazione('insertInto_StatisticheRispostePers', { listaRisposteDate: [row] }));
    expect(await h.db.simpleQuery('SELECT SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N FROM STATISTICHE_RISPOSTE_PERS WHERE SR_IDQUEST = 1001')).toEqual([row]);
  });

  // Even the question total is null here, not 0. Topic 0 must be stored as 0 and not be mistaken
  // for a blank.
  it('a header without statistic rows stores empty totals, and the grade it is given', async () => {
    await h.db.runInTransaction(sqlInit_Simulazione('insertInto_Questionari', { ...header, idQuestCorrente: 1002, tipo: 'FOCUS', le_id: 1, arg_id: 0, indice_ultimaDomandaVisitata: 3, grado: 4 }));
    expect(await h.db.simpleQuery('SELECT QU_NG, QU_NS, QU_TOTALEDOMANDE, QU_LE_ID, QU_ARG_ID, QU_LAST_DOM_DONE, QU_NG_COMPLETA FROM QUESTIONARI WHERE QU_ID = 1002')).toEqual([
      { QU_NG: null, QU_NS: null, QU_TOTALEDOMANDE: null, QU_LE_ID: 1, QU_ARG_ID: 0, QU_LAST_DOM_DONE: 3, QU_NG_COMPLETA: 4 },
    ]);
  });

  it('the exam question and answer rows', async () => {
    const listaDomandeEsame = [
      [10, 1000, 1, 101, 1, 11, 0, 5],
      [11, 1000, 2, 103, 1, 12, 0, 7],
    ];
    // The second value is the id of the question row above: 10 for both answers to question 101,
    // 11 for the answer to 103.
    const listaRisposteEsame = [
      [20, 10, 1, 1011, 'V'],
      [21, 10, 2, 1012, 'F'],
      [22, 11, 3, 1031, 'V'],
    ];
    await h.db.runInTransaction([
      ...sqlInit_Simulazione('insertInto_QuestionariDomande', { listaDomandeEsame }),
      ...sqlInit_Simulazione('insertInto_QuestionariRisposte', { listaRisposteEsame }),
    ]);
    // Rows become plain arrays in table column order, so the comparison also checks that each list
    // value reached its intended position.
    const rows = (sql: string) => h.db.simpleQuery(sql).then((r) => r.map((row) => Object.values(row)));
    expect(await rows('SELECT * FROM QUESTIONARI_DOMANDE WHERE QD_QU_ID = 1000 ORDER BY QD_ID')).toEqual(listaDomandeEsame);
    expect(await rows('SELECT * FROM QUESTIONARI_RISPOSTE WHERE QR_ID >= 20 ORDER BY QR_ID')).toEqual(listaRisposteEsame);
    // They now weigh in the next draw.
    const [first] = await run(sqlInit_Simulazione('totale_domande_quiz', { re_id: 10 }));
    // Question 101 had 3 uses, and the two answer rows just stored for it, 1011 and 1012, bring it
    // to 5.
    expect(first?.['risposte_usate']).toBe(5);
  });

  it('an empty list inserts nothing', () => {
    // No statement at all comes back, so the result can be spread into a transaction without
    // adding a malformed insert.
    expect(sqlInit_Simulazione('insertInto_QuestionariRisposte', { listaRisposteEsame: [] })).toEqual([]);
  });

  it('a hostile text value is stored as it is', async () => {
    // Written into the SQL text, the quote would end the literal early. Reading the same string
    // back shows that it travelled as a value and that the table still exists.
    const tipo = "QUIZESAME'); DROP TABLE QUESTIONARI; --";
    await h.db.runInTransaction(sqlInit_Simulazione('insertInto_Questionari', { ...header, idQuestCorrente: 1003, tipo }));
    expect(await h.db.simpleQuery('SELECT QU_TIPO FROM QUESTIONARI WHERE QU_ID = 1003')).toEqual([{ QU_TIPO: tipo }]);
  });
});
