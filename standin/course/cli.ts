// Builds the sample content from the command line: tsx standin/course/cli.ts [outDir] [--scale [N]]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildSampleContent } from './build';
import { takeScaleArgument } from './scale';

/**
 * Builds the sample content into a directory and prints one line per course. The scale option is
 * taken out first because parseArgs, given no options, would reject it; the first argument left
 * replaces the default directory.
 */
const { scale, rest } = takeScaleArgument(process.argv.slice(2));
const { positionals } = parseArgs({ args: rest, options: {}, allowPositionals: true });
const outDir = resolve(positionals[0] ?? '.standin/content');
const built = await buildSampleContent(outDir, { scale });
for (const course of built.courses) {
  console.log(`${course.dbName}: ${course.questionCount} questions, MD5 ${course.md5}, theory ${course.theoryZipName}`);
}
console.log(`Sample content written to ${outDir}`);
