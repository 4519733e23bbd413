/*
 * Serves text files by slash-separated relative name, checking the name before the disk is
 * touched.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ShippedFiles } from '../index';

/** Reads the app's own files below `root`; a path that would leave it is refused. */
export function createNodeShippedFiles(root: string, onRead: (file: string) => void): ShippedFiles {
  const base = path.resolve(root);
  return {
    async readText(file) {
      // Called before the checks, so refused and missing files are reported too.
      onRead(file);
      const names = file.split('/');
      // An empty name covers a leading, doubled or trailing slash.
      if (file.includes('\\') || names.some((name) => name === '' || name === '.' || name === '..')) {
        throw new Error(`Shipped file refused: ${file}`);
      }
      const target = path.resolve(base, ...names);
      // The added separator keeps a sibling such as `/app-old` from passing for `/app`.
      if (!target.startsWith(base + path.sep)) throw new Error(`Shipped file refused: ${file}`);
      try {
        return await fs.readFile(target, 'utf8');
      } catch {
        throw new Error(`Shipped file not found: ${file}`);
      }
    },
  };
}
