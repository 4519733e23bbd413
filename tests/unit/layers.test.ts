import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, dirname, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app's folders form layers: each imports only the layers below it, so a subsystem can be read
// (and tested) on its own. Only the composition root (src/app) knows every subsystem. Tests may
// reach upward for real collaborators; production code may not.

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../../src');

// Lowest first. A folder's own files may import each other.
const LAYERS: ReadonlyArray<string> = [
  'platform',
  'config',
  'frame',
  'state',
  'db',
  'quiz',
  'courses',
  'school',
  'frame/screens',
  'templates',
  'app',
];

function layerOf(file: string): number {
  const path = relative(SRC, file).split(sep).join('/');
  let best = -1;
  LAYERS.forEach((layer, rank) => {
    if (path === layer || path.startsWith(`${layer}/`)) best = Math.max(best, rank);
  });
  return best;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

function relativeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map((match) => match[1] as string);
  return found.map((spec) => resolve(dirname(file), spec));
}

describe('layers', () => {
  it('every source file imports only its own layer or the layers below it', () => {
    const faults: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const rank = layerOf(file);
      if (rank < 0) continue;
      for (const target of relativeImports(file)) {
        const targetRank = layerOf(target);
        if (targetRank > rank) faults.push(`${relative(SRC, file)} -> ${relative(SRC, target)}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
