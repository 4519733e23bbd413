import { numberOrNull } from './numbers';
import type { Regole, RigaMateria } from './types';
import { pesiPunteggio } from './weights';

export type EsitoTipo = 'ok' | 'no' | 'ko';
export type VotoEsame = 'superato' | 'quasi' | 'nonSuperato';
export type VotoPratica = 'A' | 'B' | 'C' | 'D' | 'F';

export interface Verdetto {
  /** The most points the questionnaire could give. */
  totaleMaxPunti: number;
  percentualeErrore: number;
  voto: VotoEsame | VotoPratica;
  esitoTipo: EsitoTipo;
  /** The code written to `QU_NG_COMPLETA`. */
  grado: 1 | 2 | 3 | 4;
}

export interface VerdettoInput {
  tipo: string;
  regole: Regole | '';
  esatte: number;
  /** Wrong answers, unanswered questions counted at closing included. */
  errate: number;
  punti: number;
  tabellaRiepilogativaMaterie: readonly RigaMateria[];
}

/**
 * Error percentage from the points, kept within 0..100 (a wrong answer with a positive weight
 * could score above the maximum); nothing counted at all scores as everything wrong.
 */
function percentualeErrore(massimo: number, punti: number): number {
  if (massimo <= 0) return 100;
  return Math.max(0, Math.min(100, Math.floor((100 / massimo) * (massimo - punti))));
}

/** Verdict of a closed questionnaire of every type but the games. */
export function verdettoQuestionario(input: VerdettoInput): Verdetto {
  const pesi = pesiPunteggio(input.regole);
  const totaleMaxPunti = (input.esatte + input.errate) * pesi.esatta;
  const perc = percentualeErrore(totaleMaxPunti, input.punti);
  const base = { totaleMaxPunti, percentualeErrore: perc };
  if (input.tipo === 'quizEsame') {
    const regole = input.regole === '' ? {} : input.regole;
    let limite = 0;
    if (regole.RE_TIPOCALCOLO === 'R' || regole.RE_TIPOCALCOLO === 'D') {
      const minimo = numberOrNull(regole.RE_PUNTEGGIOMINIMO) ?? 0;
      limite = totaleMaxPunti > 0 ? 100 - Math.floor((100 / totaleMaxPunti) * minimo) : 0;
    } else {
      console.log('Calcolo patente non supportato');
    }
    const materieSuperate = input.tabellaRiepilogativaMaterie.every((riga) => riga.materia_esito);
    if (perc <= limite && materieSuperate) return { ...base, voto: 'superato', esitoTipo: 'ok', grado: 1 };
    if (perc <= limite + 5) return { ...base, voto: 'quasi', esitoTipo: 'no', grado: 2 };
    return { ...base, voto: 'nonSuperato', esitoTipo: 'ko', grado: 3 };
  }
  const giuste = 100 - perc;
  if (giuste === 100) return { ...base, voto: 'A', esitoTipo: 'ok', grado: 1 };
  if (giuste >= 90) return { ...base, voto: 'B', esitoTipo: 'ok', grado: 1 };
  if (giuste >= 65) return { ...base, voto: 'C', esitoTipo: 'ko', grado: 2 };
  if (giuste >= 40) return { ...base, voto: 'D', esitoTipo: 'ko', grado: 3 };
  return { ...base, voto: 'F', esitoTipo: 'ko', grado: 4 };
}
