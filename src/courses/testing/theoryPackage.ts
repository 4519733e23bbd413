// Test helper: the main sample course's theory package as the sample-content builder makes it,
// installed the way a download leaves it (a folder CXG03CD004 in the course database folder).
//
//   mainTheoryFiles()                         the package's files by path inside its folder
//   installTheoryPackage(files, folder, extra) writes them (and `extra`, which may replace some)
import { fileURLToPath } from 'node:url';
import type { Files } from '../../platform';
import { licenceB } from '../../../standin/course/sources/courses';
import { theoryFiles } from '../../../standin/course/theory';

export const MAIN_THEORY = 'CXG03CD004';

const FIGURES = fileURLToPath(new URL('../../../public/img/FigureQuiz', import.meta.url));

export function mainTheoryFiles(): Map<string, Uint8Array> {
  return theoryFiles(licenceB, FIGURES);
}

/** Writes the package into `folder` (the theory root), the files of `extra` in place of or beside its own. */
export async function installTheoryPackage(
  files: Pick<Files, 'getDirectory' | 'writeBytes'>,
  folder: string,
  extra: Record<string, string | Uint8Array> = {},
): Promise<void> {
  const all = mainTheoryFiles();
  for (const [path, content] of Object.entries(extra)) all.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  const root = await files.getDirectory(folder, MAIN_THEORY, { create: true });
  for (const [path, bytes] of all) {
    const parts = path.split('/');
    let dir = root;
    for (const name of parts.slice(0, -1)) dir = await files.getDirectory(dir, name, { create: true });
    await files.writeBytes(dir + parts[parts.length - 1], bytes);
  }
}
