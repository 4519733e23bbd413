import { numberOrNull } from './numbers';
import type { Regole, VoceComposizione } from './types';

/** How the answers of a question are drawn: one cycle over all, or true then false answers. */
export interface CicliRisposte {
  cicli: 1 | 2;
  min: number[];
  max: number[];
}

export function cicliEstrazioneRisposte(regole: Regole): CicliRisposte {
  const risxdom = numberOrNull(regole.RE_RISXDOM);
  const limiteFalse = numberOrNull(regole.RE_LIMITE_RISPFALSE);
  if (risxdom === 1) return { cicli: 1, min: [1], max: [1] };
  if (risxdom !== null && risxdom > 1 && limiteFalse === 0) {
    if (regole.RE_TIPOCALCOLO === 'D') return { cicli: 1, min: [risxdom], max: [risxdom] };
    return { cicli: 1, min: [1], max: [1] };
  }
  const minFalse = numberOrNull(regole.RE_LIMITE_MIN_RISPFALSE) ?? 0;
  return { cicli: 2, min: [1, minFalse], max: [1, limiteFalse ?? 0] };
}

/** The exam time in seconds as the store keeps it; a rule without a positive time gets 60 minutes. */
export function tempoEsameSecondi(regole: Regole): string {
  const minuti = numberOrNull(regole.RE_TEMPOESAME);
  return String((minuti !== null && minuti > 0 ? minuti : 60) * 60);
}

/** "false" when the rule limits the false answers of a question, else "true". */
export function unicaRispostaPerDomanda(regole: Regole): 'true' | 'false' {
  const max = numberOrNull(regole.RE_LIMITE_RISPFALSE);
  const min = numberOrNull(regole.RE_LIMITE_MIN_RISPFALSE);
  return max !== null && max > 0 && min !== null && min > 0 ? 'false' : 'true';
}

export function composizioneDaRighe(righe: Regole[]): VoceComposizione[] {
  return righe.map((riga) => ({
    DRM_MM_ID: riga.DRM_MM_ID ?? null,
    MM_DESCRIZIONE: riga.MM_DESCRIZIONE ?? null,
    DRM_NUMERODOMANDE: riga.DRM_NUMERODOMANDE ?? null,
    DRM_MINIMODOMESATTE: riga.DRM_MINIMODOMESATTE ?? null,
  }));
}
