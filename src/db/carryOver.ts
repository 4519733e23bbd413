// Carry-over of the four user tables across a course database file update: export from the old
// file into memory, import into the new one in a single transaction.
//
// A group of at most 500 rows travels as one JSON text that the engine writes and reads itself
// (`json_array` out, `json_each` in): the values keep their types (integers, reals, text, null),
// every value still reaches the engine bound (inside the text), and no row is built value by value
// in script, which is what makes the carry-over of a long history fast.
import type { SqlRow, SqlStatement, SqlValue } from '../platform/index';
import type { SqlValues } from './connection';
import { quoteIdentifier } from './sqlIdentifiers';

export interface CarryOverDeps {
  query(sql: string, values?: SqlValues): Promise<SqlRow[]>;
  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
}

interface HeldTable {
  columns: string[];
  /** Rows in the engine's order, at most GROUP_ROWS a group, each group a JSON array of rows. */
  groups: string[];
}

const EXPORT_ORDER = ['QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS', 'QUESTIONARI_DOMANDE', 'QUESTIONARI'];
const IMPORT_ORDER = ['QUESTIONARI_RISPOSTE', 'QUESTIONARI_DOMANDE', 'QUESTIONARI', 'STATISTICHE_RISPOSTE_PERS'];
const GROUP_ROWS = 500;

/**
 * The next group of a table as one JSON text: the rows after `carry_after` in rowid order, each
 * row its values in column order; with the group's last rowid and its size.
 */
function groupStatement(table: string, columns: readonly string[]): string {
  const values = columns.map(quoteIdentifier).join(', ');
  return (
    `SELECT json_group_array(json_array(${values}) ORDER BY carry_position) AS carry_rows, ` +
    'MAX(carry_position) AS carry_last, COUNT(*) AS carry_count FROM (' +
    `SELECT ${values}, rowid AS carry_position FROM ${quoteIdentifier(table)} WHERE rowid > ? ORDER BY rowid LIMIT ${GROUP_ROWS})`
  );
}

/** One group back into a table: each element of the bound JSON array is one row. */
function importStatement(table: string, columns: readonly string[]): string {
  const picked = columns.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
  return `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) SELECT ${picked} FROM json_each(?)`;
}

export function createCarryOver({ query, transaction }: CarryOverDeps) {
  const hold = new Map<string, HeldTable>();

  async function readTable(table: string): Promise<HeldTable> {
    // Columns in declaration order, those added later by an upgrade included.
    const info = await query('SELECT name FROM pragma_table_info(?)', [table]);
    const columns = info.map((row) => String(row['name']));
    if (columns.length === 0) throw new Error('no such table: ' + table);
    const sql = groupStatement(table, columns);
    const groups: string[] = [];
    // Rowids may be negative: the first group starts below any rowid a table holds.
    let after: SqlValue = Number.MIN_SAFE_INTEGER;
    for (;;) {
      const [group] = await query(sql, [after]);
      if (!group || Number(group['carry_count']) === 0) break;
      groups.push(String(group['carry_rows']));
      after = group['carry_last'] ?? null;
    }
    return { columns, groups };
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
      const sql = importStatement(table, held.columns);
      for (const group of held.groups) statements.push({ sql, values: [group] });
    }
    if (statements.length > 0) await transaction(statements);
    return true;
  }

  return { exportUserTableDBcorrente, importUserTable };
}
