import type { SqlRow, SqlStatement, SqlValue } from '../platform/index';
import { chiudiQuestionario } from './closing';
import { comeLista, type QuizContext } from './context';
import type { ParametriSimulazione } from '../db/catalogue';
import { numberOrNull } from './numbers';
import { TIPI_GIOCO, type RigaStatistica } from './types';
import { verdettoQuestionario } from './verdict';
import { messageOf } from '../frame/errorText';

/** The statistics' id sequence, read in the save's own transaction once its rows are in. */
const SEQUENZA_SQL = 'SELECT seq FROM SQLITE_SEQUENCE WHERE name = ?';

/** Types that remember the card shown last, so the next run of the mode can resume there. */
const TIPI_CON_ULTIMA_DOMANDA: readonly string[] = ['focus', 'pratica', 'topDifficili'];

/** A statistic row's insert values, under the id the questionnaire is saved with. */
function valoriRiga(row: RigaStatistica, idQuest: number): SqlValue[] {
  return [row.SR_DO_ID, row.SR_RI_ID, row.SR_DATA, row.SR_RE_ID, idQuest, row.SR_VF, row.SR_G, row.SR_S, row.SR_N];
}

export function createSaving(ctx: QuizContext) {
  const { deps, state } = ctx;
  const ls = deps.localStorage;

  function getArrayQuestionario_risposteDate(): RigaStatistica[] {
    return [...state.risposteDate.entries()]
      .sort(([a], [b]) => a - b)
      .flatMap(([, row]) => (row === null ? [] : [row]));
  }

  /** Counts, not-answered rows, subject table and points; a questionnaire is closed only once. */
  function processaChiusuraQuestionario(): true {
    if (state.chiuso) return true;
    const chiusura = chiudiQuestionario({
      tipo: ctx.tipo(),
      simulazione: state.simulazione,
      composizione: ctx.composizione(),
      regole: ctx.regole(),
      formQuiz: ls.getParametroQuiz('ME_FORMQUIZ'),
      reId: ctx.reId(),
      idQuestionario: ls.getDatoTabella('idLast_Questionario') + 1,
      adesso: ctx.now(),
    });
    for (const [indice, row] of chiusura.righeNonRisposte) state.risposteDate.set(indice, row);
    state.totGiuste += chiusura.totGiuste;
    state.totSbagliate += chiusura.totSbagliate;
    state.totPunti += chiusura.totPunti;
    state.tabellaRiepilogativaMaterie = chiusura.tabellaRiepilogativaMaterie;
    state.chiuso = true;
    return true;
  }

  function statementi(kind: string, params: ParametriSimulazione): readonly SqlStatement[] {
    return comeLista(deps.statements.sqlInit_Simulazione(kind, params));
  }

  /**
   * Keeps the registry's id floors in step with the saved ids. The registry is stored at once; its
   * backup file follows without the save waiting for it, and a failure there is only logged.
   */
  function aggiornaRegistro(quId: number, seq: number): void {
    deps.registry.updateConfActivate({ seq, qu_id: quId }).catch((error: unknown) => {
      console.error('ERRORE: updateConfActivate: seq ' + messageOf(error));
      console.error('ERRORE: updateConfActivate: QU_ID ' + messageOf(error));
    });
  }

  /** The grade the result screen shows, kept with the row; the games have none. */
  function grado(tipo: string): number | null {
    if (TIPI_GIOCO.includes(tipo)) return null;
    return verdettoQuestionario({
      tipo,
      regole: ctx.regole(),
      esatte: state.totGiuste,
      errate: state.totSbagliate,
      punti: state.totPunti,
      tabellaRiepilogativaMaterie: state.tabellaRiepilogativaMaterie,
    }).grado;
  }

  /**
   * Writes the statistic rows, the header with its grade and, for an exam, its question and answer
   * rows, and reads the statistics' id sequence, all in one transaction: true once written; false,
   * with nothing written and the ids unchanged, when there is nothing to save or a step fails.
   */
  async function salva(): Promise<boolean> {
    const righe = getArrayQuestionario_risposteDate();
    if (righe.length === 0) {
      console.warn('ATTENZIONE: saveQuestuinarioInDB non possibile. Nessuna domanda completata');
      return false;
    }
    const tipo = ctx.tipo();
    const quId = ls.getDatoTabella('idLast_Questionario') + 1;
    const inizio = deps.tempo.getStartQuestionario();
    const fine = deps.tempo.getFineQuestionario();
    const focus = tipo === 'focus';
    const statements = [
      ...statementi('insertInto_StatisticheRispostePers', { listaRisposteDate: righe.map((r) => valoriRiga(r, quId)) }),
      ...statementi('insertInto_Questionari', {
        idQuestCorrente: quId,
        tipo: tipo.toUpperCase(),
        dataCreazioneQuestionario: state.dataCreazioneQuestionario,
        startQuestionario: inizio?.getTime() ?? null,
        fineQuestionario: fine?.getTime() ?? null,
        tempoImpiegato: deps.tempo.getTempoImpiegatoQuestionario(),
        le_id: focus ? (deps.store.getItem('le_id') ?? '') : '',
        arg_id: focus ? (deps.store.getItem('arg_id') ?? '') : '',
        indice_ultimaDomandaVisitata: TIPI_CON_ULTIMA_DOMANDA.includes(tipo) ? deps.questionario.indice_domanda : '',
        re_id: ctx.reId(),
        grado: grado(tipo),
      }),
    ];
    if (tipo === 'quizEsame') {
      statements.push(
        ...statementi('insertInto_QuestionariDomande', { listaDomandeEsame: state.domandeEsame }),
        ...statementi('insertInto_QuestionariRisposte', { listaRisposteEsame: state.risposteEsame }),
      );
    }
    statements.push({ sql: SEQUENZA_SQL, values: ['STATISTICHE_RISPOSTE_PERS'] });
    let risultati: SqlRow[][];
    try {
      risultati = await deps.db.runInTransaction(statements);
    } catch (error) {
      console.error('ERRORE: saveQuestuinarioInDB: ' + messageOf(error));
      return false;
    }
    ls.setDatoTabella('idLast_Questionario', quId);
    aggiornaRegistro(quId, numberOrNull(risultati.at(-1)?.[0]?.['seq']) ?? 1);
    return true;
  }

  /** Saves the closed questionnaire once; a second call gets the first call's outcome. */
  function saveQuestuinarioInDB(): Promise<boolean> {
    state.salvataggio ??= salva();
    return state.salvataggio;
  }

  /**
   * Ends the questionnaire the one time: stops the countdown, stamps the end, closes and saves.
   * A second end (a second tap, an expiry during the save) gets the same outcome and does nothing.
   * Practical cases, and a questionnaire ended with `salva` false (a focus on practical cases),
   * are neither closed nor saved: their end settles with false.
   */
  function terminaQuestionario(salva = true): Promise<boolean> {
    if (state.fine === null) {
      deps.tempo.stopTimer();
      deps.tempo.fineQuestionario();
      if (salva && ctx.tipo() !== 'casoPratico') {
        processaChiusuraQuestionario();
        state.fine = saveQuestuinarioInDB();
      } else {
        state.fine = Promise.resolve(false);
      }
    }
    return state.fine;
  }

  return { getArrayQuestionario_risposteDate, processaChiusuraQuestionario, saveQuestuinarioInDB, terminaQuestionario };
}
