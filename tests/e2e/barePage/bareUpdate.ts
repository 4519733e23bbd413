// The least a course update must do, for the update benchmark: the new edition's zip fetched from
// the documents server, unpacked, its digest checked, the file written beside the current one, and
// the learner's four tables copied into it by the engine from the current file attached. The page
// waits for `window.bareUpdate(zipName, fileName, md5)`, which settles with its milliseconds from
// the fetch to the copy's end; the written file is removed again (not counted).
import { unzipSync } from 'fflate';
import { ATTACHED_SCHEMA } from '../../../src/platform/index';
import { createBrowserPlatform } from '../../../src/platform/browser/index';
import { md5Hex } from '../../../src/platform/common/md5';

const USER_TABLES = ['QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS'];
const WRITTEN = 'bench-update.sqlite';

const platform = createBrowserPlatform();
const page = window as unknown as { bareUpdate?: (zipName: string, fileName: string, md5: string) => Promise<number> };

async function bareUpdate(zipName: string, fileName: string, md5: string): Promise<number> {
  const current = localStorage.getItem('nomeDBOperaSelezionata');
  if (!current) throw new Error('no current course');
  const { sqlite, files, settings } = platform;
  const start = performance.now();
  const response = await fetch(settings.URLdocumenti + zipName, { headers: { Authorization: settings.native.documentsAuthorization } });
  if (!response.ok) throw new Error(`the download answered ${response.status}`);
  const bytes = unzipSync(new Uint8Array(await response.arrayBuffer()))[fileName];
  if (bytes === undefined) throw new Error(`the zip holds no ${fileName}`);
  if ((await md5Hex(bytes)) !== md5) throw new Error('the digest does not match');
  await files.writeBytes(sqlite.folder + WRITTEN, bytes);
  const handle = await sqlite.open(WRITTEN);
  await sqlite.runWithAttached(
    handle,
    { folder: sqlite.folder, name: current + '.sqlite' },
    USER_TABLES.map((table) => ({ sql: `INSERT INTO main.${table} SELECT * FROM ${ATTACHED_SCHEMA}.${table}` })),
  );
  const elapsed = performance.now() - start;
  await sqlite.close(handle);
  await files.remove(sqlite.folder + WRITTEN);
  return elapsed;
}

void platform.ready.then(() => {
  page.bareUpdate = bareUpdate;
});
