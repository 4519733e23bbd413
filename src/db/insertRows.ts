// Multi-row INSERT statements that stay within the engine's limit on bound values.
import type { SqlValue } from '../platform/index';
import { quoteIdentifier } from './sqlIdentifiers';
import type { Statement } from './statement';

/** The lowest limit any SQLite build has on bound values in one statement. */
export const MAX_BOUND_VALUES = 999;

/**
 * One INSERT per slice of `rows`, in order, each naming `columns` as quoted identifiers and binding
 * every value. No rows, no statement.
 */
export function multiRowInserts(
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
): Statement[] {
  if (columns.length === 0) return [];
  const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / columns.length));
  const head = `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES `;
  const tuple = '(' + columns.map(() => '?').join(', ') + ')';
  const statements: Statement[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const slice = rows.slice(start, start + perStatement);
    statements.push({
      sql: head + slice.map(() => tuple).join(', '),
      values: slice.flatMap((row) => columns.map((_, i) => row[i] ?? null)),
    });
  }
  return statements;
}
