import type { JsonValue } from '../frame/helpers';
import type { KeyValueStore, SqlRow, SqlStatement, SqlValue } from '../platform/index';
import type { LastIdName } from '../state/localStorage';
import type { RandomSource } from './random';

/** What the quiz manager uses of `$DB`. */
export interface QuizDb {
  simpleQuery(sql: string, values?: SqlStatement['values']): Promise<SqlRow[]>;
  /** Runs the statements in one transaction, rolled back whole when one fails. */
  runInTransaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
}

/** What the quiz manager reads and writes through `$LocalStorage`. */
export interface QuizLocalStorage {
  getPreferenceEC(name: string): JsonValue;
  getEsameCorrente(): string;
  getLinguaEC(): string;
  getRegoleEC(): JsonValue;
  setRegoleEC(rules: JsonValue): void;
  getComposizioneEC(): JsonValue;
  setComposizioneEC(composition: JsonValue): void;
  setTempoEsame(seconds: string | number): void;
  isUnicaRispostaPerDomanda(): string;
  setUnicaRispostaPerDomanda(flag: string): void;
  setTabStatisticheRisposteOlbe(flag: string): void;
  getParametroQuiz(column?: string): JsonValue;
  getDatoTabella(name: LastIdName): number;
  setDatoTabella(name: LastIdName, value: number): void;
  getLastPraticaDone(): number;
  getLastTopDifficiliDone(): number;
  getLastCasoPraticoDone(): number;
  getNumeroRipetizioniPuntoDebole(): string | number;
}

/** Parameters the statement catalogue's selection kinds read. */
export interface ParametriSelezione {
  re_id?: SqlValue;
  lang?: string;
  isUnicaRispostaPerDomanda?: string;
  perc_err?: SqlValue;
  recordRestituiti?: SqlValue;
  recordPartenza?: SqlValue;
  numeroRipetizioni?: SqlValue;
  idDomanda?: SqlValue;
  dom_id?: SqlValue;
  tmp_ri_do_id?: SqlValue;
  lista_idDomandeQuiz?: readonly SqlValue[];
  lista_idRisposteQuiz?: readonly SqlValue[];
}

/** Parameters the catalogue's saving and draw kinds read. */
export interface ParametriSimulazione {
  re_id?: SqlValue;
  listaRisposteDate?: readonly (readonly SqlValue[])[];
  idQuestCorrente?: SqlValue;
  tipo?: string;
  dataCreazioneQuestionario?: SqlValue;
  startQuestionario?: SqlValue;
  fineQuestionario?: SqlValue;
  tempoImpiegato?: SqlValue;
  le_id?: SqlValue;
  arg_id?: SqlValue;
  indice_ultimaDomandaVisitata?: SqlValue;
  listaDomandeEsame?: readonly (readonly SqlValue[])[];
  listaRisposteEsame?: readonly (readonly SqlValue[])[];
}

/** The statement catalogue. The insert kinds may split their rows over several statements. */
export interface QuizStatements {
  sqlInit(kind: string, params: ParametriSelezione, conf?: { tipoMarbolino?: string }): SqlStatement;
  sqlInit_Simulazione(kind: string, params: ParametriSimulazione): SqlStatement | readonly SqlStatement[];
}

export interface QuizRegistry {
  updateConfActivate(values: Record<string, string | number | boolean | null>): Promise<unknown>;
}

/** The clock's stamps and countdown, as the end of a questionnaire needs them. */
export interface QuizClock {
  stopTimer(): void;
  fineQuestionario(): void;
  getStartQuestionario(): Date | null;
  getFineQuestionario(): Date | null;
  getTempoImpiegatoQuestionario(): number;
}

/** The current question index, shared with the quiz screens. */
export interface IndiceQuestionario {
  indice_domanda: number;
}

export interface GestoreQuizDeps {
  db: QuizDb;
  localStorage: QuizLocalStorage;
  /** The persistent store, for the keys the screens write directly (`type`, `le_id`, `arg_id`). */
  store: KeyValueStore;
  statements: QuizStatements;
  registry: QuizRegistry;
  tempo: QuizClock;
  conf: () => { Pratica_RecordRestituiti: number; tipoMarbolino: string };
  questionario: IndiceQuestionario;
  random?: RandomSource;
  now?: () => number;
}
