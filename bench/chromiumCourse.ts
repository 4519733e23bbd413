// One page of the screens harness in Chromium over a profile on disk, with the main course
// installed at each size a benchmark asks for and opened as the course opening leaves it, the exam
// chosen; shared by the benchmarks that run in the browser. Their baselines read through raw
// connections of the page's own SQLite worker, the rows handed over as one text (`oneText`).
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { SqliteHandle, SqlStatement } from '../src/platform/index';
import { MAIN_EXAM, MAIN_RULE } from '../src/quiz/testing/quizFixture';
import type { ScreensHarnessWindow } from '../tests/e2e/screensHarness/types';
import { buildHarness, launchPersistentChromium } from '../tests/e2e/support';
import { startStandin } from '../standin/server';
import { atBenchEnd, benchFolder } from './content';
import { contentOf, courseFileAt, sizeKey, type Size } from './sizes';

export type BenchWindow = ScreensHarnessWindow;

interface Harness {
  page: Page;
  context: BrowserContext;
  /** The served folder, where the course files of each size are put for the page to fetch. */
  served: string;
  /** The file name of each size installed, by its key. */
  installed: Map<string, string>;
}

let opened: Promise<Harness> | undefined;

async function open(): Promise<Harness> {
  const work = benchFolder('bench-chromium-');
  const served = path.join(work, 'harness');
  await buildHarness('vite.screensHarness.config.ts', served);
  const standin = await startStandin({ port: 0, appDir: served, contentDir: (await contentOf(7_000)).outDir });
  atBenchEnd(() => standin.close());
  const context = await launchPersistentChromium(path.join(work, 'profile'), { viewport: { width: 390, height: 844 } });
  atBenchEnd(() => context.close());
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${standin.url}/`);
  await page.locator('body[data-ready=true]').waitFor({ state: 'attached' });
  await page.evaluate(async () => {
    const { services, platform } = (window as unknown as BenchWindow).harness;
    services.store.setItem('interfacciaPlatform', 'android');
    services.store.setItem('interfacciaVersion', '14');
    services.$LocalStorage.initPreference();
    await services.$Activation.configuraDirectoryActivate();
    await services.$Activation.writeConfActivate(platform.device.uuid);
  });
  return { page, context, served, installed: new Map() };
}

function harness(): Promise<Harness> {
  opened ??= open();
  return opened;
}

/**
 * The shared page with the course of `at` current, as the course opening leaves it (connected, the
 * exam lists read), no generator loaded. Each size is a file of its own, installed on first use.
 */
export async function courseAt(at: Size): Promise<Page> {
  const h = await harness();
  let name = h.installed.get(sizeKey(at));
  if (name === undefined) {
    name = 'CPG03CD' + String(100 + h.installed.size);
    await writeFile(path.join(h.served, name + '.sqlite'), await courseFileAt(at));
    h.installed.set(sizeKey(at), name);
    await h.page.evaluate(async (name) => {
      const { files } = (window as unknown as BenchWindow).harness.platform;
      const folder = await files.getDirectory(files.privateRoot, 'databases', { create: true });
      await files.writeBytes(folder + name + '.sqlite', new Uint8Array(await (await fetch(name + '.sqlite')).arrayBuffer()));
    }, name);
  }
  await h.page.evaluate(
    async ({ name, exam, rule }) => {
      const s = (window as unknown as BenchWindow).harness.services;
      // Back at a screen that reads nothing, so that no screen of the last size is left reading.
      location.hash = '#/menu';
      s.$GestoreTempo.stopTimer();
      s.$GestoreQuiz.clearGestoreQuiz();
      // The first size finds no course open yet.
      await s.$DB.closeDB().catch(() => undefined);
      s.$LocalStorage.setDBName(name);
      s.$LocalStorage.setOperaEC(name.substring(2, 7));
      s.$LocalStorage.setEsameCorrente(exam);
      s.$LocalStorage.setPreferenceEC('re_id', rule);
      await s.$DB.connectDB();
      await s.$DB.recuperoListaEsami();
      await s.$DB.recuperoListaParametri();
      await s.$DB.recuperoIndiciLastQuest();
    },
    { name, exam: MAIN_EXAM, rule: MAIN_RULE },
  );
  return h.page;
}

/** The course file the page has current. */
export function currentCourseFile(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as BenchWindow).harness.services.$LocalStorage.getDBName() + '.sqlite');
}

/** Drops the app's connection and opens it again, as a start does: SQLite's page cache is empty. */
export function coldConnection(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const s = (window as unknown as BenchWindow).harness.services;
    await s.$DB.closeDB();
    await s.$DB.connectDB();
  });
}

/**
 * Milliseconds that the statements take in one transaction on a raw connection of the same worker
 * to `file`: with `cold`, one opened for the run (so as cold as the app's after a start), else one
 * kept open from run to run (as warm as the app's). Opening and closing are not counted.
 */
export function rawReads(page: Page, file: string, statements: readonly SqlStatement[], { cold }: { cold: boolean }): Promise<number> {
  return page.evaluate(
    async ({ file, statements, cold }) => {
      const w = window as unknown as BenchWindow & { rawConnections?: Map<string, SqliteHandle> };
      const { sqlite } = w.harness.platform;
      const kept = (w.rawConnections ??= new Map());
      const connection = (cold ? undefined : kept.get(file)) ?? (await sqlite.open(file));
      try {
        const start = performance.now();
        await sqlite.run(connection, statements);
        return performance.now() - start;
      } finally {
        if (cold) await sqlite.close(connection);
        else kept.set(file, connection);
      }
    },
    { file, statements: statements as SqlStatement[], cold },
  );
}

/**
 * Enters the exam hub and waits until it is drawn (its entries, no spinner) and, with `loaded`,
 * until the exam generator is loaded, giving the milliseconds from the entry. `fresh` drops the
 * loaded exam first, as a first visit.
 */
export function enterHub(page: Page, visit: string, { fresh, loaded }: { fresh: boolean; loaded: boolean }): Promise<number> {
  return page.evaluate(
    async ({ visit, fresh, loaded }) => {
      const gestore = (window as unknown as BenchWindow).harness.services.$GestoreQuiz;
      if (fresh) gestore.clearGestoreQuiz();
      // The screen on show stays until the new one replaces it: only the new hub counts.
      const before = document.querySelector('.pagEsame');
      const start = performance.now();
      location.hash = '#/esame/' + visit;
      for (;;) {
        const hub = document.querySelector('.pagEsame');
        const drawn = hub !== null && hub !== before && hub.querySelectorAll('.voceElenco').length > 0 && document.querySelector('.shellOverlay') === null;
        if (drawn && (!loaded || gestore.getDomande() !== '')) return performance.now() - start;
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    { visit, fresh, loaded },
  );
}
