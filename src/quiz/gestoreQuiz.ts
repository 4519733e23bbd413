// $GestoreQuiz: holds the loaded exam (generator, game order) and one questionnaire at a time,
// prepares every mode's question list, and closes and saves the questionnaire when it ends.
import { createQuizContext } from './context';
import type { GestoreQuizDeps } from './deps';
import { cls_algoritmo_generazione_questionari, type DomandaGeneratore } from './generator';
import { createLoading } from './loading';
import { createModes } from './modes';
import { createSaving } from './saving';
import { TIPI_GIOCO, type QuestionRecord, type RigaMateria, type RigaStatistica } from './types';

export type GestoreQuiz = ReturnType<typeof createGestoreQuiz>;

export function createGestoreQuiz(deps: GestoreQuizDeps) {
  const ctx = createQuizContext(deps);
  const { state } = ctx;
  const loading = createLoading(ctx);
  const modes = createModes(ctx);
  const saving = createSaving(ctx);

  function init(): void {
    state.generatoreEC = new cls_algoritmo_generazione_questionari(ctx.random);
  }

  /** Empties the current questionnaire; the loaded exam and the creation time stay. */
  function clearQuestionario(): void {
    state.simulazione = [];
    state.totaleRecord = 0;
    state.risposteDate = new Map();
    state.domandeEsame = [];
    state.risposteEsame = [];
    state.totGiuste = 0;
    state.totSbagliate = 0;
    state.totPunti = 0;
    state.tabellaRiepilogativaMaterie = [];
    clearFine();
  }

  function clearGestoreQuiz(): void {
    clearQuestionario();
    state.indiceDomandeShuffle = [];
    state.generatoreEC = null;
    deps.store.removeItem('regoleEC');
    deps.store.removeItem('composizioneEC');
    console.log('Clear regoleEC');
  }

  /** The generator's question list, or '' while no generator is loaded. */
  function getDomande(): DomandaGeneratore[] | '' {
    return state.generatoreEC === null ? '' : state.generatoreEC.getDomande();
  }

  function setSimulazione(lista: QuestionRecord[] | null | undefined): void {
    clearFine();
    state.simulazione = lista ?? [];
  }

  /** A new list is a new questionnaire: it can be closed and saved again. */
  function clearFine(): void {
    state.chiuso = false;
    state.salvataggio = null;
    state.fine = null;
  }

  /**
   * Stores an answered record at its index; the games append a copy, since a game card served
   * again is the same object, rendered anew.
   */
  function aggiornaSimulazione(tipo: string, index: number, record: QuestionRecord): void {
    if (state.chiuso) return;
    if (TIPI_GIOCO.includes(tipo)) state.simulazione.push({ ...record, risposte: [...record.risposte] });
    else state.simulazione[index] = record;
  }

  function getSimulazioneListErrate(): QuestionRecord[] {
    return state.simulazione.filter((r) => r.non_visitata === false && (r.errata === 1 || r.esitoRisposta === 'rispNO'));
  }

  function restituisciDomanda(index: number): QuestionRecord | undefined {
    const record = state.simulazione[index];
    if (record !== undefined) return record;
    console.error('ERRORE: Non esiste domanda con questo indice: ' + index);
    return state.simulazione[0];
  }

  /** Stores a question's answer statistic row (null: a placeholder that counts as done). */
  function setArrayQuestionario_risposteDate(index: number, row: RigaStatistica | null): void {
    if (state.chiuso) return;
    state.risposteDate.set(index, row);
  }

  function setDataCreazioneQuestionario(ms: number): number {
    state.dataCreazioneQuestionario = ms;
    return ms;
  }

  return {
    init,
    inizializzaEsame: loading.inizializzaEsame,
    clearQuestionario,
    clearGestoreQuiz,
    inizializzaRegoleEsameCorrente: loading.inizializzaRegoleEsameCorrente,
    getDomande,
    getSimulazione: (): QuestionRecord[] => state.simulazione,
    setSimulazione,
    aggiornaSimulazione,
    getSimulazioneListErrate,
    preparaQuestionarioPratica: modes.preparaQuestionarioPratica,
    preparaQuestionarioTopDifficili: modes.preparaQuestionarioTopDifficili,
    preparaQuestionarioEsame: modes.preparaQuestionarioEsame,
    preparaQuestionarioCasoPratico: modes.preparaQuestionarioCasoPratico,
    preparaQuestionarioPuntoDebole: modes.preparaQuestionarioPuntoDebole,
    preparaQuestionarioQuizInAula: modes.preparaQuestionarioQuizInAula,
    restituisciListaDomandaConRisposte: modes.restituisciListaDomandaConRisposte,
    restituisciDomanda,
    calcoloPercSbagliateDomanda: modes.calcoloPercSbagliateDomanda,
    getTotaleRecord: (): number => (state.totaleRecord !== 0 ? state.totaleRecord : state.simulazione.length),
    setTotaleRecord(count: number): void {
      state.totaleRecord = count;
    },
    getArrayQuestionario_risposteDate: saving.getArrayQuestionario_risposteDate,
    setArrayQuestionario_risposteDate,
    getTotGiuste: (): number => state.totGiuste,
    getTotSbagliate: (): number => state.totSbagliate,
    getTabellaRiepilogativaMaterie: (): RigaMateria[] => state.tabellaRiepilogativaMaterie,
    getTotPunti: (): number => state.totPunti,
    getNumDomandeSvolte: (): number => state.risposteDate.size,
    getDataCreazioneQuestionario: (): number => state.dataCreazioneQuestionario,
    setDataCreazioneQuestionario,
    getDomandaShuffle: modes.getDomandaShuffle,
    processaChiusuraQuestionario: saving.processaChiusuraQuestionario,
    saveQuestuinarioInDB: saving.saveQuestuinarioInDB,
    terminaQuestionario: saving.terminaQuestionario,
    /** The outcome of the questionnaire's one end (true: it was saved), or null while it has not ended. */
    getEsitoSalvataggio: (): Promise<boolean> | null => state.fine,
  };
}
