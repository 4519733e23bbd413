// The sample courses of the stand-in, opened and read the way the app does: every statement kind
// runs on them and gives back the lessons, topics, questions, answers and cases of their sources,
// and the three exam-draw reads keep the consistency the generator relies on.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSampleContent } from '../../standin/course/build';
import type { BuiltContent } from '../../standin/course/build';
import type { CourseSource, LessonSource, Statement as Affermazione, TopicSource } from '../../standin/course/model';
import { SAMPLE_COURSES } from '../../standin/course/sources/courses';
import { figureFile } from '../../standin/course/sources/figures';
import type { SqlRow, SqlValue } from '../platform/index';
import { createAggRel } from './aggRel';
import { fillFocusSlots, sqlInit, sqlInit_Grafici, sqlInit_Simulazione } from './catalogue/index';
import type { Statement } from './statement';
import { createDbHarness } from './testing/dbHarness';
import type { DbHarness } from './testing/dbHarness';

type Lang = 'it' | 'de' | 'fr';

interface Placed {
  id: number;
  lesson: LessonSource;
  topic: TopicSource;
  statement: Affermazione;
}

/** The course's statements as the builder numbers its questions: from 1, lesson by lesson, topic by topic. */
function placed(course: CourseSource): Placed[] {
  // The index runs over the flattened list, so ids do not restart at a lesson or topic: when the
  // first topic has 4 statements, the first statement of the second gets id 5.
  return course.lessons
    .flatMap((lesson) => lesson.topics.flatMap((topic) => topic.statements.map((statement) => ({ lesson, topic, statement }))))
    .map((p, i) => ({ id: i + 1, ...p }));
}

/**
 * Sorted by number, for comparisons where row order is not under test. Duplicates are kept, so a
 * question returned twice still fails the comparison.
 */
const ids = (rows: SqlRow[], column = 'DO_ID') => rows.map((row) => Number(row[column])).sort((a, b) => a - b);
/**
 * The flag goes into the statement parameters as text, not as a boolean.
 */
const FORMS = ['true', 'false'];

/**
 * Built once and shared by all the courses. The `describe` bodies run while tests are being
 * collected, before `beforeAll`, so `content` can be read only inside hooks and tests.
 */
let out: string;
let content: BuiltContent;

beforeAll(async () => {
  out = await mkdtemp(path.join(os.tmpdir(), 'sample-course-'));
  content = await buildSampleContent(out);
});

afterAll(async () => {
  await rm(out, { recursive: true, force: true });
});

// The tests of one course share one database and run in the order written. The last one saves a
// questionnaire, so it must stay after those that expect no recorded outcomes.
describe.each(SAMPLE_COURSES)('sample course $opera', (source) => {
  const questions = placed(source);
  const byId = new Map(questions.map((q) => [q.id, q]));
  // Italian is put first, then the course's own comma-separated list in lower case: 'DE,FR' gives
  // it, de, fr. The codes double as the keys of the source texts.
  const languages = ['it', ...source.parameters.languages.toLowerCase().split(',')] as Lang[];
  const { practical } = source;
  // A course without a practical part has no cases, so the same tests then expect a count of 0 and
  // no rows.
  const cases = practical?.cases ?? [];
  let h: DbHarness;
  let file: string;
  // Reads `h` when called, so it can be defined before `beforeAll` sets the harness.
  const run = (statement: Statement) => h.db.simpleQuery(statement.sql, statement.values);

  /** What the source says of the question (and its answer) behind a row, for the columns the row has. */
  function sourceValues(row: SqlRow, lang: Lang): SqlRow {
    // Answer rows may carry the question's id only as RI_DO_ID.
    const id = Number(row['DO_ID'] ?? row['RI_DO_ID']);
    const q = byId.get(id);
    if (!q) throw new Error('no question ' + id + ' in the source');
    // Each question has a single answer with the same text, hence the same source for DO_TESTO and
    // RI_TESTO. An absent figure is expected as an empty text and an absent `blocked` as 0.
    const all: Record<string, SqlValue> = {
      DO_TESTO: q.statement[lang],
      DO_TESTO_AIUTO: q.topic.summary,
      DO_IMG2: q.statement.figure === undefined ? '' : figureFile(q.statement.figure),
      DO_FLAG_BLOCCATA: q.statement.blocked ? 1 : 0,
      ARD_ARG_COD: q.topic.code,
      RI_DO_ID: q.id,
      RI_TESTO: q.statement[lang],
      RI_VF: q.statement.truth,
    };
    // Keeping just the columns present in the row lets one table of expectations serve statements
    // that select different columns.
    return Object.fromEntries(Object.entries(all).filter(([column]) => column in row));
  }

  function expectFromSource(rows: SqlRow[], lang: Lang): void {
    // Extra columns are let through, and an empty list passes without a check, so callers compare
    // the ids or the number of rows first.
    for (const row of rows) expect(row).toMatchObject(sourceValues(row, lang));
  }

  /** The cases and their items in order, as the practical-case statements give them. */
  const caseRows = (lang: Lang) => cases.flatMap((c) => c.items.map((item) => [c[lang], item[lang], item.truth]));
  // Gives the same triples as `caseRows`, so one `toEqual` checks texts, truth and order together.
  const asCaseRows = (rows: SqlRow[]) => rows.map((row) => [row['DO_TESTO'], row['RI_TESTO'], row['RI_VF']]);

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const built = content.courses.find((c) => c.opera === source.opera);
    if (!built) throw new Error('not built: ' + source.opera);
    file = built.dbName + '.sqlite';
    h = await createDbHarness({ dbName: built.dbName });
    await h.install(file, new Uint8Array(await readFile(built.dbFile)));
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    await h.dispose();
  });

  it('opens like a course: journal check, connect, exams, parameters, last ids, upgrades', async () => {
    expect(await h.db.verificaPresenzaDBjournal(file)).toBe(false);
    expect(await h.db.connectDB()).toBe(true);
    expect(await h.db.recuperoListaEsami()).toBe(true);
    // The exam list comes back through persistent storage, not as a result of the call. A missing
    // entry reads as an empty list and then fails against the source's exams.
    const exams = JSON.parse(h.platform.storage.persistent.getItem('listaEsami') ?? '[]') as SqlRow[];
    expect(exams.map((e) => [e['ES_ID'], e['ES_DESCRIZIONE'], e['ES_RE_ID'], e['ES_AGGIORNAMENTO']])).toEqual(
      source.exams.map((e) => [e.id, e.title, e.rule.id, e.update ? 1 : 0]),
    );
    expect(await h.db.recuperoListaParametri()).toBe(true);
    expect(h.localStorage.getTipoFormQuiz()).toBe('1');
    expect(await h.db.recuperoIndiciLastQuest()).toBe(true);

    const aggRel = createAggRel({ db: h.db });
    // The spy still calls the real method: it only counts, so the upgrades below do run.
    const batch = vi.spyOn(h.db, 'simpleOrBatchQuery');
    expect(await aggRel.aggiornamentoDB_casiPratici()).toBe(true);
    expect(batch).not.toHaveBeenCalled();
    expect(await aggRel.check_release()).toBe(true);
    // The first `check_release` may write. Its calls are forgotten here, so that the assertion
    // after the second run proves that a file already brought up to date is left alone.
    batch.mockClear();
    expect(await aggRel.check_release()).toBe(true);
    expect(batch).not.toHaveBeenCalled();
    batch.mockRestore();
  });

  it('the trees of every exam hold its lessons, and its topics with their question counts', async () => {
    // The practical cases lie in no lesson: neither tree offers them.
    const lessons = source.lessons.map((l) => [l.code, l.title]);
    // The trailing 0 is the count of quizzes done, as nothing has been answered yet.
    const topics = source.lessons.flatMap((l) => l.topics.map((t) => [t.code, t.title, t.statements.length, 0]));
    const lessonsOf = (tree: SqlRow[]) => tree.filter((row) => row['ISARG'] === 0).map((row) => [row['ALA_CODICE'], row['ALA_DESCRIZIONE']]);
    const topicsOf = (tree: SqlRow[]) => tree.filter((row) => row['ISARG'] === 1);
    const tabellaArgomenti = source.theoryTopicTable ? 'LEZIONI_ARGOMENTI_TEORIA' : 'LEZIONI_ARGOMENTI';

    for (const exam of source.exams) {
      const es_id = exam.id;
      for (const kind of ['argomenti_rispostaMultipla', 'argomenti_rispostaSingola']) {
        const tree = await run(sqlInit(kind, { es_id }));
        expect(lessonsOf(tree), kind).toEqual(lessons);
        expect(
          topicsOf(tree).map((row) => [row['ALA_CODICE'], row['ALA_DESCRIZIONE'], row['QUIZ_TOT'], row['QUIZ_SVOLTI']]),
          kind,
        ).toEqual(topics);
      }
      const theory = await run(sqlInit('argomenti_teoria', { es_id, tabellaArgomenti }));
      expect(lessonsOf(theory)).toEqual(lessons);
      // The theory tree counts 1 for each topic, however many statements the topic has.
      expect(topicsOf(theory).map((row) => [row['ALA_CODICE'], row['QUIZ_TOT'], row['QUIZ_SVOLTI']])).toEqual(topics.map(([code]) => [code, 1, 0]));
    }
  });

  it('practice blocks page through every question once, in each quiz language and row form', async () => {
    const size = 50;
    for (const exam of source.exams) {
      for (const lang of languages) {
        for (const isUnicaRispostaPerDomanda of FORMS) {
          const params = { re_id: exam.rule.id, lang, isUnicaRispostaPerDomanda, recordRestituiti: size };
          expect(await run(sqlInit('count_pratica_no_statistiche', params))).toEqual([{ NUM: questions.length }]);
          const seen: SqlRow[] = [];
          // With 120 questions the pages start at 0, 50 and 100 and must hold 50, 50 and 20 rows.
          for (let start = 0; start < questions.length; start += size) {
            const page = await run(sqlInit('pratica_no_statistiche', { ...params, recordPartenza: start }));
            expect(page).toHaveLength(Math.min(size, questions.length - start));
            expectFromSource(page, lang);
            seen.push(...page);
          }
          // A question skipped or repeated where two pages meet would show here, even with every
          // page of the right length.
          expect(ids(seen)).toEqual(questions.map((q) => q.id));
        }
      }
    }
  });

  it('hardest questions are those more than 30 % of all learners got wrong, worst first', async () => {
    const outcomes = await run({ sql: 'SELECT SR_DO_ID, SR_G, SR_S, SR_N FROM STATISTICHE_RISPOSTE_OLBE', values: [] });
    // Missed answers (SR_N) weigh the same as wrong ones, and the share is cut to a whole number
    // before it is compared: 9 right and 4 wrong give 30.77, cut to 30, which is not above 30. A
    // row with no outcomes gives NaN and is left out too.
    const wrongShare = (row: SqlRow) => {
      const [g, s, n] = [row['SR_G'], row['SR_S'], row['SR_N']].map(Number) as [number, number, number];
      return Math.trunc((100 * (s + n)) / (g + s + n));
    };
    const hardest = ids(outcomes.filter((row) => wrongShare(row) > 30), 'SR_DO_ID');
    // Without this, a course meant to have statistics could pass by matching two empty lists.
    expect(hardest.length > 0).toBe(source.answerStatistics);

    for (const exam of source.exams) {
      for (const lang of languages) {
        for (const isUnicaRispostaPerDomanda of FORMS) {
          // The rows are compared with the whole list of hardest questions, so that list must fit
          // in this one page of 200.
          const params = { re_id: exam.rule.id, lang, isUnicaRispostaPerDomanda, perc_err: 30, recordRestituiti: 200, recordPartenza: 0 };
          expect(await run(sqlInit('count_pratica_con_statistiche', params))).toEqual([{ NUM: hardest.length }]);
          const rows = await run(sqlInit('pratica_con_statistiche', params));
          expect(ids(rows)).toEqual(hardest);
          expectFromSource(rows, lang);
          const weights = rows.map((row) => Number(row['PESO_TOT2_SN']));
          // The copy is needed because `sort` works in place: without it the weights would be
          // compared with themselves.
          expect(weights).toEqual([...weights].sort((a, b) => b - a));
        }
      }
    }
  });

  it('practical cases come with their items, in order and in each quiz language', async () => {
    for (const exam of source.exams) {
      for (const lang of languages) {
        const params = { re_id: exam.rule.id, lang, recordPartenza: 0 };
        expect(await run(sqlInit('count_casoPratico', params))).toEqual([{ NUM: cases.length }]);
        expect(asCaseRows(await run(sqlInit('casoPratico', params)))).toEqual(caseRows(lang));
      }
    }
  });

  it("an exam's texts, a question's answers and a question by id, in each quiz language", async () => {
    // A spread over every lesson, and the blocked questions.
    const chosen = questions.filter((q, i) => i % 15 === 0 || q.statement.blocked === true);
    // Already ascending, as `questions` is in id order, so it compares directly with what `ids`
    // returns.
    const chosenIds = chosen.map((q) => q.id);
    for (const exam of source.exams) {
      for (const lang of languages) {
        const params = { re_id: exam.rule.id, lang };
        const texts = await run(sqlInit('domande_esame', { ...params, lista_idDomandeQuiz: chosenIds }));
        expect(ids(texts)).toEqual(chosenIds);
        expectFromSource(texts, lang);

        const answerIds: SqlValue[] = [];
        for (const q of chosen) {
          const answers = await run(sqlInit('listRisposte_della_domanda', { ...params, tmp_ri_do_id: q.id }));
          expect(answers).toHaveLength(1);
          expectFromSource(answers, lang);
          // The answer ids are known only to the database, so they are gathered here question by
          // question and passed to the `risposte_esame` read after the loop.
          answerIds.push(answers[0]?.['RI_ID'] ?? null);

          const question = await run(sqlInit('domanda_id', { ...params, dom_id: q.id }));
          expect(question).toHaveLength(1);
          expectFromSource(question, lang);
        }
        const answers = await run(sqlInit('risposte_esame', { ...params, lista_idRisposteQuiz: answerIds }));
        expect(ids(answers, 'RI_DO_ID')).toEqual(chosenIds);
        expectFromSource(answers, lang);
      }
    }
  });

  it('focus on each lesson and each topic gives its own questions', async () => {
    for (const exam of source.exams) {
      // The tree supplies the database ids of lessons and topics, which the source does not hold;
      // the two sides are matched by code.
      const tree = await run(sqlInit('argomenti_rispostaMultipla', { es_id: exam.id }));
      for (const lang of languages) {
        for (const isUnicaRispostaPerDomanda of FORMS) {
          const params = { re_id: exam.rule.id, lang, isUnicaRispostaPerDomanda, formquiz: 1 };
          // Both statements are built once per language and form, then filled again for each tree
          // row with that row's id.
          const lezione = sqlInit('domande_per_lezione', params);
          const argomento = sqlInit('domande_per_argomento', params);

          for (const row of tree.filter((r) => r['ISARG'] === 0)) {
            const id = row['ALA_LE_ID'] ?? null;
            const rows = await run(fillFocusSlots(lezione, { id }));
            // `ids` sorts, so for a lesson only the set of questions is checked, not their order.
            expect(ids(rows), String(row['ALA_CODICE'])).toEqual(questions.filter((q) => q.lesson.code === row['ALA_CODICE']).map((q) => q.id));
            expectFromSource(rows, lang);
          }
          for (const row of tree.filter((r) => r['ISARG'] === 1)) {
            const id = row['ALA_ARG_ID'] ?? null;
            // Within a topic the questions keep the order of the source.
            const rows = await run(fillFocusSlots(argomento, { id }));
            expect(rows.map((r) => r['DO_ID']), String(row['ALA_CODICE'])).toEqual(questions.filter((q) => q.topic.code === row['ALA_CODICE']).map((q) => q.id));
            expectFromSource(rows, lang);
          }
        }
      }
    }
  });

  it('a fresh course has no weak points, no own outcomes and charts with everything still to do', async () => {
    for (const exam of source.exams) {
      const re_id = exam.rule.id;
      for (const isUnicaRispostaPerDomanda of FORMS) {
        expect(await run(sqlInit('puntoDebole', { re_id, lang: 'it', isUnicaRispostaPerDomanda, numeroRipetizioni: 3 }))).toEqual([]);
      }
      // With no outcomes this read still gives one row, of nulls, where the weak points above give
      // no row at all.
      expect(await run(sqlInit('calcoloPercSbagliateDomanda', { idDomanda: 1 }))).toEqual([{ ULTIMI_ESITI: null, PERC_SBAGLIATE: null }]);
      expect(await run(sqlInit_Grafici('sDomandeTot', { re_id }))).toEqual([{ '% giuste': null, '% non risposte': null, '% sbagliate': null, '% da fare': 100 }]);
      // A backslash in the short title is expected as a space. Unlike the overall chart, this one
      // gives 0 and not null for lessons without outcomes.
      expect(await run(sqlInit_Grafici('sFocus', { re_id }))).toEqual(
        source.lessons.map((l) => ({ Descrizione: l.short.replaceAll('\\', ' '), '% giuste': 0, '% non risposte': 0, '% sbagliate': 0, '% da fare': 100 })),
      );
      expect(await run(sqlInit_Grafici('MAX_ERRATE', { re_id }))).toEqual([{ MAX_ERRATE: null }]);
      for (const kind of ['sPuntoDebole', 'sQuizEsame', 'sTimeAttack', 'sInfinity']) {
        expect(await run(sqlInit_Grafici(kind, { re_id })), kind).toEqual([]);
      }
    }
  });

  it('the three exam-draw reads line up group by group and question by question', async () => {
    for (const exam of source.exams) {
      const re_id = exam.rule.id;
      const groups = await run(sqlInit_Simulazione('gruppi_di_domande', { re_id }));
      const drawn = await run(sqlInit_Simulazione('totale_domande_quiz', { re_id }));
      const answers = await run(sqlInit_Simulazione('totale_risposte_quiz', { re_id }));

      // Blocked questions never reach the draw.
      const eligible = questions.filter((q) => !q.statement.blocked);
      const inGroup = (subjects: number[]) => eligible.filter((q) => subjects.includes(q.lesson.ministrySubject)).length;
      // The question and answer totals are expected to be equal because each question has exactly
      // one answer.
      expect(groups.map((g) => [g['DR_MATERIE'], g['DR_DA'], g['DR_AD'], g['TOT_DOMANDE'], g['TOT_RISPOSTE']])).toEqual(
        exam.rule.groups.map((g) => [g.subjects.join(','), g.min, g.max, inGroup(g.subjects), inGroup(g.subjects)]),
      );
      expect(ids(drawn)).toEqual(eligible.map((q) => q.id));

      // Two cursors walk the flat lists in step with the groups: if the first group has 40
      // questions it takes `drawn` 0 to 39, and the second starts at 40. This works only if the
      // reads sort groups, questions and answers alike.
      let q = 0;
      let a = 0;
      for (const group of groups) {
        const own = drawn.slice(q, q + Number(group['TOT_DOMANDE']));
        expect(own.every((row) => row['ARD_DR_ID'] === group['DR_ID'])).toBe(true);
        q += own.length;
        let groupAnswers = 0;
        for (const question of own) {
          const count = Number(question['numero_risposte']);
          const run_ = answers.slice(a, a + count);
          expect(run_.every((row) => row['RI_DO_ID'] === question['DO_ID'])).toBe(true);
          // The right answers come first within a question. For a single false answer RI_VERE is
          // 0, so the first slice is empty and passes, and the second must hold an 'F'.
          const vere = Number(question['RI_VERE']);
          expect(run_.slice(0, vere).every((row) => row['VF'] === 'V')).toBe(true);
          expect(run_.slice(vere).every((row) => row['VF'] === 'F')).toBe(true);
          a += count;
          groupAnswers += count;
        }
        expect(groupAnswers).toBe(Number(group['TOT_RISPOSTE']));
      }
      // Both cursors must end exactly at the end of their lists; a row left over would belong to
      // no group.
      expect(q).toBe(drawn.length);
      expect(a).toBe(answers.length);
    }
  });

  it('a saved questionnaire shows in the charts, its wrong answer as a weak point', async () => {
    const re_id = source.exams[0]?.rule.id ?? null;
    const [right, wrong] = questions as [Placed, Placed];
    const answerOf = async (q: Placed) => (await run(sqlInit('listRisposte_della_domanda', { tmp_ri_do_id: q.id })))[0]?.['RI_ID'] ?? null;
    const id = h.localStorage.getDatoTabella('idLast_Questionario') + 1;
    const now = Date.now();
    // The rows are positional. The last three values mark the outcome, 1, 0, 0 for the right
    // answer and 0, 1, 0 for the wrong one, whose given answer is the opposite of the source's
    // truth.
    const rows = [
      [right.id, await answerOf(right), now, re_id, id, right.statement.truth, 1, 0, 0],
      [wrong.id, await answerOf(wrong), now + 1, re_id, id, wrong.statement.truth === 'V' ? 'F' : 'V', 0, 1, 0],
    ];
    // Each builder returns a list of statements, spread into one transaction so that the outcomes
    // and their questionnaire are saved together or not at all.
    await h.db.runInTransaction([
      ...sqlInit_Simulazione('insertInto_StatisticheRispostePers', { listaRisposteDate: rows }),
      ...sqlInit_Simulazione('insertInto_Questionari', { idQuestCorrente: id, tipo: 'PRATICA', dataCreazioneQuestionario: now, re_id }),
    ]);

    const [pie] = await run(sqlInit_Grafici('sDomandeTot', { re_id }));
    // One question right and one wrong out of the whole pool, in percent to two decimals.
    const percent = (n: number) => Math.round((10000 * n) / questions.length) / 100;
    // In a pool of 300, one question is 10000 / 300 = 33.3, rounded to 33 and so 0.33 %, and the
    // 298 still to do are 99.33 %.
    expect(pie).toEqual({ '% giuste': percent(1), '% non risposte': 0, '% sbagliate': percent(1), '% da fare': percent(questions.length - 2) });

    const weak = await run(sqlInit('puntoDebole', { re_id, lang: 'it', isUnicaRispostaPerDomanda: 'false', numeroRipetizioni: 3 }));
    // One wrong outcome set against the 3 repetitions asked for gives 33; the read below sets it
    // against the single recorded outcome and gives 100.
    expect(weak.map((row) => [row['DO_ID'], row['DO_TESTO'], row['PERC_SBAGLIATE']])).toEqual([[wrong.id, wrong.statement.it, 33]]);
    expect(await run(sqlInit('calcoloPercSbagliateDomanda', { idDomanda: wrong.id }))).toEqual([{ ULTIMI_ESITI: '1', PERC_SBAGLIATE: 100 }]);
    // A question never answered wrongly gives null here, not 0.
    expect(await run(sqlInit('calcoloPercSbagliateDomanda', { idDomanda: right.id }))).toEqual([{ ULTIMI_ESITI: '0', PERC_SBAGLIATE: null }]);
  });
});
