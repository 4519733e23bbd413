// What the browser platform waits for longest, asked for once per page: the SQLite worker (its
// script, the engine's wasm and the engine's start), the origin-private file system's root and the
// settings file. The page's entry imports `startEarly.ts` before the rest of the app, so these are
// under way while the app's code is still being evaluated; `createBrowserPlatform` takes them over.
import type { AppSettings } from '../index';
import { loadSettings } from './settingsFile';

interface Early {
  sqliteWorker: Worker;
  opfsRoot: Promise<FileSystemDirectoryHandle>;
  settings: Promise<AppSettings>;
}

let early: Early | null = null;

export function earlyStart(): Early {
  if (early === null) {
    // A failure reaches the first file call, or the platform's `ready`.
    const opfsRoot = (async () => navigator.storage.getDirectory())();
    opfsRoot.catch(() => undefined);
    const settings = loadSettings(new URL('settings.json', document.baseURI));
    settings.catch(() => undefined);
    early = { sqliteWorker: new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' }), opfsRoot, settings };
  }
  return early;
}
