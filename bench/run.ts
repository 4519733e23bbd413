// Runs the benchmarks and prints one table of their figures:
//   npm run bench [-- [--runs N] [name ...]]
// Names pick benchmarks (generator, update, ...); none runs them all. --runs sets the measured runs
// of every figure (each benchmark has its own default).
import { parseArgs } from 'node:util';
import { endBench } from './content';
import { table, type Benchmark, type Figure } from './frame';
import { examOpenBenchmark } from './examOpen';
import { generatorBenchmark } from './generator';
import { hubBenchmark } from './hub';
import { saveBenchmark } from './save';
import { startupBenchmark } from './startup';
import { statisticsBenchmark } from './statistics';
import { updateBenchmark } from './update';

const benchmarks: Benchmark[] = [generatorBenchmark, startupBenchmark, hubBenchmark, examOpenBenchmark, saveBenchmark, statisticsBenchmark, updateBenchmark];

const { values, positionals } = parseArgs({ options: { runs: { type: 'string' } }, allowPositionals: true });
const unknown = positionals.filter((name) => !benchmarks.some((b) => b.name === name));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; known: ${benchmarks.map((b) => b.name).join(', ')}`);
  process.exit(2);
}
const runs = values.runs === undefined ? undefined : Number(values.runs);
if (runs !== undefined && !(Number.isInteger(runs) && runs > 0)) {
  console.error('--runs takes a whole number above 0');
  process.exit(2);
}

const chosen = positionals.length === 0 ? benchmarks : benchmarks.filter((b) => positionals.includes(b.name));
const figures: Figure[] = [];
const log = (line: string) => console.error(line);
try {
  for (const benchmark of chosen) {
    log(`running ${benchmark.name} ...`);
    const options = runs === undefined ? { log } : { runs, log };
    figures.push(...(await benchmark.run(options)));
  }
} finally {
  await endBench();
}
console.log(table(figures));
