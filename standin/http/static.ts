// Serves the files of one folder, refusing every path that would leave it.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { contentTypeOf } from './headers';
import { reply } from './respond';

/** The file under `root` that a URL path names, or null when the path is malformed or leaves the folder. */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return null;
  const base = resolve(root);
  const file = resolve(join(base, ...segments));
  return file === base || file.startsWith(base + sep) ? file : null;
}

/** Sends the file the path names (a folder's index.html for a folder); false when there is none. */
export async function serveFile(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string, stall: boolean): Promise<boolean> {
  let file = resolveInside(root, urlPath);
  if (!file) return false;
  const info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
  }
  const bytes = await readFile(file).catch(() => null);
  if (!bytes) return false;
  reply(req, res, 200, bytes, { headers: { 'Content-Type': contentTypeOf(file), 'Cache-Control': 'no-cache' }, stall });
  return true;
}
