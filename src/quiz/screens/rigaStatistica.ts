// The answer statistic row of a card just answered, as the quiz screen and the classroom quiz
// screen both record it: the answer passed, the verdict, the rule and the questionnaire to come.
import type { AnswerRecord, RigaStatistica } from '../types';

export interface RigaStatisticaStore {
  getPreferenceEC(name: string): unknown;
  getDatoTabella(name: 'idLast_Questionario'): number;
}

export function rigaStatistica(ls: RigaStatisticaStore, risposta: AnswerRecord | undefined, giusta: boolean): RigaStatistica {
  const reId = ls.getPreferenceEC('re_id');
  return {
    SR_DO_ID: risposta?.RI_DO_ID ?? null,
    SR_RI_ID: risposta?.RI_ID ?? null,
    SR_DATA: Date.now(),
    SR_RE_ID: typeof reId === 'number' || typeof reId === 'string' ? reId : null,
    // The questionnaire is saved under the next id.
    SR_IDQUEST: ls.getDatoTabella('idLast_Questionario') + 1,
    SR_VF: giusta ? 'V' : 'F',
    SR_G: giusta ? 1 : 0,
    SR_S: giusta ? 0 : 1,
    SR_N: 0,
  };
}
