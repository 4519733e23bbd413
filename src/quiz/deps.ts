import type { ParametriSelezione, ParametriSimulazione } from '../db/catalogue';
import type { JsonValue } from '../frame/helpers';
import type { KeyValueStore, SqlRow, SqlStatement } from '../platform/index';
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
