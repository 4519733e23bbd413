// The code screen (`QrCodeActivationCtrl`): a scanned or typed code joins a teacher's classroom
// quiz, or logs the learner in to the student portal on the PC.
import { reactive } from 'vue';
import { appBarFields } from '../../frame/appBar';
import { getContesto } from '../../frame/context';
import { errorBeautifier, JSON_parse } from '../../frame/helpers';
import { appMarkup, escapeHtml } from '../../frame/markup';
import type { MessageRecord } from '../../frame/popup';
import type { RouteParams } from '../../frame/router';
import type { Screen } from '../../frame/screen';
import type { KeyValueStore, QrScanner, SqlValue } from '../../platform';
import type { DomandaQuizInAula } from '../../quiz/modes';
import type { QuestionRecord } from '../../quiz/types';
import { leggiCodice } from '../codes';
import { verificaAnomalieMarbolino, type StrutturaQuiz } from '../compatibility';
import type { WebSocketService } from '../webSocket';

/**
 * The key's presence, not its value, means that a scanner is open; typing a code and going back
 * both test it against `null`.
 */
const SCANNER_KEY = 'qrCodeScannerAttivo';
/**
 * Applied when a scan ends by itself, with a text or an error. Closing through back or a typed
 * code passes 0 and restores the look at once.
 */
const LOOK_RESTORE_DELAY_MS = 500;
/**
 * The `code` of a rejected `prepare()` that leads to the settings popup instead of an error text.
 */
const CAMERA_DENIED = 1;
/** The routes on which a teacher's start may open the classroom quiz. */
const ROUTES_THAT_JOIN = ['qrCodeActivation', 'esame'];

/**
 * Narrowed to what this screen calls, so a test can supply the same shape. Calls that give a
 * promise are the ones whose failure the controller turns into a popup or a log line, apart from
 * route changes, which it does not wait for.
 */
export interface QrCodeActivationServices {
  $WebSocket: Pick<WebSocketService, 'initWebSocket' | 'getOnMessage' | 'doClose'>;
  $Activation: { autenticazionePortaleStudenti(codice: string): Promise<unknown> };
  $Utils: {
    alert(record: MessageRecord): void;
    hide_alert(): void;
    openSettings(kind: string, popupKey?: string, withCancel?: boolean): void;
    exitApp(): void;
  };
  $Loading: { show(): void; showMsg(top?: string, bottom?: string): void; hide(): void };
  $Language: { getLanguageValue(section: string, key: string): string };
  $LocalStorage: { setTempoEsame(seconds: string): void; getDBName(): string };
  $GestoreQuiz: {
    preparaQuestionarioQuizInAula(domande: DomandaQuizInAula[], regolaEsame: SqlValue): Promise<QuestionRecord[]>;
    setSimulazione(list: QuestionRecord[]): void;
    setDataCreazioneQuestionario(ms: number): unknown;
  };
  platform: { qrScanner: QrScanner; storage: { perRun: KeyValueStore } };
  /**
   * Holds the keys shared with other screens: `pagCorrente` and `versionNumber` are read here,
   * `type` and `totale_domande` are written.
   */
  store: KeyValueStore;
  conf(): { tipoMarbolino: string };
  stateGo(route: string, params?: RouteParams): Promise<void>;
}

/** An incoming message as this screen reads it; every field comes from the server. */
interface Incoming {
  action?: unknown;
  status?: unknown;
  error?: unknown;
  quizState?: unknown;
  questionIndex?: unknown;
  quizStructure?: unknown;
}

/**
 * Checks the type alone, so ids may come as 3 or "3"; the exam rule is tested with it too.
 */
const isId = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number';

/**
 * Narrows one question from the server. `null` needs its own test because its `typeof` is also
 * "object". `{ id: 3, risposte: [{ id: 100003 }] }` passes, and so does an empty answer list,
 * since `every` holds for no elements; one answer without an id rejects the question.
 */
function isDomanda(value: unknown): value is DomandaQuizInAula {
  if (typeof value !== 'object' || value === null) return false;
  const { id, risposte } = value as { id?: unknown; risposte?: unknown };
  return isId(id) && Array.isArray(risposte) && risposte.every((r: unknown) => typeof r === 'object' && r !== null && isId((r as { id?: unknown }).id));
}

/**
 * Builds the view model and wires the screen's two sources of events: the learner's taps, and the
 * socket messages registered on entering. A code goes from `start` to either the classroom join or
 * the portal confirmation; a joined quiz then goes on through `onMessage` to `startQuiz`. The view
 * model can name functions declared further down because function declarations are hoisted.
 */
export function QrCodeActivationCtrl(screen: Screen<QrCodeActivationServices>) {
  const s = screen.services;
  const { store } = s;
  const { qrScanner } = s.platform;
  const perRun = s.platform.storage.perRun;
  const text = (section: string, key: string): string => s.$Language.getLanguageValue(section, key);
  const msgStr = (key: string): string => text('msgStr', key);
  const genericError = '* ' + msgStr('Input_errore');
  // True from an accepted start until its questionnaire is ready or has failed; `startQuiz` drops
  // further starts meanwhile.
  let preparing = false;

  const vm = reactive({
    ...appBarFields({ appBarCssCol1: 'iconCssAzione iconCssBack', appBarActionCol1: () => indietro(), appBarCssCol2: 'testoCSS' }),
    testi: {
      riga1: text('template', 'tempStr_riga1Txt'),
      riga2: text('template', 'tempStr_riga2Txt'),
      riga3: text('template', 'tempStr_riga3Txt'),
      codice: text('profilo', 'codiceTxt') + '*',
      vai: text('msgButtons', 'Vai'),
      scan: text('msgButtons', 'Scan'),
      erroreGenerico: genericError,
    },
    /** The code field. */
    codice: '',
    /** The field's help line (markup) and its error state. */
    aiutoCodice: '',
    codiceInErrore: false,
    erroreGenericoVisibile: false,
    /** The screen is transparent over the camera, with the scan frame shown. */
    scansione: false,
    /** The bottom block hides while the code field has the focus. */
    bloccoInferioreNascosto: false,
    avvioCodice,
    avvioScan,
    indietro,
    /** Focus on the code field. */
    entraCodice() {
      vm.bloccoInferioreNascosto = true;
      clearErrors();
    },
    esceCodice() {
      vm.bloccoInferioreNascosto = false;
    },
  });

  // The body is markup, so callers escape any outside text before passing it. The alert is hidden
  // before `then` runs, so a route change in `then` does not begin with the popup still up;
  // without `then` the learner just stays here.
  function popup(title: string, body: string, then: () => void = () => undefined): void {
    s.$Utils.alert({
      title,
      str: body,
      text_ok: text('msgButtons', 'Chiudi'),
      fn_ok: () => {
        s.$Utils.hide_alert();
        then();
      },
    });
  }

  /** An unexpected failure: `detail` (markup) says what failed; the support line follows when asked. */
  function unexpected(titleKey: 'errActivation' | 'Attention', detail: string, withAssistance = false): void {
    // For the detail "ERR: camera. no camera" the body becomes the unexpected-error text, ".<br/>"
    // and that detail. The detail goes in as it is, which is why callers escape the error part.
    const assistance = withAssistance ? '<br/><br/>' + msgStr('Assistenza_tecnica') : '';
    popup(text('msgTitles', titleKey), msgStr('Errore_imprevisto') + '.<br/>' + detail + assistance);
  }

  function clearErrors(): void {
    vm.aiutoCodice = '';
    vm.codiceInErrore = false;
    vm.erroreGenericoVisibile = false;
  }

  // --- codes ----------------------------------------------------------------------------------

  function start(testo: string, scanned: boolean): void {
    // Gives either an error text or a kind with its code; testing for `errore` lets the compiler
    // tell the two apart.
    const letto = leggiCodice(testo, msgStr);
    if ('errore' in letto) {
      // A scanned text never reached the code field, so its failure shows the fixed line and
      // leaves the field unmarked.
      if (scanned) vm.erroreGenericoVisibile = true;
      else {
        vm.aiutoCodice = letto.errore;
        vm.codiceInErrore = true;
      }
      return;
    }
    if (letto.tipo === 'quizInAula') startClassroom(letto.codice);
    else confirmPortalLogin(letto.codice);
  }

  function avvioCodice(): void {
    clearErrors();
    // A typed code replaces a scan under way: the camera is closed first, with no delay, so the
    // code's outcome appears on the normal screen.
    if (perRun.getItem(SCANNER_KEY) !== null) closeScanner(0);
    start(vm.codice.trim(), false);
  }

  function startClassroom(codice: string): void {
    // Only failure is handled here. After a successful start the server's answers come in through
    // `onMessage`.
    s.$WebSocket.initWebSocket(codice).catch((error: unknown) => {
      unexpected('errActivation', 'Mancato avvio QuizInAula: ' + escapeHtml(errorBeautifier(error)));
    });
  }

  /** The learner says yes to what the code authorises before the portal session is logged in. */
  function confirmPortalLogin(codice: string): void {
    s.$Utils.alert({
      title: text('infoPagina', 'loginPortaleStudentiTit'),
      str: msgStr('Conferma_loginPortaleStudenti'),
      text_ok: text('msgButtons', 'Conferma'),
      // The only path to `portalLogin`; cancelling closes the question and sends nothing.
      fn_ok: () => {
        s.$Utils.hide_alert();
        portalLogin(codice);
      },
      text_cancel: text('msgButtons', 'Annulla'),
      fn_cancel: () => s.$Utils.hide_alert(),
    });
  }

  function portalLogin(codice: string): void {
    // Both handlers go to one `then`, so an error thrown while building the success popup is not
    // reported as a failed login.
    s.$Activation.autenticazionePortaleStudenti(codice).then(
      () => {
        s.$Utils.alert({
          cssStyle: 'popupAutenticazionePortaleStudenti',
          str: appMarkup('<div class="tickAnimato" aria-hidden="true"></div>' + msgStr('Autenticazione_successo')),
          text_ok: text('msgButtons', 'ExitApp'),
          fn_ok: () => {
            s.$Utils.hide_alert();
            s.$Utils.exitApp();
          },
          text_ok2: text('msgButtons', 'Rimango'),
          fn_ok2: () => {
            s.$Utils.hide_alert();
            void s.stateGo('esame');
          },
        });
      },
      (error: unknown) => {
        unexpected('errActivation', 'Mancato avvio PortaleStudenti: ' + escapeHtml(errorBeautifier(error)));
      },
    );
  }

  // --- scanning -------------------------------------------------------------------------------

  function avvioScan(): void {
    qrScanner.prepare().then(
      (permission) => {
        // Any permission other than these two, such as "not_determined", ends here without a
        // message or a scan.
        if (permission === 'denied_always') s.$Utils.openSettings('camera', 'Attivare_permessi_camera', true);
        else if (permission === 'granted') {
          // Old errors are cleared once scanning is certain, so a refused permission leaves them
          // in view.
          clearErrors();
          scan();
        }
      },
      (error: unknown) => {
        // The rejection may be anything, `null` included, hence the cast and the optional chain
        // before `code` is read.
        if ((error as { code?: unknown } | null)?.code === CAMERA_DENIED) {
          s.$Utils.openSettings('camera', 'Attivare_permessi_camera', true);
          return;
        }
        unexpected('Attention', 'ERR: camera. ' + escapeHtml(errorBeautifier(error)));
      },
    );
  }

  function scan(): void {
    // Look and flag are set before the camera starts, so back already finds a scan to close.
    vm.scansione = true;
    perRun.setItem(SCANNER_KEY, 'true');
    // The promise is kept and not awaited, because `show()` has to run while the scan is still
    // pending.
    const scanning = qrScanner.scan();
    qrScanner.show();
    scanning.then(
      (testo) => {
        // The flag goes before the text is handled, so back leaves the screen again even while the
        // scan look lasts another 500 ms.
        closeScanner(LOOK_RESTORE_DELAY_MS);
        start(testo, true);
      },
      (error: unknown) => {
        // Also reached when `closeScanner` itself ended the scan, as destroying the scanner can
        // reject it; the scanner is then destroyed a second time.
        closeScanner(LOOK_RESTORE_DELAY_MS);
        unexpected('Attention', 'ERR: ottieniCodice. ' + escapeHtml(errorBeautifier(error)));
      },
    );
  }

  function closeScanner(restoreAfterMs: number): void {
    // Not awaited, and a failure is only logged, so the flag and the look are reset whatever the
    // plugin answers.
    qrScanner.destroy().catch((error: unknown) => console.log('QR scanner: ' + errorBeautifier(error)));
    perRun.removeItem(SCANNER_KEY);
    if (restoreAfterMs === 0) vm.scansione = false;
    else setTimeout(() => (vm.scansione = false), restoreAfterMs);
  }

  // Serves both the app bar's arrow and the registered back button, so the two behave alike: one
  // step closes an open scanner, the next goes to the hub.
  function indietro(): void {
    if (perRun.getItem(SCANNER_KEY) !== null) {
      closeScanner(0);
      return;
    }
    void s.stateGo('esame');
  }

  // --- the classroom quiz's messages ----------------------------------------------------------

  function onMessage(testo: string): void {
    // The handler can still be called after the screen has gone. On the hub a start may go ahead,
    // but elsewhere, say during another quiz, it would replace that quiz's questions. A route not
    // yet stored counts as "" and is ignored.
    if (!ROUTES_THAT_JOIN.includes(store.getItem('pagCorrente') ?? '')) {
      console.log('QuizInAula: messaggio ignorato fuori dalla schermata del codice');
      return;
    }
    const parsed: unknown = JSON_parse(testo);
    // Text that is no JSON object becomes an empty message, has no status and is dropped by the
    // check below.
    const message: Incoming = typeof parsed === 'object' && parsed !== null ? parsed : {};
    // Only "OK" and "KO" answer; a message with another status or none is no refusal.
    if (message.status !== 'OK' && message.status !== 'KO') {
      console.log('QuizInAula: messaggio ignorato');
      return;
    }
    const ok = message.status === 'OK';
    switch (message.action) {
      case 'AUTH':
        // A successful "AUTH" changes nothing on the screen; the quiz moves on with "JOIN" or
        // "QUIZSTRUCTURE".
        if (ok) console.log('QuizInAula: autenticazione riuscita');
        else unexpected('errActivation', 'Mancato avvio QuizInAula. WebSocket Message: ' + escapeHtml(errorBeautifier(message.error ?? '')), true);
        return;
      case 'JOIN':
        // The server's own error text is not shown here, only the fixed invalid-code message.
        if (!ok) popup(text('msgTitles', 'errActivation'), msgStr('Codice_opera_non_valido_2'));
        else if (message.quizState === 'notstarted') s.$Loading.showMsg(text('msgButtons', 'In_attesa'), text('msgButtons', 'Annulla'));
        else if (message.quizState === 'inprogress') startQuiz(message.quizStructure, message.questionIndex);
        else console.log('QuizInAula: stato del quiz non previsto');
        return;
      case 'QUIZSTRUCTURE':
        // A teacher's start opens the first question, whatever index the message carries.
        if (ok) startQuiz(message.quizStructure, 0);
        else unexpected('Attention', 'ERR QuizInAula: Data structure not available.', true);
        return;
      default:
        console.log('QuizInAula: messaggio ignorato');
    }
  }

  function startQuiz(structure: unknown, questionIndex: unknown): void {
    // Two starts can arrive together, for example a "JOIN" into a running quiz and a
    // "QUIZSTRUCTURE"; the first one wins and its index is kept.
    if (preparing) {
      console.log('QuizInAula: avvio già in corso');
      return;
    }
    const struttura: StrutturaQuiz & { questionario?: { domande?: unknown; regolaEsame?: unknown } } =
      typeof structure === 'object' && structure !== null ? structure : {};
    // An empty finding means the quiz fits this app, its version and its course database; any
    // other value is the text to show. It is checked before `preparing` is set, so a refusal
    // leaves no lock behind.
    const finding = verificaAnomalieMarbolino(
      struttura,
      { tipoMarbolino: s.conf().tipoMarbolino, versionNumber: store.getItem('versionNumber') ?? '', dbName: s.$LocalStorage.getDBName() },
      msgStr,
    );
    if (finding !== '') {
      // The quiz cannot run here: nothing more of it may start or reach another screen.
      s.$WebSocket.doClose();
      popup(text('msgTitles', 'Attention'), msgStr('Anomalia_rilevata') + '.<br/><br/>' + finding, () => void s.stateGo('esame'));
      return;
    }
    // Set in the same turn as the check above, with no await between them, so a second message
    // cannot slip through.
    preparing = true;
    s.$Loading.show();
    prepare(struttura.questionario)
      .then((list) => {
        // Questions, time, total and creation date are all stored before the route changes, so the
        // quiz screen finds them complete.
        s.$GestoreQuiz.setSimulazione(list);
        s.$LocalStorage.setTempoEsame('');
        store.setItem('totale_domande', String(list.length));
        s.$GestoreQuiz.setDataCreazioneQuestionario(Date.now());
        // 2 stays 2, while a missing index, -1, 1.5 or the text "2" becomes 0.
        const index = Number.isInteger(questionIndex) && (questionIndex as number) >= 0 ? (questionIndex as number) : 0;
        store.setItem('type', 'quizInAula');
        void s.stateGo('quizInAula', { indiceDomanda: String(index) });
      })
      .catch((error: unknown) => {
        // Receives an invalid structure, a failed database read and an error thrown while storing
        // the result alike.
        unexpected('Attention', 'ERR: QuizInAula. ' + escapeHtml(errorBeautifier(error)), true);
      })
      .finally(() => {
        // Runs after success and failure, so a later start from the teacher can go ahead after an
        // unreadable one.
        preparing = false;
      });
  }

  /** The quiz's questions from the course database, in the teacher's order. */
  async function prepare(questionario: { domande?: unknown; regolaEsame?: unknown } | undefined): Promise<QuestionRecord[]> {
    const domande = questionario?.domande;
    const regola = questionario?.regolaEsame;
    // All or nothing: one malformed question or an absent rule refuses the whole questionnaire.
    // Thrown in an async function, the error arrives as a rejection at the `catch` in `startQuiz`.
    if (!Array.isArray(domande) || !domande.every(isDomanda) || !isId(regola)) throw new Error('struttura del questionario non valida');
    return s.$GestoreQuiz.preparaQuestionarioQuizInAula(domande, regola);
  }

  screen.onEnter(() => {
    // Written before `getContesto` reads the store for the title, so the title belongs to this
    // screen and not to the one before.
    store.setItem('type', 'qrCodeActivation');
    screen.registerBackButtonAction(indietro, 100);
    vm.appBarTextCol2 = getContesto(store, s.$Language.getLanguageValue);
    s.$WebSocket.getOnMessage(onMessage);
  });
  screen.onAfterEnter(() => s.$Loading.hide());

  return vm;
}
