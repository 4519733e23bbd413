// The six charts of the statistics screen and their builder: one chart statement's rows turned
// into the series, labels, colours and pages that `$Statistiche` keeps until they are drawn.
import { convertiData } from '../../frame/helpers';
import type { SqlRow, SqlStatement, SqlValue } from '../../platform';
import type { Statistiche } from './statistiche';

export type ChartKey = 'sDomandeTot' | 'sFocus' | 'sQuizEsame' | 'sPuntoDebole' | 'sTimeAttack' | 'sInfinity';

export type ChartKind = 'pie' | 'bar' | 'horizontalBar';

/** The settings of one chart. */
export interface ChartParam {
  typeGraph: ChartKind;
  /** Rows per page of a bar chart; 10 when absent; 0 or less puts every row on one page. */
  numElementiMax?: number;
  Xmin?: number;
  Xmax?: number;
  Ymin?: number;
  Ymax?: number;
  XsuggestedMin?: number;
  XsuggestedMax?: number;
  YsuggestedMin?: number;
  YsuggestedMax?: number;
  XminRotation?: number;
  XmaxRotation?: number;
  XfontSize?: number;
  YfontSize?: number;
  /** The series whose largest value sets the top of the vertical axis. */
  YsetMaxFrom?: string;
  /** The step of the vertical labels, applied only together with `YsetMaxFrom`. */
  YstepSize?: number;
}

export interface ChartItem {
  /** Title (markup). */
  statT: string;
  /** Description (markup). */
  statD: string;
  type: ChartKey;
  param: ChartParam;
}

const gameParam: ChartParam = {
  typeGraph: 'bar',
  numElementiMax: -1,
  XmaxRotation: 75,
  XminRotation: 45,
  Ymin: 0,
  YsetMaxFrom: 'giuste',
  YstepSize: 1,
};

const CHARTS: readonly { type: ChartKey; param: ChartParam }[] = [
  { type: 'sDomandeTot', param: { typeGraph: 'pie' } },
  { type: 'sFocus', param: { typeGraph: 'horizontalBar', numElementiMax: 8, Xmin: 0, Xmax: 100 } },
  { type: 'sQuizEsame', param: { typeGraph: 'bar', numElementiMax: -1, XmaxRotation: 75, XminRotation: 45, Ymin: 0 } },
  { type: 'sPuntoDebole', param: { typeGraph: 'horizontalBar', numElementiMax: 8, Xmin: 0 } },
  { type: 'sTimeAttack', param: gameParam },
  { type: 'sInfinity', param: gameParam },
];

/** The six charts in their fixed order, with their texts in the current UI language. */
export function getItemsStatistiche(getLanguageValue: (section: string, key: string) => string): ChartItem[] {
  return CHARTS.map(({ type, param }) => ({
    statT: getLanguageValue('statistiche', 'statT_' + type),
    statD: getLanguageValue('statistiche', 'statD_' + type),
    type,
    param: { ...param },
  }));
}

const COLOURS: Readonly<Record<string, string>> = {
  giuste: '#31B251',
  nonrisposte: '#EDAF43',
  sbagliate: '#DA2247',
  dafare: '#DDDDDD',
  tot: '#EDAF43',
  esatte: '#31B251',
  red: 'rgb(255, 99, 132)',
  orange: 'rgb(255, 159, 64)',
  yellow: 'rgb(255, 205, 86)',
  green: 'rgb(75, 192, 192)',
  blue: 'rgb(54, 162, 235)',
  purple: 'rgb(153, 102, 255)',
  grey: 'rgb(231,233,237)',
  transparent: 'transparent',
  Mancante: 'transparent',
};

const colourWord = (word: string): string | undefined => (Object.hasOwn(COLOURS, word) ? COLOURS[word] : undefined);

/**
 * The colour of a series: a percentage series ("% non risposte") by the words after the sign,
 * a colour word by itself, anything else black. A percentage series without a known word has none.
 */
export function coloreSerie(series: string): string | undefined {
  if (series.includes('%')) {
    const pieces = series.split(' ');
    return colourWord(pieces.length === 2 ? (pieces[1] as string) : (pieces[1] ?? '') + (pieces[2] ?? ''));
  }
  return colourWord(series) ?? '#000000';
}

/**
 * The label formatter: a digits-only value read as milliseconds of a day after 2015, and a
 * yyyy-mm-dd date, become dd/mm/yyyy; anything else comes back as it came.
 */
export function checkTS<T>(value: T): T | string {
  let result: T | string = value;
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  if (/^\d+$/.test(text)) {
    const instant = new Date(Number(text));
    if (instant.getFullYear() > 2015) result = convertiData(instant, 'ITA');
  }
  if (typeof result === 'string' && result !== '' && convertiData(result, 'ENG') === result) {
    return convertiData(result, 'ITA');
  }
  return result;
}

const DESCRIZIONE = 'Descrizione';

export interface ChartQuery {
  simpleQuery(sql: string, values?: SqlStatement['values']): Promise<SqlRow[]>;
}

function sliceValue(value: SqlValue | undefined): number {
  const n = typeof value === 'number' ? value : Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) || n < 0 ? 0 : n;
}

function buildPie(key: ChartKey, row: SqlRow, store: Statistiche): void {
  const columns = Object.keys(row);
  const percent = columns[0]?.startsWith('%') === true;
  const values = columns.map((column) => sliceValue(row[column]));
  const labels = columns.map((column, i) => (percent ? String(values[i]) + column : column));
  store.push(key, 'labels', labels);
  store.assign(key, 'data', values);
  store.assign(key, 'colors', columns.map((column) => coloreSerie(column)));
  store.push(key, 'type', 'pie');
}

function buildBars(key: ChartKey, param: ChartParam, rows: SqlRow[], store: Statistiche): void {
  const pageSize = param.numElementiMax ?? 10;
  store.push(key, 'type', param.typeGraph);
  for (const series of Object.keys(rows[0] as SqlRow)) {
    store.add_in_labels(key, series, series);
    const colour = coloreSerie(series);
    if (colour !== undefined) store.add_in_colors(key, series, colour);
    let page = 0;
    let count = 0;
    for (const row of rows) {
      const value = row[series] ?? null;
      store.push_in_data(key, series, series === DESCRIZIONE ? checkTS(String(value ?? '').trim()) : value, page);
      count += 1;
      if (pageSize > 0 && count === pageSize) {
        count = 0;
        page += 1;
      }
    }
  }
}

/**
 * Runs one chart statement and fills the chart's record in the store. Settles with "no data"
 * when a chart has no row (the store is left untouched); fails with the statement's failure.
 */
export async function setStatistiche4Graph(
  statement: SqlStatement,
  key: ChartKey,
  param: ChartParam,
  db: ChartQuery,
  store: Statistiche,
): Promise<true | 'no data'> {
  const rows = await db.simpleQuery(statement.sql, statement.values);
  if (rows.length === 0) return 'no data';
  if (param.typeGraph === 'pie') buildPie(key, rows[0] as SqlRow, store);
  else buildBars(key, param, rows, store);
  return true;
}
