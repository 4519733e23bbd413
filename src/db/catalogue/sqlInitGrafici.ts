// `sqlInit_Grafici`: the statements behind the statistics charts. Their column aliases are the
// names of the chart series. Percentages are rounded to two decimals; a division by zero, and
// every value computed from it, is NULL.
import type { SqlValue } from '../../platform/index';
import { emptyStatement } from '../statement';
import type { Statement } from '../statement';
import { bound, statisticsFlags } from './fragments';

export interface ParametriGrafici {
  /** Rule of the current exam. */
  re_id?: SqlValue;
}

/** The four percentage columns from PG (right), PS (wrong) and PD (to do) of a derived table P. */
// The remainder is taken after rounding the other three, so it can come out a hair below 0.
const percentages =
  'PG AS "% giuste", MAX(0, ROUND(100 - PD - PG - PS, 2)) AS "% non risposte", PS AS "% sbagliate", PD AS "% da fare"';

const backslashToBlank = (column: string) => `REPLACE(${column}, '\\', ' ')`;

function sDomandeTot(re: SqlValue): Statement {
  // Only outcomes of questions in the pool count, so done never exceeds the pool.
  return {
    sql:
      'WITH POOL AS (SELECT R.ARD_DO_ID FROM RELAZIONI_DOMANDE R ' +
      `WHERE R.ARD_RE_ID = ? AND ${statisticsFlags()}), ` +
      'N AS (SELECT COUNT(*) AS TOT FROM POOL), ' +
      'C AS (SELECT COUNT(*) AS FATTE, SUM(S.SR_G) AS G, SUM(S.SR_S) AS S FROM STATISTICHE_RISPOSTE_PERS S ' +
      'WHERE S.SR_ID IN (SELECT MAX(SR_ID) FROM STATISTICHE_RISPOSTE_PERS WHERE SR_RE_ID = ? ' +
      'AND SR_DO_ID IN (SELECT ARD_DO_ID FROM POOL) GROUP BY SR_DO_ID)), ' +
      'P AS (SELECT ROUND(100.0 * C.G / C.FATTE * C.FATTE / N.TOT, 2) AS PG, ' +
      'ROUND(100.0 * C.S / C.FATTE * C.FATTE / N.TOT, 2) AS PS, ' +
      'ROUND(100.0 * (N.TOT - C.FATTE) / N.TOT, 2) AS PD FROM C CROSS JOIN N) ' +
      `SELECT ${percentages} FROM P`,
    values: [re, re],
  };
}

function sFocus(re: SqlValue): Statement {
  // The latest outcomes are gathered once, before the placements look them up: left inside the
  // join, the list of latest ids was built again for every placement. The unary plus keeps the
  // planner off the question index, whose lookup per row costs more than one pass and a sort.
  return {
    sql:
      'WITH M AS MATERIALIZED (SELECT MAX(S.SR_ID) AS SR_ID FROM STATISTICHE_RISPOSTE_PERS S ' +
      'JOIN QUESTIONARI Q ON Q.QU_ID = S.SR_IDQUEST WHERE Q.QU_RE_ID = ? GROUP BY +S.SR_DO_ID), ' +
      'ULT AS MATERIALIZED (SELECT S.SR_DO_ID, S.SR_G, S.SR_S FROM M JOIN STATISTICHE_RISPOSTE_PERS S ON S.SR_ID = M.SR_ID), ' +
      'A AS (SELECT L.LE_ID, MIN(L.LE_CODICE) AS LE_CODICE, MIN(L.LE_DESCRBREVE) AS LE_DESCRBREVE, COUNT(*) AS TOT, ' +
      'COUNT(U.SR_DO_ID) AS FATTE, IFNULL(SUM(U.SR_G), 0) AS G, IFNULL(SUM(U.SR_S), 0) AS S ' +
      'FROM RELAZIONI_DOMANDE R JOIN LEZIONI L ON L.LE_ID = R.ARD_LE_ID LEFT JOIN ULT U ON U.SR_DO_ID = R.ARD_DO_ID ' +
      `WHERE R.ARD_RE_ID = ? AND ${statisticsFlags()} GROUP BY L.LE_ID), ` +
      'P AS (SELECT LE_CODICE, LE_DESCRBREVE, ROUND(100.0 * G / TOT, 2) AS PG, ROUND(100.0 * S / TOT, 2) AS PS, ' +
      'ROUND(100.0 * (TOT - FATTE) / TOT, 2) AS PD FROM A) ' +
      `SELECT ${backslashToBlank('LE_DESCRBREVE')} AS Descrizione, ${percentages} FROM P ORDER BY LE_CODICE`,
    values: [re, re],
  };
}

function sPuntoDebole(re: SqlValue): Statement {
  return {
    sql:
      'WITH E AS (SELECT SR_DO_ID, 100 * SUM(SR_S + SR_N) AS ERRORI FROM STATISTICHE_RISPOSTE_PERS ' +
      'WHERE SR_RE_ID = ? GROUP BY SR_DO_ID), ' +
      'C AS (SELECT MIN(A.ALA_DESCRBREVE) AS ALA_DESCRBREVE, COUNT(*) AS TOT, COUNT(E.SR_DO_ID) AS FATTE, ' +
      'SUM(E.ERRORI) / COUNT(*) AS TASSO FROM LEZIONI_ARGOMENTI A ' +
      'JOIN RELAZIONI_DOMANDE R ON R.ARD_ARG_ID = A.ALA_ARG_ID LEFT JOIN E ON E.SR_DO_ID = R.ARD_DO_ID ' +
      `WHERE A.ALA_ARG_ID <> 0 AND R.ARD_RE_ID = ? AND ${statisticsFlags()} GROUP BY A.ALA_ARG_ID) ` +
      `SELECT ${backslashToBlank('ALA_DESCRBREVE')} AS Descrizione, CAST(1.0 * TASSO * FATTE / TOT AS INTEGER) AS LAVORO ` +
      'FROM C WHERE TASSO > 0 ORDER BY LAVORO DESC LIMIT 50',
    values: [re, re],
  };
}

function maxErrate(re: SqlValue): Statement {
  return {
    sql:
      'SELECT MAX(TOT) AS MAX_ERRATE FROM (SELECT SUM(S.SR_S + S.SR_N) AS TOT FROM STATISTICHE_RISPOSTE_PERS S ' +
      'JOIN QUESTIONARI Q ON Q.QU_ID = S.SR_IDQUEST JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = S.SR_DO_ID ' +
      'WHERE Q.QU_RE_ID = ? GROUP BY R.ARD_RE_ID, R.ARD_LE_ID, R.ARD_ARG_ID)',
    values: [re],
  };
}

function sQuizEsame(re: SqlValue): Statement {
  return {
    sql:
      'WITH M AS (SELECT DRM_MINIMODOMESATTE AS MINIMO, RE_PUNTEGGIOMASSIMO AS MASSIMO FROM REGOLE ' +
      'WHERE RE_ID = ? ORDER BY ROWID LIMIT 1), ' +
      "E AS (SELECT QU_ID, QU_DATA_GENERAZIONE, QU_NG AS G FROM QUESTIONARI WHERE QU_TIPO IN ('QUIZESAME', 'ESAME') " +
      'AND QU_RE_ID = ? GROUP BY QU_ID), ' +
      'V AS (SELECT E.QU_ID, E.QU_DATA_GENERAZIONE, M.MASSIMO, ' +
      'CASE WHEN E.G >= M.MINIMO THEN E.G ELSE 0 END AS GIUSTE, ' +
      'CASE WHEN E.G < M.MINIMO - 1 THEN E.G ELSE 0 END AS SBAGLIATE, ' +
      'CASE WHEN E.G = M.MINIMO - 1 THEN E.G ELSE 0 END AS DAFARE FROM E CROSS JOIN M) ' +
      "SELECT DATE(QU_DATA_GENERAZIONE / 1000, 'unixepoch', 'localtime') AS Descrizione, GIUSTE AS giuste, " +
      'SBAGLIATE AS sbagliate, DAFARE AS dafare, MASSIMO - (GIUSTE + SBAGLIATE + DAFARE) AS Mancante ' +
      'FROM V ORDER BY Descrizione, QU_DATA_GENERAZIONE, QU_ID',
    values: [re, re],
  };
}

function gioco(tipo: 'TIMEATTACK' | 'INFINITY', re: SqlValue): Statement {
  return {
    sql:
      `SELECT QU_DATA_GENERAZIONE AS Descrizione, QU_NG AS giuste FROM QUESTIONARI WHERE QU_TIPO = '${tipo}' ` +
      'AND QU_RE_ID = ? ORDER BY QU_DATA_GENERAZIONE',
    values: [re],
  };
}

/** The statement of a chart kind; a kind not in the catalogue yields the empty statement. */
export function sqlInit_Grafici(kind: string, params: ParametriGrafici = {}): Statement {
  const re = bound(params.re_id);
  switch (kind) {
    case 'sDomandeTot':
      return sDomandeTot(re);
    case 'MAX_ERRATE':
      return maxErrate(re);
    case 'sFocus':
      return sFocus(re);
    case 'sPuntoDebole':
      return sPuntoDebole(re);
    case 'sQuizEsame':
      return sQuizEsame(re);
    case 'sTimeAttack':
      return gioco('TIMEATTACK', re);
    case 'sInfinity':
      return gioco('INFINITY', re);
    default:
      return emptyStatement();
  }
}
