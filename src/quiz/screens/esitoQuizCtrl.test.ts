import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadExam, MAIN_COURSE } from '../testing/quizFixture';
import { createScreenHarness, useScreenServers, type ScreenHarness, type ScreenHarnessOptions } from '../testing/screenHarness';
import type { QuestionRecord } from '../types';
import type { EsitoVM } from './esitoQuizCtrl';
import type { QuizVM } from './quizVm';

/**
 * Reassigned for each test, so the helpers below read it when called and never keep a storage or
 * view model from an earlier harness.
 */
let h: ScreenHarness;

useScreenServers();

/**
 * The harness is built on real timers and only then are the timer functions faked, while `Date`
 * stays real. The exam is loaded last, so a test can start a questionnaire as soon as this
 * resolves.
 */
async function harness(options: ScreenHarnessOptions = {}): Promise<void> {
  h = await createScreenHarness(options);
  // The game records are counted from the real day.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await loadExam(h.f.gestore);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Disposal comes first, while the timers are still the ones the screens used; restoring the
  // mocks last also removes the `console.error` spies that single tests install.
  await h.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const store = () => h.f.platform.storage.persistent;
/**
 * The casts are unchecked: `esito()` and `quiz()` read the same open screen, so the caller must
 * know which one is showing.
 */
const esito = (): EsitoVM => h.schermo?.vm as EsitoVM;
const quiz = (): QuizVM => h.schermo?.vm as QuizVM;

/** Runs SQL on the course file over a second connection. */
function exec(sql: string): void {
  // The `finally` releases this connection even when the SQL throws, so a failing statement leaves
  // no handle on the course file.
  const db = new Database(path.join(h.f.platform.root, 'private', 'databases', MAIN_COURSE + '.sqlite'));
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

async function lista(tipo: string): Promise<QuestionRecord[]> {
  // The type goes into storage before the list is prepared. Anything but the exam, so focus and
  // topDifficili too, takes its questions from the practice preparation.
  store().setItem('type', tipo);
  if (tipo === 'quizEsame') return h.f.gestore.preparaQuestionarioEsame();
  return h.f.gestore.preparaQuestionarioPratica();
}

/**
 * Takes a questionnaire on the quiz screen: `giuste` of its `n` cards right, the others wrong, in
 * order; the exam is then submitted from its review, practice ends past its last card.
 */
async function svolgi(tipo: string, n: number, giuste: number, sbagliaPrima = false): Promise<EsitoVM> {
  const elenco = (await lista(tipo)).slice(0, n);
  h.lancia(tipo, elenco, { tempo: tipo === 'quizEsame' ? 1200 : '' });
  await h.flush();
  for (let i = 0; i < n; i++) {
    // Picks which cards to get right. With n = 30 and 28 right, `sbagliaPrima` makes cards 0 and 1
    // wrong and the rest right; without it the two wrong ones come last.
    const giusta = sbagliaPrima ? i >= n - giuste : i < giuste;
    const vera = quiz().scheda?.risposte[0]?.RI_VF === 'V';
    // The first answer row tells whether the statement is true. Pressing "vero" is right for a
    // true statement and wrong for a false one, so it is chosen when `vera` and `giusta` agree,
    // and "falso" otherwise.
    quiz().rispostaVF(vera === giusta ? 'vero' : 'falso');
    await h.flush();
    // The exam moves on by timer, so the faked clock has to be pushed forward; in practice the
    // swipe does it, and the swipe past the last card ends the questionnaire.
    if (tipo === 'quizEsame') await vi.advanceTimersByTimeAsync(400);
    else quiz().onSwipeLeft();
    await h.flush();
  }
  if (tipo === 'quizEsame') {
    // The exam's last answer leads to the review, which has to be opened before its `terminaQuiz`
    // can submit.
    h.apri();
    (h.schermo?.vm as { terminaQuiz(): void }).terminaQuiz();
    await h.flush();
  }
  expect(h.rotte.at(-1)?.name).toBe('esitoQuiz');
  h.apri();
  await h.flush();
  return esito();
}

/** Waits until the upload has marked every questionnaire and statistic row sent. */
async function inviati(): Promise<void> {
  await h.attendi(async () => {
    // IFNULL counts a row whose flag was never set as unsent, so both counts reach 0 only when no
    // row is left to send.
    const [row] = await h.f.db.simpleQuery(
      'SELECT (SELECT COUNT(*) FROM QUESTIONARI WHERE IFNULL(QU_FLAG_ESPORTATO, 0) = 0) AS q, (SELECT COUNT(*) FROM STATISTICHE_RISPOSTE_PERS WHERE IFNULL(SR_SENT, 0) = 0) AS s',
    );
    return row?.q === 0 && row?.s === 0;
  });
}

/** Lets a chain that would upload run its course before checking that it never started. */
async function nessunInvio(): Promise<void> {
  // An absence can't be awaited, so the pending work is flushed twenty times before the checks.
  for (let i = 0; i < 20; i++) await h.flush();
  expect(h.servers.standin.received.forPath('/service/send')).toEqual([]);
  // The chain's first step marks the installation's reset.
  expect(store().getItem('resetInvioQuestionari')).toBeNull();
}

async function gradoSalvato(): Promise<unknown> {
  // Takes the row with the highest QU_ID. The result is null for a row without a grade and
  // undefined when the table is empty.
  const [row] = await h.f.db.simpleQuery('SELECT QU_NG_COMPLETA AS g FROM QUESTIONARI ORDER BY QU_ID DESC LIMIT 1');
  return row?.g;
}

describe('the verdict and the grade', () => {
  beforeEach(() => harness());

  // type, cards, right -> verdict kind, lines, grade
  it.each([
    ['quizEsame', 30, 27, 'ok', 'Congratulazioni!', "Hai superato l'esame", 1],
    ['quizEsame', 30, 26, 'no', 'Manca poco!', "Non hai superato l'esame", 2],
    ['quizEsame', 30, 25, 'ko', 'Peccato...', "Non hai superato l'esame", 3],
    ['pratica', 10, 10, 'ok', 'Complimenti!', 'Tutte giuste', 1],
    ['pratica', 10, 9, 'ok', 'Grande!', 'Quasi perfetto', 1],
    ['pratica', 3, 2, 'ko', 'Forza!', 'Non manca molto', 2],
    ['focus', 10, 6, 'ko', 'Continua!', 'Siamo a metà del lavoro', 3],
    ['topDifficili', 10, 3, 'ko', 'Attento!', 'Serve assolutamente più impegno', 4],
  ])('%s of %i with %i right', async (tipo, n, giuste, esitoTipo, esitoMex1, esitoMex2, grado) => {
    // In the exam rows 3 errors pass, 4 are almost passed and 5 fail. In the practice types the
    // grade follows the share of right answers: 9 of 10 gives 1, 2 of 3 gives 2, 6 of 10 gives 3
    // and 3 of 10 gives 4.
    const vm = await svolgi(tipo, n, giuste);
    expect(vm).toMatchObject({ esitoTipo, esitoMex1, esitoMex2, esatte: giuste, errate: n - giuste, salvato: true });
    expect(await gradoSalvato()).toBe(grado);
    // The grade is in place before the questionnaire goes out; its statistic rows follow.
    await inviati();
    const [questionario] = h.lotti('sendquestionari.asp');
    expect(questionario).toHaveLength(1);
    // The grade travels as the eighth comma-separated field of the questionnaire's record, so a
    // change to the field order breaks this check.
    expect(questionario?.[0]?.split(',')[7]).toBe(String(grado));
    expect(h.lotti('sendstatistiche.asp')[0]).toHaveLength(n);
  });

  it('an exam within the error limit that fails a subject is almost passed', async () => {
    const composizione = h.f.localStorage.getComposizioneEC() as Record<string, unknown>[];
    // Raises the minimum for the subject to 29. With 28 right the exam has only 2 errors, fewer
    // than the 3 that still pass, yet 28 is below 29, so the verdict drops to "no" with grade 2.
    h.f.localStorage.setComposizioneEC(composizione.map((voce) => ({ ...voce, DRM_MINIMODOMESATTE: 29 })) as never);
    const vm = await svolgi('quizEsame', 30, 28);
    expect([vm.esitoTipo, vm.esitoMex1]).toEqual(['no', 'Manca poco!']);
    expect(await gradoSalvato()).toBe(2);
  });

  it('counts with their words, or points over the maximum when the weights are not 1, 0, 0', async () => {
    let vm = await svolgi('pratica', 2, 1);
    expect(vm).toMatchObject({ showConteggioNumerico: true, showConteggioErrori: true, esatte_pluraleSingolare: ' esatta', errate_pluraleSingolare: ' errore', textPunti: '' });
    // The first result is left before the second run starts, so that run begins from a cleared
    // questionnaire.
    h.schermo?.leave();
    const regole = h.f.localStorage.getRegoleEC() as Record<string, unknown>;
    // With weights 2 and -1, three right and one wrong give 3 × 2 - 1 = 5 points, out of a maximum
    // of 4 × 2 = 8.
    h.f.localStorage.setRegoleEC({ ...regole, RE_PESORISPESATTE: 2, RE_PESORISPERRATE: -1 } as never);
    vm = await svolgi('pratica', 4, 3);
    expect(vm).toMatchObject({ showConteggioNumerico: false, showConteggioErrori: false, punti: 5, totaleMaxPunti: 8, textPunti: ' punti' });
  });

  it('the exam lists every question; practice lists its wrong answers, or nothing to show', async () => {
    let vm = await svolgi('quizEsame', 30, 28, true);
    expect(vm.simulazione).toHaveLength(30);
    // `nulla` is the string 'false' here because these cards were answered, though wrongly; a card
    // left blank has the same `rispKO` with 'true'.
    expect(vm.simulazione.slice(0, 3).map((r) => [r.esitoRisposta, r.nulla])).toEqual([['rispKO', 'false'], ['rispKO', 'false'], ['rispOK', 'false']]);
    expect(vm).toMatchObject({ showNumeroDomanda: true, pagCorrente: 'esitoQuiz', appBarTextCol2: 'Esito Esame' });
    h.schermo?.leave();
    vm = await svolgi('pratica', 3, 3);
    expect([vm.simulazione, vm.tempStr_Nessuna_lista_errori]).toEqual([[], 'Nessun dato da mostrare']);
  });

  it('an unanswered exam question is listed as not answered', async () => {
    h.lancia('quizEsame', await lista('quizEsame'), { tempo: 1200 });
    await h.flush();
    // The third app-bar action goes to the review with no card answered, so the submitted exam
    // holds only unanswered questions.
    (quiz().appBarActionCol3 as () => void)();
    h.apri();
    (h.schermo?.vm as { terminaQuiz(): void }).terminaQuiz();
    await h.flush();
    h.apri();
    expect(esito().simulazione[0]).toMatchObject({ esitoRisposta: 'rispKO', nulla: 'true' });
    expect(esito().esitoTipo).toBe('ko');
  });
});

describe('the subject table', () => {
  it.each([
    ['gestorecose', true],
    ['patenti', false],
  ])('in %s shows: %s', async (tipoMarbolino, mostrata) => {
    // Built inside the test because the option differs by case. Only the visibility of the table
    // depends on it: the rows are computed in both, and 27 right against a minimum of 27 passes
    // the subject.
    await harness({ tipoMarbolino });
    const vm = await svolgi('quizEsame', 30, 27);
    expect(vm.showEsitoMaterie).toBe(mostrata);
    expect(vm.tabellaRiepilogativaMaterie).toEqual([
      expect.objectContaining({ DRM_NUMERODOMANDE: 30, materia_giuste: 27, DRM_MINIMODOMESATTE: 27, materia_esito: true }),
    ]);
  });
});

describe('the games', () => {
  beforeEach(() => harness());

  /** Saved game rows: the best right counts today, this week and before. */
  function primati(tipo: string, oggi: number, settimana: number, assoluto: number): void {
    const giorno = 86_400_000;
    const adesso = new Date();
    // One minute past local midnight, so the first row falls on today whatever the hour; the
    // others lie 3 and 30 days earlier.
    const t = new Date(adesso.getFullYear(), adesso.getMonth(), adesso.getDate()).getTime() + 60_000;
    const righe = [
      [oggi, t],
      [settimana, t - 3 * giorno],
      [assoluto, t - 30 * giorno],
    ];
    exec(
      righe
        .map(([ng, data], i) => `INSERT INTO QUESTIONARI (QU_ID, QU_TIPO, QU_RE_ID, QU_NG, QU_DATA_GENERAZIONE) VALUES (${900 + i}, '${tipo}', 31, ${ng}, ${data})`)
        .join(';'),
    );
  }

  async function partita(tipo: string, giuste: number): Promise<EsitoVM> {
    store().setItem('type', tipo);
    h.f.gestore.clearQuestionario();
    // The records are worked out before the game starts, so its own result is compared with
    // earlier rows and not with itself.
    await h.f.games.calcoloPrimati();
    h.lancia(tipo, [], { tempo: tipo === 'timeAttack' ? 120 : '' });
    await h.flush();
    // Runs one step beyond `giuste`: that many right answers, then a wrong one.
    for (let i = 0; i <= giuste; i++) {
      const vera = quiz().scheda?.risposte[0]?.RI_VF === 'V';
      // `<` binds tighter than `===`, so this compares `vera` with whether the current answer
      // should be right.
      quiz().rispostaVF(vera === i < giuste ? 'vero' : 'falso');
      await vi.advanceTimersByTimeAsync(400);
      await h.flush();
      // A wrong answer ends infinity, but time attack goes on until its time is up, so it is ended
      // by hand after the last answer.
      if (tipo === 'timeAttack' && i === giuste) quiz().terminaQuiz();
    }
    await h.flush();
    expect(h.rotte.at(-1)?.name).toBe('esitoQuiz');
    h.apri();
    await h.flush();
    return esito();
  }

  // right answers against records of 10 today, 15 this week, 20 overall
  it.each([
    [0, 'Riprova!', 'Vedrai che ce la farai!', ''],
    [8, 'Non male!', 'Allenati se vuoi diventare flash!', ''],
    [12, 'Stai migliorando!', 'Il tuo record di oggi!', 'pb-d'],
    // Equal to the week's record does not beat it.
    [15, 'Stai migliorando!', 'Il tuo record di oggi!', 'pb-d'],
    [16, 'Stai migliorando!', 'Il tuo record della settimana!', 'pb-w'],
    [21, 'Stai migliorando!', 'Il tuo record assoluto!', 'pb'],
  ])('time attack with %i right', async (giuste, esitoMex1, esitoMex2, recordTipo) => {
    // The rows must be in place before `partita` computes the records. The widest record beaten
    // wins: 12 beats only today's 10, 16 also beats the week's 15, and 21 beats all three.
    primati('TIMEATTACK', 10, 15, 20);
    const vm = await partita('timeAttack', giuste);
    expect(vm).toMatchObject({ esitoTipo: 'vf', esitoMex1, esitoMex2, recordTipo, esatte: giuste, showConteggioErrori: false });
    // The games get no grade; the upload starts at once.
    expect(await gradoSalvato()).toBeNull();
    await inviati();
  });

  it('the first infinity of an exam shows its own lines even when it beats a record; later ones do not', async () => {
    let vm = await partita('infinity', 3);
    // With no earlier infinity, 3 right would count as a record, yet `recordTipo` stays empty
    // because the first-game lines take precedence.
    expect([vm.esitoMex1, vm.esitoMex2, vm.recordTipo]).toEqual(['Primo Infinity Fatto!', 'Hai eseguito il tuo primo Infinity', '']);
    h.schermo?.leave();
    vm = await partita('infinity', 0);
    expect([vm.esitoMex1, vm.esitoMex2]).toEqual(['Riprova!', 'Vedrai che ce la farai!']);
  });
});

describe('the save and the upload', () => {
  it('a save that wrote nothing gets no grade, says so, and still uploads', async () => {
    await harness();
    h.lancia('pratica', await lista('pratica'));
    await h.flush();
    // The save runs as one transaction, so refusing the questionnaire's header row also undoes its
    // statistic rows, and the save settles with false instead of throwing.
    exec("CREATE TRIGGER refuse BEFORE INSERT ON QUESTIONARI BEGIN SELECT RAISE(ABORT, 'rifiutato'); END");
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    quiz().terminaQuiz();
    await h.flush();
    h.apri();
    await h.flush();
    expect(esito()).toMatchObject({ salvato: false, tempStr_Questionario_non_salvato: 'Il questionario non è stato salvato.' });
    // Nothing to send, but the chain ran: its first step marks the installation's reset.
    await h.attendi(() => store().getItem('resetInvioQuestionari') === 'true');
  });

  it('the grade comes with the saved row: the result screen writes nothing of its own before the upload', async () => {
    await harness();
    // Fires only for an update that sets the grade column. The grade can therefore come only from
    // the insert, while the upload can still mark the row as sent.
    exec("CREATE TRIGGER refuse BEFORE UPDATE OF QU_NG_COMPLETA ON QUESTIONARI BEGIN SELECT RAISE(ABORT, 'rifiutato'); END");
    await svolgi('pratica', 2, 2);
    expect(await gradoSalvato()).toBe(1);
    await inviati();
  });

  it.each<[string, ScreenHarnessOptions, () => void]>([
    ['offline', { online: false }, () => undefined],
    ['with the profile deleted', {}, () => h.f.localStorage.setProfiloElem('cancellazione', 'true')],
  ])('%s nothing is uploaded', async (_label, options, prepara) => {
    await harness(options);
    // Runs after `harness()`, since the profile it changes belongs to the new harness.
    prepara();
    await svolgi('pratica', 2, 1);
    // The questionnaire is still saved and graded locally, with 1 of 2 right giving 3; only the
    // sending is held back.
    expect(await gradoSalvato()).toBe(3);
    await nessunInvio();
  });

  it('an upload that fails stops its chain and is logged', async () => {
    await harness();
    h.servers.standin.faults.set('/service/sendquestionari.asp', { ko: '0401' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await svolgi('pratica', 2, 1);
    // The screen doesn't wait for the upload, so the logged line is the sign that the chain has
    // stopped. Only then does it mean something that the statistics were not sent.
    await h.attendi(() => error.mock.calls.some(([line]) => String(line).startsWith('ERRORE: invio dati QuestionariAndStatistiche. ')));
    expect(h.servers.standin.received.forPath('/service/sendquestionari.asp')).toHaveLength(1);
    expect(h.servers.standin.received.forPath('/service/sendstatistiche.asp')).toEqual([]);
  });
});

describe('leaving the result', () => {
  beforeEach(() => harness());

  it.each([
    ['focus', { name: 'focus', params: { modalitaVista: 'focus' } }],
    ['pratica', { name: 'esame', params: {} }],
  ])('back from a %s result', async (tipo, rotta) => {
    await svolgi(tipo, 2, 1);
    // Makes the game counter non-zero, so the 0 expected after leaving proves a reset and not just
    // an untouched value.
    h.f.games.incrementaTotEsatte();
    h.schermo?.pressBack();
    expect(h.rotte.at(-1)).toEqual(rotta);
    h.schermo?.leave();
    expect([h.f.gestore.getSimulazione(), h.f.games.getTotEsatte(), h.f.questionario.indice_domanda]).toEqual([[], 0, 0]);
  });

  it('offers a practical case and the theory of a listed question', async () => {
    // Both answers are wrong on purpose: practice lists only its errors, and the theory icon
    // belongs to a listed question.
    const vm = await svolgi('pratica', 2, 0);
    expect([vm.showCasoPratico, vm.showIconaTeoria, vm.isDataTeoria]).toEqual([true, true, false]);
    vm.teoria?.('3.01');
    expect(h.teorie).toEqual(['3.01']);
    vm.casoPratico();
    expect(h.rotte.at(-1)).toEqual({ name: 'esame', params: { pagDestinazione: 'casoPratico' } });
  });
});
