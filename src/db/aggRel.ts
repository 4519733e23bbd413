// $AggRel: brings the open course database to the structure the statements need, in place.
import type { SqlRow, SqlStatement } from '../platform/index';
import type { SqlValues } from './connection';
import { incrementDBVersion, minore } from './releaseDates';
import { practicalCaseTables, presenceColumns, releaseSteps } from './releaseSteps';
import type { ColumnCheck } from './releaseSteps';
import { quoteIdentifier } from './sqlIdentifiers';

export interface AggRelDeps {
  db: {
    simpleQuery(sql: string, values?: SqlValues): Promise<SqlRow[]>;
    simpleOrBatchQuery(text: string): Promise<SqlRow[]>;
  };
}

/** Each table's column names by the table's name, both lower-cased: SQLite names ignore ASCII case. */
type Columns = ReadonlyMap<string, ReadonlySet<string>>;

/** The statement that adds the column, or null when the table has a column of that very name. */
function addColumn(columns: Columns, { table, column, type }: ColumnCheck): string | null {
  if (columns.get(table.toLowerCase())?.has(column.toLowerCase())) return null;
  return `ALTER TABLE ${quoteIdentifier(table)} ADD COLUMN ${quoteIdentifier(column)} ${type};`;
}

/**
 * Every table's columns. It reads only the file's own schema, so it fails only where any read
 * would: a caller may run it in a transaction with other reads and hand its rows over.
 */
export const SCHEMA_READ: SqlStatement = {
  sql: 'SELECT m.name AS tabella, c.name AS colonna FROM sqlite_master m LEFT JOIN pragma_table_info(m.name) c WHERE m.type = ?',
  values: ['table'],
};

/** The file's version stamp; it fails on a file without the VERSION table or its column. */
export const VERSION_READ: SqlStatement = { sql: 'SELECT VERSIONE FROM VERSION', values: [] };

function columnsOf(rows: readonly SqlRow[]): Columns {
  const columns = new Map<string, Set<string>>();
  for (const row of rows) {
    const table = String(row['tabella']).toLowerCase();
    const names = columns.get(table) ?? new Set<string>();
    if (typeof row['colonna'] === 'string') names.add(row['colonna'].toLowerCase());
    columns.set(table, names);
  }
  return columns;
}

export function createAggRel({ db }: AggRelDeps) {
  // One read of the schema serves every check of a run: each query is a round trip to the engine.
  async function tableColumns(): Promise<Columns> {
    return columnsOf(await db.simpleQuery(SCHEMA_READ.sql, SCHEMA_READ.values));
  }

  /** `schema`: the rows of SCHEMA_READ, read since the last change of the file's structure. */
  async function aggiornamentoDB_casiPratici(schema?: readonly SqlRow[]): Promise<true> {
    const existing = schema ? columnsOf(schema) : await tableColumns();
    for (const { table, columns } of practicalCaseTables) {
      if (existing.has(table.toLowerCase())) continue;
      const columnDefinitions = columns.map(([name, type], i) => `${quoteIdentifier(name)} ${type}${i === 0 ? ' PRIMARY KEY' : ''}`);
      await db.simpleQuery(`CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table)} (${columnDefinitions.join(', ')})`);
    }
    const collected = presenceColumns.map((check) => addColumn(existing, check)).filter((statement) => statement !== null);
    if (collected.length > 0) await db.simpleOrBatchQuery(collected.join(''));
    return true;
  }

  /** `version`: the rows of VERSION_READ, read since the last release step. */
  async function check_release(version?: readonly SqlRow[]): Promise<true> {
    const [row] = version ?? (await db.simpleQuery(VERSION_READ.sql));
    const stamp = row?.['VERSIONE'];
    // A file without a stamp has no date to compare: no step applies.
    if (stamp === undefined || stamp === null) return true;
    let current = String(stamp).split(' ')[0] ?? '';
    const collected: string[] = [];
    let columns: Columns | null = null;
    for (const step of releaseSteps) {
      if (!minore(current, step.date)) continue;
      for (const part of step.parts) {
        const statement = 'sql' in part ? part.sql : addColumn((columns ??= await tableColumns()), part);
        if (statement) collected.push(statement);
      }
      current = step.date;
    }
    if (collected.length === 0) return true;
    await db.simpleOrBatchQuery(collected.join(''));
    // The stamp moves only once every pending step has run.
    await db.simpleQuery('UPDATE VERSION SET VERSIONE = ?', [incrementDBVersion(current)]);
    return true;
  }

  return { aggiornamentoDB_casiPratici, check_release };
}

export type AggRel = ReturnType<typeof createAggRel>;
