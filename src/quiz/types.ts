import type { SqlValue } from '../platform/index';

/** One `REGOLE` row, all columns as the engine gives them. */
export type Regole = Record<string, SqlValue>;

/** One subject of the exam composition. */
export interface VoceComposizione {
  DRM_MM_ID: SqlValue;
  MM_DESCRIZIONE: SqlValue;
  DRM_NUMERODOMANDE: SqlValue;
  DRM_MINIMODOMESATTE: SqlValue;
}

/** One answer of a question record. */
export interface AnswerRecord {
  RI_ID?: SqlValue;
  RI_DO_ID?: SqlValue;
  RI_TESTOORDINE?: SqlValue;
  RI_TESTO?: SqlValue;
  RI_ALTROTESTO?: SqlValue;
  RI_VF?: SqlValue;
  RI_IMG2?: SqlValue;
  RI_FLAG_BLOCCATA?: SqlValue;
  RI_ORDINAMENTOCASUALE?: SqlValue;
  RI_PROGRESSIVO?: SqlValue;
  DO_TESTO?: SqlValue;
  DO_TESTO_AIUTO?: SqlValue;
  /** The generator's answer pick, or the id the classroom server sent. */
  id?: SqlValue;
  pos_risp?: number;
  peso?: number;
  /** Display fields set by rendering. */
  testo?: string;
  indiceAlfab?: string;
}

/** One element of a question list, as the quiz, review, result and classroom screens see it. */
export interface QuestionRecord {
  DO_ID?: SqlValue;
  id?: SqlValue;
  DO_CODICE_OLBE?: SqlValue;
  DO_TESTO?: SqlValue;
  DO_ALTROTESTO?: SqlValue;
  DO_TESTO_AIUTO?: SqlValue;
  DO_IMG2?: SqlValue;
  DO_FLAG_BLOCCATA?: SqlValue;
  ARD_ARG_COD?: SqlValue;
  ALA_CODICE?: SqlValue;
  ARD_ARG_ID?: SqlValue;
  ARD_AB9_MINIST_MA_ID?: SqlValue;
  DRM_MM_ID?: SqlValue;
  risposte_usate?: number;
  pos_dom?: number;
  random?: number;
  /** Subject of the question group an exam question was drawn from. */
  materia_gruppo?: SqlValue;
  risposte: AnswerRecord[];
  testo?: string;
  testo_aiuto?: string;
  risposta_corretta?: string;
  figDefault?: 'true' | 'false';
  indice?: number;
  esitoRisposta?: string;
  non_visitata?: boolean;
  esatta?: number;
  errata?: number;
  nulla?: boolean | string;
  risposta_data?: unknown;
  class_css?: string;
  percSbagliate?: SqlValue;
}

/** One `STATISTICHE_RISPOSTE_PERS` row of a questionnaire, in insert order. */
export interface RigaStatistica {
  SR_DO_ID: SqlValue;
  SR_RI_ID: SqlValue;
  SR_DATA: number;
  SR_RE_ID: SqlValue;
  SR_IDQUEST: number;
  SR_VF: SqlValue;
  SR_G: 0 | 1;
  SR_S: 0 | 1;
  SR_N: 0 | 1;
}

/** One subject row of a closed exam. */
export interface RigaMateria {
  DRM_MM_ID: SqlValue;
  MM_DESCRIZIONE: SqlValue;
  DRM_NUMERODOMANDE: SqlValue;
  materia_giuste: number;
  materia_sbagliate: number;
  DRM_MINIMODOMESATTE: SqlValue;
  materia_esito: boolean;
}

/** Questionnaire types, the value of the key `type` while a questionnaire runs. */
export type TipoQuestionario =
  | 'quizEsame'
  | 'focus'
  | 'infinity'
  | 'pratica'
  | 'puntoDebole'
  | 'timeAttack'
  | 'topDifficili'
  | 'quizInAula'
  | 'casoPratico';

export const TIPI_GIOCO: readonly string[] = ['timeAttack', 'infinity'];
