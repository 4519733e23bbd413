// What the quiz cards and the thumbnail strip read of the screen that hosts them, and call on it.
// The quiz screen is one host; any screen that draws these components gives the same fields.
import type { QuestionRecord } from '../types';

/** How an answer is given: two buttons, a tap on one answer row, or ticks and then the check. */
export type TipoRispostaQuiz = 'rispostaVF' | 'rispostaSingola' | 'rispostaMultipla';

/** Marks over an answer row's tick cell, by the row's answer id. */
export type Segno = 'yeah' | 'bummer' | 'corretta' | 'sbagliata' | 'esame';

/** The verdict classes the screen adds to a true/false button. */
export type EsitoBottone = '' | 'rispOK' | 'rispKO' | 'rispG';

/** The cards' fixed labels, read from the string tables when the screen is created. */
export interface EtichetteScheda {
  tempStr_Domanda: string;
  tempStr_Vero: string;
  tempStr_Falso: string;
  Bene_Continua_cosi: string;
  Oops: string;
  Scorri_per_continuare: string;
  tempStr_Libro_teoria: string;
  tempStr_Hai_risposto: string;
  tempStr_Risp_corretta: string;
  tempStr_Non_hai_risposto: string;
  Domanda_successiva: string;
  Continua: string;
}

export function etichetteScheda(getLanguageValue: (section: string, key: string) => string): EtichetteScheda {
  const t = (key: string): string => getLanguageValue('template', key);
  return {
    tempStr_Domanda: t('tempStr_Domanda'),
    tempStr_Vero: t('tempStr_Vero'),
    tempStr_Falso: t('tempStr_Falso'),
    Bene_Continua_cosi: t('Bene_Continua_cosi'),
    Oops: t('Oops'),
    Scorri_per_continuare: t('Scorri_per_continuare'),
    tempStr_Libro_teoria: t('tempStr_Libro_teoria'),
    tempStr_Hai_risposto: t('tempStr_Hai_risposto'),
    tempStr_Risp_corretta: t('tempStr_Risp_corretta'),
    tempStr_Non_hai_risposto: t('tempStr_Non_hai_risposto'),
    Domanda_successiva: t('Domanda_successiva'),
    Continua: getLanguageValue('msgButtons', 'Continua'),
  };
}

/** Read by every card (`schedaQuiz`, `schedaCasoPratico`, `schedaElencoQuiz`). */
export interface CardHost {
  etichette: EtichetteScheda;
  /** '1' true/false, '3' multiple choice. */
  tipoFormQuiz: string;
  showNumeroDomanda: boolean;
  showIconaTeoria: boolean;
  isDataTeoria: boolean;
}

/** The card on show (`schedaQuiz`, `schedaCasoPratico`): its marks, and what a tap on it does. */
export interface SchedaHost extends CardHost {
  tipoRispostaQuiz: TipoRispostaQuiz;
  tot_quest: number;
  tempStr_Verifica: string;
  /** The practical-case card lists the case's items. */
  showRisposte: boolean;
  /** The card takes no more answers (its buttons and rows are blocked). */
  bloccata: boolean;
  segni: Record<string, Segno>;
  spunte: Record<string, boolean>;
  esitoVF: { vero: EsitoBottone; falso: EsitoBottone };
  mostraVerifica: boolean;
  /** The outcome block's part on show, '' while the block is hidden. */
  bloccoEsito: '' | 'esito_ok' | 'esito_ko';
  /** The practical case was continued: its button block hides, its outcome block shows. */
  casoConvalidato: boolean;
  zoom: boolean;
  zoomImage(): void;
  speak(): void;
  rispostaVF(scelta: 'vero' | 'falso'): void;
  rispostaMultipla(riId: string): void;
  verificaMultiplaRisposta(): void;
  convalidaCasoPratico(): void;
  /** A tap on the theory icon, with the question's topic code. */
  teoria(codiceArgomento: string): void;
}

/** What a card answers and shows of its answer: a new card starts from here. */
export type StatoScheda = Pick<SchedaHost, 'bloccata' | 'segni' | 'spunte' | 'esitoVF' | 'mostraVerifica' | 'bloccoEsito' | 'casoConvalidato' | 'zoom'>;

/** A card not answered yet: open, unmarked, the check on offer, no outcome, the figure small. */
export function schedaVuota(): StatoScheda {
  return {
    bloccata: false,
    segni: {},
    spunte: {},
    esitoVF: { vero: '', falso: '' },
    mostraVerifica: true,
    bloccoEsito: '',
    casoConvalidato: false,
    zoom: false,
  };
}

/** The list card of the review and result screens. */
export interface ElencoHost extends CardHost {
  /** The route the hosting screen read when it was created: the result shows right answers and help. */
  pagCorrente: string;
  /** A tap on a card: only the review opens the question again. */
  vaiDomanda?(indice: number): void;
  /** A tap on the theory icon, where it shows. */
  teoria?(codiceArgomento: string): void;
}

/** The exam's thumbnail strip. */
export interface CarouselHost {
  simulazione: QuestionRecord[];
  vaiDomanda(indice: number): void;
  /** Swipe right on the strip: four questions back. */
  scorriMinuatureSx(): void;
  /** Swipe left on the strip: four questions on. */
  scorriMinuatureDx(): void;
}
