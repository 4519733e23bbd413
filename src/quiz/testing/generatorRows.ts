import type { SqlRow } from '../../platform/index';

/** One question of a synthetic group: its true and false answers and their use counts. */
export interface QuestionShape {
  vere: number;
  false: number;
  /** Use count of each answer, true answers first; 0 for all when omitted. */
  pesi?: number[];
  img?: string;
}

export interface GroupShape {
  da: number;
  a: number;
  domande: QuestionShape[];
  mm?: number;
}

export interface GeneratorRows {
  gruppi: SqlRow[];
  domande: SqlRow[];
  risposte: SqlRow[];
}

/** Rows shaped as the three generation reads give them, for groups described compactly. */
export function generatorRows(layout: readonly GroupShape[]): GeneratorRows {
  const rows: GeneratorRows = { gruppi: [], domande: [], risposte: [] };
  let domandaId = 1000;
  let rispostaId = 50000;
  layout.forEach((g, gi) => {
    const drId = gi + 1;
    let totRisposte = 0;
    for (const d of g.domande) {
      domandaId += 1;
      const numero = d.vere + d.false;
      const pesi = d.pesi ?? new Array<number>(numero).fill(0);
      totRisposte += numero;
      rows.domande.push({
        ARD_DR_ID: drId,
        ROWID: domandaId * 10,
        DO_ID: domandaId,
        DO_IMG2: d.img ?? '',
        ARD_ARG_COD: `T${drId}`,
        RI_VERE: d.vere,
        RI_FALSE: d.false,
        numero_risposte: numero,
        risposte_usate: pesi.reduce((sum, p) => sum + p, 0),
        risposte_da: 0,
        risposte_a: 0,
        DO_PESO: 0,
      });
      for (let i = 0; i < numero; i++) {
        rispostaId += 1;
        rows.risposte.push({
          RI_DO_ID: domandaId,
          id: rispostaId,
          RI_IMG2: '',
          VF: i < d.vere ? 'V' : 'F',
          peso: pesi[i] ?? 0,
        });
      }
    }
    rows.gruppi.push({
      DR_ID: drId,
      DRM_MM_ID: g.mm ?? drId,
      DR_MATERIE: String(drId),
      DR_DA: g.da,
      DR_AD: g.a,
      TOT_DOMANDE: g.domande.length,
      TOT_RISPOSTE: totRisposte,
      MM_ORDINAMENTO: drId,
      DR_ORDINE: drId,
    });
  });
  return rows;
}

/** `n` questions of the same shape. */
export function domandeUguali(n: number, d: QuestionShape): QuestionShape[] {
  return Array.from({ length: n }, () => ({ ...d, pesi: d.pesi ? [...d.pesi] : undefined }));
}
