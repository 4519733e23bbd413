import type { SqlValue } from '../platform/index';
import { numberOrNull } from './numbers';
import type { AnswerRecord, QuestionRecord, Regole, RigaMateria, RigaStatistica, VoceComposizione } from './types';
import { pesiPunteggio } from './weights';

/** Types whose closing sums points; the games only count. */
const TIPI_CON_PUNTI: readonly string[] = ['focus', 'pratica', 'topDifficili', 'quizEsame', 'quizInAula', 'puntoDebole'];

export interface ChiusuraInput {
  tipo: string;
  simulazione: readonly QuestionRecord[];
  composizione: readonly VoceComposizione[];
  regole: Regole | '';
  /** The course's card form `ME_FORMQUIZ`: 1 for true/false statements. */
  formQuiz: unknown;
  reId: SqlValue;
  /** Id the questionnaire will be saved under. */
  idQuestionario: number;
  adesso: number;
}

export interface Chiusura {
  totGiuste: number;
  totSbagliate: number;
  totPunti: number;
  tabellaRiepilogativaMaterie: RigaMateria[];
  /** Not-answered statistic rows by question index, for the questions counted as unanswered. */
  righeNonRisposte: Map<number, RigaStatistica>;
}

type Esito = 'giusta' | 'sbagliata' | 'nonData' | 'nonContata';

function esitoDi(record: QuestionRecord, tipo: string): Esito {
  if (record.esatta === 1) return 'giusta';
  if (record.errata === 1) return 'sbagliata';
  if (record.esitoRisposta === 'rispNO' && (tipo === 'quizEsame' || record.non_visitata === false)) return 'nonData';
  return 'nonContata';
}

/**
 * The answer recorded for a question left unanswered: the statement of a true/false card, else the
 * last true answer, else (answers drawn without regard to truth) the first answer.
 */
function rispostaRegistrata(record: QuestionRecord, formQuiz: unknown): AnswerRecord | undefined {
  const prima = record.risposte[0];
  if (numberOrNull(formQuiz) === 1) return prima;
  const vere = record.risposte.filter((r) => r.RI_VF === 'V');
  return vere[vere.length - 1] ?? prima;
}

/** Counts, not-answered rows, subject table and points of a questionnaire that ends. */
export function chiudiQuestionario(input: ChiusuraInput): Chiusura {
  const { tipo } = input;
  const pesi = pesiPunteggio(input.regole);
  const conPunti = TIPI_CON_PUNTI.includes(tipo);
  const materie = tipo === 'quizEsame' ? materieDellEsame(input.composizione) : new Map<string, Conteggio>();
  const chiusura: Chiusura = {
    totGiuste: 0,
    totSbagliate: 0,
    totPunti: 0,
    tabellaRiepilogativaMaterie: [],
    righeNonRisposte: new Map(),
  };

  input.simulazione.forEach((record, indice) => {
    const esito = esitoDi(record, tipo);
    if (esito === 'nonContata') return;
    const materia = record.materia_gruppo === undefined ? undefined : materie.get(String(record.materia_gruppo));
    if (esito === 'giusta') {
      chiusura.totGiuste += 1;
      if (materia) materia.giuste += 1;
    } else {
      chiusura.totSbagliate += 1;
      if (materia) materia.sbagliate += 1;
    }
    if (conPunti) {
      chiusura.totPunti += esito === 'giusta' ? pesi.esatta : esito === 'sbagliata' ? pesi.errata : pesi.nonData;
    }
    if (esito === 'nonData') {
      const risposta = rispostaRegistrata(record, input.formQuiz);
      if (risposta) {
        chiusura.righeNonRisposte.set(indice, {
          SR_DO_ID: risposta.RI_DO_ID ?? null,
          SR_RI_ID: risposta.RI_ID ?? null,
          SR_DATA: input.adesso,
          SR_RE_ID: input.reId,
          SR_IDQUEST: input.idQuestionario,
          SR_VF: risposta.RI_VF ?? null,
          SR_G: 0,
          SR_S: 0,
          SR_N: 1,
        });
      }
    }
  });

  for (const { voce, giuste, sbagliate } of materie.values()) {
    const minimo = numberOrNull(voce.DRM_MINIMODOMESATTE) ?? 0;
    chiusura.tabellaRiepilogativaMaterie.push({
      DRM_MM_ID: voce.DRM_MM_ID,
      MM_DESCRIZIONE: voce.MM_DESCRIZIONE,
      DRM_NUMERODOMANDE: voce.DRM_NUMERODOMANDE,
      materia_giuste: giuste,
      materia_sbagliate: sbagliate,
      DRM_MINIMODOMESATTE: voce.DRM_MINIMODOMESATTE,
      materia_esito: giuste >= minimo,
    });
  }
  return chiusura;
}

interface Conteggio {
  voce: VoceComposizione;
  giuste: number;
  sbagliate: number;
}

/** The composition's subjects that take questions, in composition order, keyed by subject id. */
function materieDellEsame(composizione: readonly VoceComposizione[]): Map<string, Conteggio> {
  const materie = new Map<string, Conteggio>();
  for (const voce of composizione) {
    const numero = numberOrNull(voce.DRM_NUMERODOMANDE);
    if (numero === null || numero <= 0) continue;
    materie.set(String(voce.DRM_MM_ID), { voce, giuste: 0, sbagliate: 0 });
  }
  return materie;
}
