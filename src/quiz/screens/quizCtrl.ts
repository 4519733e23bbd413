// QuizCtrl: the quiz screen of every mode but the classroom quiz. It sets itself up from the
// questionnaire the launcher prepared, moves from card to card, keeps the exam's clock in the
// title and ends the questionnaire in the way its type allows.
import { reactive } from 'vue';
import { aggiornaProgressBar } from '../../frame/progressBar';
import type { Screen } from '../../frame/screen';
import { regoleSalvate } from '../context';
import { integerOrNull } from '../numbers';
import { TIPI_GIOCO, type QuestionRecord } from '../types';
import { appBarFields } from '../../frame/appBar';
import { etichetteScheda, schedaVuota, type TipoRispostaQuiz } from './cardHost';
import {
  createPopups,
  popupUscitaSenzaSalvataggio,
  secondiEsame,
  terminaEMostraEsito,
  terminaSenzaEsito,
  titoloConTempo,
  titoloSchermo,
} from './fine';
import { createMiniature } from './miniature';
import { posizioneSalvata } from './posizione';
import type { QuizVista, QuizVM } from './quizVm';
import { createScheda } from './scheda';
import { indietroRiduceZoom } from './zoomIndietro';
import type { QuizServices } from './services';
import { escapeHtml } from '../../frame/markup';

/** Types whose cards come from the list in memory (the games read theirs from the database). */
const TIPI_CON_LISTA = ['focus', 'pratica', 'topDifficili', 'quizEsame', 'puntoDebole', 'casoPratico'];
/**
 * Only these types can show the theory icon, and only when showTeoria() is also true; for the
 * others showIconaTeoria is false, and isDataTeoria with it.
 */
const TIPI_CON_TEORIA = ['focus', 'puntoDebole', 'casoPratico'];
/**
 * For a type outside this list secondi stays null, so this screen neither starts a countdown nor
 * touches the clock's display.
 */
const TIPI_CON_OROLOGIO = ['quizEsame', 'timeAttack'];

/**
 * The empty value is an ordinary end, timerScaduto comes from the countdown and forzaTermina from
 * the hardware back. Only the exam tells forzaTermina from an ordinary end.
 */
export type StatoFine = '' | 'timerScaduto' | 'forzaTermina';

/** The pending timers of a screen, all cancelled at once when it ends or leaves. */
function createTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms: number, fn: () => void): void {
      const id = setTimeout(() => {
        // The id leaves the set before fn runs, so the set holds only timers that have not fired,
        // even when fn throws or schedules another.
        pending.delete(id);
        fn();
      }, ms);
      pending.add(id);
    },
    clear(): void {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    },
  };
}

export type QuizTimers = ReturnType<typeof createTimers>;

/**
 * Builds the screen synchronously: first the question index and the mode, then a view-model with
 * placeholder operations, then the real operations laid over them. The first card is not asked for
 * until onLoaded, when everything is wired. The helpers share vm, timers, popups and the question
 * index, so an end started in one place is seen by the others.
 */
export function QuizCtrl(screen: Screen<QuizServices>): QuizVM {
  const s = screen.services;
  const gq = s.$GestoreQuiz;
  const ls = s.$LocalStorage;
  const store = s.store;
  const template = (key: string): string => s.$Language.getLanguageValue('template', key);
  const timers = createTimers();
  // Null until the template calls collegaVista. The helpers receive a function that reads this
  // variable, not its value, because they are created before any page is attached.
  let vista: QuizVista | null = null;
  // Set on leaving and never reset, so work that was still waiting can tell that its screen is
  // gone.
  let lasciato = false;
  const popups = createPopups(s.$Utils);

  // 1, 2: the index to show and the mode.
  s.questionario.indice_domanda = integerOrNull(Number.parseInt(screen.params.indiceDomanda ?? '', 10)) ?? 0;
  const tipo = store.getItem('type') ?? '';
  // Uses || so that an empty route parameter falls back to the type as well as a missing one.
  const tipologiaQuiz = screen.params.tipologiaQuiz || tipo;
  const gioco = TIPI_GIOCO.includes(tipo);
  const posizione = posizioneSalvata(ls, tipo);

  // 11: the answer kind.
  const tipoFormQuiz = ls.getTipoFormQuiz();
  let tipoRispostaQuiz: TipoRispostaQuiz = 'rispostaVF';
  if (tipoFormQuiz === '3') {
    // With form '3', a quizEsame is single-answer whatever the stored flag says; a pratica is
    // single-answer only if the flag is the string 'true', otherwise multiple. Any other form
    // keeps true/false.
    tipoRispostaQuiz = ls.isUnicaRispostaPerDomanda() === 'true' || tipo === 'quizEsame' ? 'rispostaSingola' : 'rispostaMultipla';
  }

  const regole = regoleSalvate(ls.getRegoleEC());
  // With no saved rules the numbering is empty, which differs from 'V', so showRisposte comes out
  // true.
  const numerazione = regole === '' ? '' : regole.RE_NUMERARISPOSTE;
  const showIconaTeoria = s.showTeoria() && TIPI_CON_TEORIA.includes(tipo);
  const titolo = titoloSchermo(s);

  const vm: QuizVM = reactive<QuizVM>({
    ...appBarFields({ appBarCssCol2: 'testoCSS', appBarTextCol2: escapeHtml(titolo) }),
    tipo,
    tipologiaQuiz,
    etichette: etichetteScheda(s.$Language.getLanguageValue),
    tipoFormQuiz,
    tipoRispostaQuiz,
    tot_quest: gq.getTotaleRecord(),
    simulazione: tipo === 'quizEsame' ? gq.getSimulazione() : [],
    showProgressBar: TIPI_CON_LISTA.includes(tipo),
    showCarousel: tipo === 'quizEsame',
    showPuntoDebole: tipo === 'puntoDebole',
    showTimeAttack: tipo === 'timeAttack',
    showNumeroDomanda: tipo === 'quizEsame',
    showIconaTeoria,
    isDataTeoria: showIconaTeoria && ls.getDataTeoria() !== '',
    showRisposte: numerazione !== 'V',
    tempStr_Verifica: template('tempStr_Verifica'),
    tempStr_Completate: template('tempStr_Completate'),
    tempStr_Restanti: template('tempStr_Restanti'),
    tempStr_Vite: template('tempStr_Vite'),
    tempStr_Avanzamento: template('tempStr_Avanzamento'),
    numDomandeSvolte: 0,
    numDomandeRestanti: 0,
    myStyle: { left: '0%' },
    scheda: null,
    idScheda: 0,
    ...schedaVuota(),
    numeroRipPD: integerOrNull(Number(ls.getNumeroRipetizioniPuntoDebole())) ?? 3,
    puntoDeboleIcone: {},
    timeAttackCuori: {},
    swipeArmato: false,
    tempo: '',
    salvataggioInCorso: false,
    // Operations, filled below.
    preparaScheda: () => undefined,
    // The operations start as stubs because createScheda needs the finished vm before it can
    // supply the real ones. Object.assign below replaces them before the view-model is returned.
    adattaScheda: () => undefined,
    onSwipeLeft: () => undefined,
    riepilogoQuiz: () => undefined,
    terminaQuiz: () => undefined,
    collegaVista: () => undefined,
    zoomImage: () => undefined,
    speak: () => undefined,
    teoria: () => undefined,
    rispostaVF: () => undefined,
    rispostaMultipla: () => undefined,
    verificaMultiplaRisposta: () => undefined,
    convalidaCasoPratico: () => undefined,
    vaiDomanda: () => undefined,
    scorriMinuatureSx: () => undefined,
    scorriMinuatureDx: () => undefined,
  });

  // Read afresh on each call, since the index lives in the shared questionario and changes from
  // card to card.
  const indice = (): number => s.questionario.indice_domanda;

  /** Questions still to do: the exam counts its answers, the other types their place in the list. */
  function numDomandeRestanti(): number {
    // With 30 questions, an exam with 2 answered has 28 left whichever card is showing, while a
    // pratica at index 29 has 30 - (29 + 1) = 0 left.
    const lunghezza = gq.getSimulazione().length;
    if (tipo === 'quizEsame') return lunghezza - gq.getNumDomandeSvolte();
    return lunghezza - (indice() + 1);
  }

  function gestoreProgressBar(): void {
    if (!TIPI_CON_LISTA.includes(tipo)) return;
    let svolte = gq.getNumDomandeSvolte();
    // Focus measures progress by place in the list: index 4 counts as 5. The first card counts as
    // 0 until something has been answered, so a fresh start shows an empty bar.
    if (tipo === 'focus') svolte = svolte === 0 && indice() === 0 ? 0 : indice() + 1;
    aggiornaProgressBar(store, vm, vm.tot_quest, svolte, posizione?.leggi() ?? 0);
  }

  // Fetches the record at the current index: the games from the shuffled questions, the others
  // from the list in memory. Fails when the list has no record there, so a card is never built
  // from nothing.
  async function ottieniDomanda(): Promise<QuestionRecord> {
    const index = indice();
    if (!TIPI_CON_LISTA.includes(tipo)) {
      // Recorded before the read, so the preference holds the index of the question being fetched
      // even if fetching it fails.
      ls.setPreferenceEC('lastIndexGames', index);
      return gq.getDomandaShuffle(index);
    }
    const record = gq.restituisciDomanda(index);
    if (record === undefined) throw new Error('errore su creazione questionario');
    if (tipo === 'puntoDebole') {
      // The error percentage is worked out anew each time a weak-point card is fetched; if the
      // query gives no row, it becomes null.
      const [riga] = await gq.calcoloPercSbagliateDomanda(record.DO_ID ?? null);
      record.percSbagliate = riga?.PERC_SBAGLIATE ?? null;
    }
    return record;
  }

  function vai_a_domanda_successiva(): void {
    if (vm.salvataggioInCorso) return;
    const next = indice() + 1;
    if (gioco) {
      // Games wrap round: after index 9 of 10 questions comes index 0, so running out of questions
      // does not end a game here.
      const domande = gq.getDomande();
      vm.preparaScheda(next >= domande.length ? 0 : next);
      return;
    }
    // Both tests matter in an exam. On the last of 30 cards with 5 still open there are questions
    // left but no next card, so the review opens; with all 30 answered it opens from whichever
    // card is showing.
    if (numDomandeRestanti() > 0 && next < gq.getTotaleRecord()) vm.preparaScheda(next);
    else terminaQuiz();
  }

  function riepilogoQuiz(): void {
    void s.stateGo('riepilogoQuiz', { quizCompleto: numDomandeRestanti() <= 0 ? 'true' : 'false' });
  }

  // Shuts the screen down before an end that cannot be undone. The flag makes later calls to
  // terminaQuiz and vai_a_domanda_successiva return at once, and clearing the timers drops an
  // automatic advance that would otherwise draw a new card during the save.
  function iniziaFine(): void {
    vm.salvataggioInCorso = true;
    vm.appBarActionCol3 = '';
    vm.swipeArmato = false;
    timers.clear();
    popups.chiudi();
  }

  function chiudiESalva(): void {
    iniziaFine();
    void terminaEMostraEsito(s);
  }

  /** A list gone through to its end starts over next time. */
  function ricominciaSeFinita(): void {
    // With 20 questions, a saved position of 20 goes back to 0 while 19 is kept for resuming.
    if (posizione && posizione.leggi() >= vm.tot_quest) posizione.scrivi(0);
  }

  // Picks the ending from the reason and the type. The order of the branches matters: an expired
  // clock is tested first, so it saves even an exam without asking.
  function terminaQuiz(stato: StatoFine = ''): void {
    if (vm.salvataggioInCorso) return;
    s.$Language.speakStop();
    if (stato === 'timerScaduto') {
      chiudiESalva();
    } else if (tipo === 'quizEsame' && stato === 'forzaTermina') {
      // iniziaFine is not called here: the user may still decline, and the exam must then go on
      // with its card and timers untouched.
      popupUscitaSenzaSalvataggio(s, popups);
    } else if (tipo === 'quizEsame') {
      // Ending an exam from its last card or its button only opens the review; nothing is saved
      // and the countdown keeps running.
      riepilogoQuiz();
    } else if (tipo === 'casoPratico' || (tipo === 'focus' && tipologiaQuiz === 'casoPratico')) {
      ricominciaSeFinita();
      iniziaFine();
      // A practical case ends without a result screen. The questionnaire's data is cleared before
      // moving on, and nothing follows when terminaSenzaEsito returns no promise.
      void terminaSenzaEsito(s)?.then(() => {
        s.quizExit.clearData(gq);
        return tipo === 'focus' ? s.stateGo('focus', { modalitaVista: 'focus' }) : s.stateGo('esame');
      });
    } else {
      s.$GestoreTempo.stopTimer();
      ricominciaSeFinita();
      chiudiESalva();
    }
  }

  const miniature = createMiniature({
    perRun: s.platform.storage.perRun,
    indice,
    vista: () => vista,
    later: timers.later,
    totale: () => vm.tot_quest,
  });

  const scheda = createScheda({
    vm,
    services: s,
    tipo,
    tipologiaQuiz,
    timers,
    posizione,
    vista: () => vista,
    lasciato: () => lasciato,
    indice,
    ottieniDomanda,
    scorriMiniature: miniature.scorriMiniature,
    gestoreProgressBar,
    vai_a_domanda_successiva,
    terminaQuiz,
    popups,
  });

  // The operations are assigned onto the reactive object itself, so code already holding vm, such
  // as createScheda, calls the real ones.
  Object.assign(vm, scheda, {
    riepilogoQuiz,
    terminaQuiz,
    vaiDomanda(index: number): void {
      s.$Language.speakStop();
      // Choosing the card already on show stops the speech but does not draw it again, so the
      // answer in progress is kept.
      if (index !== indice()) vm.preparaScheda(index);
    },
    // Moves four cards and stops at the ends: from index 2 the left arrow goes to 0, and from 27
    // of 30 the right one goes to 29.
    scorriMinuatureSx: (): void => vm.vaiDomanda(Math.max(0, indice() - 4)),
    scorriMinuatureDx: (): void => vm.vaiDomanda(Math.min(vm.tot_quest - 1, indice() + 4)),
    teoria(codiceArgomento: string): void {
      s.$Language.speakStop();
      s.goToTeoria(codiceArgomento);
    },
    collegaVista(nuova: QuizVista | null): void {
      vista = nuova;
    },
  });

  // 3: the hardware back ends (or, in the exam, asks to discard); a zoomed figure shrinks first.
  screen.registerBackButtonAction(() => terminaQuiz('forzaTermina'), 100);
  indietroRiduceZoom(screen, () => vm.zoom, () => vm.zoomImage());

  // 4, 6, 7: the app bar.
  vm.appBarCssCol3 = 'buttonCSSAzione';
  if (tipo === 'quizEsame') {
    vm.appBarTextCol3 = template('termina_str_RIEPILOGO');
    vm.appBarActionCol3 = riepilogoQuiz;
  } else {
    vm.appBarTextCol3 = template('termina_str_TERMINA');
    // Wrapped so that an argument passed by the caller, such as a click event, cannot be taken for
    // stato.
    vm.appBarActionCol3 = () => terminaQuiz();
  }
  if (tipo === 'focus') {
    const codice = store.getItem('codice_argomento') ?? '';
    const descrizione = store.getItem('descrizione_argomento') ?? '';
    vm.showAppBarBottom = true;
    vm.appBarBottomCss = 'sottoAppBarCss';
    // The subtitle needs both code and description; if either is missing it stays empty.
    vm.appBarBottomText = codice !== '' && descrizione !== '' ? codice + ' ' + descrizione : '';
  }

  // 5: the countdown of a timed questionnaire; one already running (back from the review) goes on.
  const secondi = TIPI_CON_OROLOGIO.includes(tipo) ? secondiEsame(store) : null;
  const mostraTempo = (testo: string): void => {
    vm.tempo = testo;
    vm.appBarTextCol2 = titoloConTempo(titolo, testo);
  };
  if (secondi !== null) {
    void s.$GestoreTempo.startTimer(secondi).then((esito) => {
      if (esito === 'timerScaduto') terminaQuiz('timerScaduto');
    });
    // Shows the time at once instead of waiting for the first tick. It reads the counter, not
    // secondi, so a clock that was already running shows what is really left.
    mostraTempo(s.$GestoreTempo.secondsToDateTime(s.$GestoreTempo.getCounter()));
  }

  screen.onLoaded(() => {
    // 14: the start stamp once per questionnaire; a return from the review finds cards drawn.
    if (!gq.getSimulazione().some((record) => record.non_visitata === false)) s.$GestoreTempo.startQuestionario();
    scheda.popupSpiegazione();
    vm.preparaScheda();
    gestoreProgressBar();
  });
  screen.onEnter(() => {
    // The clock has a single display slot: this screen takes it on entering and gives it up on
    // leaving, so ticks do not write to a title no longer shown.
    if (secondi !== null) s.$GestoreTempo.setDisplay(mostraTempo);
  });
  screen.onAfterEnter(() => s.$Loading.hide());
  // Cancels the screen's own timers but leaves the countdown alone, because an exam's clock must
  // go on while the review is open.
  screen.onLeave(() => {
    lasciato = true;
    timers.clear();
    vm.swipeArmato = false;
    if (secondi !== null) s.$GestoreTempo.setDisplay(null);
  });

  return vm;
}
