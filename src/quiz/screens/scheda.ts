// The card on the quiz screen: drawing it, answering it (true/false, one answer, several answers
// and the check, a practical case's Continue), the marks and feedback, the answer statistic row,
// the weak-point icons, the hearts of time attack, and the move to the next card.
import { nextTick } from 'vue';
import { errorBeautifier } from '../../frame/helpers';
import { ridimensionaAltezzaTestoScheda } from '../../frame/layout';
import { escapeHtml } from '../../frame/markup';
import { numberOrNull } from '../numbers';
import type { AnswerRecord, QuestionRecord } from '../types';
import { TIPI_GIOCO } from '../types';
import type { Popups } from './fine';
import type { StatoFine, QuizTimers } from './quizCtrl';
import { HEARTS, type PuntoDeboleIconId as IconaPuntoDebole } from '../../frame/strips';
import type { PosizioneSalvata } from './posizione';
import type { QuizVista, QuizVM } from './quizVm';
import type { QuizServices } from './services';
import { schedaVuota } from './cardHost';
import { rigaStatistica } from './rigaStatistica';
import { testoSemplice } from './testo';

/** Types that show the verdict on the card and move on by a swipe. */
const TIPI_PRATICA = ['focus', 'pratica', 'topDifficili', 'puntoDebole'];
/** Types that show only the choice and move on by themselves. */
const TIPI_SENZA_ESITO = ['quizEsame', 'timeAttack', 'infinity'];

/**
 * Pauses in milliseconds between an answer and the next step, long enough for the mark to be seen.
 * FINE_TIME_ATTACK_MS is added to the time attack pause when the last life is lost: 150 + 500 =
 * 650 ms before the game ends.
 */
const AVANZA_MS = 400;
const AVANZA_TIME_ATTACK_MS = 150;
const FINE_TIME_ATTACK_MS = 500;
const VIBRAZIONE_MS = 500;

type Icone = Partial<Record<IconaPuntoDebole, boolean>>;

/** Weak-point icons when a card is drawn, by repetitions and error share: true fills, false empties. */
const ICONE_ALLA_SCHEDA: Record<string, Icone> = {
  '3-33': { labelVariant1: true, labelVariant2: true, labelVariant3: false },
  '3-66': { labelVariant1: true, labelVariant2: false, labelVariant3: false },
  '3-100': { labelVariant1: false, labelVariant2: false, labelVariant3: false },
  '2-66': { labelVariant2: true, labelVariant3: false },
  '2-100': { labelVariant2: false, labelVariant3: false },
};

/** The icon a right answer fills, and the icons a wrong one empties. */
const ICONA_GIUSTA: Record<string, IconaPuntoDebole> = {
  '3-33': 'labelVariant3',
  '3-66': 'labelVariant2',
  '3-100': 'labelVariant1',
  '2-66': 'labelVariant3',
  '2-100': 'labelVariant2',
  '1-100': 'labelVariant3',
};
/**
 * Keys without an entry, such as '3-100' and '2-100', have nothing to empty: their icons were
 * already drawn empty.
 */
const ICONE_ERRATA: Record<string, IconaPuntoDebole[]> = {
  '3-33': ['labelVariant1', 'labelVariant2'],
  '3-66': ['labelVariant1', 'labelVariant2'],
  '2-66': ['labelVariant2'],
};

/**
 * What the card needs from its screen. The view, the index and whether the screen was left are
 * functions because they change after createScheda has run; read them at the moment of use and
 * don't keep the result across an asynchronous step.
 */
export interface SchedaDeps {
  vm: QuizVM;
  services: QuizServices;
  tipo: string;
  tipologiaQuiz: string;
  timers: QuizTimers;
  /** The kept place in the list, which each card drawn moves on. */
  posizione: PosizioneSalvata | null;
  vista(): QuizVista | null;
  lasciato(): boolean;
  indice(): number;
  ottieniDomanda(): Promise<QuestionRecord>;
  scorriMiniature(): void;
  gestoreProgressBar(): void;
  vai_a_domanda_successiva(): void;
  terminaQuiz(stato?: StatoFine): void;
  popups: Popups;
}

/**
 * Builds the card's handlers around one shared closure. The draw counter, the icons and the
 * heartbeat live here, so a screen should call this once and keep the returned object; a second
 * call would start them afresh.
 */
export function createScheda(deps: SchedaDeps) {
  const { vm, services: s, tipo, timers, posizione } = deps;
  const gq = s.$GestoreQuiz;
  const ls = s.$LocalStorage;
  const text = s.$Language.getLanguageValue;
  const pratica = TIPI_PRATICA.includes(tipo);
  const senzaEsito = TIPI_SENZA_ESITO.includes(tipo);
  const gioco = TIPI_GIOCO.includes(tipo);
  // Number of the latest draw. preparaScheda compares it when a question arrives, and it also
  // serves as idScheda, so each card drawn gets a new id even when the same question comes back.
  let disegno = 0;
  // The weak-point icons and the hearts belong to the screen: they outlast the card.
  const icone: Record<IconaPuntoDebole, { correct: boolean; correct2: boolean }> = {
    labelVariant1: { correct: false, correct2: false },
    labelVariant2: { correct: false, correct2: false },
    labelVariant3: { correct: false, correct2: false },
  };
  // Set at the second error and not cleared again, so heart3 keeps its beat for the rest of the
  // game.
  let battito = false;

  // Rebuilds the class string of each icon from its two flags, e.g. both set gives 'correct
  // correct2' and neither gives ''. Changes to icone don't reach the page until this runs.
  function mostraIcone(): void {
    vm.puntoDeboleIcone = Object.fromEntries(
      Object.entries(icone).map(([id, stato]) => [id, [stato.correct ? 'correct' : '', stato.correct2 ? 'correct2' : ''].join(' ').trim()]),
    );
  }

  /**
   * Fits the card once the page shows what has just changed (a card drawn, the outcome shown). The
   * practical-case card has no true/false row to fit the text above: the fitting would wait for
   * one as long as the screen shows.
   */
  const adatta = (): void => {
    const vista = deps.vista();
    if (vista === null || deps.tipologiaQuiz === 'casoPratico') return;
    // Waits for Vue to update the DOM, since measuring earlier would use the old content. The
    // layout callback asks for the view again and returns null if it was detached meanwhile.
    void nextTick(() =>
      ridimensionaAltezzaTestoScheda({
        tipoRispostaQuiz: vm.tipoRispostaQuiz,
        formQuiz: ls.getParametroQuiz('ME_FORMQUIZ'),
        layout: () => (deps.vista() === null ? null : vista.parti()),
        fontPx: () => vista.fontPx(),
      }),
    );
  };
  // Lookup key of the icon tables: 3 repetitions and an error share of 33 give '3-33'. A share
  // that is no number gives '3-', which matches no entry and so changes no icon.
  const chiave = (record: QuestionRecord): string => `${vm.numeroRipPD}-${numberOrNull(record.percSbagliate) ?? ''}`;

  // Sets the icons for a newly drawn weak-point card. The correct2 flags left by the previous
  // answer are cleared first; then just the icons named by the table change, so '2-66' leaves
  // labelVariant1 as it was.
  function iconeAllaScheda(record: QuestionRecord): void {
    for (const icona of Object.values(icone)) icona.correct2 = false;
    const piene = vm.numeroRipPD === 1 ? { labelVariant3: false } : (ICONE_ALLA_SCHEDA[chiave(record)] ?? {});
    for (const [nome, piena] of Object.entries(piene) as [IconaPuntoDebole, boolean][]) icone[nome].correct = piena;
    mostraIcone();
  }

  // Updates the icons after an answer. A right one sets correct2, which lasts until the next
  // weak-point card is drawn, while a wrong one clears correct. On '3-33', right fills
  // labelVariant3 and wrong empties the first two.
  function contatore_puntoDebole(record: QuestionRecord, esito: 'corretta' | 'errata'): void {
    if (esito === 'corretta') {
      const icona = ICONA_GIUSTA[chiave(record)];
      if (icona !== undefined) icone[icona].correct2 = true;
    } else {
      for (const icona of ICONE_ERRATA[chiave(record)] ?? []) icone[icona].correct = false;
    }
    mostraIcone();
  }

  function popupErrore(error: unknown): void {
    deps.popups.apri({
      title: text('msgTitles', 'Attention'),
      str:
        text('msgStr', 'Errore_imprevisto') +
        '.<br/>ERR: ottieniDomanda. ' +
        escapeHtml(errorBeautifier(error)) +
        '<br/><br/>' +
        text('msgStr', 'Assistenza_tecnica'),
      text_ok: text('msgButtons', 'Chiudi'),
      // The timer is stopped and the quiz data cleared before leaving for 'esame', so the
      // countdown does not run on for a quiz that could not show its card.
      fn_ok: () => {
        s.$GestoreTempo.stopTimer();
        s.quizExit.clearData(gq, s.$Games);
        void s.stateGo('esame');
      },
    });
  }

  // Draws a card: the given one, or without an index the one ottieniDomanda chooses. The old card
  // is emptied at once, and while vm.scheda is null the answer handlers return without effect.
  // Success and failure both check the draw number, so of two overlapping draws just the later one
  // touches the screen.
  function preparaScheda(index?: number): void {
    // Must precede ottieniDomanda, so that the request already sees the new index.
    if (typeof index === 'number' && Number.isInteger(index)) s.questionario.indice_domanda = index;
    const questo = ++disegno;
    Object.assign(vm, { scheda: null }, schedaVuota());
    deps.ottieniDomanda().then(
      (trovato) => {
        // A later draw, or a screen that has gone, owns the card now.
        if (questo !== disegno || deps.lasciato()) return;
        vm.scheda = trovato;
        vm.idScheda = questo;
        // Read back from vm on purpose: if vm is a Vue reactive object this is the tracked proxy,
        // whereas writes to trovato would not refresh the page.
        const record = vm.scheda;
        record.non_visitata = false;
        // Moves the kept place on by one per card actually shown, e.g. from 4 to 5. Failed and
        // superseded draws don't count.
        if (posizione) posizione.scrivi(posizione.leggi() + 1);
        if (tipo === 'quizEsame') deps.scorriMiniature();
        if (tipo === 'puntoDebole') iconeAllaScheda(record);
        // The zoom choice carries over from card to card, except where the record's figDefault is
        // 'true'.
        vm.zoom = ls.getZoomImgQuiz() === 'zoom' && record.figDefault !== 'true';
        adatta();
        // Returning to an answered exam card: risposta_data holds the letter, e.g. 'B', and the
        // answer with that letter gets its mark back. The card is not locked, so the choice can
        // still be changed.
        if (tipo === 'quizEsame' && vm.tipoFormQuiz === '3' && record.risposta_data) {
          const scelta = record.risposte.find((r) => r.indiceAlfab === record.risposta_data);
          if (scelta?.RI_ID !== undefined) vm.segni[String(scelta.RI_ID)] = 'esame';
        }
        deps.vista()?.scrollInAlto();
      },
      (error: unknown) => {
        if (questo !== disegno || deps.lasciato()) return;
        console.error('ERRORE: ottieniDomanda ' + errorBeautifier(error));
        popupErrore(error);
      },
    );
  }

  // Explains ticking before the first check. It applies to multi-select cards alone, and the
  // preference is written just when the box was ticked on closing; otherwise the popup returns
  // next time.
  function popupSpiegazione(): void {
    if (vm.tipoRispostaQuiz !== 'rispostaMultipla') return;
    if (ls.getPreferenceEC('flagSpiegazioneSelezioneMultipla') === 'true') return;
    deps.popups.apri({
      title: '',
      str: text('template', 'PopupStr_ADR_spiega_pratica'),
      tickBox: { id: 'flagSpiegazioneSelezioneMultipla', label: text('template', 'PopupStr_Non_mostrare_piu') },
      text_ok: text('msgButtons', 'Chiudi'),
      fn_ok: (_typed, ticked) => {
        if (ticked) ls.setPreferenceEC('flagSpiegazioneSelezioneMultipla', 'true');
      },
    });
  }

  // Counts the error first, then redraws the hearts from the new total. After two errors the first
  // two entries of HEARTS have 'lose' and heart3 has 'heartbeat'.
  function perdiVita(): void {
    s.$Games.incrementaTotErrate();
    const errate = s.$Games.getTotErrate();
    if (errate === 2) battito = true;
    vm.timeAttackCuori = Object.fromEntries(
      HEARTS.map((cuore, i) => [cuore, [i < errate ? 'lose' : '', battito && cuore === 'heart3' ? 'heartbeat' : ''].join(' ').trim()]),
    );
    s.platform.vibration.vibrate(VIBRAZIONE_MS);
  }

  /** Where a game's answer is kept: its place in the game's list, which a wrapped order repeats. */
  function chiaveRisposta(): number {
    return gioco ? gq.getSimulazione().length - 1 : deps.indice();
  }

  // Common end of every judged answer. Callers must lock the card and set risposta_data
  // beforehand, because the record is stored here. The steps are verdict, type-specific feedback,
  // record, statistic row, progress bar, and then the way on: a timer for exam and games, a swipe
  // for practice.
  function processaRisposta(record: QuestionRecord, risposta: AnswerRecord | undefined, giusta: boolean): void {
    // Taken now because the delayed callbacks below run later; the index saved for a lost game
    // must be that of this answer.
    const index = deps.indice();
    record.esatta = giusta ? 1 : 0;
    record.errata = giusta ? 0 : 1;
    if (tipo === 'puntoDebole') contatore_puntoDebole(record, giusta ? 'corretta' : 'errata');
    if (!giusta && tipo === 'timeAttack') perdiVita();
    record.nulla = false;
    record.esitoRisposta = 'rispVF';
    gq.aggiornaSimulazione(tipo, index, record);
    // Comes after aggiornaSimulazione because for games the key is read from the list's length:
    // with 5 records the row goes to place 4.
    gq.setArrayQuestionario_risposteDate(chiaveRisposta(), rigaStatistica(ls, risposta, giusta));
    deps.gestoreProgressBar();

    if (tipo === 'quizEsame') {
      timers.later(AVANZA_MS, deps.vai_a_domanda_successiva);
    } else if (gioco) {
      // A right answer is counted and the game moves on. A wrong one ends 'infinity' after the 400
      // ms pause; time attack continues while inVitaTimeAttack holds, and otherwise ends after its
      // extra pause.
      timers.later(tipo === 'timeAttack' ? AVANZA_TIME_ATTACK_MS : AVANZA_MS, () => {
        if (giusta) {
          s.$Games.incrementaTotEsatte();
          deps.vai_a_domanda_successiva();
          return;
        }
        const perso = (): void => {
          // Stored one past the last card: losing on index 6 saves 7.
          ls.setPreferenceEC('lastIndexGames', index + 1);
          deps.terminaQuiz();
        };
        if (tipo === 'infinity') perso();
        else if (s.$Games.inVitaTimeAttack()) deps.vai_a_domanda_successiva();
        else timers.later(FINE_TIME_ATTACK_MS, perso);
      });
    } else if (pratica) {
      vm.swipeArmato = true;
      vm.bloccoEsito = giusta ? 'esito_ok' : 'esito_ko';
      adatta();
    }
  }

  // Judges a true/false card by its first answer alone. If that answer is missing, or its RI_VF is
  // neither 'V' nor 'F', both comparisons fail and the reply counts as wrong.
  function rispostaVF(scelta: 'vero' | 'falso'): void {
    const record = vm.scheda;
    if (record === null || vm.bloccata) return;
    s.$Language.speakStop();
    vm.bloccata = true;
    record.risposta_data = scelta;
    const risposta = record.risposte[0];
    const vf = risposta?.RI_VF;
    const giusta = (vf === 'V' && scelta === 'vero') || (vf === 'F' && scelta === 'falso');
    if (pratica) {
      vm.esitoVF[scelta] = giusta ? 'rispOK' : 'rispKO';
      // On a miss the other button is marked as the right one: 'vero' on an 'F' answer gives vero
      // 'rispKO' and falso 'rispG'.
      if (!giusta) vm.esitoVF[scelta === 'vero' ? 'falso' : 'vero'] = 'rispG';
    }
    processaRisposta(record, risposta, giusta);
  }

  // A tap on an answer, with two meanings. On a multi-select card it toggles the tick and judges
  // nothing until verificaMultiplaRisposta; on a single-choice card it locks the card and judges
  // at once. An id matching no answer would count as wrong, with null ids in the row.
  function rispostaMultipla(riId: string): void {
    const record = vm.scheda;
    if (record === null || vm.bloccata) return;
    s.$Language.speakStop();
    if (vm.tipoRispostaQuiz === 'rispostaMultipla') {
      if (vm.segni[riId] === 'esame') {
        delete vm.segni[riId];
        vm.spunte[riId] = false;
      } else {
        vm.segni[riId] = 'esame';
        vm.spunte[riId] = true;
      }
      return;
    }
    vm.bloccata = true;
    let scelta: AnswerRecord | undefined;
    let giusta = false;
    for (const risposta of record.risposte) {
      const id = String(risposta.RI_ID);
      if (id === riId) {
        scelta = risposta;
        record.risposta_data = risposta.indiceAlfab ?? '';
        giusta = risposta.RI_VF === 'V';
        vm.segni[id] = senzaEsito ? 'esame' : giusta ? 'yeah' : 'bummer';
      } else {
        // A revisited exam card may still show the earlier choice, so the marks of the other
        // answers are removed as the new one is set.
        if (tipo === 'quizEsame') delete vm.segni[id];
        if (risposta.RI_VF === 'V' && !senzaEsito) vm.segni[id] = 'corretta';
      }
    }
    processaRisposta(record, scelta, giusta);
  }

  // Judges a multi-select card: right means that all true answers and no false one were ticked.
  // With answers V, F, V and just A ticked, C becomes 'corretta' and the verdict turns wrong,
  // while B becomes 'sbagliata' without affecting it; risposta_data is 'A'.
  function verificaMultiplaRisposta(): void {
    const record = vm.scheda;
    if (record === null || vm.bloccata) return;
    s.$Language.speakStop();
    const spuntate = record.risposte.filter((r) => vm.spunte[String(r.RI_ID)] === true);
    // Returns before the card is locked, so the user can still tick and check again.
    if (spuntate.length === 0) {
      deps.popups.apri({ title: '', str: text('template', 'tempStr_ADR_Seleziona_risposte'), text_ok: 'OK' });
      return;
    }
    vm.mostraVerifica = false;
    vm.bloccata = true;
    let giusta = true;
    const lettere: string[] = [];
    for (const risposta of record.risposte) {
      const id = String(risposta.RI_ID);
      const vera = risposta.RI_VF === 'V';
      if (vm.spunte[id] !== true) {
        vm.segni[id] = vera ? 'corretta' : 'sbagliata';
        if (vera) giusta = false;
      } else {
        lettere.push(risposta.indiceAlfab ?? '');
        vm.segni[id] = vera ? 'yeah' : 'bummer';
        if (!vera) giusta = false;
      }
    }
    record.risposta_data = lettere.join(' - ');
    processaRisposta(record, record.risposte[0], giusta);
  }

  // Continue on a practical case. There is no verdict, so the row is stored as null and
  // processaRisposta is bypassed; the progress bar still moves and the swipe is armed. The flag
  // stops a second tap from repeating this.
  function convalidaCasoPratico(): void {
    if (vm.scheda === null || vm.casoConvalidato) return;
    s.$Language.speakStop();
    vm.casoConvalidato = true;
    gq.setArrayQuestionario_risposteDate(deps.indice(), null);
    deps.gestoreProgressBar();
    vm.swipeArmato = true;
  }

  function zoomImage(): void {
    if (ls.getPagCorrente() !== 'quiz') return;
    vm.zoom = !vm.zoom;
    // Saved so that the next card drawn opens with the same zoom.
    ls.setZoomImgQuiz(vm.zoom ? 'zoom' : '');
    adatta();
  }

  /** The card's texts marked for reading, in card order, each after a blank. */
  function testiDaLeggere(record: QuestionRecord): string[] {
    // The question comes first; letters and answer texts follow if the card shows them. A
    // practical case goes by showRisposte, other cards by form 3.
    const testi = [testoSemplice(record.testo)];
    const conRisposte = deps.tipologiaQuiz === 'casoPratico' ? vm.showRisposte : vm.tipoFormQuiz === '3';
    if (conRisposte) {
      for (const risposta of record.risposte) testi.push(risposta.indiceAlfab ?? '', testoSemplice(risposta.testo));
    }
    return testi;
  }

  function speak(): void {
    if (vm.scheda === null) return;
    s.$Language.speakStart(testiDaLeggere(vm.scheda).map((testo) => ' ' + testo).join(''));
  }

  // Moves on just when an answer has armed the swipe. Disarming before the move means a second
  // swipe cannot skip a card.
  function onSwipeLeft(): void {
    if (!vm.swipeArmato) return;
    vm.swipeArmato = false;
    s.$Language.speakStop();
    deps.vai_a_domanda_successiva();
  }

  return {
    preparaScheda,
    adattaScheda: adatta,
    popupSpiegazione,
    rispostaVF,
    rispostaMultipla,
    verificaMultiplaRisposta,
    convalidaCasoPratico,
    zoomImage,
    speak,
    onSwipeLeft,
  };
}
