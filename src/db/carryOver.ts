// Carry-over of the four user tables across a course database file update. The export takes, from
// the old file while it is the open one, the column lists of the four tables; the import has the
// engine copy the rows itself, the old file attached to the new file's connection, all four tables
// in one transaction, so a failure leaves nothing of the import behind.
//
// Every name in the copy's text is the engine's own (the old file's column lists, read through a
// bound table name), quoted as an identifier; no value is ever written into it.
import { ATTACHED_SCHEMA } from '../platform/index';
import type { AttachedFile, SqlRow, SqlStatement } from '../platform/index';
import { isCourseDbFileName } from '../state/names';
import { quoteIdentifier } from './sqlIdentifiers';

export interface CarryOverDeps {
  /** The file of the open connection, if any. */
  openFile(): string | null;
  /** The statements in one transaction, each one's rows; with `attached`, that file attached. */
  transaction(statements: readonly SqlStatement[], attached?: AttachedFile): Promise<SqlRow[][]>;
}

interface Held {
  /** The old file, by its bare name. */
  file: string;
  /** Each table's columns in the order of its definition. */
  columns: Map<string, string[]>;
}

const EXPORT_ORDER = ['QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS', 'QUESTIONARI_DOMANDE', 'QUESTIONARI'];
const IMPORT_ORDER = ['QUESTIONARI_RISPOSTE', 'QUESTIONARI_DOMANDE', 'QUESTIONARI', 'STATISTICHE_RISPOSTE_PERS'];

/**
 * Every row of the old table into the new one, the old file's columns named on both sides: a
 * column the new table lacks fails the copy, one the old table lacked takes its default. When both
 * tables have the same columns in the same order, the copy names none, which lets the engine move
 * whole records without decoding them.
 */
function copyStatement(table: string, columns: readonly string[], newColumns: readonly string[]): SqlStatement {
  const into = `main.${quoteIdentifier(table)}`;
  const from = `${quoteIdentifier(ATTACHED_SCHEMA)}.${quoteIdentifier(table)}`;
  const same = columns.length === newColumns.length && columns.every((name, i) => name === newColumns[i]);
  if (same) return { sql: `INSERT INTO ${into} SELECT * FROM ${from}` };
  const names = columns.map(quoteIdentifier).join(', ');
  return { sql: `INSERT INTO ${into} (${names}) SELECT ${names} FROM ${from}` };
}

export function createCarryOver({ openFile, transaction }: CarryOverDeps) {
  let held: Held | null = null;

  /** Each table's columns in declaration order (those added later by an upgrade included), read in one transaction. */
  async function columnsOf(tables: readonly string[]): Promise<string[][]> {
    const infos = await transaction(tables.map((table) => ({ sql: 'SELECT name FROM pragma_table_info(?)', values: [table] })));
    return tables.map((table, i) => {
      const info = infos[i] ?? [];
      if (info.length === 0) throw new Error('no such table: ' + table);
      return info.map((row) => String(row['name']));
    });
  }

  async function exportUserTableDBcorrente(): Promise<true> {
    // A half export must never be imported.
    held = null;
    const columns = await columnsOf(EXPORT_ORDER);
    const file = openFile();
    if (file === null || !isCourseDbFileName(file)) throw new Error('exportUserTableDBcorrente: no course database open');
    held = { file, columns: new Map(EXPORT_ORDER.map((table, i) => [table, columns[i] ?? []])) };
    return true;
  }

  /** Copies the held tables' rows from the old file, which now lies in `folder`. */
  async function importUserTable(folder: string): Promise<true> {
    if (held === null) return true;
    const { file, columns } = held;
    const newColumns = await columnsOf(IMPORT_ORDER);
    const statements = IMPORT_ORDER.map((table, i) => copyStatement(table, columns.get(table) ?? [], newColumns[i] ?? []));
    await transaction(statements, { folder, name: file });
    return true;
  }

  return { exportUserTableDBcorrente, importUserTable };
}
