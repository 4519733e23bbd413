// `sqlInit_Simulazione`: saving a closed questionnaire, resuming a focus, and the exam draw.
//
// The four insert kinds return a LIST of statements (rows split so that no statement exceeds the
// engine's limit on bound values); run the whole list with `$DB.runInTransaction` so that all rows
// of one call are stored in one transaction. A value row may be an array in the column order given
// below or an object keyed by column name. The read kinds return one statement.
import type { SqlValue } from '../../platform/index';
import { multiRowInserts } from '../insertRows';
import { emptyStatement } from '../statement';
import type { Statement } from '../statement';
import { bound } from './fragments';

export type ValueRow = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export interface ParametriSimulazione {
  /** Rows of `SR_DO_ID`, `SR_RI_ID`, `SR_DATA`, `SR_RE_ID`, `SR_IDQUEST`, `SR_VF`, `SR_G`, `SR_S`, `SR_N`. */
  listaRisposteDate?: readonly ValueRow[];
  idQuestCorrente?: SqlValue;
  tipo?: SqlValue;
  dataCreazioneQuestionario?: SqlValue;
  startQuestionario?: SqlValue;
  fineQuestionario?: SqlValue;
  tempoImpiegato?: SqlValue;
  le_id?: SqlValue;
  arg_id?: SqlValue;
  indice_ultimaDomandaVisitata?: SqlValue;
  re_id?: SqlValue;
  /** The verdict grade `QU_NG_COMPLETA`, known once the questionnaire is closed; games have none. */
  grado?: SqlValue;
  /** Rows of `QD_ID`, `QD_QU_ID`, `QD_PR`, `QD_DO_ID`, `QD_ES_ID`, `QD_AR_ID`, `QD_MM_ID`, `QD_MINIST_MA_ID`. */
  listaDomandeEsame?: readonly ValueRow[];
  /** Rows of `QR_ID`, `QR_QD_ID`, `QR_PR`, `QR_RI_ID`, `QR_VF`. */
  listaRisposteEsame?: readonly ValueRow[];
}

export type InsertKind =
  | 'insertInto_StatisticheRispostePers'
  | 'insertInto_Questionari'
  | 'insertInto_QuestionariDomande'
  | 'insertInto_QuestionariRisposte';

export type DrawKind = 'dati_questionario_focus' | 'gruppi_di_domande' | 'totale_domande_quiz' | 'totale_risposte_quiz';

const statisticColumns = ['SR_DO_ID', 'SR_RI_ID', 'SR_DATA', 'SR_RE_ID', 'SR_IDQUEST', 'SR_VF', 'SR_G', 'SR_S', 'SR_N'];
const examQuestionColumns = ['QD_ID', 'QD_QU_ID', 'QD_PR', 'QD_DO_ID', 'QD_ES_ID', 'QD_AR_ID', 'QD_MM_ID', 'QD_MINIST_MA_ID'];
const examAnswerColumns = ['QR_ID', 'QR_QD_ID', 'QR_PR', 'QR_RI_ID', 'QR_VF'];

function inOrder(row: ValueRow, columns: readonly string[]): SqlValue[] {
  if (Array.isArray(row)) return columns.map((_, i) => (row as readonly SqlValue[])[i] ?? null);
  const named = row as Readonly<Record<string, SqlValue>>;
  return columns.map((column) => named[column] ?? null);
}

function inserts(table: string, columns: readonly string[], rows: readonly ValueRow[] = []): Statement[] {
  return multiRowInserts(table, columns, rows.map((row) => inOrder(row, columns)));
}

function insertQuestionario(p: ParametriSimulazione): Statement[] {
  // The totals come from the statistic rows already stored under the new id. The grade goes in
  // with the row, so that no later write of its own can fail apart from the save.
  return [
    {
      sql:
        'INSERT INTO QUESTIONARI (QU_ID, QU_TIPO, QU_DATA_GENERAZIONE, QU_DATA_COMPIL_INIZIO, QU_DATA_COMPIL_FINE, ' +
        'QU_TEMPOIMPIEGATO, QU_LE_ID, QU_ARG_ID, QU_LAST_DOM_DONE, QU_RE_ID, QU_NG_COMPLETA, QU_NG, QU_NS, QU_TOTALEDOMANDE) ' +
        'SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, SUM(SR_G), SUM(SR_S), NULLIF(COUNT(*), 0) ' +
        'FROM STATISTICHE_RISPOSTE_PERS WHERE SR_IDQUEST = ?',
      values: [
        bound(p.idQuestCorrente),
        bound(p.tipo),
        bound(p.dataCreazioneQuestionario),
        bound(p.startQuestionario),
        bound(p.fineQuestionario),
        bound(p.tempoImpiegato),
        bound(p.le_id),
        bound(p.arg_id),
        bound(p.indice_ultimaDomandaVisitata),
        bound(p.re_id),
        bound(p.grado),
        bound(p.idQuestCorrente),
      ],
    },
  ];
}

function datiQuestionarioFocus(p: ParametriSimulazione): Statement {
  return {
    sql:
      'SELECT Q.*, Q.QU_ID AS MAX_QU_ID FROM QUESTIONARI Q WHERE Q.QU_ID = (SELECT MAX(QU_ID) FROM QUESTIONARI ' +
      "WHERE QU_TIPO = 'FOCUS' AND QU_LE_ID = ? AND QU_ARG_ID = ?)",
    values: [bound(p.le_id), bound(p.arg_id)],
  };
}

/** A placement of the rule (bound first) whose question the exam draw may pick. */
const eligible =
  'R.ARD_RE_ID = ? AND R.ARD_AB3_FLAGSTATISTICHE = 1 AND R.ARD_AB9_FLAGSTATISTICHE = 1 ' +
  "AND IFNULL(TRIM(R.ARD_AB9_MINIST_MA_ID), '') NOT IN ('', '0') " +
  "AND IFNULL(TRIM(D.DO_FLAG_BLOCCATA), '') NOT IN ('', '1')";

function gruppiDiDomande(p: ParametriSimulazione): Statement {
  // A group takes its questions by text containment of their ministry subject, which no index
  // serves: the eligible placements are first counted per subject text, so each group is matched
  // against the few subjects instead of every placement of the rule.
  return {
    sql:
      'WITH NR AS (SELECT RI_DO_ID, COUNT(*) AS N FROM RISPOSTE GROUP BY RI_DO_ID), ' +
      'M AS MATERIALIZED (SELECT CAST(R.ARD_AB9_MINIST_MA_ID AS TEXT) AS MATERIA, COUNT(*) AS DOMANDE, ' +
      'SUM(IFNULL(NR.N, 0)) AS RISPOSTE FROM RELAZIONI_DOMANDE R JOIN DOMANDE D ON D.DO_ID = R.ARD_DO_ID ' +
      `LEFT JOIN NR ON NR.RI_DO_ID = D.DO_ID WHERE ${eligible} GROUP BY MATERIA) ` +
      'SELECT G.DR_ID, RG.DRM_MM_ID, G.DR_MATERIE, G.DR_DA, G.DR_AD, SUM(M.DOMANDE) AS TOT_DOMANDE, ' +
      'SUM(M.RISPOSTE) AS TOT_RISPOSTE, RG.MM_ORDINAMENTO, G.DR_ORDINE ' +
      'FROM REGOLE_DETTAGLIO G JOIN REGOLE RG ON RG.RE_ID = G.DR_RE_ID AND RG.DRM_MM_ID = G.DR_MM_ID ' +
      'JOIN M ON INSTR(G.DR_MATERIE, M.MATERIA) > 0 WHERE G.DR_RE_ID = ? GROUP BY G.DR_ID ORDER BY G.DR_ID',
    values: [bound(p.re_id), bound(p.re_id)],
  };
}

function totaleDomandeQuiz(p: ParametriSimulazione): Statement {
  // ROWID and ARD_ARG_COD come from the same placement: the one with the lowest row id.
  return {
    sql:
      "WITH NR AS (SELECT RI_DO_ID, SUM(CASE WHEN RI_VF = 'V' THEN 1 ELSE 0 END) AS VERE, " +
      "SUM(CASE WHEN RI_VF = 'F' THEN 1 ELSE 0 END) AS FALSI, COUNT(*) AS TUTTE FROM RISPOSTE GROUP BY RI_DO_ID), " +
      'US AS (SELECT QD.QD_DO_ID, COUNT(*) AS USATE FROM QUESTIONARI_RISPOSTE QR ' +
      'JOIN QUESTIONARI_DOMANDE QD ON QD.QD_ID = QR.QR_QD_ID GROUP BY QD.QD_DO_ID) ' +
      'SELECT R.ARD_DR_ID, MIN(R.ROWID) AS ROWID, D.DO_ID, D.DO_IMG2, R.ARD_ARG_COD, ' +
      '0 AS risposte_da, 0 AS risposte_a, 0 AS DO_PESO, IFNULL(NR.VERE, 0) AS RI_VERE, IFNULL(NR.FALSI, 0) AS RI_FALSE, ' +
      'IFNULL(NR.TUTTE, 0) AS numero_risposte, IFNULL(US.USATE, 0) AS risposte_usate ' +
      'FROM RELAZIONI_DOMANDE R JOIN DOMANDE D ON D.DO_ID = R.ARD_DO_ID ' +
      'LEFT JOIN NR ON NR.RI_DO_ID = D.DO_ID LEFT JOIN US ON US.QD_DO_ID = D.DO_ID ' +
      `WHERE ${eligible} GROUP BY R.ARD_DR_ID, D.DO_ID ORDER BY R.ARD_DR_ID, D.DO_ID`,
    values: [bound(p.re_id)],
  };
}

function totaleRisposteQuiz(p: ParametriSimulazione): Statement {
  return {
    sql:
      'WITH PS AS (SELECT QR_RI_ID, COUNT(*) AS N FROM QUESTIONARI_RISPOSTE GROUP BY QR_RI_ID) ' +
      "SELECT RI.RI_DO_ID, RI.RI_ID AS id, IFNULL(RI.RI_IMG2, '') AS RI_IMG2, RI.RI_VF AS VF, IFNULL(PS.N, 0) AS peso " +
      'FROM RELAZIONI_DOMANDE R JOIN DOMANDE D ON D.DO_ID = R.ARD_DO_ID JOIN RISPOSTE RI ON RI.RI_DO_ID = D.DO_ID ' +
      'LEFT JOIN PS ON PS.QR_RI_ID = RI.RI_ID ' +
      `WHERE ${eligible} ORDER BY R.ARD_DR_ID, RI.RI_DO_ID, RI.RI_VF DESC, RI.RI_ID`,
    values: [bound(p.re_id)],
  };
}

/** The statements of an insert kind, to run together in one transaction. */
export function sqlInit_Simulazione(kind: InsertKind, params: ParametriSimulazione): Statement[];
/** The statement of a read kind. */
export function sqlInit_Simulazione(kind: DrawKind, params: ParametriSimulazione): Statement;
/** Any other kind yields the empty statement. */
export function sqlInit_Simulazione(kind: string, params?: ParametriSimulazione): Statement | Statement[];
export function sqlInit_Simulazione(kind: string, params: ParametriSimulazione = {}): Statement | Statement[] {
  switch (kind) {
    case 'insertInto_StatisticheRispostePers':
      return inserts('STATISTICHE_RISPOSTE_PERS', statisticColumns, params.listaRisposteDate);
    case 'insertInto_Questionari':
      return insertQuestionario(params);
    case 'insertInto_QuestionariDomande':
      return inserts('QUESTIONARI_DOMANDE', examQuestionColumns, params.listaDomandeEsame);
    case 'insertInto_QuestionariRisposte':
      return inserts('QUESTIONARI_RISPOSTE', examAnswerColumns, params.listaRisposteEsame);
    case 'dati_questionario_focus':
      return datiQuestionarioFocus(params);
    case 'gruppi_di_domande':
      return gruppiDiDomande(params);
    case 'totale_domande_quiz':
      return totaleDomandeQuiz(params);
    case 'totale_risposte_quiz':
      return totaleRisposteQuiz(params);
    default:
      return emptyStatement();
  }
}
