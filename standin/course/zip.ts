// Byte-identical zips: entries sorted, folder entries added, one fixed modification time.
import { zipSync, type Zippable } from 'fflate';

/** Zips files keyed by their path ('/'-separated), adding an entry for every folder on the way. */
export function deterministicZip(files: ReadonlyMap<string, Uint8Array>, mtime: Date): Uint8Array {
  const entries = new Map<string, Uint8Array>();
  for (const [path, bytes] of files) {
    const parts = path.split('/');
    for (let i = 1; i < parts.length; i++) entries.set(`${parts.slice(0, i).join('/')}/`, new Uint8Array(0));
    entries.set(path, bytes);
  }
  const zippable: Zippable = {};
  for (const path of [...entries.keys()].sort()) {
    const bytes = entries.get(path) ?? new Uint8Array(0);
    zippable[path] = [bytes, { mtime, level: path.endsWith('/') ? 0 : 6 }];
  }
  return zipSync(zippable);
}
