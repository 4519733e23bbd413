// One page of the screens harness in Chromium with the full-size course installed and opened as
// the course opening leaves it, the exam chosen; shared by the benchmarks that run in the browser.
// A raw connection of the page's own SQLite worker (`benchConnection`) serves the baselines.
import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { SqliteHandle, SqlStatement } from '../src/platform/index';
import { MAIN_COURSE, MAIN_EXAM, MAIN_RULE } from '../src/quiz/testing/quizFixture';
import type { ScreensHarnessWindow } from '../tests/e2e/screensHarness/types';
import { serveHarness } from '../tests/e2e/support';
import { courseNamed } from '../standin/course/build';
import { atBenchEnd, scaledContent } from './content';

export type BenchWindow = ScreensHarnessWindow & { benchConnection?: SqliteHandle };

let opened: Promise<Page> | undefined;

async function open(): Promise<Page> {
  const content = await scaledContent();
  const course = courseNamed(content, MAIN_COURSE);
  const served = await serveHarness('vite.screensHarness.config.ts', 'bench-chromium-', {
    contentDir: content.outDir,
    beforeServe: (harnessDir) => copyFile(course.dbFile, path.join(harnessDir, 'bench-course.sqlite')),
  });
  atBenchEnd(() => served.stop());
  const page = await served.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${served.url}/`);
  await page.locator('body[data-ready=true]').waitFor({ state: 'attached' });
  await page.evaluate(
    async ({ name, exam, rule }) => {
      const w = window as unknown as BenchWindow;
      const { files, device, sqlite } = w.harness.platform;
      const folder = await files.getDirectory(files.privateRoot, 'databases', { create: true });
      const bytes = new Uint8Array(await (await fetch('bench-course.sqlite')).arrayBuffer());
      await files.writeBytes(folder + name + '.sqlite', bytes);
      const s = w.harness.services;
      s.store.setItem('interfacciaPlatform', 'android');
      s.store.setItem('interfacciaVersion', '14');
      s.$LocalStorage.initPreference();
      s.$LocalStorage.setDBName(name);
      s.$LocalStorage.setOperaEC(name.substring(2, 7));
      s.$LocalStorage.setEsameCorrente(exam);
      s.$LocalStorage.setPreferenceEC('re_id', rule);
      await s.$Activation.configuraDirectoryActivate();
      await s.$Activation.writeConfActivate(device.uuid);
      await s.$DB.connectDB();
      await s.$DB.recuperoListaEsami();
      await s.$DB.recuperoListaParametri();
      await s.$DB.recuperoIndiciLastQuest();
      // Kept open like the app's, so that both sides of a figure read from a warm page cache.
      w.benchConnection = await sqlite.open(name + '.sqlite');
    },
    { name: MAIN_COURSE, exam: MAIN_EXAM, rule: MAIN_RULE },
  );
  return page;
}

/** The shared page, opened on first use and stopped at the end of the benchmarks. */
export function chromiumCourse(): Promise<Page> {
  opened ??= open();
  return opened;
}

/** Milliseconds the statements take, one after the other, on the raw connection. */
export function rawReads(page: Page, statements: readonly SqlStatement[]): Promise<number> {
  return page.evaluate(async (statements) => {
    const w = window as unknown as BenchWindow;
    const connection = w.benchConnection;
    if (connection === undefined) throw new Error('no connection for the raw reads');
    const start = performance.now();
    for (const statement of statements) await w.harness.platform.sqlite.run(connection, [statement]);
    return performance.now() - start;
  }, statements as SqlStatement[]);
}

/**
 * Enters the exam hub and waits until it is usable (its entries drawn, the exam generator loaded),
 * giving the milliseconds from the entry. `fresh` drops the loaded exam first, as a first visit.
 */
export function enterHub(page: Page, visit: string, fresh: boolean): Promise<number> {
  return page.evaluate(
    async ({ visit, fresh }) => {
      const gestore = (window as unknown as BenchWindow).harness.services.$GestoreQuiz;
      if (fresh) gestore.clearGestoreQuiz();
      // The screen on show stays until the new one replaces it: only the new hub counts.
      const before = document.querySelector('.pagEsame');
      const start = performance.now();
      location.hash = '#/esame/' + visit;
      for (;;) {
        const hub = document.querySelector('.pagEsame');
        const drawn = hub !== null && hub !== before && hub.querySelectorAll('.voceElenco').length > 0 && document.querySelector('.shellOverlay') === null;
        if (drawn && gestore.getDomande() !== '') return performance.now() - start;
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    { visit, fresh },
  );
}
