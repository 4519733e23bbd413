import type { DownloadHandle } from '../platform/index';

/** The configuration object: what this build is, its feature switches and its folders. */
export interface Marbolino {
  readonly tipoMarbolino: string;
  readonly conseguimento: string;
  readonly colorPrimary: string;
  readonly gestione_showQuizInAula: boolean;
  readonly gestione_showLoginPortaleStudenti: boolean;
  readonly gestione_showTeoria: boolean;
  readonly gestione_showMappa: boolean;
  readonly gestione_showVociGaming: boolean;
  readonly gestione_showVociTarget: boolean;
  readonly Pratica_RecordRestituiti: number;
  readonly benvenuto_0: string;
  readonly benvenuto_1: string;
  readonly benvenuto_2: string;
  readonly appName: string;
  readonly URLdocumenti: string;
  readonly tempo_valutazione_app: number;
  readonly appDirectory_database: string;
  readonly appDirectory_temp: string;
  readonly directory_root: string;
  readonly directory_olbe: string;
  readonly directory_olbe_OLD: string;
  readonly appDirectory_teoria: string;
  readonly appDirectory_exp: string;
  /** The download started last; filled by the zip download. */
  syncPlugin?: DownloadHandle;
}

let current: Marbolino | null = null;

/** The object built by the last `quizConf`; reading it earlier is a start-up ordering fault. */
export function getMarbolino(): Marbolino {
  if (current === null) throw new Error('Marbolino read before quizConf');
  return current;
}

export function setMarbolino(conf: Marbolino): void {
  current = conf;
}

/** Forgets the current object (tests, and a fresh start). */
export function clearMarbolino(): void {
  current = null;
}
