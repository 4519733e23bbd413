// Test helper: course database files with the full table structure, made with better-sqlite3.
//
//   buildCourseDatabase(options?)       bytes of a new course file: every table of the stand-in
//                                       course schema, declared as that schema declares it (bracketed
//                                       names, first-column keys, SR_ID autoincrement), the rows you
//                                       give, a VERSION stamp
//   installCourseFile(platform, name, bytes)
//                                       writes the bytes into the engine's database folder
//   readCourseFile(platform, name)      an in-memory better-sqlite3 copy of a file, for checking
//
// Options: `rows` per table; `version` (default '23/10/2021 00:00:00', null for a VERSION table
// without a row); `omitTables`; `omitColumns` per table (for files of older releases);
// `extraColumns` per table.
import Database from 'better-sqlite3';
import type { Files, Sqlite, SqlValue } from '../../platform/index';
import { tableDef } from '../../../standin/course/schema';
import type { TableDef } from '../../../standin/course/schema';
import { quoteIdentifier } from '../sqlIdentifiers';

export type FixtureRow = Readonly<Record<string, SqlValue>>;
type ColumnList = readonly (readonly [name: string, type: string])[];

/** The tables a file is built with, named here so that the options' table names are typed; their
 *  columns come from the stand-in schema, which refuses a name it does not hold. */
const courseTableNames = [
  'DOMANDE',
  'RISPOSTE',
  'DOMANDE_CP',
  'RISPOSTE_CP',
  'RELAZIONI_DOMANDE',
  'LEZIONI',
  'LEZIONI_ARGOMENTI',
  'LEZIONI_ARGOMENTI_TEORIA',
  'ESAMI',
  'REGOLE',
  'REGOLE_DETTAGLIO',
  'PARAMETRI',
  'VERSION',
  'STATISTICHE_RISPOSTE_OLBE',
  'QUESTIONARI',
  'QUESTIONARI_DOMANDE',
  'QUESTIONARI_RISPOSTE',
  'STATISTICHE_RISPOSTE_PERS',
] as const;

export type CourseTable = (typeof courseTableNames)[number];

/** Each table's columns as [name, type], the key written into the first column's type. */
function columnsOf(table: TableDef): ColumnList {
  return table.columns.map((column, index) => {
    const [name, ...type] = column.split(' ');
    const key = index === 0 && table.primaryKey ? (table.autoincrement ? ' PRIMARY KEY AUTOINCREMENT' : ' PRIMARY KEY') : '';
    return [name, type.join(' ') + key] as const;
  });
}

export interface CourseFileOptions {
  rows?: Partial<Record<CourseTable, readonly FixtureRow[]>>;
  /** VERSIONE of the one VERSION row; null leaves the table empty. */
  version?: string | null;
  omitTables?: readonly CourseTable[];
  omitColumns?: Partial<Record<CourseTable, readonly string[]>>;
  extraColumns?: Partial<Record<CourseTable, ColumnList>>;
}

function createTable(db: Database.Database, table: string, columns: ColumnList): void {
  const body = columns.map(([name, type]) => `[${name}] ${type}`).join(', ');
  db.exec(`CREATE TABLE [${table}] (${body})`);
}

/** Inserts rows given as objects; a column a row does not name stays NULL. */
function insertRows(db: Database.Database, table: string, rows: readonly FixtureRow[]): void {
  for (const row of rows) {
    const columns = Object.keys(row);
    const sql = `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    db.prepare(sql).run(...columns.map((c) => row[c] ?? null));
  }
}

export function buildCourseDatabase(options: CourseFileOptions = {}): Uint8Array {
  const db = new Database(':memory:');
  try {
    for (const table of courseTableNames) {
      if (options.omitTables?.includes(table)) continue;
      const omitted = options.omitColumns?.[table] ?? [];
      const kept = columnsOf(tableDef(table)).filter(([name]) => !omitted.includes(name));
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
