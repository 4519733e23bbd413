// The classroom quiz screen (`QuizInAulaCtrl`): the teacher drives it over the socket, showing a
// question, revealing its answer and ending the quiz; the learner answers each question shown, and
// each answer is recorded and sent to the classroom server.
import { nextTick, reactive } from 'vue';
import { appBarFields } from '../../frame/appBar';
import { getContesto } from '../../frame/context';
import { errorBeautifier, JSON_parse } from '../../frame/helpers';
import { ridimensionaAltezzaTestoScheda } from '../../frame/layout';
import { escapeHtml } from '../../frame/markup';
import type { MessageRecord } from '../../frame/popup';
import type { RouteParams } from '../../frame/router';
import type { Screen } from '../../frame/screen';
import type { KeyValueStore, SocketCloseEvent, Vibration } from '../../platform';
import { etichetteScheda, type EsitoBottone, type Segno, type TipoRispostaQuiz } from '../../quiz/screens/cardHost';
import { createMiniature } from '../../quiz/screens/miniature';
import type { QuizVista } from '../../quiz/screens/quizVm';
import { rigaStatistica } from '../../quiz/screens/rigaStatistica';
import { testoSemplice } from '../../quiz/screens/testo';
import { indietroRiduceZoom } from '../../quiz/screens/zoomIndietro';
import type { AnswerRecord, QuestionRecord, RigaStatistica } from '../../quiz/types';
import type { WebSocketService } from '../webSocket';

/**
 * Compared with the stored 'pagCorrente'. While the two differ, socket messages, closures and zoom
 * taps have no effect here.
 */
const ROUTE = 'quizInAula';
/**
 * The code a WebSocket reports when the connection went away without a closing handshake;
 * `onClose` adds the no-connection text for it.
 */
const ABNORMAL_CLOSURE = 1006;
const CHANGE_VIBRATION_MS = 100;

/**
 * Lists just the parts of the services that this screen needs, so a test can supply them and a
 * further call has to be declared here first.
 */
export interface QuizInAulaServices {
  $WebSocket: Pick<WebSocketService, 'getOnMessage' | 'getOnClose' | 'doClose' | 'doSend' | 'removeReconnectionToast'>;
  $GestoreQuiz: {
    getSimulazione(): QuestionRecord[];
    getTotaleRecord(): number;
    restituisciDomanda(index: number): QuestionRecord | undefined;
    aggiornaSimulazione(tipo: string, index: number, record: QuestionRecord): void;
    setArrayQuestionario_risposteDate(index: number, row: RigaStatistica): void;
    /** The questionnaire's one end: end stamp, closing, saving; settles with whether rows were saved. */
    terminaQuestionario(): Promise<boolean>;
    clearQuestionario(): void;
  };
  $GestoreTempo: { startQuestionario(): void };
  $Games: { clearGames(): void };
  $LocalStorage: {
    getTipoFormQuiz(): string;
    /**
     * A text, not a boolean: `tipoRisposta` accepts 'true' alone as yes, so an empty value means
     * several answers.
     */
    isUnicaRispostaPerDomanda(): string;
    /**
     * Not called directly in this controller, which hands the whole `$LocalStorage` to
     * `rigaStatistica` when it builds a statistic row.
     */
    getPreferenceEC(name: string): unknown;
    getDatoTabella(name: 'idLast_Questionario'): number;
    getZoomImgQuiz(): string;
    setZoomImgQuiz(value: string): void;
    getParametroQuiz(column?: string): unknown;
  };
  $Language: { getLanguageValue(section: string, key: string): string; speakStart(text: string): void; speakStop(): void };
  $Utils: { alert(record: MessageRecord): void; hide_alert(): void };
  $Loading: { hide(): void };
  platform: { vibration: Vibration; storage: { perRun: KeyValueStore } };
  store: KeyValueStore;
  /** The current question index, shared with the quiz engine. */
  questionario: { indice_domanda: number };
  stateGo(route: string, params?: RouteParams): Promise<void>;
  quizExit: { clearData(gestoreQuiz: { clearQuestionario(): void }, games?: { clearGames(): void }): unknown };
}

/** A whole number from a number or a text of digits; null for anything else. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // The range is left to the callers: '-1' passes as -1, while an empty text, '1.5' and 'due' give
  // null. Blanks around the digits are allowed, so ' 2 ' gives 2.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

function tipoRisposta(tipoFormQuiz: string, unicaRisposta: string): TipoRispostaQuiz {
  // The form type decides first: '1' with the flag 'true' is still a true/false quiz. The flag
  // matters only for '3'.
  if (tipoFormQuiz !== '3') return 'rispostaVF';
  return unicaRisposta === 'true' ? 'rispostaSingola' : 'rispostaMultipla';
}

/** What the strip and the card offer that this screen does not: taps on the strip, theory, cases. */
const nulla = (): void => undefined;
/**
 * Only 'V' counts as true, so an answer without a value counts as false.
 */
const isTrue = (answer: AnswerRecord): boolean => answer.RI_VF === 'V';
/**
 * Text, because these ids are the keys of `segni` and `spunte`; number and text forms of one id
 * then meet in the same entry.
 */
const idOf = (answer: AnswerRecord): string => String(answer.RI_ID ?? '');

/**
 * The question record is the lasting state and the view model is just the card drawn from it.
 * `preparaScheda` rebuilds the card, the answer functions write the record through
 * `processaRisposta`, and the teacher's messages choose which of them may still act. Nothing is
 * read from the quiz until the screen is entered.
 */
export function QuizInAulaCtrl(screen: Screen<QuizInAulaServices>) {
  const s = screen.services;
  const { store } = s;
  const text = (section: string, key: string): string => s.$Language.getLanguageValue(section, key);
  const msgStr = (key: string): string => text('msgStr', key);
  // Read afresh at each call, because the socket handlers can still be called after the learner
  // has moved to another page.
  const onThisScreen = (): boolean => store.getItem('pagCorrente') === ROUTE;
  let tipo = '';
  // Set when an end has begun and not reset here, so a repeated EXIT, or an EXIT after the learner
  // has confirmed leaving, does nothing.
  let ending = false;
  /** The leaving question shows: the teacher's end closes it, the quiz it asked about is over. */
  let leaving = false;

  // Null until the template hands over its page, so the code that measures or scrolls has to cope
  // with its absence.
  let vista: QuizVista | null = null;

  // The functions named here are declared further down and are hoisted. State must be changed
  // through `vm`, the reactive proxy, or the page will not follow.
  const vm = reactive({
    ...appBarFields({
      appBarCssCol2: 'testoCSS',
      appBarCssCol3: 'buttonCSSAzione',
      appBarTextCol3: text('template', 'termina_str_TERMINA'),
      appBarActionCol3: () => terminaQuiz(true),
    }),
    // What the quiz card and the thumbnail strip read (their host fields).
    etichette: etichetteScheda(s.$Language.getLanguageValue),
    tipoFormQuiz: '',
    tipoRispostaQuiz: 'rispostaVF' as TipoRispostaQuiz,
    showNumeroDomanda: true,
    showIconaTeoria: false,
    isDataTeoria: false,
    showRisposte: true,
    tot_quest: 0,
    tempStr_Verifica: text('template', 'tempStr_Invia'),
    /** The card takes no more answers: both buttons, or every row. */
    bloccata: false,
    /** The mark over each lettered answer's tick cell, by its `RI_ID`. */
    segni: {} as Record<string, Segno>,
    spunte: {} as Record<string, boolean>,
    esitoVF: { vero: '' as EsitoBottone, falso: '' as EsitoBottone },
    mostraVerifica: false,
    bloccoEsito: '' as const,
    casoConvalidato: false,
    zoom: false,
    /** The question list, for the strip. */
    simulazione: [] as QuestionRecord[],
    /** The card's question; null until one is shown. */
    scheda: null as QuestionRecord | null,
    /** Changes with every card shown, so the card is drawn anew. */
    idScheda: 0,
    indice: 0,
    rispostaVF,
    rispostaMultipla,
    verificaMultiplaRisposta,
    zoomImage,
    speak,
    adattaScheda: adatta,
    // Taps and swipes on the strip, theory and practical cases do nothing here.
    vaiDomanda: nulla,
    scorriMinuatureSx: nulla,
    scorriMinuatureDx: nulla,
    teoria: nulla,
    convalidaCasoPratico: nulla,
    /** TERMINA and the back button: leaving asks first, and saves nothing. */
    termina: () => terminaQuiz(true),
    /** The template hands its page here once mounted. */
    collegaVista(nuova: QuizVista | null): void {
      vista = nuova;
    },
  });

  // Index, total and view are passed as functions because they change after this point; plain
  // values would freeze the strip on the state before entering.
  const miniature = createMiniature({
    perRun: s.platform.storage.perRun,
    indice: () => s.questionario.indice_domanda,
    totale: () => vm.simulazione.length,
    vista: () => vista,
    later: (ms, fn) => setTimeout(fn, ms),
  });

  // A popup with one button. It is hidden before `then` runs, so a follow-up that changes route
  // does not leave it open behind it.
  function popup(record: Omit<MessageRecord, 'fn_ok' | 'text_ok'>, then: () => void = () => undefined): void {
    s.$Utils.alert({
      ...record,
      text_ok: text('msgButtons', 'Chiudi'),
      fn_ok: () => {
        s.$Utils.hide_alert();
        then();
      },
    });
  }

  // 'rispVF' is what `processaRisposta` writes for all answer kinds, lettered ones too. Any other
  // value, such as 'rispNO', leaves the question open.
  const answered = (record: QuestionRecord): boolean => record.esitoRisposta === 'rispVF';

  // --- the card -------------------------------------------------------------------------------

  function preparaScheda(index?: number | null): void {
    const list = s.$GestoreQuiz.getSimulazione();
    // An index outside the list keeps the card on show.
    if (index !== undefined && index !== null && index >= 0 && index < list.length) s.questionario.indice_domanda = index;
    // Without a usable index this draws the current question again. The record is missing when,
    // for instance, the list is empty: entering then leaves the index at 0 with nothing behind it.
    const record = s.$GestoreQuiz.restituisciDomanda(s.questionario.indice_domanda);
    if (record === undefined) {
      popup(
        {
          title: text('msgTitles', 'Attention'),
          str:
            msgStr('Errore_imprevisto') +
            '.<br/>ERR: ottieniDomanda. ' +
            escapeHtml(errorBeautifier(new Error('errore su creazione questionario'))) +
            '<br/><br/>' +
            msgStr('Assistenza_tecnica'),
        },
        () => void s.stateGo('esame'),
      );
      return;
    }
    // Showing is enough to count as visited. At the end a shown question without an answer is
    // saved as unanswered, while one never shown gets no row.
    record.non_visitata = false;
    vm.indice = s.questionario.indice_domanda;
    vm.scheda = record;
    vm.idScheda += 1;
    // The card state below is rebuilt from the record. An answered question comes back locked with
    // its choice; ticks that were not submitted are gone, and so are the marks of an earlier
    // reveal until the next SHOWANSWER.
    const done = answered(record);
    const multiple = vm.tipoRispostaQuiz === 'rispostaMultipla';
    const chosen = chosenBefore(record);
    vm.bloccata = done;
    vm.esitoVF = { vero: '', falso: '' };
    vm.segni = Object.fromEntries(chosen.map((answer): [string, Segno] => [idOf(answer), 'esame']));
    vm.spunte = multiple ? Object.fromEntries(chosen.map((answer) => [idOf(answer), true])) : {};
    vm.mostraVerifica = multiple && !done;
    // The remembered zoom applies unless `figDefault` is the text 'true'. The stored value is not
    // touched, so the zoom returns with the next record that allows it.
    vm.zoom = s.$LocalStorage.getZoomImgQuiz() === 'zoom' && record.figDefault !== 'true';
    // Runs after the shared index has been set, because the strip reads the index through its own
    // function.
    miniature.scorriMiniature();
    adatta();
    vista?.scrollInAlto();
  }

  /** Fits a true/false card's text into the room left, once the page shows the new card. */
  function adatta(): void {
    if (vista === null) return;
    // The new card is not in the page until Vue has flushed its changes, so measuring at once
    // would use the old text.
    void nextTick(() =>
      ridimensionaAltezzaTestoScheda({
        tipoRispostaQuiz: vm.tipoRispostaQuiz,
        formQuiz: s.$LocalStorage.getParametroQuiz('ME_FORMQUIZ'),
        // The view is looked up again when it is needed, since it may have been detached while
        // waiting; then there is no layout, and the font size falls back to 16.
        layout: () => vista?.parti() ?? null,
        fontPx: () => vista?.fontPx() ?? 16,
      }),
    );
  }

  /** The answers an earlier showing took: the letter of the single answer, or the ticked letters. */
  function chosenBefore(record: QuestionRecord): AnswerRecord[] {
    const scelta = record.risposta_data;
    // A true/false card has no rows to mark, and an unanswered question has no choice to restore.
    if (vm.tipoRispostaQuiz === 'rispostaVF' || !answered(record)) return [];
    if (vm.tipoRispostaQuiz === 'rispostaSingola') return record.risposte.filter((a) => (a.indiceAlfab ?? '') === String(scelta));
    // The separator must match the one `verificaMultiplaRisposta` joins with: 'A - C' splits into
    // A and C, which tick the first and third rows.
    const letters = new Set(String(scelta).split(' - '));
    return record.risposte.filter((a) => letters.has(a.indiceAlfab ?? ''));
  }

  function zoomImage(): void {
    if (!onThisScreen()) return;
    vm.zoom = !vm.zoom;
    // An empty text stands for no zoom. The value outlives the card, and `preparaScheda` reads it
    // for the next one.
    s.$LocalStorage.setZoomImgQuiz(vm.zoom ? 'zoom' : '');
    adatta();
  }

  /** The card's texts for reading, each after a blank: the question, then each answer's letter and text. */
  function speak(): void {
    const record = vm.scheda;
    if (record === null) return;
    const parts = [testoSemplice(record.testo)];
    // Answers are read only for form '3'. For a question with A and B the parts are the question,
    // A, its text, B, its text, in display order.
    if (vm.tipoFormQuiz === '3') for (const answer of record.risposte) parts.push(answer.indiceAlfab ?? '', testoSemplice(answer.testo));
    s.$Language.speakStart(parts.map((part) => ' ' + part).join(''));
  }

  // --- answering ------------------------------------------------------------------------------

  function rispostaVF(scelta: 'vero' | 'falso'): void {
    // Comes before the checks, so a tap stops the reading even when the card is locked and the
    // answer is not taken.
    s.$Language.speakStop();
    const record = vm.scheda;
    if (record === null || vm.tipoRispostaQuiz !== 'rispostaVF' || vm.bloccata) return;
    // Locked before anything is recorded; a second tap on either button then stops at the check
    // above, and the question keeps one answer and one row.
    vm.bloccata = true;
    const answer = record.risposte[0];
    if (answer === undefined) return;
    record.risposta_data = scelta;
    // Right means that the choice agrees with the statement: "falso" on an 'F' is right, "vero" on
    // an 'F' is wrong.
    const right = (answer.RI_VF === 'V' && scelta === 'vero') || (answer.RI_VF === 'F' && scelta === 'falso');
    // The server gets the choice itself, not the verdict: "vero" on a false statement is recorded
    // as wrong and sent as V.
    processaRisposta(record, [answer], right, [{ id: String(answer.id ?? ''), VF: scelta === 'vero' ? 'V' : 'F' }]);
  }

  function rispostaMultipla(riId: unknown): void {
    s.$Language.speakStop();
    const record = vm.scheda;
    if (record === null || vm.tipoRispostaQuiz === 'rispostaVF' || vm.bloccata) return;
    // Compared as text, so the row may pass its id as a number or as a string. An id that is not
    // on this card is ignored.
    const answer = record.risposte.find((a) => idOf(a) === String(riId));
    if (answer === undefined) return;
    const id = idOf(answer);
    if (vm.tipoRispostaQuiz === 'rispostaMultipla') {
      // A row never tapped has no entry, which counts as unticked: the first tap gives true, the
      // second false. The mark is added and removed along with the tick.
      vm.spunte[id] = vm.spunte[id] !== true;
      if (vm.spunte[id]) vm.segni[id] = 'esame';
      else delete vm.segni[id];
      // A tick is only a draft on the card; the record, the statistic row and the message wait for
      // `verificaMultiplaRisposta`.
      return;
    }
    vm.bloccata = true;
    // The letter, as every other quiz keeps it: the result screen shows it beside the right answer.
    record.risposta_data = answer.indiceAlfab ?? '';
    vm.segni = { [id]: 'esame' };
    processaRisposta(record, [answer], isTrue(answer), answersSent([answer]));
  }

  function verificaMultiplaRisposta(): void {
    s.$Language.speakStop();
    const record = vm.scheda;
    // `mostraVerifica` is the gate for submitting: it is false once the answer has been submitted
    // or revealed, so a late call changes nothing.
    if (record === null || vm.tipoRispostaQuiz !== 'rispostaMultipla' || !vm.mostraVerifica) return;
    // Filtering the record's own list gives the ticks in display order, whatever the order of the
    // taps.
    const ticked = record.risposte.filter((a) => vm.spunte[idOf(a)] === true);
    if (ticked.length === 0) {
      // Nothing is locked yet at this point, so after the popup the learner can still tick and
      // submit.
      s.$Utils.alert({ title: '', str: text('template', 'tempStr_ADR_Seleziona_risposte'), text_ok: 'OK', fn_ok: () => s.$Utils.hide_alert() });
      return;
    }
    vm.mostraVerifica = false;
    vm.bloccata = true;
    record.risposta_data = ticked.map((a) => a.indiceAlfab ?? '').join(' - ');
    // Each row must be ticked exactly when it is true. With A and C true and B false, ticking A
    // and C is right; A alone, or all three, is wrong.
    const right = record.risposte.every((a) => isTrue(a) === ticked.includes(a));
    processaRisposta(record, ticked, right, answersSent(ticked));
  }

  // Here VF is the truth value of the answer, not a choice: ticking a false B sends F. The id is
  // `id`, while rows and marks use `RI_ID`.
  const answersSent = (chosen: AnswerRecord[]): { id: string; VF: string }[] =>
    chosen.map((a) => ({ id: String(a.id ?? ''), VF: isTrue(a) ? 'V' : 'F' }));

  /** Records the answer in the question record and as its statistic row, then sends it. */
  function processaRisposta(record: QuestionRecord, chosen: AnswerRecord[], right: boolean, sent: { id: string; VF: string }[]): void {
    // The shared index is the position of the card on show, so the record and its row are stored
    // under the same question.
    const index = s.questionario.indice_domanda;
    record.esatta = right ? 1 : 0;
    record.errata = right ? 0 : 1;
    record.nulla = false;
    // From here on `answered` holds for this record, which is what locks the card when the teacher
    // shows it again.
    record.esitoRisposta = 'rispVF';
    s.$GestoreQuiz.aggiornaSimulazione(tipo, index, record);
    // One row per question, even with several ticks: it is built from the first chosen answer in
    // display order, with the verdict on the whole set.
    s.$GestoreQuiz.setArrayQuestionario_risposteDate(index, rigaStatistica(s.$LocalStorage, chosen[0], right));
    // Sent last, when the record and the row are already complete, so the saved result does not
    // depend on when the message gets through.
    s.$WebSocket.doSend(JSON.stringify({ action: 'ANSWER', questionId: String(record.id ?? ''), answers: sent }));
  }

  // --- the teacher's messages -----------------------------------------------------------------

  function rivela(): void {
    const record = vm.scheda;
    if (record === null) return;
    if (vm.tipoRispostaQuiz === 'rispostaVF') {
      // Locks the card even without a choice, so an answer cannot follow the solution; in that
      // case neither button is marked.
      vm.bloccata = true;
      const answer = record.risposte[0];
      const scelta = record.risposta_data;
      if (answer === undefined || (scelta !== 'vero' && scelta !== 'falso')) return;
      const right = (scelta === 'vero') === isTrue(answer);
      // The chosen button gets 'rispOK' or 'rispKO', and the other gets 'rispG' only when the
      // choice was wrong. For a false statement, "vero" gives 'rispKO' on vero and 'rispG' on
      // falso.
      vm.esitoVF = scelta === 'vero' ? { vero: right ? 'rispOK' : 'rispKO', falso: right ? '' : 'rispG' } : { vero: right ? '' : 'rispG', falso: right ? 'rispOK' : 'rispKO' };
      return;
    }
    const multiple = vm.tipoRispostaQuiz === 'rispostaMultipla';
    if (multiple) {
      vm.mostraVerifica = false;
      vm.bloccata = true;
    }
    const segni: Record<string, Segno> = {};
    for (const answer of record.risposte) {
      const id = idOf(answer);
      // With several answers the ticks on the card are judged, submitted or not. A single answer
      // leaves no tick, so it is recognised by the letter in the record, provided the question was
      // answered.
      const chosen = multiple ? vm.spunte[id] === true : answered(record) && String(record.risposta_data) === (answer.indiceAlfab ?? '');
      if (chosen) segni[id] = isTrue(answer) ? 'yeah' : 'bummer';
      else if (isTrue(answer)) segni[id] = 'corretta';
      else if (multiple) segni[id] = 'sbagliata';
    }
    // Replaces the whole map, so the neutral 'esame' marks give way to the verdicts.
    vm.segni = segni;
  }

  function cambiaDomanda(questionIndex: unknown): void {
    s.$Language.speakStop();
    s.platform.vibration.vibrate(CHANGE_VIBRATION_MS);
    // An unusable index becomes null and one outside the list fails the range check; either way
    // the current card is drawn again.
    preparaScheda(wholeNumber(questionIndex));
  }

  function onMessage(testo: string): void {
    if (!onThisScreen()) {
      console.log('QuizInAula: messaggio ignorato fuori dal quiz');
      return;
    }
    const parsed: unknown = JSON_parse(testo);
    // Anything that is not an object, such as a bare text or null, becomes an empty message and
    // ends in the default branch instead of failing on the field access.
    const message = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
    switch (message['action']) {
      case 'CHANGEQUESTION':
        cambiaDomanda(message['questionIndex']);
        return;
      case 'SHOWANSWER':
        rivela();
        return;
      case 'ANSWER':
        // Nothing to do: the answer was recorded on this side before it was sent.
        if (message['status'] === 'OK') return;
        if (message['error'] === 'Answer already sent') popup({ title: text('msgTitles', 'Attention'), str: msgStr('Domanda_giaRisposta') });
        else console.log('QuizInAula: risposta rifiutata. ' + errorBeautifier(message['error'] ?? ''));
        return;
      case 'EXIT':
        terminaQuiz(false);
        return;
      case 'JOIN':
        // The reply to the JOIN of a reconnection names the question the teacher shows now.
        if (message['status'] === 'OK' && message['quizState'] === 'inprogress') cambiaDomanda(message['questionIndex']);
        else console.log('QuizInAula: JOIN ignorato');
        return;
      default:
        console.log('QuizInAula: messaggio ignorato');
    }
  }

  function onClose(event: SocketCloseEvent): void {
    // A clean closure is part of a normal end, including the one this screen asks for itself, so
    // it must not raise the popup.
    if (!onThisScreen() || event.wasClean) return;
    // Code 1006 gives '(ERR:1006)' followed by the connection advice; any other code, such as
    // 1011, gives just 'ERR:1011'.
    const detail =
      event.code === ABNORMAL_CLOSURE
        ? '(ERR:' + event.code + ')<br />' + msgStr('No_connessione') + '.<br/>' + msgStr('NC_continuare_online') + '.'
        : 'ERR:' + event.code;
    popup(
      { title: text('msgTitles', 'Attention'), str: msgStr('Errore_imprevisto') + '.<br/>' + msgStr('Uscita_forzata') + '<br /><br />' + detail },
      () => {
        // The data is cleared only once the learner closes the popup, and before the route
        // changes; a forced end saves nothing.
        s.quizExit.clearData(s.$GestoreQuiz, s.$Games);
        void s.stateGo('esame');
      },
    );
  }

  // --- the end --------------------------------------------------------------------------------

  function terminaQuiz(forzaTermina: boolean): void {
    // Two ends share this function. With true the learner is asked first, and confirming discards
    // the quiz; with false the teacher has ended it, and it is saved without asking.
    if (forzaTermina) {
      leaving = true;
      s.$Utils.alert({
        title: text('msgTitles', 'Attention'),
        str: text('template', 'PopupStr_Uscita_quizInAula'),
        text_ok: text('msgButtons', 'Ok'),
        fn_ok: () => {
          leaving = false;
          s.$Utils.hide_alert();
          // If an end is already under way the confirmation must not clear the data, because the
          // questionnaire may still be being saved.
          if (ending) return;
          ending = true;
          s.quizExit.clearData(s.$GestoreQuiz, s.$Games);
          s.$WebSocket.doClose();
          void s.stateGo('esame');
        },
        text_cancel: text('msgButtons', 'Rimango'),
        fn_cancel: () => {
          leaving = false;
          s.$Utils.hide_alert();
        },
      });
      return;
    }
    if (ending) return;
    ending = true;
    // The flag tells that the open popup is the leaving question. Without it the teacher's end
    // could not know whether there is one of its own to close.
    if (leaving) {
      leaving = false;
      s.$Utils.hide_alert();
    }
    s.$Language.speakStop();
    s.$WebSocket.removeReconnectionToast();
    // The socket and the route wait until saving has settled. The `catch` stands before the
    // `then`, so a failed save is logged and the learner still reaches the result screen.
    s.$GestoreQuiz
      .terminaQuestionario()
      .catch((error: unknown) => {
        console.log('QuizInAula: salvataggio non riuscito. ' + errorBeautifier(error));
        return false;
      })
      .then(() => {
        s.$WebSocket.doClose();
        void s.stateGo('esitoQuiz');
      });
  }

  // A zoomed figure shrinks on the hardware back before the quiz is left.
  indietroRiduceZoom(screen, () => vm.zoom, zoomImage);

  screen.onEnter(() => {
    // Read on entering because `processaRisposta` passes it with each record it updates.
    tipo = store.getItem('type') ?? '';
    screen.registerBackButtonAction(vm.termina, 100);
    vm.appBarTextCol2 = getContesto(store, s.$Language.getLanguageValue);
    vm.tipoFormQuiz = s.$LocalStorage.getTipoFormQuiz();
    // Must be settled before `preparaScheda` runs, since the answer kind decides how ticks, marks
    // and the submit button are restored.
    vm.tipoRispostaQuiz = tipoRisposta(vm.tipoFormQuiz, s.$LocalStorage.isUnicaRispostaPerDomanda());
    vm.simulazione = s.$GestoreQuiz.getSimulazione();
    vm.tot_quest = s.$GestoreQuiz.getTotaleRecord();
    s.$WebSocket.getOnMessage(onMessage);
    s.$WebSocket.getOnClose(onClose);
    const start = wholeNumber(screen.params['indiceDomanda']);
    // With three questions '2' opens the last one, while '7', '-1' or a missing parameter opens
    // the first. The index is set here because the `preparaScheda` call below passes none.
    s.questionario.indice_domanda = start !== null && start >= 0 && start < vm.simulazione.length ? start : 0;
    s.$GestoreTempo.startQuestionario();
    preparaScheda();
  });
  screen.onAfterEnter(() => s.$Loading.hide());

  return vm;
}
