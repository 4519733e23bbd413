// Sample content for the benchmarks, built once per run of `npm run bench` and removed at its end.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSampleContent, type BuiltContent } from '../standin/course/build';

const folders: string[] = [];
let scaled: Promise<BuiltContent> | undefined;

/** A new temporary folder, removed by `removeBenchFolders`. */
export function benchFolder(prefix: string): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

/** The sample content with the main course at full size (7,000 questions), shared by the benchmarks. */
export function scaledContent(): Promise<BuiltContent> {
  scaled ??= buildSampleContent(path.join(benchFolder('bench-content-'), 'content'), { scale: true });
  return scaled;
}

/** The main course of some built content. */
export function mainCourse(content: BuiltContent, dbName = 'CPG03CD004'): BuiltContent['courses'][number] {
  const course = content.courses.find((c) => c.dbName === dbName);
  if (course === undefined) throw new Error('sample content without the main course');
  return course;
}

export function removeBenchFolders(): void {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  scaled = undefined;
}
