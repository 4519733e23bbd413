// `$Statistiche`: what the chart builders produce, kept in memory by chart key until the
// statistics screen draws it. Nothing of it is persisted.
import type { SqlValue } from '../../platform';

/** One page of a bar chart: every series name (`Descrizione` included) to its values, in row order. */
export type ChartPage = Record<string, (SqlValue | string)[]>;

/** What the store keeps for one chart key. */
export interface ChartSeriesRecord {
  /** The chart kinds recorded by the builds of the chart, one per build. */
  type?: string[];
  /** Pie: a list whose first element is the list of slice labels. Bars: series name to label. */
  labels?: string[][] | Record<string, string>;
  /** Pie: slice colours in slice order. Bars: series name to colour. */
  colors?: string[] | Record<string, string>;
  /** Pie: slice values. Bars: the pages, page 0 first. */
  data?: number[] | ChartPage[];
  [field: string]: unknown;
}

const DESCRIZIONE = 'Descrizione';

export function createStatistiche() {
  let records: Record<string, ChartSeriesRecord> = {};

  const record = (key: string): ChartSeriesRecord => (records[key] ??= {});

  function listUnder(key: string, field: string): unknown[] {
    const target = record(key);
    const current = target[field];
    if (Array.isArray(current)) return current as unknown[];
    const list: unknown[] = [];
    target[field] = list;
    return list;
  }

  function mapUnder(key: string, field: 'labels' | 'colors'): Record<string, string> {
    const target = record(key);
    const current = target[field];
    if (typeof current === 'object' && current !== null && !Array.isArray(current)) return current;
    const map: Record<string, string> = {};
    target[field] = map;
    return map;
  }

  function addOnce(key: string, field: 'labels' | 'colors', series: string, value: string): void {
    if (series === DESCRIZIONE) return;
    const map = mapUnder(key, field);
    if (!(series in map)) map[series] = value;
  }

  return {
    push(key: string, field: string, value: unknown): void {
      listUnder(key, field).push(value);
    },
    push_in_data(key: string, series: string, value: SqlValue | string, page: number): void {
      const pages = listUnder(key, 'data') as ChartPage[];
      const onPage = (pages[page] ??= {});
      (onPage[series] ??= []).push(value);
    },
    add_in_labels(key: string, series: string, label: string): void {
      addOnce(key, 'labels', series, label);
    },
    add_in_colors(key: string, series: string, color: string): void {
      addOnce(key, 'colors', series, color);
    },
    assign(key: string, field: string, value: unknown): void {
      record(key)[field] = value;
    },
    get<F extends keyof ChartSeriesRecord>(key: string, field: F): ChartSeriesRecord[F] | undefined {
      return records[key]?.[field];
    },
    addGraph(key: string): void {
      records[key] = {};
    },
    clear(key: string): void {
      if (key in records) records[key] = {};
    },
    getJson(): Record<string, ChartSeriesRecord> {
      return records;
    },
    clean(): void {
      records = {};
    },
  };
}

export type Statistiche = ReturnType<typeof createStatistiche>;
