// From a chart's record in `$Statistiche` to what the chart library draws: the pie, the pages of a
// bar chart, their axes, and the paging of a chart drawn in place.
import type { ChartConfiguration, ChartData, Scale } from 'chart.js';
import { checkTS, type ChartParam } from './grafici';
import type { ChartPage, ChartSeriesRecord } from './statistiche';

/** What the statistics and goals screens need of a drawn chart. */
export interface DrawnChart {
  data: ChartData;
  update(): void;
  destroy(): void;
}

/** The chart library's chart class, as `caricaLibrerieGrafiche` gives it. */
export type ChartClass = new (area: HTMLCanvasElement, config: ChartConfiguration) => DrawnChart;

type BarData = ChartData<'bar', (number | null)[], string>;

/** Charts draw in with a short motion, as the rest of the app moves. */
export const CHART_MOTION_MS = 300;

const isMap = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The pages of a bar chart's record; none for a pie or a chart without rows. */
export function pagesOf(record: ChartSeriesRecord): ChartPage[] {
  const { data } = record;
  return Array.isArray(data) && data.every((page) => typeof page === 'object' && page !== null) ? (data as ChartPage[]) : [];
}

/** Every tick label through the label formatter; a category axis labels its ticks by index. */
function tickLabel(this: Scale, value: number | string): string {
  return String(checkTS(this.getLabelForValue(Number(value))));
}

export function pieConfig(record: ChartSeriesRecord): ChartConfiguration<'pie'> {
  const labels = Array.isArray(record.labels) ? (record.labels[0] ?? []) : [];
  const data = Array.isArray(record.data) ? (record.data as number[]) : [];
  const colors = Array.isArray(record.colors) ? record.colors : [];
  return {
    type: 'pie',
    data: { labels: [...labels], datasets: [{ data: [...data], backgroundColor: [...colors] }] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: CHART_MOTION_MS },
      plugins: {
        title: { display: false },
        tooltip: { enabled: false },
        legend: { position: 'bottom', labels: { usePointStyle: true, pointStyle: 'circle', font: { size: 16 } } },
      },
    },
  };
}

/** Page p of a bar chart: its `Descrizione` values as categories, one data set per series. */
export function pageData(record: ChartSeriesRecord, page: number): BarData {
  const onPage = pagesOf(record)[page] ?? {};
  const labels = isMap(record.labels) ? record.labels : {};
  const colors = isMap(record.colors) ? record.colors : {};
  return {
    labels: (onPage['Descrizione'] ?? []).map((label) => String(label)),
    datasets: Object.keys(labels).map((series) => ({
      label: series,
      backgroundColor: colors[series],
      data: (onPage[series] ?? []).map((value) => (value === null || value === '' ? null : Number(value))),
    })),
  };
}

/**
 * The top of the vertical axis of a chart with `YsetMaxFrom`: the smallest even number not below
 * the series' largest value + 2 (left to the chart when no value is above 0), and the step of its
 * labels when fewer than five steps of `YstepSize` reach that number.
 */
export function verticalTop(param: ChartParam, pages: ChartPage[]): { max?: number; stepSize?: number } {
  if (param.YsetMaxFrom === undefined) return {};
  const series = param.YsetMaxFrom;
  const m = Math.max(0, ...pages.flatMap((page) => (page[series] ?? []).map(Number).filter(Number.isFinite)));
  const top = m + 2 + (m % 2);
  const result: { max?: number; stepSize?: number } = {};
  if (m !== 0) result.max = top;
  if (param.YstepSize !== undefined && top / param.YstepSize < 5) result.stepSize = param.YstepSize;
  return result;
}

const defined = <T extends object>(entries: T): Partial<T> =>
  Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined)) as Partial<T>;

export function barConfig(param: ChartParam, record: ChartSeriesRecord): ChartConfiguration<'bar', (number | null)[], string> {
  const top = verticalTop(param, pagesOf(record));
  return {
    type: 'bar',
    data: pageData(record, 0),
    options: {
      indexAxis: param.typeGraph === 'horizontalBar' ? 'y' : 'x',
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: CHART_MOTION_MS },
      datasets: { bar: { maxBarThickness: 11 } },
      plugins: { title: { display: false }, tooltip: { enabled: false }, legend: { display: false } },
      scales: {
        x: {
          stacked: true,
          ...defined({ min: param.Xmin, max: param.Xmax, suggestedMin: param.XsuggestedMin, suggestedMax: param.XsuggestedMax }),
          ticks: {
            callback: tickLabel,
            font: { size: param.XfontSize ?? 8 },
            ...defined({ minRotation: param.XminRotation, maxRotation: param.XmaxRotation }),
          },
        },
        y: {
          stacked: true,
          ...defined({
            min: param.Ymin,
            max: param.Ymax ?? top.max,
            suggestedMin: param.YsuggestedMin,
            suggestedMax: param.YsuggestedMax,
          }),
          ticks: { callback: tickLabel, font: { size: param.YfontSize ?? 12 }, ...defined({ stepSize: top.stepSize }) },
        },
      },
    },
  };
}

/** The paging buttons of a chart card. */
export interface PagingButtons {
  shown: boolean;
  prevDisabled: boolean;
  nextDisabled: boolean;
}

/** The page shown of a drawn chart and its two paging operations. */
export interface PagingHandle {
  readonly page: number;
  readonly chart: DrawnChart | null;
  next(): void;
  prev(): void;
}

/** Pages a drawn bar chart in place; a chart not drawn (or a pie) does not page. */
export function createPaging(
  chart: DrawnChart | null,
  record: ChartSeriesRecord,
  buttons: PagingButtons,
  pageable: boolean,
): PagingHandle {
  const last = pagesOf(record).length - 1;
  let page = 0;
  const show = (next: number): void => {
    if (!chart || !pageable || next < 0 || next > last) return;
    page = next;
    chart.data = pageData(record, page);
    chart.update();
    buttons.prevDisabled = page === 0;
    buttons.nextDisabled = page === last;
  };
  return {
    get page() {
      return page;
    },
    chart,
    next: () => show(page + 1),
    prev: () => show(page - 1),
  };
}
