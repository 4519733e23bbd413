// The built app for the benchmarks that start it as a learner does: one served folder with the
// app and the bare pages beside it (so that they read the same settings file), Chromium over a
// profile on disk, and a learner of each size: the course downloaded at a first start, then the
// history of the size written into its installed file.
import { cp, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startStandin } from '../standin/server';
import { buildHarness, ensureAppBuild, launchPersistentChromium } from '../tests/e2e/support';
import { MILAN } from '../tests/e2e/learner';
import { atBenchEnd, benchFolder } from './content';
import { courseFileAt, sizeKey, type Size } from './sizes';

export interface BuiltApp {
  work: string;
  appDir: string;
  context: BrowserContext;
}

/** The built app with the bare page `barePage` of `tests/e2e/barePage/` served as `servedAs`. */
export async function builtApp(prefix: string, barePage: string, servedAs: string): Promise<BuiltApp> {
  const work = benchFolder(prefix);
  const appDir = path.join(work, 'app');
  await cp(await ensureAppBuild(), appDir, { recursive: true });
  const bare = path.join(work, 'bare');
  await buildHarness('vite.barePage.config.ts', bare);
  await cp(path.join(bare, 'assets'), path.join(appDir, 'assets'), { recursive: true });
  await cp(path.join(bare, barePage), path.join(appDir, servedAs));
  const context = await launchPersistentChromium(path.join(work, 'profile'), {
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: MILAN,
  });
  atBenchEnd(() => context.close());
  return { work, appDir, context };
}

/**
 * A server of its own for `contentDir` (another origin, so another set of the app's files and
 * keys), a first start on it up to the hub of the main course, then the history of `at` written
 * into the installed course file while no page of the app is open. `keys` go into the origin's
 * key-value store beside it. Gives the server's address.
 */
export async function learnerAt(app: BuiltApp, contentDir: string, at: Size, keys: Record<string, string> = {}) {
  const standin = await startStandin({ port: 0, appDir: app.appDir, contentDir });
  atBenchEnd(() => standin.close());
  const first = await app.context.newPage();
  await first.goto(`${standin.url}/`);
  await first.locator('.tutorialSalta').click();
  await first.locator('.pagCodici .schedaElenco', { hasText: 'Patente B' }).click();
  await first.locator('.pagEsame .voceElenco').first().waitFor({ timeout: 120_000 });
  await first.close();

  const historyFile = `bench-history-${sizeKey(at)}.sqlite`;
  await writeFile(path.join(app.appDir, historyFile), await courseFileAt(at));
  const setup = await app.context.newPage();
  await setup.goto(`${standin.url}/settings.json`);
  await setup.evaluate(
    async ({ historyFile, keys }) => {
      const name = localStorage.getItem('nomeDBOperaSelezionata');
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('private')).getDirectoryHandle('databases');
      const writable = await (await folder.getFileHandle(name + '.sqlite')).createWritable();
      await writable.write(await (await fetch(historyFile)).arrayBuffer());
      await writable.close();
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    },
    { historyFile, keys },
  );
  await setup.close();
  return standin;
}
