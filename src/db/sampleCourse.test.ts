// The sample course of the stand-in, opened and read the way the app does: every statement kind
// runs on it, and the three exam-draw reads keep the consistency the generator relies on.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSampleContent } from '../../standin/course/build';
import type { BuiltContent } from '../../standin/course/build';
import type { SqlRow } from '../platform/index';
import { createAggRel } from './aggRel';
import { fillFocusSlots, sqlInit, sqlInit_Grafici, sqlInit_Simulazione } from './catalogue/index';
import type { Statement } from './statement';
import { createDbHarness } from './testing/dbHarness';
import type { DbHarness } from './testing/dbHarness';

let out: string;
let content: BuiltContent;

beforeAll(async () => {
  out = await mkdtemp(path.join(os.tmpdir(), 'sample-course-'));
  content = await buildSampleContent(out);
});

afterAll(async () => {
  await rm(out, { recursive: true, force: true });
});

describe.each(['CPG03CD004', 'CPG05AM002'])('sample course %s', (dbName) => {
  let h: DbHarness;
  const file = dbName + '.sqlite';
  const run = (statement: Statement) => h.db.simpleQuery(statement.sql, statement.values);

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h = await createDbHarness({ dbName });
    const built = content.courses.find((c) => c.dbName === dbName);
    if (!built) throw new Error('not built: ' + dbName);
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
    expect(await h.db.recuperoListaParametri()).toBe(true);
    expect([1, 3]).toContain(Number(h.localStorage.getTipoFormQuiz()));
    expect(await h.db.recuperoIndiciLastQuest()).toBe(true);

    const aggRel = createAggRel({ db: h.db });
    const batch = vi.spyOn(h.db, 'simpleOrBatchQuery');
    expect(await aggRel.aggiornamentoDB_casiPratici()).toBe(true);
    expect(batch).not.toHaveBeenCalled();
    expect(await aggRel.check_release()).toBe(true);
    batch.mockClear();
    expect(await aggRel.check_release()).toBe(true);
    expect(batch).not.toHaveBeenCalled();
    batch.mockRestore();
  });

  it('every statement kind runs for every exam, language and row form', async () => {
    const exams = JSON.parse(h.platform.storage.persistent.getItem('listaEsami') ?? '[]') as SqlRow[];
    const [parametri] = await h.db.simpleQuery('SELECT * FROM PARAMETRI');
    const languages = ['it', ...String(parametri?.['RO_LINGUEAMMESSE'] ?? '').split(',').filter(Boolean).map((l) => l.toLowerCase())];
    const [theoryTable] = await h.db.simpleQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'LEZIONI_ARGOMENTI_TEORIA'");
    expect(exams.length).toBeGreaterThan(0);

    for (const exam of exams) {
      const es_id = exam['ES_ID'] ?? null;
      const re_id = exam['ES_RE_ID'] ?? null;
      const tree = await run(sqlInit('argomenti_rispostaMultipla', { es_id }));
      expect(tree.length).toBeGreaterThan(0);
      await run(sqlInit('argomenti_rispostaSingola', { es_id }));
      const theory = await run(sqlInit('argomenti_teoria', { es_id, tabellaArgomenti: theoryTable ? 'LEZIONI_ARGOMENTI_TEORIA' : 'LEZIONI_ARGOMENTI' }));
      expect(theory.every((row) => row['QUIZ_TOT'] === 1 && row['QUIZ_SVOLTI'] === 0)).toBe(true);

      const questions = await run(sqlInit_Simulazione('totale_domande_quiz', { re_id }));
      const answers = await run(sqlInit_Simulazione('totale_risposte_quiz', { re_id }));
      const lista_idDomandeQuiz = questions.slice(0, 5).map((q) => q['DO_ID'] ?? null);
      const lista_idRisposteQuiz = answers.slice(0, 5).map((a) => a['id'] ?? null);

      for (const lang of languages) {
        for (const isUnicaRispostaPerDomanda of ['true', 'false']) {
          const params = { es_id, re_id, lang, isUnicaRispostaPerDomanda, formquiz: parametri?.['ME_FORMQUIZ'] ?? null, perc_err: 30, recordRestituiti: 200, recordPartenza: 0, numeroRipetizioni: 3 };
          for (const kind of ['count_pratica_no_statistiche', 'pratica_no_statistiche', 'count_pratica_con_statistiche', 'pratica_con_statistiche', 'count_casoPratico', 'casoPratico', 'puntoDebole']) {
            await run(sqlInit(kind, params));
          }
          expect((await run(sqlInit('pratica_no_statistiche', params))).length).toBeGreaterThan(0);
          const texts = await run(sqlInit('domande_esame', { ...params, lista_idDomandeQuiz }));
          expect(texts).toHaveLength(lista_idDomandeQuiz.length);
          expect(texts.every((row) => typeof row['DO_TESTO'] === 'string' && row['DO_TESTO'] !== '')).toBe(true);
          expect(await run(sqlInit('risposte_esame', { ...params, lista_idRisposteQuiz }))).toHaveLength(lista_idRisposteQuiz.length);
          await run(sqlInit('listRisposte_della_domanda', { ...params, tmp_ri_do_id: lista_idDomandeQuiz[0] }));
          await run(sqlInit('domanda_id', { ...params, dom_id: lista_idDomandeQuiz[0] }));
          await run(sqlInit('calcoloPercSbagliateDomanda', { idDomanda: lista_idDomandeQuiz[0] }));

          // Focus of every lesson and topic, the practical-case ones from their own tables.
          const lezione = sqlInit('domande_per_lezione', params);
          const argomento = sqlInit('domande_per_argomento', params);
          const lessons = tree.filter((row) => row['ISARG'] === 0);
          for (const lesson of lessons) {
            const firstTopic = tree.find((row) => row['ISARG'] === 1 && row['ALA_LE_ID'] === lesson['ALA_LE_ID']);
            const practical = firstTopic?.['ALA_TEORICOPRATICO'] === 1;
            const slots = practical ? { cp: '_CP' as const, ordinamento: 'DO_CODICE_OLBE' as const } : {};
            const rows = await run(fillFocusSlots(lezione, { id: lesson['ALA_LE_ID'] ?? null, ...slots }));
            if (!practical || isUnicaRispostaPerDomanda === 'true') expect(rows.length, String(lesson['ALA_CODICE'])).toBeGreaterThan(0);
          }
          for (const topic of tree.filter((row) => row['ISARG'] === 1)) {
            const practical = topic['ALA_TEORICOPRATICO'] === 1;
            await run(fillFocusSlots(argomento, { id: topic['ALA_ARG_ID'] ?? null, cp: practical ? '_CP' : '' }));
          }
        }
      }

      for (const kind of ['sDomandeTot', 'MAX_ERRATE', 'sFocus', 'sPuntoDebole', 'sQuizEsame', 'sTimeAttack', 'sInfinity']) {
        await run(sqlInit_Grafici(kind, { re_id }));
      }
      expect(await run(sqlInit_Grafici('sDomandeTot', { re_id }))).toEqual([{ '% giuste': null, '% non risposte': null, '% sbagliate': null, '% da fare': 100 }]);
    }
  });

  it('the three exam-draw reads line up group by group and question by question', async () => {
    const exams = JSON.parse(h.platform.storage.persistent.getItem('listaEsami') ?? '[]') as SqlRow[];
    for (const exam of exams) {
      const re_id = exam['ES_RE_ID'] ?? null;
      const groups = await run(sqlInit_Simulazione('gruppi_di_domande', { re_id }));
      const questions = await run(sqlInit_Simulazione('totale_domande_quiz', { re_id }));
      const answers = await run(sqlInit_Simulazione('totale_risposte_quiz', { re_id }));
      expect(groups.length).toBeGreaterThan(0);

      let q = 0;
      let a = 0;
      for (const group of groups) {
        const own = questions.slice(q, q + Number(group['TOT_DOMANDE']));
        expect(own.every((row) => row['ARD_DR_ID'] === group['DR_ID'])).toBe(true);
        q += own.length;
        let groupAnswers = 0;
        for (const question of own) {
          const count = Number(question['numero_risposte']);
          const run_ = answers.slice(a, a + count);
          expect(run_.every((row) => row['RI_DO_ID'] === question['DO_ID'])).toBe(true);
          const vere = Number(question['RI_VERE']);
          expect(run_.slice(0, vere).every((row) => row['VF'] === 'V')).toBe(true);
          expect(run_.slice(vere).every((row) => row['VF'] === 'F')).toBe(true);
          a += count;
          groupAnswers += count;
        }
        expect(groupAnswers).toBe(Number(group['TOT_RISPOSTE']));
      }
      expect(q).toBe(questions.length);
      expect(a).toBe(answers.length);
    }
  });

  it('a saved questionnaire shows in the charts', async () => {
    const exams = JSON.parse(h.platform.storage.persistent.getItem('listaEsami') ?? '[]') as SqlRow[];
    const re_id = exams[0]?.['ES_RE_ID'] ?? null;
    const [question] = await run(sqlInit_Simulazione('totale_domande_quiz', { re_id }));
    const [answer] = await run(sqlInit('listRisposte_della_domanda', { tmp_ri_do_id: question?.['DO_ID'] ?? null }));
    const id = h.localStorage.getDatoTabella('idLast_Questionario') + 1;
    const row = [question?.['DO_ID'] ?? null, answer?.['RI_ID'] ?? null, Date.now(), re_id, id, 'V', 1, 0, 0];
    await h.db.runInTransaction([
      ...sqlInit_Simulazione('insertInto_StatisticheRispostePers', { listaRisposteDate: [row] }),
      ...sqlInit_Simulazione('insertInto_Questionari', { idQuestCorrente: id, tipo: 'PRATICA', dataCreazioneQuestionario: Date.now(), re_id }),
    ]);

    const [pie] = await run(sqlInit_Grafici('sDomandeTot', { re_id }));
    expect(Number(pie?.['% giuste'])).toBeGreaterThan(0);
    expect(Number(pie?.['% da fare'])).toBeLessThan(100);
  });
});
