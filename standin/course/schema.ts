// The structure of a course database: every table and column the app reads or writes, in one place.
// Each column is written "NAME TYPE". Tables and columns are declared with square brackets, which is
// how the user-table carry-over finds the column list of a table in its stored definition.
import type Database from 'better-sqlite3';

/**
 * Holds the course database as plain data and creates it from there. createSchema turns each table
 * definition into SQL and then adds the indexes. The row writer looks up the same definitions
 * through tableDef and columnNames and demands a value for each column. A column added to a table
 * that the course writer fills must therefore be added to its rows too, or the build stops. The
 * first entry of a column list has a special role, as it is the one that can become the primary
 * key.
 */
export interface TableDef {
  name: string;
  columns: string[];
  /** First-column primary key (INTEGER PRIMARY KEY). */
  primaryKey?: boolean;
  /** The primary key is AUTOINCREMENT, so the engine keeps its counter in sqlite_sequence. */
  autoincrement?: boolean;
  /** A user table: shipped empty, written by the app. */
  user?: boolean;
  /** May be absent from a course file. */
  optional?: boolean;
}

/**
 * Shared by DOMANDE and DOMANDE_CP, so regular questions and practical cases have the same layout.
 * DO_ID must stay first, because both tables take their first column as primary key.
 */
const QUESTION_COLUMNS = [
  'DO_ID INTEGER',
  'DO_CODICE_MINST TEXT',
  'DO_CODICE_OLBE TEXT',
  'DO_TESTO TEXT',
  'DO_TESTODE TEXT',
  'DO_TESTOFR TEXT',
  'DO_ALTROTESTO TEXT',
  'DO_TESTO_AIUTO TEXT',
  'DO_IMG2 TEXT',
  'DO_PROGRESSIVO INTEGER',
  'DO_FLAG_BLOCCATA INTEGER',
  'DO_CODICE_MODULO TEXT',
];

/**
 * Shared by RISPOSTE and RISPOSTE_CP, with RI_ID first as their key. RI_DO_ID holds the id of the
 * question in the matching question table; nothing in the schema enforces that link.
 */
const ANSWER_COLUMNS = [
  'RI_ID INTEGER',
  'RI_DO_ID INTEGER',
  'RI_TESTOORDINE TEXT',
  'RI_TESTO TEXT',
  'RI_TESTODE TEXT',
  'RI_TESTOFR TEXT',
  'RI_ALTROTESTO TEXT',
  'RI_VF TEXT',
  'RI_IMG2 TEXT',
  'RI_PROGRESSIVO INTEGER',
  'RI_FLAG_BLOCCATA INTEGER',
  'RI_ORDINAMENTOCASUALE INTEGER',
];

/**
 * Shared by both topic tables, which lets the writer store one row object in either. They have no
 * primary key: the first column is the lesson, which repeats for each of its topics.
 */
const TOPIC_COLUMNS = [
  'ALA_LE_ID INTEGER',
  'ALA_ARG_ID INTEGER',
  'ALA_CODICE TEXT',
  'ALA_DESCRIZIONE TEXT',
  'ALA_DESCRBREVE TEXT',
  'ALA_ORDINE INTEGER',
  'ALA_TEORICOPRATICO INTEGER',
];

/**
 * Tables are created in this order. A table without primaryKey may repeat its first column:
 * RELAZIONI_DOMANDE holds a question once for each exam. No foreign keys are declared, so the
 * writers alone keep the ids consistent.
 */
const TABLES: TableDef[] = [
  { name: 'DOMANDE', columns: QUESTION_COLUMNS, primaryKey: true },
  { name: 'RISPOSTE', columns: ANSWER_COLUMNS, primaryKey: true },
  { name: 'DOMANDE_CP', columns: QUESTION_COLUMNS, primaryKey: true },
  { name: 'RISPOSTE_CP', columns: ANSWER_COLUMNS, primaryKey: true },
  {
    name: 'RELAZIONI_DOMANDE',
    columns: [
      'ARD_DO_ID INTEGER',
      'ARD_RE_ID INTEGER',
      'ARD_CO_ESAMECALENDARIO INTEGER',
      'ARD_LE_ID INTEGER',
      'ARD_ARG_ID INTEGER',
      'ARD_ARG_COD TEXT',
      'ARD_DR_ID INTEGER',
      'ARD_AB9_MINIST_MA_ID INTEGER',
      'ARD_AB3_FLAGSTATISTICHE INTEGER',
      'ARD_AB9_FLAGSTATISTICHE INTEGER',
      'ARD_AB3_LISTATO_GRUPPO INTEGER',
      'ARD_AB3_LISTATO_PARAGRAFO_ORDINE INTEGER',
      'ARD_RANDOM INTEGER',
      'ARD_CODICE_MODULO TEXT',
      'ARD_OPERA INTEGER',
      'ARD_TEORICOPRATICO INTEGER',
    ],
  },
  {
    name: 'LEZIONI',
    columns: ['LE_ID INTEGER', 'LE_CODICE TEXT', 'LE_DES TEXT', 'LE_DESCRBREVE TEXT', 'CO_ESAMECALENDARIO INTEGER'],
    primaryKey: true,
  },
  { name: 'LEZIONI_ARGOMENTI', columns: TOPIC_COLUMNS },
  { name: 'LEZIONI_ARGOMENTI_TEORIA', columns: TOPIC_COLUMNS, optional: true },
  {
    name: 'ESAMI',
    columns: [
      'ES_ID INTEGER',
      'ES_DESCRIZIONE TEXT',
      'ES_DESCRIZIONE_APP TEXT(250)',
      'ES_RE_ID INTEGER',
      'ES_ORDINAMENTO INTEGER',
      'ES_SOLOCASOPRATICO INTEGER',
      'ES_AGGIORNAMENTO NUMERIC',
      'ES_LEGAME NUMERIC',
    ],
    primaryKey: true,
  },
  {
    name: 'REGOLE',
    columns: [
      'RE_ID INTEGER',
      'RE_TEMPOESAME INTEGER',
      'RE_DOMXQUEST INTEGER',
      'RE_RISXDOM INTEGER',
      'RE_LIMITE_RISPFALSE INTEGER',
      'RE_LIMITE_MIN_RISPFALSE INTEGER',
      'RE_PESORISPESATTE NUMERIC',
      'RE_PESORISPERRATE NUMERIC',
      'RE_PESORISPNONDATE NUMERIC',
      'RE_PUNTEGGIOMASSIMO INTEGER',
      'RE_PUNTEGGIOMINIMO INTEGER',
      'RE_NUMERARISPOSTE TEXT',
      'RE_ORDINAMENTODOMANDE TEXT',
      'RE_TIPOCALCOLO TEXT',
      'DRM_MM_ID INTEGER',
      'DRM_NUMERODOMANDE INTEGER',
      'DRM_MINIMODOMESATTE INTEGER',
      'MM_DESCRIZIONE TEXT',
      'MM_ORDINAMENTO INTEGER',
    ],
  },
  {
    name: 'REGOLE_DETTAGLIO',
    columns: [
      'DR_ID INTEGER',
      'DR_RE_ID INTEGER',
      'DR_MM_ID INTEGER',
      'DR_MATERIE TEXT',
      'DR_DA INTEGER',
      'DR_AD INTEGER',
      'DR_ORDINE INTEGER',
    ],
    primaryKey: true,
  },
  {
    name: 'PARAMETRI',
    columns: [
      'ME_FORMQUIZ INTEGER',
      'MD_CODICE TEXT',
      'RO_LINGUEAMMESSE TEXT',
      'RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA INTEGER',
      'TC_CASOPRATICO INTEGER',
      'REVISIONE INTEGER',
    ],
  },
  { name: 'VERSION', columns: ['VERSIONE TEXT'] },
  {
    name: 'STATISTICHE_RISPOSTE_OLBE',
    columns: ['SR_DO_ID INTEGER', 'SR_RI_ID INTEGER', 'SR_G INTEGER', 'SR_S INTEGER', 'SR_N INTEGER', 'SR_SENT INTEGER'],
  },
  {
    name: 'QUESTIONARI',
    columns: [
      'QU_ID INTEGER',
      'QU_TIPO TEXT',
      'QU_DATA_GENERAZIONE INTEGER',
      'QU_DATA_COMPIL_INIZIO INTEGER',
      'QU_DATA_COMPIL_FINE INTEGER',
      'QU_TEMPOIMPIEGATO INTEGER',
      'QU_LE_ID INTEGER',
      'QU_ARG_ID INTEGER',
      'QU_LAST_DOM_DONE INTEGER',
      'QU_NG INTEGER',
      'QU_NS INTEGER',
      'QU_TOTALEDOMANDE INTEGER',
      'QU_RE_ID INTEGER',
      'QU_FLAG_ESPORTATO INTEGER',
      'QU_NG_COMPLETA INTEGER',
    ],
    primaryKey: true,
    user: true,
  },
  {
    name: 'QUESTIONARI_DOMANDE',
    columns: [
      'QD_ID INTEGER',
      'QD_QU_ID INTEGER',
      'QD_PR INTEGER',
      'QD_DO_ID INTEGER',
      'QD_ES_ID INTEGER',
      'QD_AR_ID INTEGER',
      'QD_MM_ID INTEGER',
      'QD_MINIST_MA_ID INTEGER',
    ],
    primaryKey: true,
    user: true,
  },
  {
    name: 'QUESTIONARI_RISPOSTE',
    columns: ['QR_ID INTEGER', 'QR_QD_ID INTEGER', 'QR_PR INTEGER', 'QR_RI_ID INTEGER', 'QR_VF TEXT'],
    primaryKey: true,
    user: true,
  },
  {
    name: 'STATISTICHE_RISPOSTE_PERS',
    columns: [
      'SR_ID INTEGER',
      'SR_DO_ID INTEGER',
      'SR_RI_ID INTEGER',
      'SR_DATA INTEGER',
      'SR_RE_ID INTEGER',
      'SR_IDQUEST INTEGER',
      'SR_VF TEXT',
      'SR_G INTEGER',
      'SR_S INTEGER',
      'SR_N INTEGER',
      'SR_SENT INTEGER',
    ],
    primaryKey: true,
    autoincrement: true,
    user: true,
  },
];

/** Indexes for the reads of the exam draw, the mode lists and the charts. */
const INDEXES: Array<[name: string, table: string, columns: string[]]> = [
  ['IX_RISPOSTE_DO', 'RISPOSTE', ['RI_DO_ID']],
  ['IX_RISPOSTE_CP_DO', 'RISPOSTE_CP', ['RI_DO_ID']],
  ['IX_RELAZIONI_RULE', 'RELAZIONI_DOMANDE', ['ARD_RE_ID', 'ARD_DR_ID']],
  ['IX_RELAZIONI_QUESTION', 'RELAZIONI_DOMANDE', ['ARD_DO_ID']],
  ['IX_RELAZIONI_TOPIC', 'RELAZIONI_DOMANDE', ['ARD_LE_ID', 'ARD_ARG_ID']],
  ['IX_OLBE_QUESTION', 'STATISTICHE_RISPOSTE_OLBE', ['SR_DO_ID']],
  ['IX_PERS_QUESTION', 'STATISTICHE_RISPOSTE_PERS', ['SR_DO_ID']],
  ['IX_QD_QUESTION', 'QUESTIONARI_DOMANDE', ['QD_DO_ID']],
  ['IX_QR_ANSWER', 'QUESTIONARI_RISPOSTE', ['QR_RI_ID']],
];

/**
 * Takes the text before the first blank, so 'DO_ID INTEGER' gives DO_ID, in the order of the
 * definition. A column name therefore cannot contain a blank.
 */
export function columnNames(table: TableDef): string[] {
  return table.columns.map((c) => c.split(' ')[0] ?? c);
}

/**
 * The name must match exactly, including case. A wrong name throws here, before any SQL is built.
 * Optional tables are found as well, whether or not they were created in the file at hand.
 */
export function tableDef(name: string): TableDef {
  const found = TABLES.find((t) => t.name === name);
  if (!found) throw new Error(`unknown table ${name}`);
  return found;
}

/**
 * For VERSION the result is CREATE TABLE [VERSION] ([VERSIONE] TEXT).
 */
function createTableSql(table: TableDef): string {
  const columns = table.columns.map((column, index) => {
    // The rest pattern gathers all words after the name, so a type of several words would survive
    // the split and be joined again.
    const [name, ...type] = column.split(' ');
    let text = `[${name}] ${type.join(' ')}`;
    // Key clauses go on the first column alone, and autoincrement has no effect without
    // primaryKey. SR_ID becomes [SR_ID] INTEGER PRIMARY KEY AUTOINCREMENT. The type must be
    // exactly INTEGER: SQLite then uses the column as the row id, and it accepts AUTOINCREMENT on
    // no other type.
    if (index === 0 && table.primaryKey) text += table.autoincrement ? ' PRIMARY KEY AUTOINCREMENT' : ' PRIMARY KEY';
    return text;
  });
  return `CREATE TABLE [${table.name}] (${columns.join(', ')})`;
}

/** Creates every table (optional ones only when asked for) and the indexes of the tables created. */
export function createSchema(db: Database.Database, withOptional: ReadonlySet<string>): void {
  // Remembers what was really created, so that the index loop can pass over a table that was left
  // out.
  const created = new Set<string>();
  for (const table of TABLES) {
    // A name in the set that matches no optional table is ignored without an error.
    if (table.optional && !withOptional.has(table.name)) continue;
    // Fails if the table exists, so the database passed in must not hold these tables yet.
    db.exec(createTableSql(table));
    created.add(table.name);
  }
  // Runs after all tables exist, since an index cannot be created before its table. The order of
  // the columns counts: the index on ARD_RE_ID and ARD_DR_ID helps a search by rule, or by rule
  // and group, but hardly one by group alone.
  for (const [name, table, columns] of INDEXES) {
    if (created.has(table)) db.exec(`CREATE INDEX [${name}] ON [${table}] (${columns.map((c) => `[${c}]`).join(', ')})`);
  }
}
