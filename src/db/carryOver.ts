// Carry-over of the four user tables across a course database file update: export from the old
// file into memory, import into the new one in a single transaction.
import type { SqlRow, SqlStatement, SqlValue } from '../platform/index';
import type { SqlValues } from './connection';
import { multiRowInserts } from './insertRows';
import { quoteIdentifier } from './sqlIdentifiers';

export interface CarryOverDeps {
  query(sql: string, values?: SqlValues): Promise<SqlRow[]>;
  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
}

type Row = SqlValue[];

interface HeldTable {
  columns: string[];
  /** Rows in the engine's order, at most GROUP_ROWS a group. */
  groups: Row[][];
}

const EXPORT_ORDER = ['QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS', 'QUESTIONARI_DOMANDE', 'QUESTIONARI'];
const IMPORT_ORDER = ['QUESTIONARI_RISPOSTE', 'QUESTIONARI_DOMANDE', 'QUESTIONARI', 'STATISTICHE_RISPOSTE_PERS'];
const GROUP_ROWS = 500;

function grouped(rows: Row[]): Row[][] {
  const groups: Row[][] = [];
  for (let start = 0; start < rows.length; start += GROUP_ROWS) groups.push(rows.slice(start, start + GROUP_ROWS));
  return groups;
}

export function createCarryOver({ query, transaction }: CarryOverDeps) {
  const hold = new Map<string, HeldTable>();

  async function readTable(table: string): Promise<HeldTable> {
    // Columns in declaration order, those added later by an upgrade included.
    const info = await query('SELECT name FROM pragma_table_info(?)', [table]);
    const columns = info.map((row) => String(row['name']));
    if (columns.length === 0) throw new Error('no such table: ' + table);
    const rows = await query(`SELECT ${columns.map(quoteIdentifier).join(', ')} FROM ${quoteIdentifier(table)}`);
    return { columns, groups: grouped(rows.map((row) => columns.map((column) => row[column] ?? null))) };
  }

  async function exportUserTableDBcorrente(): Promise<true> {
    hold.clear();
    try {
      const tables = await Promise.all(EXPORT_ORDER.map(readTable));
      EXPORT_ORDER.forEach((table, i) => {
        const held = tables[i];
        if (held) hold.set(table, held);
      });
    } catch (error) {
      // A half export must never be imported.
      hold.clear();
      throw error;
    }
    return true;
  }

  async function importUserTable(): Promise<true> {
    const statements: SqlStatement[] = [];
    for (const table of IMPORT_ORDER) {
      const held = hold.get(table);
      if (!held) continue;
      for (const group of held.groups) statements.push(...multiRowInserts(table, held.columns, group));
    }
    if (statements.length > 0) await transaction(statements);
    return true;
  }

  return { exportUserTableDBcorrente, importUserTable };
}
