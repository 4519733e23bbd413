import { execFile } from 'node:child_process';
import { accessSync, constants, existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, ConsoleMessage, Page } from 'playwright-core';
import { buildSampleContent } from '../../standin/course/build';
import { startStandin } from '../../standin/server';

const run = promisify(execFile);

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const viteBin = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');

/**
 * The browser the tests drive: `CHROMIUM_PATH`, else `chromium` on PATH, else the Chromium build
 * that the npm package @sparticuz/chromium carries (unpacked once into the temporary folder).
 */
async function findChromium(): Promise<string> {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  for (const folder of (process.env['PATH'] ?? '').split(path.delimiter)) {
    const candidate = path.join(folder, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

async function launchOptions() {
  return {
    executablePath: await findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    // The learner's phone speaks Italian: date fields and the like show the Italian forms (on
    // Linux Chromium takes its locale from the environment, not from --lang).
    env: { ...process.env, LANGUAGE: 'it', LANG: 'it_IT.UTF-8' },
  };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch(await launchOptions());
}

/**
 * Chromium over a profile in `userDataDir`, as a phone's web view keeps one: the origin's private
 * files live on disk there, not in memory as in a context off the record.
 */
export async function launchPersistentChromium(userDataDir: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...(await launchOptions()), ...options });
}

async function newestChange(entry: string): Promise<number> {
  const stats = await fs.stat(entry).catch(() => null);
  if (!stats) return 0;
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const name of await fs.readdir(entry)) newest = Math.max(newest, await newestChange(path.join(entry, name)));
  return newest;
}

async function viteBuild(args: string[]): Promise<void> {
  // A test runner's NODE_ENV would give a development build.
  await run(process.execPath, [viteBin, 'build', ...args], {
    cwd: repoRoot,
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

/** The built app in dist/, built again unless it is newer than every source it comes from. */
export async function ensureAppBuild(): Promise<string> {
  const dist = path.join(repoRoot, 'dist');
  const built = existsSync(path.join(dist, 'index.html')) ? await newestChange(path.join(dist, 'index.html')) : 0;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((entry) => path.join(repoRoot, entry));
  const changed = Math.max(...(await Promise.all(sources.map(newestChange))));
  if (built === 0 || changed > built) await viteBuild([]);
  return dist;
}

/** Builds a harness page into `outDir` with its Vite config, a file of this folder. */
export async function buildHarness(
  config:
    | 'vite.harness.config.ts'
    | 'vite.shellHarness.config.ts'
    | 'vite.screensHarness.config.ts'
    | 'vite.schoolHarness.config.ts'
    | 'vite.studyHarness.config.ts'
    | 'vite.quizHarness.config.ts'
    | 'vite.barePage.config.ts',
  outDir: string,
): Promise<void> {
  await viteBuild(['-c', path.join(repoRoot, 'tests', 'e2e', config), '--outDir', outDir]);
}

type HarnessConfig = Parameters<typeof buildHarness>[0];

export interface ServedHarness {
  url: string;
  browser: Browser;
  /** Stops the browser and the stand-in and removes the temporary folder. */
  stop(): Promise<void>;
}

export interface ServeOptions {
  /** Builds the sample courses for the documents server. */
  sampleContent?: boolean;
  /** Sample content built already, for the documents server. */
  contentDir?: string;
  /** Runs on the built harness folder before it is served (to add files to it). */
  beforeServe?(harnessDir: string): Promise<void>;
}

/** Builds a harness page into a temporary folder, serves it with the stand-in and starts Chromium. */
export async function serveHarness(config: HarnessConfig, folderPrefix: string, options: ServeOptions = {}): Promise<ServedHarness> {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), folderPrefix));
  let standin: Awaited<ReturnType<typeof startStandin>> | undefined;
  let browser: Browser | undefined;
  const stop = () =>
    stopAll(
      () => browser?.close(),
      () => standin?.close(),
      () => fs.rm(work, { recursive: true, force: true }),
    );
  try {
    const harnessDir = path.join(work, 'harness');
    await buildHarness(config, harnessDir);
    await options.beforeServe?.(harnessDir);
    const contentDir = options.contentDir ?? path.join(work, 'content');
    if (options.sampleContent && options.contentDir === undefined) await buildSampleContent(contentDir);
    standin = await startStandin({ port: 0, appDir: harnessDir, contentDir });
    browser = await launchChromium();
    return { url: standin.url, browser, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Collects the page's console errors and uncaught exceptions (the browser's own favicon probe aside). */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    if (new URL(message.location().url || 'about:blank').pathname === '/favicon.ico') return;
    errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Stops what a test started, each by its own handle and in turn; one that fails to stop does
 * not keep the others running. Rejects with the first failure once all were tried.
 */
export async function stopAll(...stops: (() => Promise<unknown> | undefined)[]): Promise<void> {
  const failures: unknown[] = [];
  for (const stop of stops) {
    try {
      await stop();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

const screenshotDir = path.join(repoRoot, 'test-results', 'screens');
const axeSource = fs.readFile(path.join(repoRoot, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

export interface ScreenCheck {
  /** Elements wider than the viewport, as tag.class. */
  overflowing: string[];
  /** Serious or critical accessibility findings, as rule: target. */
  accessibility: string[];
  screenshot: string;
}

/**
 * Looks at the screen on show as a learner and a reviewer would: a full-page screenshot kept in
 * test-results/screens/<name>.png, the elements wider than the viewport, and the serious or
 * critical findings of axe-core. Callers expect both lists empty.
 */
export async function checkScreen(page: Page, name: string): Promise<ScreenCheck> {
  await fs.mkdir(screenshotDir, { recursive: true });
  // Judge the screen at rest: a fade still running would show (and measure) half-drawn colours.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getTiming().iterations ?? 1))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const screenshot = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: screenshot, fullPage: true });
  // An element that a clipping ancestor within the viewport cuts off (a strip that slides, a line
  // that scrolls sideways) shows nothing past the edge, so it does not count.
  const overflowing = await page.evaluate(() => {
    const limit = window.innerWidth + 1;
    const clippedInside = (element: Element): boolean => {
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX !== 'visible' && parent.getBoundingClientRect().right <= limit) return true;
      }
      return false;
    };
    return [...document.querySelectorAll('body *')]
      .filter((element) => element.getBoundingClientRect().right > limit && !clippedInside(element))
      .map((element) => `${element.tagName.toLowerCase()}${element.classList.length ? '.' + [...element.classList].join('.') : ''}`);
  });
  // The app scrolls inside its screens: a page taller than the window would let a drag on the app
  // bar pull the whole app up over an empty band.
  const [pageHeight, windowHeight] = await page.evaluate(() => [document.documentElement.scrollHeight, window.innerHeight]);
  if (pageHeight > windowHeight + 1) overflowing.push(`page ${pageHeight} px tall in a window of ${windowHeight} px`);
  // Evaluated through the debugging protocol, so the page's content security policy does not apply.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await axeSource);
  const accessibility = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const { violations } = await axe.run(document);
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
  });
  return { overflowing, accessibility, screenshot };
}
