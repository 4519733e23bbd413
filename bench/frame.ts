// The frame every benchmark runs in: the measure and its baseline taken in turn in the same run,
// warm-up runs kept apart, and each figure summed up as median and 95th percentile.

/** One run: milliseconds of the measure and of its baseline. */
export interface Pair {
  ours: number;
  baseline: number;
}

export interface Figure {
  /** What is measured, and on which engine. */
  name: string;
  /** What it is measured against. */
  baseline: string;
  warmUp: Pair[];
  runs: Pair[];
  /** The ratio (measure over baseline) that the figure should stay within, at the median and at the 95th percentile. */
  aim?: number;
  /** Milliseconds that the measure's 95th percentile should stay under. */
  aimP95Ms?: number;
}

export interface BenchOptions {
  /** Measured runs of every figure, when given; else each benchmark's own default. */
  runs?: number;
  /** Context lines (course size, rows carried): they go to the error stream, apart from the table. */
  log(line: string): void;
}

export interface Benchmark {
  /** The short name that picks it on the command line. */
  name: string;
  run(options: BenchOptions): Promise<Figure[]>;
}

export interface SideBySide {
  name: string;
  baseline: string;
  warmUp: number;
  runs: number;
  /**
   * Milliseconds of measuring after which no further run starts (the warm-up runs and at least
   * five measured ones always run), so that a slow figure does not hold the others up for long.
   */
  budgetMs?: number;
  aim?: number;
  aimP95Ms?: number;
  /** One run of the measure: its milliseconds. The run number lets a run use fresh names. */
  ours(run: number): Promise<number>;
  base(run: number): Promise<number>;
}

/**
 * Runs the measure and its baseline in turn, the first of the pair alternating from run to run,
 * so that neither always meets the caches the other left.
 */
export async function sideBySide(spec: SideBySide): Promise<Figure> {
  const pairs: Pair[] = [];
  const started = performance.now();
  for (let run = 0; run < spec.warmUp + spec.runs; run++) {
    const measured = run - spec.warmUp;
    if (spec.budgetMs !== undefined && measured >= 5 && performance.now() - started > spec.budgetMs) break;
    let ours: number;
    let baseline: number;
    if (run % 2 === 0) {
      ours = await spec.ours(run);
      baseline = await spec.base(run);
    } else {
      baseline = await spec.base(run);
      ours = await spec.ours(run);
    }
    pairs.push({ ours, baseline });
  }
  const figure: Figure = { name: spec.name, baseline: spec.baseline, warmUp: pairs.slice(0, spec.warmUp), runs: pairs.slice(spec.warmUp) };
  if (spec.aim !== undefined) figure.aim = spec.aim;
  if (spec.aimP95Ms !== undefined) figure.aimP95Ms = spec.aimP95Ms;
  return figure;
}

/** Milliseconds that `task` takes. */
export async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

/** The median (the mean of the two middle values for an even count). */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The 95th percentile by nearest rank: the smallest sample that 95 % of the samples do not exceed. */
export function p95(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.ceil(0.95 * sorted.length) - 1] as number;
}

function ms(value: number): string {
  if (!Number.isFinite(value)) return '-';
  const digits = value < 1 ? 3 : value < 10 ? 2 : value < 100 ? 1 : 0;
  return value.toFixed(digits);
}

function ratio(value: number): string {
  if (!Number.isFinite(value)) return '-';
  return value < 0.1 ? value.toFixed(4) : value.toFixed(2);
}

/** The one table of a benchmark run: a row per figure, its baseline named below the table. */
export function table(figures: readonly Figure[]): string {
  const header = ['#', 'figure', 'runs', 'warm-up ms (ours/base)', 'median ms', 'p95 ms', 'base median', 'base p95', 'ratio median', 'ratio p95', 'aim'];
  const rows = figures.map((figure, index) => {
    const ours = figure.runs.map((pair) => pair.ours);
    const base = figure.runs.map((pair) => pair.baseline);
    const ratioMedian = median(ours) / median(base);
    const ratioP95 = p95(ours) / p95(base);
    const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');
    const aims: string[] = [];
    if (figure.aim !== undefined) aims.push(`<= ${figure.aim} ${verdict(ratioMedian <= figure.aim && ratioP95 <= figure.aim)}`);
    if (figure.aimP95Ms !== undefined) aims.push(`p95 < ${figure.aimP95Ms} ms ${verdict(p95(ours) < figure.aimP95Ms)}`);
    const aim = aims.join('; ');
    return [
      String(index + 1),
      figure.name,
      String(figure.runs.length),
      figure.warmUp.map((pair) => `${ms(pair.ours)}/${ms(pair.baseline)}`).join(' '),
      ms(median(ours)),
      ms(p95(ours)),
      ms(median(base)),
      ms(p95(base)),
      ratio(ratioMedian),
      ratio(ratioP95),
      aim,
    ];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => (row[column] as string).length)));
  const line = (cells: string[]) => cells.map((cell, column) => (column <= 1 || column === 3 || column === 10 ? cell.padEnd(widths[column] as number) : cell.padStart(widths[column] as number))).join('  ').trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  const legend = figures.map((figure, index) => `${index + 1}: against ${figure.baseline}`);
  return [line(header), rule, ...rows.map(line), '', 'ratio = measure / baseline; base = the baseline, measured in the same runs, in turn', ...legend].join('\n');
}
