// $AggRel: brings the open course database to the structure the statements need, in place.
import type { SqlRow } from '../platform/index';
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

/** Each table's definition by its name, as the file's schema holds them. */
type Definitions = ReadonlyMap<string, unknown>;

/** The statement that adds the column, or null when the table's definition already names it. */
function addColumn(definitions: Definitions, { table, column, type }: ColumnCheck): string | null {
  const definition = definitions.get(table);
  if (typeof definition === 'string' && definition.includes(column)) return null;
  return `ALTER TABLE ${quoteIdentifier(table)} ADD COLUMN ${quoteIdentifier(column)} ${type};`;
}

export function createAggRel({ db }: AggRelDeps) {
  // One read of the schema serves every check of a run: each query is a round trip to the engine.
  async function tableDefinitions(): Promise<Definitions> {
    const rows = await db.simpleQuery('SELECT name, sql FROM sqlite_master WHERE type = ?', ['table']);
    return new Map(rows.map((row) => [String(row['name']), row['sql']]));
  }

  async function aggiornamentoDB_casiPratici(): Promise<true> {
    const definitions = await tableDefinitions();
    for (const { table, columns } of practicalCaseTables) {
      if (definitions.has(table)) continue;
      const columnDefinitions = columns.map(([name, type], i) => `${quoteIdentifier(name)} ${type}${i === 0 ? ' PRIMARY KEY' : ''}`);
      await db.simpleQuery(`CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table)} (${columnDefinitions.join(', ')})`);
    }
    const collected = presenceColumns.map((check) => addColumn(definitions, check)).filter((statement) => statement !== null);
    if (collected.length > 0) await db.simpleOrBatchQuery(collected.join(''));
    return true;
  }

  async function check_release(): Promise<true> {
    const [row] = await db.simpleQuery('SELECT VERSIONE FROM VERSION');
    const stamp = row?.['VERSIONE'];
    // A file without a stamp has no date to compare: no step applies.
    if (stamp === undefined || stamp === null) return true;
    let current = String(stamp).split(' ')[0] ?? '';
    const collected: string[] = [];
    let definitions: Definitions | null = null;
    for (const step of releaseSteps) {
      if (!minore(current, step.date)) continue;
      for (const part of step.parts) {
        const statement = 'sql' in part ? part.sql : addColumn((definitions ??= await tableDefinitions()), part);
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
