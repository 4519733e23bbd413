/*
 * Follows chart data from query rows to the drawn page: label formatting and series colours, the
 * builders that fill the store, then paging and the axis top computed from what was stored. No
 * database or canvas is involved; a stub supplies the rows and a plain object stands in for the
 * drawn chart. Each building test starts with a new store, so what it finds there comes from its
 * own call.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../../platform';
import { barConfig, createPaging, pageData, verticalTop, type DrawnChart } from './drawing';
import { checkTS, coloreSerie, getItemsStatistiche, setStatistiche4Graph, type ChartParam } from './grafici';
import { createStatistiche } from './statistiche';

/**
 * Answers any statement with the given rows, so the SQL text below has no influence on the
 * results.
 */
const rowsDb = (rows: SqlRow[]) => ({ simpleQuery: () => Promise.resolve(rows) });
const statement = { sql: 'SELECT 1', values: [] };

describe('checkTS', () => {
  // Digits count as a date only when their year is after 2015: the last day of 2015 comes back
  // unchanged, and so does 10, which would be an instant in 1970. `2017-8-31` lacks the two-digit
  // month and is left alone.
  it.each([
    ['2017-08-31', '31/08/2017'],
    [String(new Date(2017, 7, 31, 9).getTime()), '31/08/2017'],
    [new Date(2017, 7, 31, 9).getTime(), '31/08/2017'],
    [String(new Date(2015, 11, 31, 9).getTime()), String(new Date(2015, 11, 31, 9).getTime())],
    ['2017-8-31', '2017-8-31'],
    ['31/08/2017', '31/08/2017'],
    ['Definizioni e doveri', 'Definizioni e doveri'],
    [10, 10],
    ['', ''],
  ])('%s gives %s', (value, expected) => {
    expect(checkTS(value)).toBe(expected);
    // A label already formatted passes unchanged.
    expect(checkTS(checkTS(value))).toBe(expected);
  });
});

describe('colour of a series', () => {
  // The words after the sign are joined for the lookup: "% non risposte" becomes `nonrisposte`. An
  // unknown word gives undefined after a percent sign, but black without one.
  it.each([
    ['% giuste', '#31B251'],
    ['% non risposte', '#EDAF43'],
    ['% sbagliate', '#DA2247'],
    ['% da fare', '#DDDDDD'],
    ['giuste', '#31B251'],
    ['Mancante', 'transparent'],
    ['LAVORO', '#000000'],
    ['% altro', undefined],
  ])('%s is %s', (series, colour) => {
    expect(coloreSerie(series)).toBe(colour);
  });
});

describe('the six chart items', () => {
  it('come in their fixed order with the texts of the string table', () => {
    const items = getItemsStatistiche((section, key) => `${section}.${key}`);
    expect(items.map((i) => [i.type, i.param.typeGraph, i.param.numElementiMax, i.statT])).toEqual([
      ['sDomandeTot', 'pie', undefined, 'statistiche.statT_sDomandeTot'],
      ['sFocus', 'horizontalBar', 8, 'statistiche.statT_sFocus'],
      ['sQuizEsame', 'bar', -1, 'statistiche.statT_sQuizEsame'],
      ['sPuntoDebole', 'horizontalBar', 8, 'statistiche.statT_sPuntoDebole'],
      ['sTimeAttack', 'bar', -1, 'statistiche.statT_sTimeAttack'],
      ['sInfinity', 'bar', -1, 'statistiche.statT_sInfinity'],
    ]);
  });
});

describe('building a pie', () => {
  // Null and negative values both become 0, in the slice and in its label alike. The label is the
  // cleaned value followed by the column name, so 12.5 and "% giuste" give "12.5% giuste".
  it.each([
    [
      'nothing answered',
      { '% giuste': null, '% non risposte': null, '% sbagliate': null, '% da fare': 100 },
      ['0% giuste', '0% non risposte', '0% sbagliate', '100% da fare'],
      [0, 0, 0, 100],
    ],
    [
      'a remainder a hair below 0',
      { '% giuste': 12.5, '% non risposte': -0.01, '% sbagliate': 33.34, '% da fare': 54.17 },
      ['12.5% giuste', '0% non risposte', '33.34% sbagliate', '54.17% da fare'],
      [12.5, 0, 33.34, 54.17],
    ],
  ])('%s', async (_case, row, labels, data) => {
    const store = createStatistiche();
    expect(await setStatistiche4Graph(statement, 'sDomandeTot', { typeGraph: 'pie' }, rowsDb([row]), store)).toBe(true);
    // The labels are a list within a list, and `pieConfig` reads the first entry; the values and
    // colours are flat.
    expect(store.getJson()['sDomandeTot']).toEqual({
      labels: [labels],
      data,
      colors: ['#31B251', '#EDAF43', '#DA2247', '#DDDDDD'],
      type: ['pie'],
    });
  });
});

describe('building a bar chart', () => {
  // The spaces around the description are deliberate: the expected "Lezione 1" proves that the
  // builder trims it.
  const lessons = (n: number): SqlRow[] =>
    Array.from({ length: n }, (_, i) => ({ Descrizione: ` Lezione ${i + 1} `, '% giuste': i, '% da fare': 100 - i }));

  // The page number rises after each full page: 17 rows at 8 a page break after rows 8 and 16,
  // leaving one on the third. Exactly 8 rows leave no empty second page, because a page exists
  // only once a value is pushed to it. A size of -1 disables the split, and an absent size means
  // 10.
  it.each([
    [17, 8, [8, 8, 1]],
    [8, 8, [8]],
    [12, -1, [12]],
    [25, undefined, [10, 10, 5]],
  ])('%i rows at %s a page give pages of %j rows', async (rows, pageSize, sizes) => {
    const store = createStatistiche();
    const param: ChartParam = { typeGraph: 'horizontalBar', ...(pageSize === undefined ? {} : { numElementiMax: pageSize }) };
    await setStatistiche4Graph(statement, 'sFocus', param, rowsDb(lessons(rows)), store);
    const pages = store.get('sFocus', 'data') as Record<string, unknown[]>[];
    expect(pages.map((page) => page['Descrizione']?.length)).toEqual(sizes);
    expect(pages[0]?.['Descrizione']?.[0]).toBe('Lezione 1');
    expect(store.get('sFocus', 'labels')).toEqual({ '% giuste': '% giuste', '% da fare': '% da fare' });
    expect(store.get('sFocus', 'colors')).toEqual({ '% giuste': '#31B251', '% da fare': '#DDDDDD' });
  });

  it('leaves the store untouched without rows', async () => {
    const store = createStatistiche();
    // An empty result is a normal outcome reported by value, not a rejection, and it returns
    // before either builder runs.
    expect(await setStatistiche4Graph(statement, 'sTimeAttack', { typeGraph: 'bar' }, rowsDb([]), store)).toBe('no data');
    expect(store.getJson()).toEqual({});
  });

  it('gives the statement failure and stores nothing', async () => {
    const store = createStatistiche();
    const failing = { simpleQuery: () => Promise.reject(new Error('no such table: QUESTIONARI')) };
    // The rejection passes through `setStatistiche4Graph` unchanged, and the query is awaited
    // before anything is written, so no half-filled record remains.
    await expect(setStatistiche4Graph(statement, 'sInfinity', { typeGraph: 'bar' }, failing, store)).rejects.toThrow('no such table');
    expect(store.getJson()).toEqual({});
  });

  it('pages a drawn chart: three pages of 17 lessons, the buttons following', async () => {
    const store = createStatistiche();
    await setStatistiche4Graph(statement, 'sFocus', { typeGraph: 'horizontalBar', numElementiMax: 8 }, rowsDb(lessons(17)), store);
    const record = store.getJson()['sFocus'] ?? {};
    const shown: string[][] = [];
    const chart: DrawnChart = {
      data: pageData(record, 0),
      // Records the labels at each redraw, so the length of `shown` also counts the redraws.
      update: () => shown.push((chart.data.labels ?? []) as string[]),
      destroy: () => undefined,
    };
    const buttons = { shown: true, prevDisabled: true, nextDisabled: false };
    const paging = createPaging(chart, record, buttons, true);
    // Going back from page 0 is ignored before `update` is reached, hence no redraw.
    paging.prev();
    expect(shown).toEqual([]);
    paging.next();
    paging.next();
    expect(shown.at(-1)).toEqual(['Lezione 17']);
    expect(buttons).toEqual({ shown: true, prevDisabled: false, nextDisabled: true });
    // Page 2 is the last of three, so this step changes neither the page nor the chart and the
    // count stays at two.
    paging.next();
    expect(shown).toHaveLength(2);
    paging.prev();
    expect(paging.page).toBe(1);
    expect(buttons).toEqual({ shown: true, prevDisabled: false, nextDisabled: false });
  });
});

describe('top of the vertical axis of a game chart', () => {
  const param: ChartParam = { typeGraph: 'bar', YsetMaxFrom: 'giuste', YstepSize: 1, Ymin: 0 };
  // The top is the best score plus 2, plus 1 more when it is odd: 7 gives 10, while 2 and 1 both
  // give 4. The step is set only when fewer than five steps reach the top, so 4 gets it and 10
  // does not. With all zeros the maximum is left out, but the step still applies, because the
  // computed top is 2.
  it.each([
    [[7, 3], { max: 10 }],
    [[2], { max: 4, stepSize: 1 }],
    [[1], { max: 4, stepSize: 1 }],
    [[0, 0], { stepSize: 1 }],
  ])('best of %j gives %j', (scores, top) => {
    expect(verticalTop(param, [{ giuste: scores }])).toEqual(top);
    // The record has no labels or colours; `pageData` then yields no data sets, while the axis is
    // still computed from the raw pages.
    const y = barConfig(param, { data: [{ giuste: scores }] }).options?.scales?.['y'];
    expect(y).toMatchObject({ min: 0, ...('max' in top ? { max: top.max } : {}) });
  });
});
