import type { SqlValue } from '../platform/index';
import { shuffle } from '../frame/helpers';
import { randomIndex, type RandomSource } from './random';
import type { AnswerRecord, QuestionRecord } from './types';

/** One question group of the exam draw, in the order of the group ids. */
export interface GruppoGeneratore {
  dr_id: SqlValue;
  drm_mm_id: SqlValue;
  dr_materie: SqlValue;
  mm_ordinamento: SqlValue;
  dr_ordine: SqlValue;
  /** Fewest and most questions of the group in a questionnaire. */
  default_da: number;
  default_a: number;
  totale_risposte: number;
  /** Questions of the group in the questionnaire being drawn. */
  n_dom_quest: number;
  /** First and last position of the group's questions in the question list. */
  dom_first_pos: number;
  dom_last_pos: number;
}

/**
 * One eligible question. The games later complete the same object with texts and answers and
 * show it as a question record, so it carries the record's optional fields too.
 */
export interface DomandaGeneratore extends Omit<QuestionRecord, 'risposte'> {
  ARD_DR_ID: SqlValue;
  ROWID: SqlValue;
  DO_ID: SqlValue;
  DO_IMG2: SqlValue;
  RI_VERE: number;
  RI_FALSE: number;
  numero_risposte: number;
  risposte_usate: number;
  /** Per answer cycle, first and last position of the cycle's answers in the answer list. */
  risposte_da: number[];
  risposte_a: number[];
  /** The lower, the sooner the question is drawn. */
  DO_PESO: number;
  risposte?: AnswerRecord[];
}

/** One answer of an eligible question. */
export interface RispostaGeneratore {
  RI_DO_ID: SqlValue;
  id: SqlValue;
  RI_IMG2: SqlValue;
  VF: SqlValue;
  /** How often the answer has been shown: saved exams plus the draws since loading. */
  peso: number;
}

export interface RispostaEstratta {
  pos_risp: number;
  /** The answer's weight before this draw. */
  peso: number;
  id: SqlValue;
}

export interface DomandaEstratta {
  id: SqlValue;
  DO_IMG2: SqlValue;
  pos_dom: number;
  /** Index of the chosen question among the tied candidates. */
  random: number;
  risposte: RispostaEstratta[];
}

/** Base of the weight step. */
export const incrementoPesoDomandeDefault = 100;

/** Candidates above these weights are never drawn. */
const PESO_MASSIMO_DOMANDA = 999999999;
const PESO_MASSIMO_RISPOSTA = 9999;
/** Added to a question once every one of its answers has been shown. */
const SALTO_DOMANDA_ESAURITA = 99999;

/**
 * The positions from `from` to `to` that share the least weight, leaving out the excluded ones
 * and any weight above `ceiling`; ties are kept so the random source can break them.
 */
function lightest(
  from: number,
  to: number,
  ceiling: number,
  weightOf: (pos: number) => number,
  excluded: (pos: number) => boolean,
): number[] {
  let pesoMinimo = ceiling;
  let candidati: number[] = [];
  for (let pos = from; pos <= to; pos++) {
    const peso = weightOf(pos);
    // Heavier entries never win, so only lighter or tied ones need the exclusion test.
    if (peso > pesoMinimo || excluded(pos)) continue;
    if (peso < pesoMinimo) {
      pesoMinimo = peso;
      candidati = [pos];
    } else {
      candidati.push(pos);
    }
  }
  return candidati;
}

/**
 * Weight step of a drawn question: smaller the more answers it still has to show, so that
 * questions with many answers come back sooner.
 */
export function incrementoPesoDomanda(risposteAncoraDaUsare: number, numeroRispostePerDomanda: number): number {
  const k = risposteAncoraDaUsare;
  const r = numeroRispostePerDomanda;
  const base = incrementoPesoDomandeDefault;
  if (k > 15) return base - Math.trunc(70 / r);
  if (k > 11) return base - Math.trunc(60 / r);
  if (k > 7) return base - Math.trunc(50 / r);
  if (k > 5) return base - Math.trunc(40 / r);
  if (k > 4) return base - Math.trunc(30 / r);
  if (k > 3) return base - Math.trunc(20 / r);
  return base;
}

/** Raised when the loaded data cannot fill a questionnaire. */
export class GenerazioneError extends Error {
  override readonly name = 'GenerazioneError';
}

/**
 * The weighted exam generator: each slot takes a least-used question of its group, each question
 * least-used answers, ties broken by the random source. It reads no database; the weights it
 * advances stay in the loaded entries, so successive draws avoid what was just shown.
 */
export class cls_algoritmo_generazione_questionari {
  private numero_domande_questionario = 0;
  private numero_risposte_per_domanda = 0;
  private gruppi: GruppoGeneratore[] = [];
  private domande: DomandaGeneratore[] = [];
  private risposte: RispostaGeneratore[] = [];
  private cicli_estrazione_risposte = 0;
  private min_risp_VF: number[] = [];
  private max_risp_VF: number[] = [];
  private residuo: number[] = [];
  private tot_n_dom_quest = 0;

  constructor(private readonly random: RandomSource = Math.random) {}

  /** Draws one questionnaire and advances the weights. */
  fun_algoritmo_generazione_questionari(): DomandaEstratta[] {
    this.residuo = [];
    this.tot_n_dom_quest = 0;
    this.gruppi.forEach((gruppo, index) => {
      const spread = gruppo.default_a - gruppo.default_da;
      if (gruppo.dom_last_pos - gruppo.dom_first_pos >= spread) {
        gruppo.n_dom_quest = gruppo.default_da;
        for (let i = 0; i < spread; i++) this.residuo.push(index);
        this.tot_n_dom_quest += gruppo.default_da;
      } else {
        gruppo.n_dom_quest = 0;
      }
    });
    const questionario = this.generazione_questionario_domande();
    for (const pick of questionario) {
      pick.risposte = shuffle(this.estraiRisposte(pick.pos_dom), this.random);
    }
    return questionario;
  }

  set_values(
    re_domxquest: number,
    re_risxdom: number,
    gruppiParam: GruppoGeneratore[],
    domandeParam: DomandaGeneratore[],
    risposteParam: RispostaGeneratore[],
    cicloExtractRisposteParam: number,
    minRispVFParam: number[],
    maxRispVFParam: number[],
  ): void {
    this.numero_domande_questionario = re_domxquest;
    this.numero_risposte_per_domanda = re_risxdom;
    this.gruppi = gruppiParam;
    this.domande = domandeParam;
    this.risposte = risposteParam;
    this.cicli_estrazione_risposte = cicloExtractRisposteParam;
    this.min_risp_VF = minRispVFParam;
    this.max_risp_VF = maxRispVFParam;
    this.residuo = [];
  }

  incrementoPesoDomanda(risposteAncoraDaUsare: number, numero_risposte_per_domanda: number): number {
    return incrementoPesoDomanda(risposteAncoraDaUsare, numero_risposte_per_domanda);
  }

  getNumeroRispostePerDomanda(): number {
    return this.numero_risposte_per_domanda;
  }

  getDomande(): DomandaGeneratore[] {
    return this.domande;
  }

  getRisposte(): RispostaGeneratore[] {
    return this.risposte;
  }

  getGruppi(): GruppoGeneratore[] {
    return this.gruppi;
  }

  /** Back to the state of a new generator; the lists it let go of stay as their owners hold them. */
  reset(): void {
    this.set_values(0, 0, [], [], [], 0, [], []);
    this.tot_n_dom_quest = 0;
  }

  private generazione_questionario_domande(): DomandaEstratta[] {
    const wanted = this.numero_domande_questionario;
    // A rule without a positive whole question count would give an empty exam.
    if (!Number.isInteger(wanted) || wanted < 1) {
      throw new GenerazioneError(`Numero di domande del questionario non valido: ${wanted}`);
    }
    shuffle(this.residuo, this.random);
    if (this.tot_n_dom_quest > wanted) {
      throw new GenerazioneError(
        `Le domande minime dei gruppi (${this.tot_n_dom_quest}) superano le domande del questionario (${wanted})`,
      );
    }
    const extra = wanted - this.tot_n_dom_quest;
    if (extra > this.residuo.length) {
      throw new GenerazioneError(
        `I gruppi non possono dare ${wanted} domande: al massimo ${this.tot_n_dom_quest + this.residuo.length}`,
      );
    }
    for (let i = 0; i < extra; i++) {
      const gruppo = this.gruppi[this.residuo[i] as number] as GruppoGeneratore;
      gruppo.n_dom_quest += 1;
    }

    const picks: DomandaEstratta[] = [];
    const idsScelti = new Set<SqlValue>();
    for (const gruppo of this.gruppi) {
      for (let slot = 0; slot < gruppo.n_dom_quest; slot++) {
        const candidati = lightest(
          gruppo.dom_first_pos,
          gruppo.dom_last_pos,
          PESO_MASSIMO_DOMANDA,
          (pos) => (this.domande[pos] as DomandaGeneratore).DO_PESO,
          (pos) => idsScelti.has((this.domande[pos] as DomandaGeneratore).DO_ID),
        );
        if (candidati.length === 0) {
          throw new GenerazioneError(
            `Il gruppo ${String(gruppo.dr_id)} non ha ${gruppo.n_dom_quest} domande da estrarre`,
          );
        }
        const scelta = randomIndex(candidati.length, this.random);
        const pos = candidati[scelta] as number;
        const domanda = this.domande[pos] as DomandaGeneratore;
        picks.push({ id: domanda.DO_ID, DO_IMG2: domanda.DO_IMG2, pos_dom: pos, random: scelta, risposte: [] });
        idsScelti.add(domanda.DO_ID);
        domanda.DO_PESO += incrementoPesoDomanda(
          domanda.numero_risposte - domanda.risposte_usate,
          this.numero_risposte_per_domanda,
        );
      }
    }
    if (picks.length !== wanted) {
      throw new GenerazioneError(`Estratte ${picks.length} domande invece di ${wanted}`);
    }
    return picks;
  }

  private estraiRisposte(posDomanda: number): RispostaEstratta[] {
    const domanda = this.domande[posDomanda] as DomandaGeneratore;
    const cicli = this.cicli_estrazione_risposte;
    const quote: number[] = [];
    const pool: number[] = [];
    let assegnate = 0;
    for (let c = 0; c < cicli; c++) {
      const min = this.min_risp_VF[c] ?? 0;
      const max = this.max_risp_VF[c] ?? 0;
      quote.push(min);
      assegnate += min;
      for (let i = 0; i < max - min; i++) pool.push(c);
    }
    shuffle(pool, this.random);
    const daAggiungere = Math.min(this.numero_risposte_per_domanda - assegnate, pool.length);
    for (let i = 0; i < daAggiungere; i++) {
      const c = pool[i] as number;
      quote[c] = (quote[c] as number) + 1;
    }

    const estratte: RispostaEstratta[] = [];
    const giaEstratte = new Set<number>();
    for (let c = 0; c < cicli; c++) {
      const da = domanda.risposte_da[c] as number;
      const a = domanda.risposte_a[c] as number;
      for (let k = 0; k < (quote[c] as number); k++) {
        const candidati = lightest(
          da,
          a,
          PESO_MASSIMO_RISPOSTA,
          (pos) => (this.risposte[pos] as RispostaGeneratore).peso,
          (pos) => giaEstratte.has(pos),
        );
        if (candidati.length === 0) {
          throw new GenerazioneError(
            `La domanda ${String(domanda.DO_ID)} non ha ${quote[c] as number} risposte da estrarre nel ciclo ${c}`,
          );
        }
        const pos = candidati[randomIndex(candidati.length, this.random)] as number;
        const risposta = this.risposte[pos] as RispostaGeneratore;
        estratte.push({ pos_risp: pos, peso: risposta.peso, id: risposta.id });
        giaEstratte.add(pos);
        if (risposta.peso === 0) {
          domanda.risposte_usate += 1;
          if (domanda.risposte_usate === domanda.numero_risposte) domanda.DO_PESO += SALTO_DOMANDA_ESAURITA;
        }
        risposta.peso += 1;
      }
    }
    return estratte;
  }
}
