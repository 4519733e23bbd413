// What the quiz, review and result screens use of the app's services, each as its own interface;
// the registry of the composition root satisfies them.
import type { JsonValue } from '../../frame/helpers';
import type { MessageRecord } from '../../frame/popup';
import type { RouteParams } from '../../frame/router';
import type { KeyValueStore, Vibration } from '../../platform/index';
import type { LastIdName } from '../../state/localStorage';
import type { IndiceQuestionario } from '../deps';
import type { Games } from '../games';
import type { GestoreQuiz } from '../gestoreQuiz';
import type { GestoreTempo } from '../gestoreTempo';

/** What every quiz screen needs: texts, popups, navigation, the clock and the questionnaire's end. */
export interface QuizCommonServices {
  $GestoreQuiz: Pick<
    GestoreQuiz,
    'getSimulazione' | 'getTotaleRecord' | 'getNumDomandeSvolte' | 'terminaQuestionario' | 'getEsitoSalvataggio' | 'clearQuestionario'
  >;
  $GestoreTempo: Pick<GestoreTempo, 'stopTimer' | 'getCounter' | 'secondsToDateTime' | 'setDisplay'>;
  $Language: {
    getLanguageValue(section: string, key: string): string;
    speakStop(): void;
  };
  $Utils: { alert(record: MessageRecord): void; hide_alert(mode?: string): void };
  $Loading: { show(): void; hide(): void };
  /** The persistent store, for the keys the quiz screens read directly (`type`, `tempo_esame`, ...). */
  store: KeyValueStore;
  /** Records the route as the current page, then navigates. */
  stateGo(route: string, params?: RouteParams): Promise<void>;
  /** Clears what a finished or abandoned quiz leaves behind. */
  quizExit: { clearData(gestoreQuiz: { clearQuestionario(): void }, games?: { clearGames(): void }): true };
}

/** The theory package of the course: whether it is offered, and its page of a topic. */
export interface TheoryServices {
  showTeoria(): boolean;
  /** Opens the topic's theory page over the calling screen (or offers the download). */
  goToTeoria(codiceArgomento: string): unknown;
  $LocalStorage: { getDataTeoria(): string };
}

export interface QuizServices extends QuizCommonServices, TheoryServices {
  $GestoreQuiz: QuizCommonServices['$GestoreQuiz'] &
    Pick<
      GestoreQuiz,
      | 'restituisciDomanda'
      | 'getDomandaShuffle'
      | 'calcoloPercSbagliateDomanda'
      | 'getDomande'
      | 'aggiornaSimulazione'
      | 'setArrayQuestionario_risposteDate'
    >;
  $GestoreTempo: QuizCommonServices['$GestoreTempo'] & Pick<GestoreTempo, 'startTimer' | 'startQuestionario'>;
  $Games: Pick<Games, 'incrementaTotEsatte' | 'incrementaTotErrate' | 'getTotErrate' | 'inVitaTimeAttack' | 'clearGames'>;
  $Language: QuizCommonServices['$Language'] & { speakStart(text: string): void };
  $LocalStorage: TheoryServices['$LocalStorage'] & {
    getTipoFormQuiz(): string;
    isUnicaRispostaPerDomanda(): string;
    getRegoleEC(): JsonValue;
    getParametroQuiz(column?: string): JsonValue;
    getPreferenceEC(name: string): JsonValue;
    setPreferenceEC(name: string, value: JsonValue): void;
    getDatoTabella(name: LastIdName): number;
    getZoomImgQuiz(): string;
    setZoomImgQuiz(value: string): void;
    getPagCorrente(): string | null;
    getNumeroRipetizioniPuntoDebole(): string | number;
    getLastPraticaDone(): number;
    setLastPraticaDone(position: number): void;
    getLastTopDifficiliDone(): number;
    setLastTopDifficiliDone(position: number): void;
    getLastCasoPraticoDone(): number;
    setLastCasoPraticoDone(position: number): void;
  };
  /** The per-run store keeps the thumbnail strip's measures. */
  platform: { storage: { perRun: KeyValueStore }; vibration: Vibration };
  questionario: IndiceQuestionario;
}

export interface RiepilogoServices extends QuizCommonServices {
  $LocalStorage: { getTipoFormQuiz(): string; getPagCorrente(): string | null };
}

/** The upload of the unsent questionnaires and answer statistics to the service server. */
export interface DatiDaInviare {
  resetInvioQuestionari(): Promise<unknown>;
  sendQuestionariAndStatistiche(limit: number): Promise<unknown>;
}

export interface EsitoServices extends QuizCommonServices, TheoryServices {
  $GestoreQuiz: QuizCommonServices['$GestoreQuiz'] &
    Pick<
      GestoreQuiz,
      'getTotGiuste' | 'getTotSbagliate' | 'getTotPunti' | 'getTabellaRiepilogativaMaterie' | 'getSimulazioneListErrate'
    >;
  $Games: Pick<Games, 'esitoGaming' | 'getTotEsatte' | 'getRecordGiornaliero' | 'getRecordSettimanale' | 'getRecordAssoluto' | 'clearGames'>;
  $LocalStorage: TheoryServices['$LocalStorage'] & {
    getTipoFormQuiz(): string;
    getPagCorrente(): string | null;
    getRegoleEC(): JsonValue;
    getParametroQuiz(column?: string): JsonValue;
    getPreferenceEC(name: string): JsonValue;
    setPreferenceEC(name: string, value: JsonValue): void;
    getProfiloElem(name: string): unknown;
  };
  $Activation: { getConnectionInfo(): Promise<string> };
  $datiDaInviare: DatiDaInviare;
  /** The configuration object's app type. */
  conf(): { tipoMarbolino: string };
}
