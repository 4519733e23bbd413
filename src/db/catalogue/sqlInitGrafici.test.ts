/*
 * Each test builds a statement with `sqlInit_Grafici`, runs it through `run` on one catalogue
 * database, and compares the rows with literal figures. The statements here only read, so a single
 * database opened before the first test serves the whole file, and no test depends on another. The
 * binding and unknown-kind tests look at the statement alone and never query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Statement } from '../statement';
import { closeCatalogueCourse, openCatalogueCourse } from '../testing/catalogueHarness';
import type { DbHarness } from '../testing/dbHarness';
import { sqlInit_Grafici } from './sqlInitGrafici';

let h: DbHarness;

beforeAll(async () => {
  h = await openCatalogueCourse();
});
// The arrow delays reading `h` until teardown; at load time it is still unassigned.
afterAll(() => closeCatalogueCourse(h));

const run = (statement: Statement) => h.db.simpleQuery(statement.sql, statement.values);
const pie = (giuste: number | null, nonRisposte: number | null, sbagliate: number | null, daFare: number | null) => ({
  '% giuste': giuste,
  '% non risposte': nonRisposte,
  '% sbagliate': sbagliate,
  '% da fare': daFare,
});

describe('sqlInit_Grafici', () => {
  it('a kind it does not hold yields the empty statement', () => {
    expect(sqlInit_Grafici('sTorta', { re_id: 10 })).toEqual({ sql: '', values: [] });
  });

  it('the rule id is bound, never written into the text', () => {
    // Statements are only built here. The SQL-like id must arrive in `values` unchanged, even
    // where the kind binds it twice.
    for (const kind of ['sDomandeTot', 'MAX_ERRATE', 'sFocus', 'sPuntoDebole', 'sQuizEsame', 'sTimeAttack', 'sInfinity']) {
      const statement = sqlInit_Grafici(kind, { re_id: '10 OR 1=1' });
      expect(statement.sql).not.toContain('1=1');
      expect(statement.values).toContain('10 OR 1=1');
    }
  });

  describe('sDomandeTot', () => {
    // For rule 30 no outcome exists, so the done count is 0: right and wrong divide by zero and
    // become NULL, and the remainder computed from them does too. Only the to-do share stays a
    // number.
    it.each([
      // Pool 6, latest outcomes: 1 right, 4 wrong, 1 question not done; the remainder would round to -0.01.
      { rule: 10, row: pie(16.67, 0, 66.67, 16.67) },
      // Pool 1 (question 107, wrong); the outcome of question 101, outside the pool, does not count.
      { rule: 20, row: pie(0, 0, 100, 0) },
      // No outcome yet.
      { rule: 30, row: pie(null, null, null, 100) },
    ])('rule $rule', async ({ rule, row }) => {
      const rows = await run(sqlInit_Grafici('sDomandeTot', { re_id: rule }));
      expect(rows).toEqual([row]);
      // `toEqual` ignores key order, so the order of the chart series needs its own check.
      expect(Object.keys(rows[0] ?? {})).toEqual(['% giuste', '% non risposte', '% sbagliate', '% da fare']);
    });
  });

  describe('sFocus', () => {
    // In the first row the remainder is 100 - 0 - 33.33 - 33.33 = 33.34. Rule 30 gives zeros, not
    // nulls as in `sDomandeTot`, because missing sums become 0 and the divisor is the lesson's
    // question count.
    it.each([
      {
        rule: 10,
        rows: [
          { Descrizione: 'Segnali stradali', ...pie(33.33, 33.34, 33.33, 0) },
          { Descrizione: 'Precedenze', ...pie(0, 33.33, 0, 66.67) },
        ],
      },
      { rule: 30, rows: [{ Descrizione: 'Altro', ...pie(0, 0, 0, 100) }] },
    ])('rule $rule: one row per lesson, by lesson code', async ({ rule, rows }) => {
      const result = await run(sqlInit_Grafici('sFocus', { re_id: rule }));
      expect(result).toEqual(rows);
      expect(Object.keys(result[0] ?? {})).toEqual(['Descrizione', '% giuste', '% non risposte', '% sbagliate', '% da fare']);
    });
  });

  describe('sPuntoDebole', () => {
    // Errors add up over every outcome of a question, so LAVORO can pass 100. The cast truncates:
    // 66.67 would become 66.
    it.each([
      {
        rule: 10,
        rows: [
          { Descrizione: 'Divieto', LAVORO: 200 },
          { Descrizione: 'Segnali di pericolo', LAVORO: 100 },
          { Descrizione: 'Incroci', LAVORO: 66 },
        ],
      },
      { rule: 30, rows: [] },
    ])('rule $rule', async ({ rule, rows }) => {
      expect(await run(sqlInit_Grafici('sPuntoDebole', { re_id: rule }))).toEqual(rows);
    });
  });

  it('MAX_ERRATE: the largest sum of wrong and unanswered outcomes of a lesson and topic', async () => {
    expect(await run(sqlInit_Grafici('MAX_ERRATE', { re_id: 10 }))).toEqual([{ MAX_ERRATE: 2 }]);
    // An aggregate without GROUP BY returns one row even over no input, hence a null and not an
    // empty list.
    expect(await run(sqlInit_Grafici('MAX_ERRATE', { re_id: 30 }))).toEqual([{ MAX_ERRATE: null }]);
  });

  describe('sQuizEsame', () => {
    it('one bar per exam simulation of the rule, by local day (TZ Europe/Rome)', async () => {
      // SQLite's `localtime` modifier follows the process time zone, so the expected days hold
      // only in this one.
      expect(process.env['TZ']).toBe('Europe/Rome');
      const rows = await run(sqlInit_Grafici('sQuizEsame', { re_id: 10 }));
      // The score lands in one of three columns and the rest of the maximum, 5, in Mancante. With
      // a minimum of 3, a score of 3 is `giuste`, 2 is `dafare` and 1 is `sbagliate`.
      expect(rows).toEqual([
        { Descrizione: '2023-03-05', giuste: 0, sbagliate: 1, dafare: 0, Mancante: 4 },
        // Saved at 23:30 UTC: already the next day in Rome.
        { Descrizione: '2023-03-11', giuste: 3, sbagliate: 0, dafare: 0, Mancante: 2 },
        { Descrizione: '2023-03-12', giuste: 0, sbagliate: 0, dafare: 2, Mancante: 3 },
      ]);
    });

    it('simulations of another rule never appear', async () => {
      expect(await run(sqlInit_Grafici('sQuizEsame', { re_id: 30 }))).toEqual([]);
    });
  });

  // Descrizione stays a raw millisecond timestamp here, unlike the day text of `sQuizEsame`.
  it.each([
    { kind: 'sTimeAttack', rule: 10, rows: [{ Descrizione: 1_600_000_000_000, giuste: 4 }, { Descrizione: 1_700_000_000_000, giuste: 7 }] },
    { kind: 'sInfinity', rule: 10, rows: [] },
    { kind: 'sInfinity', rule: 20, rows: [{ Descrizione: 1_650_000_000_000, giuste: 9 }] },
  ])('$kind of rule $rule', async ({ kind, rule, rows }) => {
    expect(await run(sqlInit_Grafici(kind, { re_id: rule }))).toEqual(rows);
  });
});
