// The dated release steps of the course database schema and the structure it must have.

/** A column added when the table has no column of that name. */
export interface ColumnCheck {
  table: string;
  column: string;
  /**
   * The type as it stands in an SQL column declaration; SQLite does not enforce a length such as
   * the one in 'TEXT(250)'.
   */
  type: string;
}

/**
 * The two forms share no key, so the presence of `sql` tells a plain statement from a column
 * check. SQLite's ADD COLUMN fails on a column that already exists, so a column written as plain
 * SQL would lose the test for its absence.
 */
export type StepPart = { sql: string } | ColumnCheck;

export interface ReleaseStep {
  /** 'dd/mm/yyyy': the step applies to files stamped strictly earlier. */
  date: string;
  /**
   * Order matters within a step: the UPDATE on REGOLE writes three weight columns that the checks
   * listed before it add.
   */
  parts: StepPart[];
}

/**
 * Oldest first, and later steps lean on earlier ones: the third sets SR_SENT, a column the second
 * adds. A file stamped with the third step's own date is not strictly earlier, so just the last
 * two steps apply to it. The third step has no WHERE and would reset SR_SENT in every row if it
 * ran again, while the first fills only rows whose SR_RE_ID is still null.
 */
export const releaseSteps: readonly ReleaseStep[] = [
  {
    date: '07/12/2017',
    parts: [
      {
        sql:
          'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_RE_ID = (SELECT Q.QU_RE_ID FROM QUESTIONARI Q ' +
          'WHERE Q.QU_ID = STATISTICHE_RISPOSTE_PERS.SR_IDQUEST) WHERE SR_RE_ID IS NULL;',
      },
    ],
  },
  {
    date: '14/03/2018',
    parts: [
      { table: 'STATISTICHE_RISPOSTE_PERS', column: 'SR_SENT', type: 'INTEGER' },
      { table: 'STATISTICHE_RISPOSTE_OLBE', column: 'SR_SENT', type: 'INTEGER' },
    ],
  },
  {
    date: '16/03/2018',
    parts: [{ sql: 'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_SENT = 0;' }],
  },
  {
    date: '25/04/2019',
    parts: [
      { table: 'REGOLE', column: 'RE_PESORISPESATTE', type: 'NUMERIC' },
      { table: 'REGOLE', column: 'RE_PESORISPERRATE', type: 'NUMERIC' },
      { table: 'REGOLE', column: 'RE_PESORISPNONDATE', type: 'NUMERIC' },
      { table: 'DOMANDE', column: 'DO_TESTO_AIUTO', type: 'TEXT' },
      {
        sql:
          'UPDATE REGOLE SET RE_PESORISPESATTE = 1, RE_PESORISPERRATE = 0, RE_PESORISPNONDATE = 0 ' +
          "WHERE RE_PESORISPESATTE IS NULL OR RE_PESORISPESATTE = 0 OR RE_PESORISPESATTE = '';",
      },
    ],
  },
  {
    date: '22/10/2021',
    parts: [
      { table: 'ESAMI', column: 'ES_AGGIORNAMENTO', type: 'NUMERIC' },
      { table: 'ESAMI', column: 'ES_LEGAME', type: 'NUMERIC' },
    ],
  },
];

/** Columns every file must have, checked at each course opening in this order. */
export const presenceColumns: readonly ColumnCheck[] = [
  { table: 'RELAZIONI_DOMANDE', column: 'ARD_CODICE_MODULO', type: 'TEXT' },
  { table: 'RELAZIONI_DOMANDE', column: 'ARD_OPERA', type: 'INTEGER' },
  { table: 'RELAZIONI_DOMANDE', column: 'ARD_TEORICOPRATICO', type: 'INTEGER' },
  { table: 'LEZIONI_ARGOMENTI', column: 'ALA_TEORICOPRATICO', type: 'INTEGER' },
  { table: 'DOMANDE', column: 'DO_CODICE_MODULO', type: 'TEXT' },
  { table: 'PARAMETRI', column: 'REVISIONE', type: 'INTEGER' },
  { table: 'ESAMI', column: 'ES_DESCRIZIONE_APP', type: 'TEXT(250)' },
];

/** The practical-case tables, created empty when missing; the first column is the key. */
export const practicalCaseTables: readonly { table: string; columns: readonly [string, string][] }[] = [
  {
    table: 'RISPOSTE_CP',
    columns: [
      ['RI_ID', 'INTEGER'],
      ['RI_DO_ID', 'INTEGER'],
      ['RI_TESTOORDINE', 'TEXT'],
      ['RI_TESTO', 'TEXT'],
      ['RI_TESTODE', 'TEXT'],
      ['RI_TESTOFR', 'TEXT'],
      ['RI_ALTROTESTO', 'TEXT'],
      ['RI_VF', 'TEXT'],
      ['RI_IMG2', 'TEXT'],
      ['RI_PROGRESSIVO', 'INTEGER'],
      ['RI_FLAG_BLOCCATA', 'INTEGER'],
      ['RI_ORDINAMENTOCASUALE', 'INTEGER'],
    ],
  },
  {
    table: 'DOMANDE_CP',
    columns: [
      ['DO_ID', 'INTEGER'],
      ['DO_CODICE_MINST', 'TEXT'],
      ['DO_CODICE_OLBE', 'TEXT'],
      ['DO_TESTO', 'TEXT'],
      ['DO_TESTODE', 'TEXT'],
      ['DO_TESTOFR', 'TEXT'],
      ['DO_ALTROTESTO', 'TEXT'],
      ['DO_TESTO_AIUTO', 'TEXT'],
      ['DO_IMG2', 'TEXT'],
      ['DO_PROGRESSIVO', 'INTEGER'],
      ['DO_FLAG_BLOCCATA', 'INTEGER'],
      ['DO_CODICE_MODULO', 'TEXT'],
    ],
  },
];
