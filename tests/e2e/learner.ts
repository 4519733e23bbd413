// A learner's hands and eyes on the built app in Chromium: a phone-sized profile, the first start,
// answering cards, swipes, and what a test may look at from outside the app (the stand-in's log,
// the app's files in the browser's private storage, its key-value store).
import { mkdtempSync, promises as fs, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { buildSampleContent, courseNamed, type BuiltContent } from '../../standin/course/build';
import { contentTypeOf, SECURITY_HEADERS } from '../../standin/http/headers';
import { startStandin, type Standin } from '../../standin/server';
import { checkScreen, collectErrors, ensureAppBuild, launchChromium, stopAll } from './support';

export const MILAN = { latitude: 45.4642, longitude: 9.19 };

export interface ServedApp {
  work: string;
  appDir: string;
  content: BuiltContent;
  standin: Standin;
  browser: Browser;
  stop(): Promise<void>;
}

/** The built app and sample content of its own, served by the stand-in, and a browser. */
export async function serveApp(folderPrefix: string): Promise<ServedApp> {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), folderPrefix));
  const [appDir, content] = await Promise.all([ensureAppBuild(), buildSampleContent(path.join(work, 'content'))]);
  const served: ServedApp = {
    work,
    appDir,
    content,
    standin: await startStandin({ port: 0, appDir, contentDir: content.outDir }),
    browser: await launchChromium(),
    stop: () =>
      stopAll(
        () => served.browser.close(),
        () => served.standin.close(),
        () => fs.rm(work, { recursive: true, force: true }),
      ),
  };
  return served;
}

/** Learners of one served app, one at a time: each a new empty profile, the stand-in's faults and log cleared. */
export function createLearners(app: ServedApp) {
  let context: BrowserContext | undefined;
  /** With `clock`, the page's timers run on a clock the test can move ahead (`page.clock.fastForward`). */
  async function fresh(options: { clock?: boolean } = {}): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
    await context?.close();
    app.standin.faults.clear();
    app.standin.received.clear();
    context = await phone(app.browser);
    if (options.clock) await context.clock.install();
    const page = await context.newPage();
    return { page, errors: collectErrors(page), context };
  }
  return {
    fresh,
    /** A new learner past the first start, with the main course downloaded and its hub on show. */
    async atHub(options: { clock?: boolean } = {}): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
      const seen = await fresh(options);
      await firstStartWithCourse(seen.page, app.standin.url, 'Patente B');
      await atHub(seen.page);
      return seen;
    },
    close: () => context?.close(),
  };
}

/** An empty profile on a phone that lets the app read its position. */
export function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, permissions: ['geolocation'], geolocation: MILAN });
}

/**
 * The app as a phone holds it, with its servers gone: the app's own files (and the settings it
 * was given) come from the built folder, every other request to the server's address is refused,
 * as by a server that is not there. `unrouteAll` on the context ends it.
 */
export async function installedOnThePhone(context: BrowserContext, url: string, appDir: string, settings: string): Promise<void> {
  await context.route(`${url}/**`, async (route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    if (pathname === '/settings.json') {
      await route.fulfill({ status: 200, headers: { ...SECURITY_HEADERS, 'Content-Type': contentTypeOf('.json') }, body: settings });
      return;
    }
    const file = request.resourceType() === 'document' && pathname === '/' ? 'index.html' : pathname.slice(1);
    const bytes = file === '' || file.includes('..') ? null : await fs.readFile(path.join(appDir, file)).catch(() => null);
    if (bytes === null) await route.abort('connectionrefused');
    else await route.fulfill({ status: 200, headers: { ...SECURITY_HEADERS, 'Content-Type': contentTypeOf(file) }, body: bytes });
  });
}

/** The screenshot is kept; nothing may be wider than the screen nor fail the accessibility check. */
export async function looksRight(page: Page, name: string): Promise<void> {
  const look = await checkScreen(page, name);
  expect(look.overflowing, name).toEqual([]);
  expect(look.accessibility, name).toEqual([]);
}

export const popup = (page: Page) => page.locator('.shellOverlay .popup');

/** The spinner and any popup have gone. */
export async function overlayGone(page: Page): Promise<void> {
  await page.locator('.shellOverlay').waitFor({ state: 'detached', timeout: 30_000 });
}

/** The first start past the tutorial (skipped from its first page), up to the course list. */
export async function toCourseList(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.locator('.tutorialSalta').click();
  await page.locator('.pagCodici .schedaElenco').first().waitFor();
}

/** The first start up to the course list, then the tap on a course. */
export async function firstStartWithCourse(page: Page, url: string, course: string): Promise<void> {
  await toCourseList(page, url);
  await page.locator('.pagCodici .schedaElenco', { hasText: course }).click();
}

/** The exam hub, usable. */
export async function atHub(page: Page): Promise<void> {
  await page.locator('.pagEsame .voceElenco').first().waitFor({ timeout: 30_000 });
  await overlayGone(page);
}

/** A tap on a hub entry that starts a quiz (past its explanation popup, when it has one), up to its first card. */
export async function startQuiz(page: Page, entry: string, explained = false): Promise<void> {
  await page.locator('#voceElenco-' + entry).click();
  if (explained) await popup(page).locator('#alertOk').click();
  await page.locator('.pag_quiz .schedaQuiz').waitFor();
  await overlayGone(page);
}

/** From the review of an answered exam, the submission, up to its result. */
export async function submitExam(page: Page): Promise<void> {
  await page.locator('.pag_riepilogoQuiz').waitFor();
  await page.locator('.barraConsegna').click();
  await page.locator('.pag_esitoQuiz .conteggio').waitFor();
}

/**
 * Answers the card on show from the course file, found by its statement and figure (one statement
 * stands under two figures). With `servedZip` (the course's zip as the stand-in serves it), a card
 * the file does not hold is looked up in the zip as it is now: a newer edition published under the
 * same name brings questions of its own.
 */
export function courseOracle(dbFile: string, servedZip?: string) {
  const SQL =
    'SELECT R.RI_VF AS vf, D.DO_ID AS id FROM DOMANDE D JOIN RISPOSTE R ON R.RI_DO_ID = D.DO_ID ' +
    "WHERE (TRIM(D.DO_TESTO) = ? OR TRIM(R.RI_TESTO) = ?) AND IFNULL(D.DO_IMG2, '') = ?";
  const open = (file: string) => new Database(file, { readonly: true });
  let db = open(dbFile);
  let copy: string | undefined;
  const lookUp = (text: string, figure: string) => db.prepare(SQL + ' ORDER BY D.DO_ID').all(text, text, figure) as { vf: string; id: number }[];

  /** Reads the database out of the zip served now, in place of the file read so far. */
  function readServed(zip: string): void {
    const entries = unzipSync(readFileSync(zip));
    const name = Object.keys(entries).find((entry) => entry.endsWith('.sqlite'));
    if (name === undefined) throw new Error(`no course database in ${zip}`);
    db.close();
    copy ??= path.join(mkdtempSync(path.join(os.tmpdir(), 'oracle-')), 'served.sqlite');
    writeFileSync(copy, entries[name] as Uint8Array);
    db = open(copy);
  }

  return {
    /** The question on show and the button that answers it right or wrong. */
    async card(page: Page, right: boolean): Promise<{ id: number; button: '#vero' | '#falso' }> {
      const text = (await page.locator('.schedaQuiz .testoDomanda').innerText()).trim();
      const image = page.locator('.schedaQuiz .bloccoFigura img');
      const figure = (await image.count()) > 0 ? ((await image.getAttribute('src')) ?? '').split('/').pop() ?? '' : '';
      let rows = lookUp(text, figure);
      if (rows.length === 0 && servedZip !== undefined) {
        readServed(servedZip);
        rows = lookUp(text, figure);
      }
      // A newer edition repeats some questions under new ids: copies answer alike, the first stands for them.
      expect(rows.length, `${text} [${figure}]`).toBeGreaterThan(0);
      expect(new Set(rows.map((found) => found.vf)).size, `${text} [${figure}]`).toBe(1);
      const row = rows[0] as { vf: string; id: number };
      return { id: row.id, button: (row.vf === 'V') === right ? '#vero' : '#falso' };
    },
    close(): void {
      db.close();
      if (copy !== undefined) rmSync(path.dirname(copy), { recursive: true, force: true });
    },
  };
}

export type CourseOracle = ReturnType<typeof courseOracle>;

/** The oracle of a course of the served app, following a newer edition published under its name. */
export function servedCourseOracle(app: ServedApp, dbName: string): CourseOracle {
  const course = courseNamed(app.content, dbName);
  return courseOracle(course.dbFile, path.join(app.content.appDir, course.dbZipName));
}

export interface Point {
  x: number;
  y: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A finger drawn across the screen from one point to another, through the browser's own touch
 * input (the page's context has `hasTouch`): the browser sees a real touch, takes a vertical drag
 * as a scroll where the page allows it and hands the page pointer events as a phone would. The
 * moves come a frame apart, as a thumb's do; with `rest` the finger stops before it lifts, so the
 * browser starts no fling (a tap during a fling only stops it).
 */
export async function touchDrag(page: Page, from: Point, to: Point, options: { steps?: number; rest?: boolean } = {}): Promise<void> {
  const steps = options.steps ?? 8;
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => [{ x: Math.round(from.x + (to.x - from.x) * t), y: Math.round(from.y + (to.y - from.y) * t) }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) {
      await pause(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    }
    if (options.rest) await pause(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * A point where a finger touches the element itself: the one nearest the middle of the part of it
 * that shows (inside the viewport and every box that clips it) not covered by something else.
 */
export async function touchPoint(target: Locator): Promise<Point> {
  const point = await target.evaluate((element) => {
    let { left, top, right, bottom } = element.getBoundingClientRect();
    right = Math.min(right, window.innerWidth);
    bottom = Math.min(bottom, window.innerHeight);
    [left, top] = [Math.max(left, 0), Math.max(top, 0)];
    for (let box = element.parentElement; box !== null; box = box.parentElement) {
      if (getComputedStyle(box).overflow === 'visible') continue;
      const clip = box.getBoundingClientRect();
      [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
    }
    if (right <= left || bottom <= top) return null;
    const points: { x: number; y: number }[] = [];
    for (let i = 1; i < 8; i++) for (let j = 1; j < 8; j++) points.push({ x: left + ((right - left) * i) / 8, y: top + ((bottom - top) * j) / 8 });
    const middle = { x: (left + right) / 2, y: (top + bottom) / 2 };
    points.sort((a, b) => Math.hypot(a.x - middle.x, a.y - middle.y) - Math.hypot(b.x - middle.x, b.y - middle.y));
    return points.find(({ x, y }) => element.contains(document.elementFromPoint(x, y))) ?? null;
  });
  if (point === null) throw new Error('the element cannot be touched where it shows');
  return point;
}

/** A sideways swipe as a thumb makes it, started on `start` (by default the quiz screen's middle area). */
export async function swipe(page: Page, direction: 'left' | 'right', start?: Locator): Promise<void> {
  const from = await touchPoint(start ?? page.locator('.quizMiddle'));
  const width = page.viewportSize()?.width ?? 390;
  const x = direction === 'left' ? Math.max(8, from.x - 0.6 * width) : Math.min(width - 8, from.x + 0.6 * width);
  await touchDrag(page, from, { x, y: from.y + 6 }, { rest: true });
}

export const swipeLeft = (page: Page, start?: Locator): Promise<void> => swipe(page, 'left', start);

/** A vertical drag of `distance` pixels upwards (the content follows the finger: it scrolls down), started on `start`, to read on. */
export async function dragUp(page: Page, start: Locator, distance: number): Promise<void> {
  const from = await touchPoint(start);
  await touchDrag(page, from, { x: from.x + 4, y: from.y - distance }, { steps: 12, rest: true });
}

/** Answers the card on show, right or wrong; gives its question. */
export async function answerCard(page: Page, oracle: CourseOracle, right: boolean): Promise<number> {
  const { id, button } = await oracle.card(page, right);
  await page.locator(button).click();
  await page.locator('.schedaQuiz .bottoneVF.sel').waitFor();
  return id;
}

/**
 * After an answer: waits for the next card, swiping on when the card shows its outcome and waits
 * (practice does, an exam moves on by itself); false once the quiz has gone on to another screen.
 */
export async function nextCard(page: Page): Promise<boolean> {
  const moved = () =>
    page
      .waitForFunction(() => document.querySelector('.pag_quiz') === null || document.querySelector('.schedaQuiz .bottoneVF.sel') === null, null, { timeout: 1500 })
      .then(() => true, () => false);
  if (!(await moved())) {
    await swipeLeft(page);
    if (!(await moved())) throw new Error('the quiz did not move on');
  }
  return (await page.locator('.pag_quiz').count()) > 0;
}

/** Answers `count` cards in turn, wrong where `wrong` holds the card's index; gives the questions in order. */
export async function answerCards(page: Page, oracle: CourseOracle, count: number, wrong: ReadonlySet<number>): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0 && !(await nextCard(page))) throw new Error(`the quiz ended after ${i} cards`);
    ids.push(await answerCard(page, oracle, !wrong.has(i)));
  }
  return ids;
}

/** The bytes of a file of the app's private storage, read with the browser's own file API. */
export async function privateFile(page: Page, ...names: string[]): Promise<Buffer> {
  const base64 = await page.evaluate(async (names) => {
    let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('private');
    for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    const file = await (await folder.getFileHandle(names[names.length - 1] as string)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, names);
  return Buffer.from(base64, 'base64');
}

/** The names in a folder of the app's private storage. */
export function privateFolder(page: Page, ...names: string[]): Promise<string[]> {
  return page.evaluate(async (names) => {
    let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('private');
    for (const name of names) folder = await folder.getDirectoryHandle(name);
    const found: string[] = [];
    for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(key);
    return found.sort();
  }, names);
}

/** The learner's rows of a course database of the app, read from its file. */
export async function learnerRows(page: Page, file: string): Promise<Record<string, unknown[]>> {
  const db = new Database(await privateFile(page, 'databases', file), { readonly: true });
  try {
    const tables = ['QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS'];
    return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all()]));
  } finally {
    db.close();
  }
}

/** The learner's rows of a course database once the result's upload has marked them all as sent. */
export async function rowsOnceSent(page: Page, file: string): Promise<Record<string, unknown[]>> {
  const sent = (list: unknown[] | undefined, flag: string) => (list ?? []).every((row) => (row as Record<string, unknown>)[flag] === 1);
  for (let tries = 0; ; tries++) {
    const rows = await learnerRows(page, file);
    if ((rows['QUESTIONARI'] ?? []).length > 0 && sent(rows['QUESTIONARI'], 'QU_FLAG_ESPORTATO') && sent(rows['STATISTICHE_RISPOSTE_PERS'], 'SR_SENT')) return rows;
    if (tries === 50) throw new Error('the rows were not uploaded');
    await page.waitForTimeout(200);
  }
}

/** A key of the app's key-value store. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The rows an upload service received, each as its list of values. */
export function uploadedRows(standin: Standin, service: 'sendquestionari.asp' | 'sendstatistiche.asp'): string[][] {
  return standin.received
    .forPath('/service/' + service)
    .flatMap((request) => (JSON.parse(request.form?.['dati'] ?? '""') as string).split('|'))
    .filter((row) => row !== '')
    .map((row) => row.split(','));
}
