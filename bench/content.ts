// What the benchmarks share within one run of `npm run bench`: temporary folders, and what must
// be stopped at the end.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const stops: (() => Promise<unknown> | void)[] = [];

/** Runs `stop` when the benchmarks are done, the latest registered first. */
export function atBenchEnd(stop: () => Promise<unknown> | void): void {
  stops.unshift(stop);
}

/** A new temporary folder, removed at the end. */
export function benchFolder(prefix: string): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), prefix));
  atBenchEnd(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** Stops everything registered, each in turn; the first failure is rethrown once all were tried. */
export async function endBench(): Promise<void> {
  const failures: unknown[] = [];
  for (const stop of stops.splice(0)) {
    try {
      await stop();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}
