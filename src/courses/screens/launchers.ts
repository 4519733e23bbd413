// The study-mode launchers behind the exam hub's entries: each records the kind of questionnaire,
// asks the quiz manager for its list, hands it over with the exam time and the creation time and
// opens the quiz screen; the others check their precondition and open their own screen.
import { messageOf } from '../../frame/errorText';
import type { JsonValue } from '../../frame/helpers';
import { appMarkup } from '../../frame/markup';
import type { MessageRecord } from '../../frame/popup';
import type { RouteParams } from '../../frame/router';
import type { KeyValueStore, SqlRow, SqlValue } from '../../platform';
import type { QuestionRecord } from '../../quiz/types';
import { failureMarkup } from '../failureText';
import { createScreenPopups } from './screenPopups';

export interface LauncherServices {
  $LocalStorage: {
    getRegoleEC(): JsonValue;
    setTempoEsame(seconds: string | number): void;
    getPreferenceEC(name: string): JsonValue;
    setPreferenceEC(name: string, value: JsonValue): void;
    getNumeroRipetizioniPuntoDebole(): string | number;
    setNumeroRipetizioniPuntoDebole(choice: string | number): void;
    getDataTeoria(): string;
    getDBName(): string;
    getEsameCorrente(): string;
    getAutoscuolaAssociata(): JsonValue;
    isProfiloCompilato(): boolean;
  };
  $GestoreQuiz: {
    preparaQuestionarioPratica(): Promise<QuestionRecord[]>;
    preparaQuestionarioTopDifficili(): Promise<QuestionRecord[]>;
    preparaQuestionarioEsame(): Promise<QuestionRecord[]>;
    preparaQuestionarioCasoPratico(): Promise<QuestionRecord[]>;
    preparaQuestionarioPuntoDebole(): Promise<QuestionRecord[]>;
    setSimulazione(list: QuestionRecord[]): void;
    setDataCreazioneQuestionario(ms: number): unknown;
    clearQuestionario(): void;
  };
  $Games: { calcoloPrimati(): Promise<unknown> };
  $Loading: { show(): void; hide(): void };
  $Utils: { alert(record: MessageRecord): void; hide_alert(mode?: string): void; clearOverlay(): void };
  $Activation: {
    getConnectionInfo(): Promise<string>;
    /** Offers the theory download: true once downloaded, false when postponed. */
    PopupScaricaTeoria(dbName: string, retries: number): Promise<boolean>;
    /** Whether the school map may open; fails with a ready text. */
    validaOpenMappa(): Promise<unknown>;
  };
  $DB: { simpleQuery(sql: string, values?: SqlValue[]): Promise<SqlRow[]> };
  $Language: { getLanguageValue(section: string, key: string): string };
  /** The persistent key-value store, for the keys written by name (`type`, `back`, `totale_domande`). */
  store: KeyValueStore;
  stateGo(route: string, params?: RouteParams): Promise<void>;
  quizExit: {
    /** The theory index of the current exam, or the exam list. */
    goTeoriaOEsami(loading: { show(): void }, localStorage: { getEsameCorrente(): string }): Promise<void>;
  };
  conf(): { tipoMarbolino: string };
}

/** What the launchers need of the hub they belong to. */
export interface LauncherHost {
  /** False once the learner has left the hub: a late outcome then changes nothing. */
  isActive(): boolean;
  /** Resolves true once the exam generator is loaded; false when the hub has shown why it is not. */
  generatoreCaricato(): Promise<boolean>;
  /** Drops the download look of an entry. */
  scaricato(action: string): void;
  now(): number;
}

const DEPTHS = [1, 2, 3] as const;
const DEPTH_LABELS = { 1: 'PopupStr_Superficiale', 2: 'PopupStr_Medio', 3: 'PopupStr_Ottimo' } as const;
const DEPTH_CLOSE_MS = 200;
const TIME_ATTACK_SECONDS = 120;
/** The exam time when the rules give no positive one: every simulation runs with its clock. */
const DEFAULT_EXAM_SECONDS = 3600;

type QuizMode = 'pratica' | 'topDifficili' | 'quizEsame' | 'casoPratico' | 'puntoDebole';

/** Each quiz mode's list and the step name its failure popup shows. */
const QUIZ_MODES: Record<QuizMode, { prepare: keyof LauncherServices['$GestoreQuiz']; step: string }> = {
  pratica: { prepare: 'preparaQuestionarioPratica', step: 'pratica' },
  topDifficili: { prepare: 'preparaQuestionarioTopDifficili', step: 'topDifficili' },
  quizEsame: { prepare: 'preparaQuestionarioEsame', step: 'preparaQuestionarioEsame' },
  casoPratico: { prepare: 'preparaQuestionarioCasoPratico', step: 'casoPratico' },
  puntoDebole: { prepare: 'preparaQuestionarioPuntoDebole', step: 'puntoDebole' },
};

const COUNT_QUESTIONARI = 'SELECT COUNT(QU_ID) AS NUM_PERS FROM QUESTIONARI WHERE QU_RE_ID = ?';

/** The exam time in seconds: the rules' whole minutes × 60. */
function tempoEsameDaRegole(regole: JsonValue): number {
  const value = typeof regole === 'object' && regole !== null && !Array.isArray(regole) ? regole.RE_TEMPOESAME : null;
  const minutes = Number.parseInt(String(value ?? ''), 10);
  return minutes > 0 ? minutes * 60 : DEFAULT_EXAM_SECONDS;
}

/** A driving school counts as associated when a school record is stored. */
export function isSchoolRecord(value: JsonValue): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createLaunchers(s: LauncherServices, host: LauncherHost) {
  const ls = s.$LocalStorage;
  const gq = s.$GestoreQuiz;
  const text = (section: string, key: string): string => s.$Language.getLanguageValue(section, key);
  const attention = (): string => text('msgTitles', 'Attention');
  const unexpected = (): string => text('msgStr', 'Errore_imprevisto');

  /** A popup whose single button closes it; shown only while the learner is on the hub. */
  function popup(title: string, str: string, button: 'Chiudi' | 'Ok' | 'Continua'): void {
    if (!host.isActive()) return;
    s.$Utils.alert({ title, str, text_ok: text('msgButtons', button), fn_ok: () => s.$Utils.hide_alert() });
  }

  const shared = createScreenPopups(s);
  /** The failure of a named step, as the study screens show it. */
  function failure(step: string, error: unknown): void {
    if (host.isActive()) shared.failure(step, error);
  }
  function notice(key: string, button: 'Chiudi' | 'Ok'): void {
    if (host.isActive()) shared.notice(key, button);
  }

  function go(route: string, params?: RouteParams): void {
    if (host.isActive()) void s.stateGo(route, params);
  }

  /** The explanation of a feature, until the learner ticks that it need not show again. */
  function spiegazioneUnaVolta(flag: 'flagPuntoDebole' | 'flagQuizInAula' | 'flagLoginPortaleStudenti', key: string): void {
    if (ls.getPreferenceEC(flag) !== '') return;
    s.$Utils.alert({
      str: '<div>' + text('msgStr', key) + '</div><br/>',
      tickBox: { id: flag, label: text('template', 'PopupStr_Non_mostrare_piu') },
      text_ok: text('msgButtons', 'Chiudi'),
      fn_ok: (_typed, ticked) => {
        if (ticked) ls.setPreferenceEC(flag, 'true');
        s.$Utils.hide_alert();
      },
    });
  }

  async function launchQuiz(mode: QuizMode): Promise<void> {
    s.store.setItem('type', mode);
    s.$Loading.show();
    if (mode === 'quizEsame' && !(await host.generatoreCaricato())) return;
    const { prepare, step } = QUIZ_MODES[mode];
    let list: QuestionRecord[];
    try {
      list = await (gq[prepare] as () => Promise<QuestionRecord[]>)();
    } catch (error) {
      failure(step, error);
      return;
    }
    if (!host.isActive()) return;
    if (mode === 'puntoDebole' && list.length === 0) {
      notice('Non_ci_sono_domande_per_punto_debole', 'Ok');
      return;
    }
    gq.setSimulazione(list);
    ls.setTempoEsame(mode === 'quizEsame' ? tempoEsameDaRegole(ls.getRegoleEC()) : '');
    s.store.setItem('totale_domande', String(list.length));
    if (mode === 'puntoDebole') spiegazioneUnaVolta('flagPuntoDebole', 'Descrizione_puntoDebole');
    gq.setDataCreazioneQuestionario(host.now());
    go('quiz', mode === 'casoPratico' ? { indiceDomanda: '0', tipologiaQuiz: 'casoPratico' } : { indiceDomanda: '0' });
  }

  async function avvioGaming(mode: 'timeAttack' | 'infinity'): Promise<void> {
    s.store.setItem('type', mode);
    s.$Loading.show();
    ls.setTempoEsame(mode === 'timeAttack' ? TIME_ATTACK_SECONDS : '');
    if (!(await host.generatoreCaricato())) return;
    gq.clearQuestionario();
    try {
      await s.$Games.calcoloPrimati();
    } catch (error) {
      popup(attention(), unexpected() + '.<br/>ERR: calcoloPrimati: ' + failureMarkup(error), 'Chiudi');
      return;
    }
    const start = Number.parseInt(String(ls.getPreferenceEC('lastIndexGames')), 10);
    gq.setDataCreazioneQuestionario(host.now());
    go('quiz', { indiceDomanda: String(start >= 0 ? start : 0) });
  }

  /** Classroom quiz and student portal: both need an associated driving school. */
  function conAutoscuola(kind: 'quizInAula' | 'loginPortaleStudenti'): void {
    if (!isSchoolRecord(ls.getAutoscuolaAssociata())) {
      const classroom = kind === 'quizInAula';
      const needed = text('msgStr', 'Registrazione_autoscuola_necessaria');
      s.$Utils.alert({
        title: text('msgStr', classroom ? 'Ottenere_quizInAula_titolo' : 'Ottenere_loginPortaleStudenti_titolo'),
        str: classroom ? text('msgStr', 'Ottenere_quizInAula') + '<br/><br/>' + needed : needed,
        text_ok: text('msgButtons', 'Ok'),
        fn_ok: () => {
          s.$Utils.hide_alert();
          s.store.setItem('back', 'esame');
          go('mappa');
        },
        text_cancel: text('msgButtons', 'Annulla'),
        fn_cancel: () => s.$Utils.hide_alert(),
      });
      return;
    }
    if (kind === 'quizInAula') spiegazioneUnaVolta('flagQuizInAula', 'Descrizione_quizInAula');
    else spiegazioneUnaVolta('flagLoginPortaleStudenti', 'Descrizione_loginPortaleStudenti');
    go('qrCodeActivation');
  }

  async function teoria(): Promise<void> {
    if (ls.getDataTeoria() !== '') {
      await s.quizExit.goTeoriaOEsami(s.$Loading, ls);
      return;
    }
    if ((await s.$Activation.getConnectionInfo()) === 'none') {
      popup(text('msgTitles', 'errDati_NoConnect'), text('msgStr', 'No_connessione') + '. ' + text('msgStr', 'NC_continuare_online'), 'Ok');
      return;
    }
    try {
      if (await s.$Activation.PopupScaricaTeoria(ls.getDBName(), 0)) host.scaricato('teoria');
    } catch (error) {
      popup(attention(), unexpected() + '.<br/>ERR: Download Teoria:' + failureMarkup(error), 'Continua');
    }
  }

  async function mappa(): Promise<void> {
    if (!ls.isProfiloCompilato()) {
      if (s.conf().tipoMarbolino !== 'patenti') return;
      s.$Utils.alert({
        title: text('msgStr', 'Visionare_autoscuole'),
        str: text('msgStr', 'Completa_profilo_proseguire'),
        text_ok: text('msgButtons', 'Ok'),
        fn_ok: () => {
          s.$Utils.hide_alert();
          s.store.setItem('back', 'esame');
          go('profilo', { pagDestinazione: 'mappa' });
        },
        text_cancel: text('msgButtons', 'Annulla'),
        fn_cancel: () => s.$Utils.hide_alert(),
      });
      return;
    }
    s.$Loading.show();
    try {
      await s.$Activation.validaOpenMappa();
    } catch (refusal) {
      if (!host.isActive()) return;
      s.$Loading.hide();
      // The refusal is a ready text (markup) of the map's preconditions.
      popup(attention(), messageOf(refusal), 'Chiudi');
      return;
    }
    go('mappa');
  }

  /** Whether a questionnaire of the current exam's rule set has been saved. */
  async function isQuestionariCompilati(): Promise<boolean> {
    const reId = ls.getPreferenceEC('re_id');
    const rows = await s.$DB.simpleQuery(COUNT_QUESTIONARI, [typeof reId === 'string' || typeof reId === 'number' ? reId : null]);
    return Number(rows[0]?.NUM_PERS ?? 0) > 0;
  }

  async function conRisultati(route: 'statistiche' | 'obiettivi'): Promise<void> {
    s.store.setItem('type', route);
    let compilati: boolean;
    try {
      compilati = await isQuestionariCompilati();
    } catch (error) {
      const str =
        unexpected() +
        '<br/>ERR: isQuestionariCompilati. ' +
        failureMarkup(error) +
        '<br/><br/>' +
        text('msgStr', 'Assistenza_tecnica');
      popup(attention(), str, 'Chiudi');
      return;
    }
    if (compilati) go(route);
    else notice('Statistiche_non_presenti', 'Chiudi');
  }

  function puntoDeboleSettings(event?: Event): void {
    event?.stopPropagation();
    const stored = Number(ls.getNumeroRipetizioniPuntoDebole());
    const show = (current: number): void => {
      const choices = DEPTHS.map((n) => ({
        id: 'selezione-' + n,
        label: appMarkup(
          '<span class="sceltaPuntoDebole">' +
            `<span class="sceltaPuntoDeboleTesto">${n} - ${text('template', DEPTH_LABELS[n])}</span>` +
            '<span class="sceltaPuntoDeboleIcone">' +
            Array.from({ length: n }, (_, i) => `<span class="iconaPD ${i === n - 1 ? 'iconaPD_crown' : 'iconaPD_star'} correct"></span>`).join('') +
            '</span></span>',
        ),
        active: n === current,
        fn: () => {
          ls.setNumeroRipetizioniPuntoDebole(String(n));
          show(n);
          setTimeout(() => s.$Utils.clearOverlay(), DEPTH_CLOSE_MS);
        },
      }));
      s.$Utils.alert({
        cssStyle: 'popupPuntoDeboleSettings',
        str: text('template', 'PopupStr_puntoDeboleSettings') + '<br/><br/>',
        choices,
      });
    };
    show(DEPTHS.includes(stored as 1 | 2 | 3) ? stored : 3);
  }

  /** The practical-case launch: the entry's handler, and the hub's loading when it was opened for a practical case. */
  const goToCasoPratico = (): Promise<void> => launchQuiz('casoPratico');

  return {
    focus(): void {
      s.$Loading.show();
      gq.setDataCreazioneQuestionario(host.now());
      go('focus', { modalitaVista: 'focus' });
    },
    pratica: () => launchQuiz('pratica'),
    topDifficili: () => launchQuiz('topDifficili'),
    quizEsame: () => launchQuiz('quizEsame'),
    goToCasoPratico,
    puntoDebole: () => launchQuiz('puntoDebole'),
    puntoDeboleSettings,
    quizInAula: () => conAutoscuola('quizInAula'),
    loginPortaleStudenti: () => conAutoscuola('loginPortaleStudenti'),
    teoria,
    mappa,
    timeAttack: () => avvioGaming('timeAttack'),
    infinity: () => avvioGaming('infinity'),
    statistiche: () => conRisultati('statistiche'),
    obiettivi: () => conRisultati('obiettivi'),
    isQuestionariCompilati,
  };
}

export type Launchers = ReturnType<typeof createLaunchers>;
