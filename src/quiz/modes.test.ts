/*
 * Runs the quiz modes through a real fixture: settings go into its local storage, a mode prepares
 * its list, and the result is compared with what plain SQL reads from the same database. A new
 * fixture is built before each test and disposed after it, so stored positions, counters and
 * inserted rows do not leak from one test to the next. The exam and game tests call loadExam
 * first, because those modes draw on the generator; the others need only the rules that beforeEach
 * loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillFocusSlots, sqlInit } from '../db/catalogue/index';
import type { SqlRow, SqlValue } from '../platform/index';
import { seededRandom } from '../../standin/course/random';
import type { DomandaGeneratore } from './generator';
import { createGestoreQuiz } from './gestoreQuiz';
import { createQuizFixture, loadExam, MAIN_RULE, type QuizFixture } from './testing/quizFixture';
import type { QuestionRecord } from './types';

let f: QuizFixture;
/**
 * Holds one placeholder, the rule id, so a query that embeds this text must pass MAIN_RULE for it.
 */
const FLAGGED = 'ARD_RE_ID = ? AND ARD_AB3_FLAGSTATISTICHE = 1 AND ARD_AB9_FLAGSTATISTICHE = 1';

/**
 * Takes the first column of each row, so the query should select a single column. Row order is
 * kept, which lets callers compare whole lists.
 */
async function ids(sql: string, values: SqlValue[] = []): Promise<SqlValue[]> {
  return (await f.db.simpleQuery(sql, values)).map((row) => Object.values(row)[0] ?? null);
}

// The fixed seed makes draws and shuffles repeat from run to run. The rules must be loaded here
// because several tests spread the stored rules object and change one field of it.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  f = await createQuizFixture({ random: seededRandom(23) });
  await f.gestore.inizializzaRegoleEsameCorrente();
});
// Restoring the mocks also removes the console.error spy that one of the tests sets.
afterEach(async () => {
  vi.restoreAllMocks();
  await f.dispose();
});

describe('exam', () => {
  it('draws 30 questions of the rule with their texts, and prepares the rows to save', async () => {
    // The three counters are set to different values after the load and before the preparation,
    // which reads them when it numbers its rows.
    await loadExam(f.gestore);
    f.localStorage.setDatoTabella('idLast_Questionario', 40);
    f.localStorage.setDatoTabella('idLast_QuestionarioDomande', 100);
    f.localStorage.setDatoTabella('idLast_QuestionarioRisposte', 500);
    const list = await f.gestore.preparaQuestionarioEsame();

    expect(list).toHaveLength(30);
    // A set of 30 ids out of 30 records shows that no question was drawn twice.
    expect(new Set(list.map((r) => r.id)).size).toBe(30);
    expect(list.map((r) => r.indice)).toEqual([...Array(30).keys()]);
    const texts = new Map((await f.db.simpleQuery('SELECT DO_ID, DO_TESTO FROM DOMANDE')).map((r) => [r.DO_ID, r.DO_TESTO]));
    for (const r of list) {
      expect(r.testo).toBe(texts.get(r.id ?? null));
      expect(r.risposte).toHaveLength(1);
      expect(r.risposte[0]).toMatchObject({ RI_DO_ID: r.id, indiceAlfab: 'A' });
      expect(r.materia_gruppo).toBe(1);
      expect(r.risposta_corretta).toBe(r.risposte[0]?.RI_VF === 'V' ? 'vero' : 'falso');
    }
    // Each lesson's group gives 2 or 3 questions, the last group (two subjects) 4 to 6.
    const perSubject = new Map<SqlValue, number>();
    for (const r of list) perSubject.set(r.ARD_AB9_MINIST_MA_ID ?? null, (perSubject.get(r.ARD_AB9_MINIST_MA_ID ?? null) ?? 0) + 1);
    const last = (perSubject.get(21) ?? 0) + (perSubject.get(22) ?? 0);
    expect(last).toBeGreaterThanOrEqual(4);
    expect(last).toBeLessThanOrEqual(6);
    for (const subject of [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]) expect([2, 3]).toContain(perSubject.get(subject));

    // Thirty questions with one answer each move the row counters from 100 to 130 and from 500 to
    // 530. The questionnaire counter stays at 40: the preparation uses 41 in its rows but does not
    // store it.
    expect([
      f.localStorage.getDatoTabella('idLast_Questionario'),
      f.localStorage.getDatoTabella('idLast_QuestionarioDomande'),
      f.localStorage.getDatoTabella('idLast_QuestionarioRisposte'),
    ]).toEqual([40, 130, 530]);
  });

  it.each([
    ['R', false],
    ['', true],
  ])('with the question order %j the list keeps group order: %s', async (ordine, inGroupOrder) => {
    // The load reads the rules from the database only when none are stored, so this altered copy
    // is still in force when the exam is prepared.
    f.localStorage.setRegoleEC({ ...(f.localStorage.getRegoleEC() as object), RE_ORDINAMENTODOMANDE: ordine });
    await loadExam(f.gestore);
    const domande = f.gestore.getDomande() as DomandaGeneratore[];
    const list = await f.gestore.preparaQuestionarioEsame();
    // pos_dom is the question's place in the generator's list, so it leads back to the group
    // whatever the order of the exam.
    const gruppi = list.map((r) => Number(domande[r.pos_dom as number]?.ARD_DR_ID));
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    const sorted = [...gruppi].sort((a, b) => a - b);
    expect(gruppi.join() === sorted.join()).toBe(inGroupOrder);
    // Whatever the order, each question keeps the subject of the group it was drawn from.
    expect(list.every((r) => r.materia_gruppo === 1)).toBe(true);
  });

  it('two exams prepared without saving take consecutive row ids and the same questionnaire id', async () => {
    await loadExam(f.gestore);
    const first = await f.gestore.preparaQuestionarioEsame();
    const afterFirst = f.localStorage.getDatoTabella('idLast_QuestionarioDomande');
    const second = await f.gestore.preparaQuestionarioEsame();
    // The first preparation stored its last row id, so the second goes on from there and ends 30
    // higher.
    expect(f.localStorage.getDatoTabella('idLast_QuestionarioDomande')).toBe(afterFirst + 30);
    // The second draw prefers what the first did not show: 30 of 158 questions, no repeat.
    expect(second.filter((r) => first.some((q) => q.id === r.id))).toEqual([]);
  });

  it('reads the texts in the exam language', async () => {
    await loadExam(f.gestore);
    // Setting the language after the load is enough, since the texts are read during the
    // preparation and not with the generator's data.
    f.localStorage.setLinguaEC('de');
    const [r] = await f.gestore.preparaQuestionarioEsame();
    const [{ DO_TESTODE }] = (await f.db.simpleQuery('SELECT DO_TESTODE FROM DOMANDE WHERE DO_ID = ?', [r?.id ?? null])) as [SqlRow];
    expect(r?.testo).toBe(DO_TESTODE);
  });

  it('a draw that cannot be met fails the preparation', async () => {
    // Ten lesson groups give at most 3 questions each and the last group at most 6, so 10 × 3 + 6
    // = 36 is the most a draw can reach, and 40 must fail.
    await f.db.simpleQuery('UPDATE REGOLE SET RE_DOMXQUEST = 40');
    // beforeEach has already stored the rules. Without removing them the load would keep the old
    // number of questions and the draw would succeed.
    f.platform.storage.persistent.removeItem('regoleEC');
    await loadExam(f.gestore);
    await expect(f.gestore.preparaQuestionarioEsame()).rejects.toThrow(/al massimo 36/);
  });
});

describe('practice and hardest questions', () => {
  it('practice reads the block from the stored position in the fixed order', async () => {
    // The question id breaks ties between equal ARD_RANDOM values, so the order is total and
    // slices of the pool can be compared exactly.
    const pool = await ids(`SELECT ARD_DO_ID FROM RELAZIONI_DOMANDE WHERE ${FLAGGED} ORDER BY ARD_RANDOM, ARD_DO_ID`, [MAIN_RULE]);
    const first = await f.gestore.preparaQuestionarioPratica();
    // This holds while the fixture's block size is at least as large as the pool, because the mode
    // returns one block.
    expect(first.map((r) => r.DO_ID)).toEqual(pool);
    expect(f.gestore.getTotaleRecord()).toBe(pool.length);

    // A second manager over the same deps shares the storage and the database and differs only in
    // its block size.
    const small = createGestoreQuiz({ ...f.deps, conf: () => ({ ...f.conf, Pratica_RecordRestituiti: 20 }) });
    f.localStorage.setLastPraticaDone(40);
    const block = await small.preparaQuestionarioPratica();
    // Position 40 with a block of 20 gives the rows 40 to 59. The indice below starts from 0 again
    // in each block.
    expect(block.map((r) => r.DO_ID)).toEqual(pool.slice(40, 60));
    expect(block.map((r) => r.indice)).toEqual([...Array(20).keys()]);
  });

  const answerRows = `SELECT ARD_DO_ID FROM RELAZIONI_DOMANDE WHERE ${FLAGGED} ORDER BY ARD_RANDOM, ARD_DO_ID`;
  // The last pair of each case holds the slice bounds. With position 3 and block size 5, a
  // multiplier of 2 starts at row 6 and takes 10 rows, hence 6 to 16; a multiplier of 1 starts at
  // 3 and takes 5, hence 3 to 8.
  it.each([
    ['2 answers per question, one row per answer: rows from 3 × 2, 5 × 2 rows', 2, 'true', answerRows, [6, 16]],
    ['2 answers per question, one row per question: the multiplier is 1', 2, 'false', 'SELECT DO_ID FROM DOMANDE JOIN RELAZIONI_DOMANDE ON ARD_DO_ID = DO_ID WHERE ARD_RE_ID = ? ORDER BY ARD_RANDOM, DO_ID', [3, 8]],
    ['0 answers per question counts as 1', 0, 'true', answerRows, [3, 8]],
  ])('%s', async (_label, risxdom, flag, poolSql, [from, to]) => {
    // Only the stored rules change, not the course data, where each question still has one answer.
    // Each row of the block is therefore a different question, and ids can be compared row by row.
    f.localStorage.setRegoleEC({ ...(f.localStorage.getRegoleEC() as object), RE_RISXDOM: risxdom });
    f.localStorage.setUnicaRispostaPerDomanda(flag);
    f.localStorage.setLastPraticaDone(3);
    const pool = await ids(poolSql, [MAIN_RULE]);
    const small = createGestoreQuiz({ ...f.deps, conf: () => ({ ...f.conf, Pratica_RecordRestituiti: 5 }) });
    const block = await small.preparaQuestionarioPratica();
    expect(block.map((r) => r.DO_ID)).toEqual(pool.slice(from, to));
  });

  it('with one row per question the answers are read for each question', async () => {
    // The flag 'false' selects the form in which the list statement gives one row per question and
    // the answers come from further reads.
    f.localStorage.setUnicaRispostaPerDomanda('false');
    const small = createGestoreQuiz({ ...f.deps, conf: () => ({ ...f.conf, Pratica_RecordRestituiti: 5 }) });
    const block = await small.preparaQuestionarioPratica();
    expect(block).toHaveLength(5);
    for (const r of block) {
      // The order matters as well as the content: the answers must come in their
      // RI_ORDINAMENTOCASUALE order.
      const answers = await ids('SELECT RI_ID FROM RISPOSTE WHERE RI_DO_ID = ? ORDER BY RI_ORDINAMENTOCASUALE', [r.DO_ID ?? null]);
      expect(r.risposte.map((a) => a.RI_ID)).toEqual(answers);
    }
  });

  // Both SR_S and SR_N count as failures. The cast drops the fraction, so 4 failures in 13
  // outcomes (30.77 %) become 30 and the question is left out, while 31 in 100 is in.
  it('the hardest questions are those failed more than 30 % in the aggregate statistics', async () => {
    // The error rate is taken in whole percent, and must be above 30.
    const hard = await ids(
      'SELECT SR_DO_ID FROM STATISTICHE_RISPOSTE_OLBE GROUP BY SR_DO_ID HAVING CAST(100.0 * SUM(SR_S + SR_N) / SUM(SR_G + SR_S + SR_N) AS INTEGER) > 30',
    );
    const list = await f.gestore.preparaQuestionarioTopDifficili();
    // Without this check two empty sets would compare equal and the test would pass with no hard
    // question at all.
    expect(hard.length).toBeGreaterThan(0);
    expect(new Set(list.map((r) => r.DO_ID))).toEqual(new Set(hard));
    expect(f.gestore.getTotaleRecord()).toBe(hard.length);
  });
});

describe('weak points', () => {
  // Writes one row per outcome, with dates that go back 1000 for each step, so the first entry of
  // the array is the newest. Exactly one of SR_G, SR_S and SR_N is 1 in a row.
  async function outcomes(doId: number, newestFirst: Array<'G' | 'S' | 'N'>) {
    for (const [i, kind] of newestFirst.entries()) {
      await f.db.simpleQuery(
        'INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)',
        [doId, 100000 + doId, 1_000_000 - i * 1000, MAIN_RULE, kind === 'G' ? 'V' : 'F', kind === 'G' ? 1 : 0, kind === 'S' ? 1 : 0, kind === 'N' ? 1 : 0],
      );
    }
  }

  // At depth 3, question 3 has two failures and comes before 1 and 2, which have one each;
  // question 4 is left out because its failure is the fourth newest. At depth 1 only the newest
  // outcome counts, so 2 and 4, both 'G' there, drop out.
  it.each([
    ['3', [3, 1, 2]],
    ['1', [1, 3]],
  ])('looking at the last %s outcomes', async (depth, expected) => {
    await outcomes(1, ['S']);
    await outcomes(2, ['G', 'N', 'G']);
    await outcomes(3, ['S', 'N', 'G']);
    await outcomes(4, ['G', 'G', 'G', 'S']);
    f.localStorage.setNumeroRipetizioniPuntoDebole(depth);
    const list = await f.gestore.preparaQuestionarioPuntoDebole();
    expect(list.map((r) => r.DO_ID)).toEqual(expected);
    // This call passes only the question id, so the stored depth has no effect and both cases
    // expect the same mark.
    const [mark] = await f.gestore.calcoloPercSbagliateDomanda(2);
    expect(mark).toMatchObject({ ULTIMI_ESITI: '0.1.0', PERC_SBAGLIATE: 66 });
  });

  it('no outcome, no weak point', async () => {
    // The fixture is new, so no outcome has been inserted. The mode must resolve to an empty list
    // and not reject.
    await expect(f.gestore.preparaQuestionarioPuntoDebole()).resolves.toEqual([]);
  });
});

describe('practical cases', () => {
  /** The cases of the rule in case order, each with its items in item order. */
  async function casesWithItems(): Promise<[SqlValue, SqlValue[]][]> {
    const cases = await ids('SELECT DO_ID FROM DOMANDE_CP ORDER BY DO_CODICE_OLBE');
    // Promise.all returns the results in the order of the cases, whichever read ends first.
    return Promise.all(cases.map(async (id) => [id, await ids('SELECT RI_ID FROM RISPOSTE_CP WHERE RI_DO_ID = ? ORDER BY RI_TESTOORDINE', [id])] as [SqlValue, SqlValue[]]));
  }

  // The sample cases have 3, 4, 3 and 3 items: a position that counted rows would land inside one.
  it.each([0, 1, 2, 3])('from the stored position %i: the next whole cases, each with all its items', async (position) => {
    const cases = await casesWithItems();
    // Pins the item counts the test depends on. With position 2, counting rows would start at the
    // last item of the first case; counting cases starts at the third case.
    expect(cases.map(([, items]) => items.length)).toEqual([3, 4, 3, 3]);
    f.localStorage.setLastCasoPraticoDone(position);
    const list = await f.gestore.preparaQuestionarioCasoPratico();
    expect(list.map((r) => [r.DO_ID, r.risposte.map((a) => a.RI_ID)])).toEqual(cases.slice(position));
    expect(list.map((r) => r.indice)).toEqual([...list.keys()]);
    // The letters are cut to the number of items: A to D for the case with four items, A to C for
    // the others.
    expect(list[0]?.risposte.map((a) => a.indiceAlfab)).toEqual(['A', 'B', 'C', 'D'].slice(0, cases[position]?.[1].length));
    // The total covers all cases and does not shrink as the position moves on.
    expect(f.gestore.getTotaleRecord()).toBe(cases.length);
  });

  it('a stored position at the number of cases starts from the first', async () => {
    // The reset logs an error. The spy keeps it off the console and lets the test check its text.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const all = await f.gestore.preparaQuestionarioCasoPratico();
    // Positions count from 0, so with four cases the last valid one is 3, and 4 is the first that
    // must be reset.
    f.localStorage.setLastCasoPraticoDone(all.length);
    const again = await f.gestore.preparaQuestionarioCasoPratico();
    expect(again.map((r) => r.DO_ID)).toEqual(all.map((r) => r.DO_ID));
    expect(error).toHaveBeenCalledWith('ERRORE in conteggio del lastCasoPraticoDone. Attivato reset');
  });
});

describe('focus', () => {
  it('a topic quiz lists the topic questions in their listing order', async () => {
    const [topic] = await ids('SELECT ARD_ARG_ID FROM RELAZIONI_DOMANDE WHERE ARD_DO_ID = 1');
    const expected = await ids(
      'SELECT ARD_DO_ID FROM RELAZIONI_DOMANDE WHERE ARD_ARG_ID = ? AND ARD_RE_ID = ? ORDER BY ARD_AB3_LISTATO_GRUPPO, ARD_AB3_LISTATO_PARAGRAFO_ORDINE, ARD_RANDOM',
      [topic ?? null, MAIN_RULE],
    );
    // The template is built without a topic; fillFocusSlots puts in the id just before the
    // statement runs.
    const template = sqlInit('domande_per_argomento', { isUnicaRispostaPerDomanda: 'true', lang: 'it', formquiz: 1, re_id: MAIN_RULE });
    // The 'true' here must agree with the flag given to the template, because it decides whether
    // the rows are read as answers to be grouped or as whole questions.
    const list = await f.gestore.restituisciListaDomandaConRisposte(fillFocusSlots(template, { id: topic ?? null }), 'true');
    expect(list.map((r) => r.DO_ID)).toEqual(expected);
    expect(list.every((r) => r.risposte.length === 1 && r.non_visitata === true)).toBe(true);
  });
});

describe('games', () => {
  it('serve the questions of the loaded exam in the game order, from the first again past the end', async () => {
    await loadExam(f.gestore);
    const n = (f.gestore.getDomande() as unknown[]).length;
    const first = await f.gestore.getDomandaShuffle(0);
    const firstId = first.DO_ID;
    const [row] = await f.db.simpleQuery('SELECT DO_TESTO, DO_TESTO_AIUTO FROM DOMANDE WHERE DO_ID = ?', [firstId ?? null]);
    expect(first).toMatchObject({ testo: row?.DO_TESTO, testo_aiuto: row?.DO_TESTO_AIUTO, indice: 0, esitoRisposta: 'rispNO' });
    expect(first.risposte[0]).toMatchObject({ RI_DO_ID: firstId, DO_TESTO: row?.DO_TESTO });
    // The order has n places, numbered 0 to n - 1, so n is the first place past the end. The card
    // is that of place 0, but its indice remains the one asked for.
    const past = await f.gestore.getDomandaShuffle(n);
    expect([past.DO_ID, past.indice]).toEqual([firstId, n]);
  });

  it('a card served again, or once the order wraps, shows the figure it showed the first time, or none', async () => {
    await loadExam(f.gestore);
    const n = (f.gestore.getDomande() as unknown[]).length;
    const figures = new Map((await f.db.simpleQuery('SELECT DO_ID, DO_IMG2 FROM DOMANDE')).map((r) => [r.DO_ID, r.DO_IMG2]));
    const places = [...Array(12).keys()];
    const shown = async (index: number) => {
      const card = await f.gestore.getDomandaShuffle(index);
      // A card without a figure of its own is marked by figDefault, so its DO_IMG2 is not
      // compared.
      return [card.DO_ID, card.figDefault === 'true' ? 'none' : card.DO_IMG2];
    };
    const first = [];
    for (const i of places) first.push(await shown(i));
    // An empty or null figure in the database becomes 'none' through the || operator, the same
    // value that shown gives for such a card.
    expect(first).toEqual(first.map(([id]) => [id, figures.get(id ?? null) || 'none']));
    // Makes sure that the twelve places include cards with a figure and cards without one, so both
    // paths are tested.
    expect(new Set(first.map(([, figure]) => figure === 'none'))).toEqual(new Set([true, false]));

    // Serving the same places again would expose a placeholder figure written into the generator's
    // entries, since it would then pass for the question's own.
    const again = [];
    for (const i of places) again.push(await shown(i));
    expect(again).toEqual(first);
    expect(await shown(n)).toEqual(first[0]);
    // The generator's entries keep the course's figure names.
    for (const entry of f.gestore.getDomande() as DomandaGeneratore[]) expect(entry.DO_IMG2).toBe(figures.get(entry.DO_ID));
  });

  it('the record appended after an answer is not reset when the card is served again', async () => {
    await loadExam(f.gestore);
    f.platform.storage.persistent.setItem('type', 'infinity');
    const card = await f.gestore.getDomandaShuffle(0);
    // The answer is written on the card first and then handed over, so the record kept for place 0
    // carries the outcome.
    Object.assign(card, { esatta: 1, errata: 0, esitoRisposta: 'rispVF', non_visitata: false });
    f.gestore.aggiornaSimulazione('infinity', 0, card);
    // The returned card is dropped on purpose: a freshly served card has esitoRisposta 'rispNO',
    // and the point is that it must not replace the stored record.
    await f.gestore.getDomandaShuffle(0);
    expect(f.gestore.getSimulazione()[0]).toMatchObject({ esatta: 1, esitoRisposta: 'rispVF' });
  });
});

describe('classroom', () => {
  it("completes the teacher's questions in place, in the teacher's order", async () => {
    // Ids 10 and 2 are out of numeric order, to show that the teacher's order is kept. The id
    // 777777 stands for a question the course does not have.
    const dati = [
      { id: 10, risposte: [{ id: 100010 }] },
      { id: 2, risposte: [{ id: 100002 }] },
      { id: 777777, risposte: [{ id: 1 }] },
    ];
    const list = await f.gestore.preparaQuestionarioQuizInAula(dati, MAIN_RULE);
    const texts = new Map((await f.db.simpleQuery('SELECT DO_ID, DO_TESTO FROM DOMANDE WHERE DO_ID IN (10, 2)')).map((r) => [r.DO_ID, r.DO_TESTO]));
    // Checks the caller's own array, not the returned list: the texts are written into the objects
    // passed in.
    expect(dati[0]).toMatchObject({ id: 10, DO_TESTO: texts.get(10) });
    // The last column accepts any figure name that is not empty. The unknown question stays in its
    // place with an empty text.
    expect(list.map((r: QuestionRecord) => [r.id, r.testo, r.indice, r.DO_IMG2 === '' ? '' : typeof r.DO_IMG2])).toEqual([
      [10, texts.get(10), 0, 'string'],
      [2, texts.get(2), 1, 'string'],
      [777777, '', 2, 'string'],
    ]);
    expect(list[1]?.risposte[0]).toMatchObject({ RI_ID: 100002, RI_DO_ID: 2, indiceAlfab: 'A' });
    // A question with no row still gets a placeholder figure and an answer value, so it can be
    // shown like the others.
    expect(list[2]).toMatchObject({ DO_IMG2: '000.svg', figDefault: 'true', risposta_corretta: 'falso' });
    // No exam rows and no ids are taken.
    expect(f.localStorage.getDatoTabella('idLast_QuestionarioDomande')).toBe(1);
  });
});
