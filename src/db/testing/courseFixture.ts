// Test helper: course database files with the full table structure, made with better-sqlite3.
//
//   buildCourseDatabase(options?)       bytes of a new course file: every content table, the four
//                                       user tables (declared with bracketed names, SR_ID
//                                       autoincrement), the rows you give, a VERSION stamp
//   installCourseFile(platform, name, bytes)
//                                       writes the bytes into the engine's database folder
//   readCourseFile(platform, name)      an in-memory better-sqlite3 copy of a file, for checking
//   insertRows(db, table, rows)         rows as objects keyed by column name
//   courseTables                        the tables and their columns, in declaration order
//
// Options: `rows` per table; `version` (default '23/10/2021 00:00:00', null for a VERSION table
// without a row); `omitTables`; `omitColumns` per table (for files of older releases);
// `extraColumns` per table.
import Database from 'better-sqlite3';
import type { Files, Sqlite, SqlValue } from '../../platform/index';

export type FixtureRow = Readonly<Record<string, SqlValue>>;
type ColumnList = readonly (readonly [name: string, type: string])[];

const questionTable: ColumnList = [
  ['DO_ID', 'INTEGER PRIMARY KEY'],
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
];

const answerTable: ColumnList = [
  ['RI_ID', 'INTEGER PRIMARY KEY'],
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
];

const topicTable: ColumnList = [
  ['ALA_LE_ID', 'INTEGER'],
  ['ALA_ARG_ID', 'INTEGER'],
  ['ALA_CODICE', 'TEXT'],
  ['ALA_DESCRIZIONE', 'TEXT'],
  ['ALA_DESCRBREVE', 'TEXT'],
  ['ALA_ORDINE', 'INTEGER'],
  ['ALA_TEORICOPRATICO', 'INTEGER'],
];

export const courseTables = {
  DOMANDE: questionTable,
  DOMANDE_CP: questionTable,
  RISPOSTE: answerTable,
  RISPOSTE_CP: answerTable,
  RELAZIONI_DOMANDE: [
    ['ARD_DO_ID', 'INTEGER'],
    ['ARD_RE_ID', 'INTEGER'],
    ['ARD_CO_ESAMECALENDARIO', 'INTEGER'],
    ['ARD_LE_ID', 'INTEGER'],
    ['ARD_ARG_ID', 'INTEGER'],
    ['ARD_ARG_COD', 'TEXT'],
    ['ARD_DR_ID', 'INTEGER'],
    ['ARD_AB9_MINIST_MA_ID', 'INTEGER'],
    ['ARD_AB3_FLAGSTATISTICHE', 'INTEGER'],
    ['ARD_AB9_FLAGSTATISTICHE', 'INTEGER'],
    ['ARD_AB3_LISTATO_GRUPPO', 'INTEGER'],
    ['ARD_AB3_LISTATO_PARAGRAFO_ORDINE', 'INTEGER'],
    ['ARD_RANDOM', 'INTEGER'],
    ['ARD_CODICE_MODULO', 'TEXT'],
    ['ARD_OPERA', 'INTEGER'],
    ['ARD_TEORICOPRATICO', 'INTEGER'],
  ],
  LEZIONI: [
    ['LE_ID', 'INTEGER'],
    ['LE_CODICE', 'TEXT'],
    ['LE_DES', 'TEXT'],
    ['LE_DESCRBREVE', 'TEXT'],
    ['CO_ESAMECALENDARIO', 'INTEGER'],
  ],
  LEZIONI_ARGOMENTI: topicTable,
  LEZIONI_ARGOMENTI_TEORIA: topicTable,
  ESAMI: [
    ['ES_ID', 'INTEGER'],
    ['ES_DESCRIZIONE', 'TEXT'],
    ['ES_DESCRIZIONE_APP', 'TEXT(250)'],
    ['ES_RE_ID', 'INTEGER'],
    ['ES_ORDINAMENTO', 'INTEGER'],
    ['ES_SOLOCASOPRATICO', 'INTEGER'],
    ['ES_AGGIORNAMENTO', 'NUMERIC'],
    ['ES_LEGAME', 'NUMERIC'],
  ],
  REGOLE: [
    ['RE_ID', 'INTEGER'],
    ['RE_TEMPOESAME', 'INTEGER'],
    ['RE_DOMXQUEST', 'INTEGER'],
    ['RE_RISXDOM', 'INTEGER'],
    ['RE_LIMITE_RISPFALSE', 'INTEGER'],
    ['RE_LIMITE_MIN_RISPFALSE', 'INTEGER'],
    ['RE_PESORISPESATTE', 'NUMERIC'],
    ['RE_PESORISPERRATE', 'NUMERIC'],
    ['RE_PESORISPNONDATE', 'NUMERIC'],
    ['RE_PUNTEGGIOMASSIMO', 'INTEGER'],
    ['RE_PUNTEGGIOMINIMO', 'INTEGER'],
    ['RE_NUMERARISPOSTE', 'TEXT'],
    ['RE_ORDINAMENTODOMANDE', 'TEXT'],
    ['RE_TIPOCALCOLO', 'TEXT'],
    ['DRM_MM_ID', 'INTEGER'],
    ['DRM_NUMERODOMANDE', 'INTEGER'],
    ['DRM_MINIMODOMESATTE', 'INTEGER'],
    ['MM_DESCRIZIONE', 'TEXT'],
    ['MM_ORDINAMENTO', 'INTEGER'],
  ],
  REGOLE_DETTAGLIO: [
    ['DR_ID', 'INTEGER'],
    ['DR_RE_ID', 'INTEGER'],
    ['DR_MM_ID', 'INTEGER'],
    ['DR_MATERIE', 'TEXT'],
    ['DR_DA', 'INTEGER'],
    ['DR_AD', 'INTEGER'],
    ['DR_ORDINE', 'INTEGER'],
  ],
  PARAMETRI: [
    ['ME_FORMQUIZ', 'INTEGER'],
    ['MD_CODICE', 'TEXT'],
    ['RO_LINGUEAMMESSE', 'TEXT'],
    ['RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA', 'INTEGER'],
    ['TC_CASOPRATICO', 'INTEGER'],
    ['REVISIONE', 'INTEGER'],
  ],
  VERSION: [['VERSIONE', 'TEXT']],
  STATISTICHE_RISPOSTE_OLBE: [
    ['SR_DO_ID', 'INTEGER'],
    ['SR_RI_ID', 'INTEGER'],
    ['SR_G', 'INTEGER'],
    ['SR_S', 'INTEGER'],
    ['SR_N', 'INTEGER'],
    ['SR_SENT', 'INTEGER'],
  ],
  QUESTIONARI: [
    ['QU_ID', 'INTEGER PRIMARY KEY'],
    ['QU_TIPO', 'TEXT'],
    ['QU_DATA_GENERAZIONE', 'INTEGER'],
    ['QU_DATA_COMPIL_INIZIO', 'INTEGER'],
    ['QU_DATA_COMPIL_FINE', 'INTEGER'],
    ['QU_TEMPOIMPIEGATO', 'INTEGER'],
    ['QU_LE_ID', 'INTEGER'],
    ['QU_ARG_ID', 'INTEGER'],
    ['QU_LAST_DOM_DONE', 'INTEGER'],
    ['QU_NG', 'INTEGER'],
    ['QU_NS', 'INTEGER'],
    ['QU_TOTALEDOMANDE', 'INTEGER'],
    ['QU_RE_ID', 'INTEGER'],
    ['QU_FLAG_ESPORTATO', 'INTEGER'],
    ['QU_NG_COMPLETA', 'INTEGER'],
  ],
  QUESTIONARI_DOMANDE: [
    ['QD_ID', 'INTEGER PRIMARY KEY'],
    ['QD_QU_ID', 'INTEGER'],
    ['QD_PR', 'INTEGER'],
    ['QD_DO_ID', 'INTEGER'],
    ['QD_ES_ID', 'INTEGER'],
    ['QD_AR_ID', 'INTEGER'],
    ['QD_MM_ID', 'INTEGER'],
    ['QD_MINIST_MA_ID', 'INTEGER'],
  ],
  QUESTIONARI_RISPOSTE: [
    ['QR_ID', 'INTEGER PRIMARY KEY'],
    ['QR_QD_ID', 'INTEGER'],
    ['QR_PR', 'INTEGER'],
    ['QR_RI_ID', 'INTEGER'],
    ['QR_VF', 'TEXT'],
  ],
  STATISTICHE_RISPOSTE_PERS: [
    ['SR_ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['SR_DO_ID', 'INTEGER'],
    ['SR_RI_ID', 'INTEGER'],
    ['SR_DATA', 'INTEGER'],
    ['SR_RE_ID', 'INTEGER'],
    ['SR_IDQUEST', 'INTEGER'],
    ['SR_VF', 'TEXT'],
    ['SR_G', 'INTEGER'],
    ['SR_S', 'INTEGER'],
    ['SR_N', 'INTEGER'],
    ['SR_SENT', 'INTEGER'],
  ],
} satisfies Record<string, ColumnList>;

export type CourseTable = keyof typeof courseTables;

const userTables: readonly CourseTable[] = [
  'QUESTIONARI',
  'QUESTIONARI_DOMANDE',
  'QUESTIONARI_RISPOSTE',
  'STATISTICHE_RISPOSTE_PERS',
];

export interface CourseFileOptions {
  rows?: Partial<Record<CourseTable, readonly FixtureRow[]>>;
  /** VERSIONE of the one VERSION row; null leaves the table empty. */
  version?: string | null;
  omitTables?: readonly CourseTable[];
  omitColumns?: Partial<Record<CourseTable, readonly string[]>>;
  extraColumns?: Partial<Record<CourseTable, ColumnList>>;
}

function createTable(db: Database.Database, table: CourseTable, columns: ColumnList): void {
  // The user tables come declared with bracketed names, as the carry-over expects of them.
  const quote = userTables.includes(table) ? (name: string) => `[${name}]` : (name: string) => name;
  const body = columns.map(([name, type]) => `${quote(name)} ${type}`).join(', ');
  db.exec(`CREATE TABLE ${quote(table)} (${body})`);
}

/** Inserts rows given as objects; a column a row does not name stays NULL. */
export function insertRows(db: Database.Database, table: string, rows: readonly FixtureRow[]): void {
  for (const row of rows) {
    const columns = Object.keys(row);
    const quoted = (name: string) => '"' + name.replaceAll('"', '""') + '"';
    const sql = `INSERT INTO ${quoted(table)} (${columns.map(quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    db.prepare(sql).run(...columns.map((c) => row[c] ?? null));
  }
}

export function buildCourseDatabase(options: CourseFileOptions = {}): Uint8Array {
  const db = new Database(':memory:');
  try {
    for (const [table, columns] of Object.entries(courseTables) as [CourseTable, ColumnList][]) {
      if (options.omitTables?.includes(table)) continue;
      const omitted = options.omitColumns?.[table] ?? [];
      const kept = columns.filter(([name]) => !omitted.includes(name));
      createTable(db, table, [...kept, ...(options.extraColumns?.[table] ?? [])]);
    }
    const version = options.version === undefined ? '23/10/2021 00:00:00' : options.version;
    if (version !== null && !options.omitTables?.includes('VERSION')) insertRows(db, 'VERSION', [{ VERSIONE: version }]);
    for (const [table, rows] of Object.entries(options.rows ?? {})) insertRows(db, table, rows ?? []);
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

export interface FixturePlatform {
  readonly files: Pick<Files, 'getDirectory' | 'writeBytes' | 'readBytes'>;
  readonly sqlite: Pick<Sqlite, 'folder'>;
}

/** Writes a course file into the engine's folder (made when missing); resolves with its address. */
export async function installCourseFile(platform: FixturePlatform, name: string, bytes: Uint8Array): Promise<string> {
  const folder = platform.sqlite.folder;
  const parent = folder.replace(/[^/]+\/$/, '');
  const folderName = folder.slice(parent.length, -1);
  await platform.files.getDirectory(parent, folderName, { create: true });
  await platform.files.writeBytes(folder + name, bytes);
  return folder + name;
}

/** An in-memory copy of a course file as it is on disk now. */
export async function readCourseFile(platform: FixturePlatform, name: string): Promise<Database.Database> {
  const bytes = await platform.files.readBytes(platform.sqlite.folder + name);
  return new Database(Buffer.from(bytes));
}
