// Builds the sample content from the command line: tsx standin/course/cli.ts [outDir] [--scale]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildSampleContent } from './build';

const { values, positionals } = parseArgs({ options: { scale: { type: 'boolean', default: false } }, allowPositionals: true });
const outDir = resolve(positionals[0] ?? '.standin/content');
const built = await buildSampleContent(outDir, { scale: values.scale });
for (const course of built.courses) {
  console.log(`${course.dbName}: ${course.questionCount} questions, MD5 ${course.md5}, theory ${course.theoryZipName}`);
}
console.log(`Sample content written to ${outDir}`);
