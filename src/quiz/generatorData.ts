import type { SqlRow } from '../platform/index';
import {
  incrementoPesoDomanda,
  type cls_algoritmo_generazione_questionari,
  type DomandaGeneratore,
  type GruppoGeneratore,
  type RispostaGeneratore,
} from './generator';
import { integerOrNull, numberOrNull } from './numbers';
import { cicliEstrazioneRisposte, type CicliRisposte } from './rules';
import type { Regole } from './types';

/** Rows of the three generation reads, in their order. */
export interface RigheGeneratore {
  gruppi: readonly SqlRow[];
  domande: readonly SqlRow[];
  risposte: readonly SqlRow[];
}

/** The generator's three lists, built from the rows of the generation reads. */
export interface DatiGeneratore {
  gruppi: GruppoGeneratore[];
  domande: DomandaGeneratore[];
  risposte: RispostaGeneratore[];
}

export class DatiGeneratoreError extends Error {
  override readonly name = 'DatiGeneratoreError';
}

/** A column value as a number, 0 when it holds none. */
function numeroOZero(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

/** Group records with the positions of their questions, which follow one another. */
export function gruppiDaRighe(rows: readonly SqlRow[]): GruppoGeneratore[] {
  let q = 0;
  return rows.map((row) => {
    const totale = numeroOZero(row.TOT_DOMANDE);
    const gruppo: GruppoGeneratore = {
      dr_id: row.DR_ID ?? null,
      drm_mm_id: row.DRM_MM_ID ?? null,
      dr_materie: row.DR_MATERIE ?? null,
      mm_ordinamento: row.MM_ORDINAMENTO ?? null,
      dr_ordine: row.DR_ORDINE ?? null,
      default_da: numeroOZero(row.DR_DA),
      default_a: numeroOZero(row.DR_AD),
      totale_risposte: numeroOZero(row.TOT_RISPOSTE),
      n_dom_quest: 0,
      dom_first_pos: q,
      dom_last_pos: q + totale - 1,
    };
    q += totale;
    return gruppo;
  });
}

/**
 * Question entries with their answer ranges per cycle and their initial weight, taken from how
 * often their answers stood in saved exams.
 */
export function domandeDaRighe(rows: readonly SqlRow[], cicli: CicliRisposte, risxdom: number): DomandaGeneratore[] {
  let p = 0;
  let duplicataSegnalata = false;
  const visti = new Set<unknown>();
  return rows.map((row) => {
    const numero = numeroOZero(row.numero_risposte);
    const vere = numeroOZero(row.RI_VERE);
    const usate = numeroOZero(row.risposte_usate);
    const domanda: DomandaGeneratore = {
      ARD_DR_ID: row.ARD_DR_ID ?? null,
      ROWID: row.ROWID ?? null,
      DO_ID: row.DO_ID ?? null,
      DO_IMG2: row.DO_IMG2 ?? null,
      ARD_ARG_COD: row.ARD_ARG_COD ?? null,
      RI_VERE: vere,
      RI_FALSE: numeroOZero(row.RI_FALSE),
      numero_risposte: numero,
      risposte_usate: usate,
      risposte_da: cicli.cicli === 1 ? [p] : [p, p + vere],
      risposte_a: cicli.cicli === 1 ? [p + numero - 1] : [p + vere - 1, p + numero - 1],
      DO_PESO: usate * incrementoPesoDomanda(numero - usate, risxdom),
    };
    p += numero;
    if (!duplicataSegnalata && visti.has(domanda.DO_ID)) {
      console.error('ERRORE: id domanda duplicata! ' + String(domanda.DO_ID));
      duplicataSegnalata = true;
    }
    visti.add(domanda.DO_ID);
    return domanda;
  });
}

function risposteDaRighe(rows: readonly SqlRow[]): RispostaGeneratore[] {
  return rows.map((row) => ({
    RI_DO_ID: row.RI_DO_ID ?? null,
    id: row.id ?? null,
    RI_IMG2: row.RI_IMG2 ?? '',
    VF: row.VF ?? null,
    peso: numeroOZero(row.peso),
  }));
}

/**
 * The generator lays the three lists side by side by position; a course database that breaks
 * that order would make it draw the wrong answers, so loading stops with the first mismatch.
 */
function verificaAllineamento(dati: DatiGeneratore, cicli: CicliRisposte): void {
  const fail = (detail: string): never => {
    throw new DatiGeneratoreError('Dati del generatore non allineati: ' + detail);
  };
  const { gruppi, domande, risposte } = dati;
  const attese = gruppi.reduce((sum, g) => sum + (g.dom_last_pos - g.dom_first_pos + 1), 0);
  if (attese !== domande.length) fail(`i gruppi contano ${attese} domande, lette ${domande.length}`);
  for (const g of gruppi) {
    if (g.dom_last_pos < g.dom_first_pos - 1) fail(`il gruppo ${String(g.dr_id)} ha un totale negativo`);
    for (let pos = g.dom_first_pos; pos <= g.dom_last_pos; pos++) {
      const d = domande[pos] as DomandaGeneratore;
      if (String(d.ARD_DR_ID) !== String(g.dr_id)) {
        fail(`la domanda ${String(d.DO_ID)} in posizione ${pos} non appartiene al gruppo ${String(g.dr_id)}`);
      }
    }
  }
  const attesteRisposte = domande.reduce((sum, d) => sum + d.numero_risposte, 0);
  if (attesteRisposte !== risposte.length) fail(`le domande contano ${attesteRisposte} risposte, lette ${risposte.length}`);
  for (const d of domande) {
    if (d.numero_risposte < 0 || d.RI_VERE < 0 || d.RI_VERE > d.numero_risposte) {
      fail(`la domanda ${String(d.DO_ID)} ha ${d.numero_risposte} risposte di cui ${d.RI_VERE} vere`);
    }
    const primo = d.risposte_da[0] as number;
    for (let pos = primo; pos < primo + d.numero_risposte; pos++) {
      const r = risposte[pos] as RispostaGeneratore;
      if (String(r.RI_DO_ID) !== String(d.DO_ID)) {
        fail(`la risposta ${String(r.id)} in posizione ${pos} non appartiene alla domanda ${String(d.DO_ID)}`);
      }
      const vera = pos < primo + d.RI_VERE;
      if (cicli.cicli === 2 && (r.VF === 'V') !== vera) {
        fail(`le risposte vere della domanda ${String(d.DO_ID)} non precedono le false`);
      }
    }
  }
}

/**
 * Loads the generator from the rows of the generation reads under the exam rules. Fails, rather
 * than divide by zero or draw misplaced answers, on a rule without a positive answers-per-question
 * value or on lists that do not line up.
 */
export function caricaGeneratore(
  generatore: cls_algoritmo_generazione_questionari,
  regole: Regole,
  righe: RigheGeneratore,
): DatiGeneratore {
  const risxdom = integerOrNull(regole.RE_RISXDOM);
  if (risxdom === null || risxdom < 1) {
    throw new DatiGeneratoreError('Regola d\'esame non valida: RE_RISXDOM ' + String(regole.RE_RISXDOM));
  }
  const cicli = cicliEstrazioneRisposte(regole);
  const dati: DatiGeneratore = {
    gruppi: gruppiDaRighe(righe.gruppi),
    domande: domandeDaRighe(righe.domande, cicli, risxdom),
    risposte: risposteDaRighe(righe.risposte),
  };
  verificaAllineamento(dati, cicli);
  generatore.set_values(
    numberOrNull(regole.RE_DOMXQUEST) ?? 0,
    risxdom,
    dati.gruppi,
    dati.domande,
    dati.risposte,
    cicli.cicli,
    cicli.min,
    cicli.max,
  );
  return dati;
}
