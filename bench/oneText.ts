// The engine's own least for a read, the baselines' measure: its rows made into one JSON text
// inside the worker (`json_group_array`) and handed over as that one value.
import Database from 'better-sqlite3';
import type { SqlStatement } from '../src/platform/index';

/**
 * Each statement wrapped so that it gives one row holding all its rows as one text. The columns
 * are named by their place (`c0`, `c1`...), counted on the course file `courseBytes`.
 */
export function asOneText(courseBytes: Uint8Array, statements: readonly SqlStatement[]): SqlStatement[] {
  const db = new Database(Buffer.from(courseBytes), { readonly: true });
  try {
    return statements.map(({ sql, values }) => {
      const columns = db.prepare(sql).columns().map((_, index) => `c${index}`);
      const wrapped = `WITH q(${columns.join(', ')}) AS (${sql}) SELECT json_group_array(json_array(${columns.join(', ')})) AS rows FROM q`;
      return values === undefined ? { sql: wrapped } : { sql: wrapped, values };
    });
  } finally {
    db.close();
  }
}
