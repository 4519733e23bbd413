/*
 * Checks how rows are spread over INSERT statements by joining the bound values again and
 * comparing them with the input.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/index';
import { MAX_BOUND_VALUES, multiRowInserts } from './insertRows';

describe('multi-row inserts', () => {
  it.each([
    { columns: 11, rows: 1001 },
    { columns: 9, rows: 200 },
    { columns: 1, rows: 999 },
    { columns: 1200, rows: 2 },
  ])('$rows rows of $columns columns: every statement within the bound-value limit, rows in order', ({ columns, rows }) => {
    const names = Array.from({ length: columns }, (_, i) => `C${i}`);
    // Numbers the cells without repeats: with 11 columns, row 2, column 3 holds 25, so a lost or
    // swapped value shows.
    const data: SqlValue[][] = Array.from({ length: rows }, (_, r) => names.map((_, c) => r * columns + c));

    const statements = multiRowInserts('T', names, data);

    const bound = statements.flatMap((s) => s.values as SqlValue[]);
    expect(bound).toEqual(data.flat());
    for (const s of statements) {
      const values = s.values as SqlValue[];
      // A row cannot be split, so only a single-row statement may exceed the limit.
      expect(values.length <= MAX_BOUND_VALUES || values.length === columns).toBe(true);
      expect(s.sql.split('?').length - 1).toBe(values.length);
    }
  });

  it('no rows, no statement', () => {
    expect(multiRowInserts('T', ['A'], [])).toEqual([]);
  });
});
