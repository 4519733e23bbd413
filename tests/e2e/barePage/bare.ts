// The least a start with a course installed must do, for the start-up benchmark: the browser
// platform made ready, the app's own bundle fetched from the same server (not run), and the
// current course database opened with one read, then the reads that the benchmark left under the
// key `benchBareReads` (a JSON list of statements), in one transaction. `window.bareDone` then
// holds the milliseconds since the navigation began (or the failure's text).
import type { SqlStatement } from '../../../src/platform/index';
import { createBrowserPlatform } from '../../../src/platform/browser/index';

const done = window as unknown as { bareDone?: number | string };

async function bare(): Promise<number> {
  const platform = createBrowserPlatform();
  const app = new URL('./', location.href);
  const page = await (await fetch(app)).text();
  const assets = [...page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((match) => new URL(match[1] as string, app));
  await Promise.all([platform.ready, ...assets.map(async (asset) => (await fetch(asset)).arrayBuffer())]);
  const name = localStorage.getItem('nomeDBOperaSelezionata');
  if (!name) throw new Error('no current course');
  const handle = await platform.sqlite.open(name + '.sqlite');
  await platform.sqlite.run(handle, [{ sql: 'SELECT COUNT(*) AS n FROM ESAMI', values: [] }]);
  const reads = JSON.parse(localStorage.getItem('benchBareReads') ?? '[]') as SqlStatement[];
  if (reads.length > 0) await platform.sqlite.run(handle, reads);
  return performance.now();
}

bare().then(
  (elapsed) => {
    done.bareDone = elapsed;
  },
  (error: unknown) => {
    done.bareDone = error instanceof Error ? error.message : String(error);
  },
);
