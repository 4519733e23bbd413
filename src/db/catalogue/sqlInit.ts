// `sqlInit`: the statements that select lessons, topics, questions and answers.
//
// Every kind returns a Statement `{ sql, values }` to hand to `$DB.simpleQuery(sql, values)`; every
// value is bound. The two focus kinds (`domande_per_lezione`, `domande_per_argomento`) return a
// template made once per visit of the focus screen: fill it per lesson or topic with
// `fillFocusSlots` (below), which binds the id and picks the table suffix and order column from
// their fixed lists. Never run a template unfilled: its `id` is not bound yet.
import type { SqlValue } from '../../platform/index';
import { emptyStatement } from '../statement';
import type { Statement } from '../statement';
import {
  answerColumns,
  bound,
  isQuestionRowForm,
  languageSuffix,
  placeholders,
  positiveCount,
  questionColumnList,
  questionColumns,
  statisticsFlags,
  topicTable,
} from './fragments';

/**
 * Every field is optional because one shape serves all kinds. Which fields matter depends on the
 * kind chosen; the others are ignored.
 */
export interface ParametriSelezione {
  /**
   * Course id, matched with `CO_ESAMECALENDARIO` in the lesson and topic trees.
   */
  es_id?: SqlValue;
  /** `LEZIONI_ARGOMENTI_TEORIA` or `LEZIONI_ARGOMENTI`. */
  tabellaArgomenti?: string;
  /**
   * Rule id, matched with `ARD_RE_ID` on the placements of questions.
   */
  re_id?: SqlValue;
  /** Quiz language: `it`, `de`, `fr`. */
  lang?: string;
  /** The text kept under `unicaRispostaPerDomanda`: "false" gives one row per question. */
  isUnicaRispostaPerDomanda?: string | boolean;
  /** Card form `ME_FORMQUIZ`: 1 or 3. */
  formquiz?: SqlValue;
  /**
   * Exclusive lower limit for the error percentage: a question at exactly this value is left out.
   */
  perc_err?: SqlValue;
  /**
   * Number of rows in a block. In the answer form these are answer rows, so a question with three
   * answers uses up three.
   */
  recordRestituiti?: SqlValue;
  /**
   * Rows to skip before the block, counted in the same unit as `recordRestituiti`.
   */
  recordPartenza?: SqlValue;
  /** Practical cases: how many whole cases of the rule, in case order, come before the first one read. */
  casoPartenza?: SqlValue;
  /**
   * How many of the newest outcomes per question are weighed, and also the divisor of the
   * percentage; 3 when it is not a usable count.
   */
  numeroRipetizioni?: SqlValue;
  idDomanda?: SqlValue;
  dom_id?: SqlValue;
  tmp_ri_do_id?: SqlValue;
  /**
   * Each id gets its own placeholder; a missing list is treated as empty and finds nothing.
   */
  lista_idDomandeQuiz?: readonly SqlValue[];
  lista_idRisposteQuiz?: readonly SqlValue[];
}

/** What `sqlInit` reads of the configuration object. */
export interface SelezioneConf {
  /**
   * Compared with `selfDefinedSubjects`, and read for the exam questions alone.
   */
  tipoMarbolino?: string;
}

// ----------------------------------------------------------------------------------------------
// Focus slots

const tableSuffixes = ['', '_CP'] as const;
/**
 * These names go into the SQL text, where a value cannot be bound, so this list is the limit on
 * what may appear there.
 */
const focusOrders = ['ARD_RANDOM', 'DO_CODICE_OLBE'] as const;

export interface FocusSlots {
  /** Lesson id (`domande_per_lezione`) or topic id (`domande_per_argomento`). */
  id: SqlValue;
  /** `_CP` reads the practical-case tables. */
  cp?: (typeof tableSuffixes)[number];
  /** First order column of a lesson's questions. */
  ordinamento?: (typeof focusOrders)[number];
}

/** A fresh statement from a focus template: the id bound, suffix and order column from their lists. */
export function fillFocusSlots(template: Statement, slots: FocusSlots): Statement {
  // Defaults replace only null and undefined; any other value goes on to the list checks below.
  const cp = slots.cp ?? '';
  const ordinamento = slots.ordinamento ?? 'ARD_RANDOM';
  // The types already restrict the suffix, but they vanish at run time, and this text becomes part
  // of a table name.
  if (!tableSuffixes.includes(cp)) throw new Error('Suffisso di tabella non ammesso: ' + String(cp));
  if (!focusOrders.includes(ordinamento)) throw new Error('Ordinamento non ammesso: ' + String(ordinamento));
  // The suffix occurs in two table names, so all its markers are replaced; the order marker occurs
  // at most once. Forms without markers pass through unchanged.
  const sql = template.sql.replaceAll('-cp-', cp).replace('-ordinamento-', ordinamento);
  // Copies the named values and adds the id, leaving the template ready for another fill. A
  // positional array has no place for a named id and is returned as it is.
  const values = Array.isArray(template.values) ? template.values : { ...template.values, id: slots.id };
  return { sql, values };
}

// ----------------------------------------------------------------------------------------------
// The three trees

type Tree = 'teoria' | 'risposte' | 'domande';

/**
 * Per lesson and topic, how many distinct answers (`SR_RI_ID`) or questions (`SR_DO_ID`) the
 * learner gave in focus questionnaires, counted once over the history rather than again for every
 * topic: `SV` (`LE_ID`, `ARG_ID`, `N`), ahead of the tree's own SELECT.
 */
function focusDone(counted: 'SR_RI_ID' | 'SR_DO_ID', placementFlags: string): string {
  // `F` reduces the history to distinct question and answer pairs from focus questionnaires, so
  // repeating a quiz does not raise the count. `SV` then joins the placements and counts per
  // lesson and topic; DISTINCT is needed again because one question may occur in `F` with several
  // answers. A topic with nothing done has no row in `SV`.
  return (
    'WITH F AS MATERIALIZED (SELECT DISTINCT S.SR_DO_ID, S.SR_RI_ID FROM STATISTICHE_RISPOSTE_PERS S ' +
    "JOIN QUESTIONARI Q ON Q.QU_ID = S.SR_IDQUEST WHERE Q.QU_TIPO = 'FOCUS'), " +
    `SV AS MATERIALIZED (SELECT R.ARD_LE_ID AS LE_ID, R.ARD_ARG_ID AS ARG_ID, COUNT(DISTINCT F.${counted}) AS N ` +
    `FROM F JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = F.SR_DO_ID WHERE ${placementFlags} GROUP BY R.ARD_LE_ID, R.ARD_ARG_ID) `
  );
}

/**
 * Turns the missing `SV` row of an untouched topic into 0.
 */
const focusDoneOfTopic = 'IFNULL((SELECT SV.N FROM SV WHERE SV.LE_ID = A.ALA_LE_ID AND SV.ARG_ID = A.ALA_ARG_ID), 0)';

function tree(kind: Tree, p: ParametriSelezione): Statement {
  // This SELECT comes first in the UNION, so its aliases name the columns of the whole result. The
  // zeros stand where a lesson has no topic value, and `ISARG` 0 marks the row as a lesson.
  const lessons =
    'SELECT L.LE_CODICE AS LE_CODICE, L.LE_DES AS LE_DES, L.LE_DESCRBREVE AS LE_DESCRBREVE, ' +
    'L.LE_ID AS ALA_LE_ID, L.LE_CODICE AS ALA_CODICE, L.LE_DES AS ALA_DESCRIZIONE, ' +
    'L.LE_DESCRBREVE AS ALA_DESCRBREVE, 0 AS ALA_ARG_ID, 0 AS ISARG, 0 AS ALA_ORDINE, ' +
    `L.CO_ESAMECALENDARIO AS CO_ESAMECALENDARIO, 0 AS ALA_TEORICOPRATICO, ${kind === 'teoria' ? 1 : 0} AS QUIZ_TOT, ` +
    '0 AS QUIZ_SVOLTI FROM LEZIONI L WHERE L.CO_ESAMECALENDARIO = ?';
  // Eleven of the fourteen columns, matched to the lesson SELECT by position; each branch below
  // must add exactly three more: `ALA_TEORICOPRATICO`, `QUIZ_TOT` and `QUIZ_SVOLTI`. The literal 1
  // is `ISARG`.
  const topicHead =
    'SELECT L.LE_CODICE, L.LE_DES, L.LE_DESCRBREVE, A.ALA_LE_ID, A.ALA_CODICE, A.ALA_DESCRIZIONE, ' +
    'A.ALA_DESCRBREVE, A.ALA_ARG_ID, 1, A.ALA_ORDINE, L.CO_ESAMECALENDARIO, ';
  // Ties a placement to the topic, its lesson and the course together, since a topic id alone
  // would also match placements under other lessons.
  const placementOfTopic =
    'R.ARD_LE_ID = A.ALA_LE_ID AND R.ARD_ARG_ID = A.ALA_ARG_ID AND R.ARD_CO_ESAMECALENDARIO = L.CO_ESAMECALENDARIO';
  // EXISTS keeps topics with at least one placement, flagged or not, so a topic can be listed with
  // a total of 0.
  const topicsWithPlacements =
    'FROM LEZIONI L JOIN LEZIONI_ARGOMENTI A ON A.ALA_LE_ID = L.LE_ID ' +
    `WHERE L.CO_ESAMECALENDARIO = ? AND A.ALA_ARG_ID <> 0 AND EXISTS (SELECT 1 FROM RELAZIONI_DOMANDE R WHERE ${placementOfTopic})`;
  let head = '';
  let topics: string;
  if (kind === 'teoria') {
    // The theory tree counts nothing: each topic has a fixed total of 1 and 0 done, and needs no
    // placement to be listed. The table name passes through `topicTable` because it cannot be
    // bound.
    topics =
      topicHead +
      `0, 1, 0 FROM LEZIONI L JOIN ${topicTable(p.tabellaArgomenti)} A ON A.ALA_LE_ID = L.LE_ID ` +
      'WHERE L.CO_ESAMECALENDARIO = ? AND A.ALA_ARG_ID <> 0';
  } else if (kind === 'risposte') {
    // The done count and the total use different units from the next branch: here answers, there
    // questions.
    head = focusDone('SR_RI_ID', 'R.ARD_AB3_FLAGSTATISTICHE = 1');
    topics =
      topicHead +
      '0, ' +
      `(SELECT COUNT(*) FROM RELAZIONI_DOMANDE R JOIN RISPOSTE RI ON RI.RI_DO_ID = R.ARD_DO_ID WHERE ${placementOfTopic}), ` +
      `${focusDoneOfTopic} ${topicsWithPlacements}`;
  } else {
    // The flags restrict both the done count and the total, so the two figures describe the same
    // set of placements.
    head = focusDone('SR_DO_ID', statisticsFlags());
    topics =
      topicHead +
      'A.ALA_TEORICOPRATICO, ' +
      `(SELECT COUNT(*) FROM RELAZIONI_DOMANDE R WHERE ${placementOfTopic} AND ${statisticsFlags()}), ` +
      `${focusDoneOfTopic} ${topicsWithPlacements}`;
  }
  // The course id is bound twice, once per half of the UNION; `head` has no placeholder. Sorting
  // by lesson code and then `ISARG` puts each lesson directly above its topics.
  return {
    sql: `${head}${lessons} UNION ${topics} ORDER BY LE_CODICE, ISARG, ALA_CODICE, ALA_ORDINE`,
    values: [bound(p.es_id), bound(p.es_id)],
  };
}

// ----------------------------------------------------------------------------------------------
// Focus questions of a lesson or a topic

function focus(by: 'lezione' | 'argomento', p: ParametriSelezione): Statement {
  const s = languageSuffix(p.lang);
  // `:id` stays open in the template and receives its value in `fillFocusSlots`.
  const byId = by === 'lezione' ? 'R.ARD_LE_ID = :id' : 'R.ARD_ARG_ID = :id';
  // Card form 3 breaks ties in the stored order by question id. The comparison goes through text,
  // so 3 and '3' act alike.
  const form3 = String(p.formquiz) === '3' ? ', D.DO_ID' : '';
  // Splits off the first column, the question id, so that the placement columns can be inserted
  // right after it.
  const [id, ...rest] = questionColumnList(s);
  const placementColumns = [id, 'R.ARD_ARG_ID', 'R.ARD_LE_ID', 'R.ARD_DO_ID', ...rest].join(', ');
  const topicOrder = 'R.ARD_AB3_LISTATO_GRUPPO, R.ARD_AB3_LISTATO_PARAGRAFO_ORDINE, R.ARD_RANDOM';
  // Named values are used because the id is added later; with positional ones the fill would have
  // to know its place.
  const values = { re_id: bound(p.re_id) };
  // One row per question needs no answers, so this form joins no answer table and contains neither
  // the suffix nor the order marker.
  if (isQuestionRowForm(p.isUnicaRispostaPerDomanda)) {
    const order = by === 'lezione' ? 'R.ARD_RANDOM' : topicOrder;
    return {
      sql:
        `SELECT ${placementColumns}, R.ARD_ARG_COD FROM RELAZIONI_DOMANDE R JOIN DOMANDE D ON D.DO_ID = R.ARD_DO_ID ` +
        `WHERE ${byId} AND R.ARD_RE_ID = :re_id ORDER BY ${order}${form3}`,
      values,
    };
  }
  // Only the lesson template gets an order marker; for a topic, `ordinamento` is checked during
  // the fill but has no effect. The marker has no table alias because its two possible columns
  // belong to different tables.
  const order = by === 'lezione' ? '-ordinamento-' : topicOrder;
  // Both `-cp-` markers take the same suffix, so questions and answers come from the same pair of
  // tables. The answer order comes last and keeps the rows of one question in their stored order.
  return {
    sql:
      `SELECT ${placementColumns}, ${answerColumns(s)}, R.ARD_ARG_COD FROM RELAZIONI_DOMANDE R ` +
      'JOIN DOMANDE-cp- D ON D.DO_ID = R.ARD_DO_ID JOIN RISPOSTE-cp- RI ON RI.RI_DO_ID = R.ARD_DO_ID ' +
      `WHERE ${byId} AND R.ARD_RE_ID = :re_id ORDER BY ${order}${form3}, RI.RI_ORDINAMENTOCASUALE`,
    values,
  };
}

// ----------------------------------------------------------------------------------------------
// Practice blocks

const zeroWeights = '0 AS QUANTE, 0 AS SBAGLIATE, 0 AS PERC_ERR, 0 AS PESO_TOT2_SN';

/**
 * Counts placements, so a question placed twice under the rule counts twice.
 */
function countPratica(p: ParametriSelezione): Statement {
  return {
    sql:
      'SELECT COUNT(*) AS NUM FROM DOMANDE D JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = D.DO_ID ' +
      `WHERE R.ARD_RE_ID = ? AND ${statisticsFlags()}`,
    values: [bound(p.re_id)],
  };
}

function pratica(p: ParametriSelezione): Statement {
  const s = languageSuffix(p.lang);
  // Limit before offset, matching the order of the placeholders at the end of both statements.
  const page = [bound(p.recordRestituiti), bound(p.recordPartenza)];
  if (isQuestionRowForm(p.isUnicaRispostaPerDomanda)) {
    // `DO_ID` after the random order makes the sequence repeatable when two placements share a
    // random value; otherwise neighbouring blocks could repeat or miss a question.
    return {
      sql:
        `SELECT ${questionColumns(s)}, R.ARD_ARG_COD, ${zeroWeights} FROM DOMANDE D ` +
        'JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = D.DO_ID WHERE R.ARD_RE_ID = ? ' +
        'ORDER BY R.ARD_RANDOM, D.DO_ID LIMIT ? OFFSET ?',
      values: [bound(p.re_id), ...page],
    };
  }
  // LIMIT applies after the join with the answers, so a block may end partway through a question
  // and the next one continues with its remaining answers.
  return {
    sql:
      `SELECT ${questionColumns(s)}, ${answerColumns(s)}, R.ARD_ARG_COD, ${zeroWeights} FROM DOMANDE D ` +
      'JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = D.DO_ID JOIN RISPOSTE RI ON RI.RI_DO_ID = D.DO_ID ' +
      `WHERE R.ARD_RE_ID = ? AND ${statisticsFlags()} ` +
      'ORDER BY R.ARD_RANDOM, D.DO_ID, RI.RI_ORDINAMENTOCASUALE LIMIT ? OFFSET ?',
    values: [bound(p.re_id), ...page],
  };
}

// ----------------------------------------------------------------------------------------------
// Hardest questions, from the outcomes of all learners

/** Groups of outcome rows by question or answer and counts, with their error percentage. */
function olbeGroups(by: 'SR_DO_ID' | 'SR_RI_ID'): string {
  // Rows merge when the id and all three counts agree. The cast drops decimals: 2 wrong of 3 gives
  // 66. If the counts sum to 0 the division yields NULL, and the `PERC_ERR > ?` filter of the
  // callers drops the group. `M` is a single row holding the highest wrong count of any outcome
  // row.
  return (
    `WITH G AS (SELECT ${by} AS ID, SUM(SR_G + SR_S + SR_N) AS QUANTE, SUM(SR_S + SR_N) AS SBAGLIATE, ` +
    'CAST(100.0 * SUM(SR_S + SR_N) / SUM(SR_G + SR_S + SR_N) AS INTEGER) AS PERC_ERR ' +
    `FROM STATISTICHE_RISPOSTE_OLBE GROUP BY ${by}, SR_G, SR_S, SR_N), ` +
    'M AS (SELECT MAX(SR_S + SR_N) AS MAX_SVOLTE_SN FROM STATISTICHE_RISPOSTE_OLBE) '
  );
}

/**
 * Adds to the error percentage half the wrong answers relative to that maximum, so among equal
 * percentages the more often missed question weighs more. With 60 %, 3 wrong and a maximum of 4:
 * 60 + 75 / 2 = 97, the halving being integer division.
 */
const hardestWeights =
  'G.QUANTE, G.SBAGLIATE, G.PERC_ERR, G.PERC_ERR + CAST(100.0 * G.SBAGLIATE / M.MAX_SVOLTE_SN AS INTEGER) / 2 AS PESO_TOT2_SN';

function countPraticaConStatistiche(p: ParametriSelezione): Statement {
  // Uses the same groups and the same exclusive threshold as the question form of
  // `praticaConStatistiche`, so the number fits that list.
  return {
    sql:
      olbeGroups('SR_DO_ID') +
      'SELECT COUNT(*) AS NUM FROM G JOIN DOMANDE D ON D.DO_ID = G.ID JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = D.DO_ID ' +
      'WHERE R.ARD_RE_ID = ? AND G.PERC_ERR > ?',
    values: [bound(p.re_id), bound(p.perc_err)],
  };
}

function praticaConStatistiche(p: ParametriSelezione): Statement {
  const s = languageSuffix(p.lang);
  // One list serves both forms, so their placeholders must stay in the same order: rule,
  // threshold, limit, offset.
  const values = [bound(p.re_id), bound(p.perc_err), bound(p.recordRestituiti), bound(p.recordPartenza)];
  if (isQuestionRowForm(p.isUnicaRispostaPerDomanda)) {
    // CROSS JOIN puts the one row of `M` beside each group without multiplying rows. Behind the
    // weight, the remaining sort columns settle ties so that blocks do not overlap.
    return {
      sql:
        olbeGroups('SR_DO_ID') +
        `SELECT ${questionColumns(s)}, R.ARD_ARG_COD, ${hardestWeights} ` +
        'FROM G JOIN DOMANDE D ON D.DO_ID = G.ID JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = D.DO_ID CROSS JOIN M ' +
        'WHERE R.ARD_RE_ID = ? AND G.PERC_ERR > ? ' +
        'ORDER BY PESO_TOT2_SN DESC, R.ARD_ARG_COD, D.DO_PROGRESSIVO, D.DO_ID LIMIT ? OFFSET ?',
      values,
    };
  }
  // Outcomes are grouped by answer here, so the weight belongs to the answer. Answers of one
  // question can therefore be apart in the list, and an answer without outcomes does not appear.
  return {
    sql:
      olbeGroups('SR_RI_ID') +
      `SELECT ${questionColumns(s)}, ${answerColumns(s)}, R.ARD_ARG_COD, ${hardestWeights} ` +
      'FROM G JOIN RISPOSTE RI ON RI.RI_ID = G.ID JOIN DOMANDE D ON D.DO_ID = RI.RI_DO_ID ' +
      'JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = D.DO_ID CROSS JOIN M ' +
      'WHERE R.ARD_RE_ID = ? AND G.PERC_ERR > ? ' +
      'ORDER BY PESO_TOT2_SN DESC, R.ARD_ARG_COD, D.DO_PROGRESSIVO, D.DO_ID, RI.RI_ORDINAMENTOCASUALE LIMIT ? OFFSET ?',
    values,
  };
}

// ----------------------------------------------------------------------------------------------
// Practical cases

function countCasoPratico(p: ParametriSelezione): Statement {
  // Counts cases and not their items, the same unit in which `casoPartenza` skips.
  return {
    sql: 'SELECT COUNT(*) AS NUM FROM DOMANDE_CP D JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = D.DO_ID WHERE R.ARD_RE_ID = ?',
    values: [bound(p.re_id)],
  };
}

/** The rows of the cases from a case position on: cases have their own number of items, so the
 * position skips whole cases, never rows. */
function casoPratico(p: ParametriSelezione): Statement {
  const s = languageSuffix(p.lang);
  // `C` picks the cases first, and only then are the items joined. With start 1 and cases 502 and
  // 501 in that order, `C` holds just 501, and both its items are returned. `LIMIT -1` means no
  // limit; SQLite needs a LIMIT before it accepts OFFSET. The rule is tested again outside because
  // a case in `C` could also be placed under another rule.
  return {
    sql:
      'WITH C AS (SELECT D.DO_ID FROM DOMANDE_CP D JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = D.DO_ID ' +
      'WHERE R.ARD_RE_ID = ? ORDER BY D.DO_CODICE_OLBE, D.DO_ID LIMIT -1 OFFSET ?) ' +
      `SELECT ${questionColumns(s)}, ${answerColumns(s)}, R.ARD_ARG_COD FROM DOMANDE_CP D ` +
      'JOIN RISPOSTE_CP RI ON RI.RI_DO_ID = D.DO_ID JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = D.DO_ID ' +
      'WHERE R.ARD_RE_ID = ? AND D.DO_ID IN (SELECT DO_ID FROM C) ' +
      'ORDER BY D.DO_CODICE_OLBE, D.DO_ID, RI.RI_TESTOORDINE LIMIT 1000',
    values: [bound(p.re_id), positiveCount(p.casoPartenza, 0), bound(p.re_id)],
  };
}

// ----------------------------------------------------------------------------------------------
// Weak points and the wrong-answer percentage of one question

function puntoDebole(p: ParametriSelezione): Statement {
  const s = languageSuffix(p.lang);
  // The fallback of 3 also keeps the divisor usable when the setting is missing or is no number.
  const n = positiveCount(p.numeroRipetizioni, 3);
  // `U` numbers the outcomes of each question from the newest, with `SR_ID` deciding between equal
  // dates. `P` takes the first n and divides the wrong ones by n, even when fewer exist: one wrong
  // outcome out of one gives 33 for n = 3. Wrong and not given (`SR_S`, `SR_N`) count alike.
  const weakness =
    'WITH U AS (SELECT SR_DO_ID, SR_S, SR_N, ROW_NUMBER() OVER (PARTITION BY SR_DO_ID ORDER BY SR_DATA DESC, SR_ID DESC) AS POS ' +
    'FROM STATISTICHE_RISPOSTE_PERS), ' +
    'P AS (SELECT SR_DO_ID, CAST(100.0 * SUM(CASE WHEN SR_S = 1 OR SR_N = 1 THEN 1 ELSE 0 END) / ? AS INTEGER) AS DEBOLEZZA ' +
    'FROM U WHERE POS <= ? GROUP BY SR_DO_ID) ';
  // Questions with no wrong outcome among the newest are left out, as are those never answered,
  // since the query starts from the history.
  if (isQuestionRowForm(p.isUnicaRispostaPerDomanda)) {
    return {
      sql:
        weakness +
        `SELECT ${questionColumns(s)}, R.ARD_ARG_COD, P.DEBOLEZZA AS PERC_SBAGLIATE FROM P ` +
        'JOIN DOMANDE D ON D.DO_ID = P.SR_DO_ID JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = D.DO_ID ' +
        'WHERE R.ARD_RE_ID = ? AND P.DEBOLEZZA > 0 ORDER BY PERC_SBAGLIATE DESC, D.DO_ID',
      values: [n, n, bound(p.re_id)],
    };
  }
  // The percentage has another column name in this form, `CALCOLO_ERRORE`, so a reader must know
  // which form was requested. Placements must also carry the statistics flags.
  return {
    sql:
      weakness +
      `SELECT ${questionColumns(s)}, ${answerColumns(s)}, R.ARD_ARG_COD, P.DEBOLEZZA AS CALCOLO_ERRORE FROM P ` +
      'JOIN DOMANDE D ON D.DO_ID = P.SR_DO_ID JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = D.DO_ID ' +
      'JOIN RISPOSTE RI ON RI.RI_DO_ID = D.DO_ID ' +
      `WHERE R.ARD_RE_ID = ? AND ${statisticsFlags()} AND P.DEBOLEZZA > 0 ` +
      'ORDER BY CALCOLO_ERRORE DESC, D.DO_ID, RI.RI_ORDINAMENTOCASUALE',
    values: [n, n, bound(p.re_id)],
  };
}

/**
 * Unlike `puntoDebole`, this looks at where the latest wrong outcome lies and not at how many
 * there are: history 1.0.0 gives 100, and 0.0.1 gives 33.
 */
function calcoloPercSbagliateDomanda(p: ParametriSelezione): Statement {
  // The position is written into the text, which is acceptable because the calls below pass only
  // the constants 1, 2 and 3.
  const at = (pos: number) => `(SELECT E FROM U WHERE POS = ${pos})`;
  // The outer SELECT has no FROM, so exactly one row comes back even without history. A missing
  // position yields NULL, fails its comparison and falls through to the next WHEN, ending in NULL.
  return {
    sql:
      'WITH U AS (SELECT SR_S + SR_N AS E, ROW_NUMBER() OVER (ORDER BY SR_DATA DESC, SR_ID DESC) AS POS ' +
      'FROM STATISTICHE_RISPOSTE_PERS WHERE SR_DO_ID = ?) ' +
      "SELECT (SELECT GROUP_CONCAT(E, '.' ORDER BY POS) FROM U WHERE POS <= 3) AS ULTIMI_ESITI, " +
      `CASE WHEN ${at(1)} = 1 THEN 100 WHEN ${at(2)} = 1 THEN 66 WHEN ${at(3)} = 1 THEN 33 ELSE NULL END AS PERC_SBAGLIATE`,
    values: [bound(p.idDomanda)],
  };
}

// ----------------------------------------------------------------------------------------------
// Texts of an exam, of one question's answers, of one question

const selfDefinedSubjects = ['gestorecose', 'gestorepersone'];

function domandeEsame(p: ParametriSelezione, conf: SelezioneConf): Statement {
  const s = languageSuffix(p.lang);
  const ids = p.lista_idDomandeQuiz ?? [];
  // The id placeholders come before the rule, so the values must be the list followed by `re_id`.
  // This clause is shared by both forms to keep their selection identical.
  const where = `WHERE D.DO_ID IN (${placeholders(ids.length)}) AND R.ARD_RE_ID = ? AND ${statisticsFlags()}`;
  // For these two types the subject comes from `REGOLE_DETTAGLIO` through the `DR_MATERIE` join; a
  // question whose group has no entry there is not returned.
  if (selfDefinedSubjects.includes(conf.tipoMarbolino ?? '')) {
    return {
      sql:
        `SELECT D.DO_ID, D.DO_CODICE_OLBE, D.DO_TESTO${s} AS DO_TESTO, D.DO_IMG2, D.DO_FLAG_BLOCCATA, ` +
        'R.ARD_ARG_ID, R.ARD_AB9_MINIST_MA_ID, G.DR_MM_ID, R.ARD_ARG_COD FROM DOMANDE D ' +
        'JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = D.DO_ID JOIN REGOLE_DETTAGLIO G ON G.DR_MATERIE = R.ARD_AB9_MINIST_MA_ID ' +
        where,
      values: [...ids, bound(p.re_id)],
    };
  }
  // A constant 0 fills `DR_MM_ID`, so callers find that column in both forms; `DO_TESTO_AIUTO` is
  // present only in this one.
  return {
    sql:
      `SELECT D.DO_ID, D.DO_CODICE_OLBE, D.DO_TESTO${s} AS DO_TESTO, D.DO_IMG2, D.DO_TESTO_AIUTO, D.DO_FLAG_BLOCCATA, ` +
      'R.ARD_ARG_ID, R.ARD_AB9_MINIST_MA_ID, 0 AS DR_MM_ID, R.ARD_ARG_COD FROM DOMANDE D ' +
      'JOIN RELAZIONI_DOMANDE R ON R.ARD_DO_ID = D.DO_ID ' +
      where,
    values: [...ids, bound(p.re_id)],
  };
}

function risposteEsame(p: ParametriSelezione): Statement {
  const s = languageSuffix(p.lang);
  const ids = p.lista_idRisposteQuiz ?? [];
  // No order is imposed, so callers must match the rows by `RI_ID` and not by their position in
  // the list.
  return {
    sql:
      `SELECT RI.RI_DO_ID, RI.RI_ID, RI.RI_TESTOORDINE, RI.RI_TESTO${s} AS RI_TESTO, RI.RI_VF, RI.RI_IMG2, ` +
      `RI.RI_ORDINAMENTOCASUALE FROM RISPOSTE RI WHERE RI.RI_ID IN (${placeholders(ids.length)})`,
    values: [...ids],
  };
}

function risposteDellaDomanda(p: ParametriSelezione): Statement {
  return {
    sql: `SELECT ${answerColumns(languageSuffix(p.lang))} FROM RISPOSTE RI WHERE RI.RI_DO_ID = ? ORDER BY RI.RI_ORDINAMENTOCASUALE`,
    values: [bound(p.tmp_ri_do_id)],
  };
}

function domandaId(p: ParametriSelezione): Statement {
  const s = languageSuffix(p.lang);
  // The question texts are repeated on every answer row. The inner join means that a question
  // without answers gives no rows at all.
  return {
    sql:
      `SELECT D.DO_TESTO${s} AS DO_TESTO, D.DO_TESTO_AIUTO, ${answerColumns(s)} FROM DOMANDE D ` +
      'JOIN RISPOSTE RI ON RI.RI_DO_ID = D.DO_ID WHERE D.DO_ID = ? ORDER BY D.DO_ID, RI.RI_ORDINAMENTOCASUALE',
    values: [bound(p.dom_id)],
  };
}

// ----------------------------------------------------------------------------------------------

/** The statement of a kind; a kind not in the catalogue yields the empty statement. */
export function sqlInit(kind: string, params: ParametriSelezione = {}, conf: SelezioneConf = {}): Statement {
  // Kinds are matched exactly, including case. This only builds text and values; no query runs
  // here.
  switch (kind) {
    case 'argomenti_teoria':
      return tree('teoria', params);
    // The names do not reveal the unit: this kind totals answers, while
    // `argomenti_rispostaMultipla` below totals questions.
    case 'argomenti_rispostaSingola':
      return tree('risposte', params);
    case 'argomenti_rispostaMultipla':
      return tree('domande', params);
    case 'domande_per_lezione':
      return focus('lezione', params);
    case 'domande_per_argomento':
      return focus('argomento', params);
    case 'count_pratica_no_statistiche':
      return countPratica(params);
    case 'pratica_no_statistiche':
      return pratica(params);
    case 'count_pratica_con_statistiche':
      return countPraticaConStatistiche(params);
    case 'pratica_con_statistiche':
      return praticaConStatistiche(params);
    case 'count_casoPratico':
      return countCasoPratico(params);
    case 'casoPratico':
      return casoPratico(params);
    case 'puntoDebole':
      return puntoDebole(params);
    case 'calcoloPercSbagliateDomanda':
      return calcoloPercSbagliateDomanda(params);
    // The one kind that receives the configuration; the others depend on `params` alone.
    case 'domande_esame':
      return domandeEsame(params, conf);
    case 'risposte_esame':
      return risposteEsame(params);
    case 'listRisposte_della_domanda':
      return risposteDellaDomanda(params);
    case 'domanda_id':
      return domandaId(params);
    // An unknown kind is no error here, so a caller that must tell the difference has to look for
    // empty SQL text.
    default:
      return emptyStatement();
  }
}
