// A statement as the catalogue and the carry-over hand it to `$DB`: SQL text plus bound values.
import type { SqlStatement, SqlValue } from '../platform/index';

export interface Statement extends SqlStatement {
  readonly sql: string;
  readonly values: SqlValue[] | Record<string, SqlValue>;
}

/** What a kind that the catalogue does not hold yields. */
export function emptyStatement(): Statement {
  return { sql: '', values: [] };
}
