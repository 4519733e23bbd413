/*
 * Runs the theory reader on the study fixture's services and files, with the connection answer,
 * the download offer and the page view replaced by fakes. `goToTeoria` returns before its
 * asynchronous work ends, so the tests poll with `vi.waitFor` on the recorded pages, the download
 * mock or the open popup. The stored theory date decides the branch: the first group leaves it
 * unset and gets the download offer, the second sets it and installs a package. The fixture and
 * the fakes' state are renewed before each test.
 */
import { JSDOM } from 'jsdom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getMarbolino } from '../../config/marbolino';
import { nodePageComposer } from '../testing/theoryComposer';
import { mainTheoryFiles, installTheoryPackage, MAIN_THEORY } from '../testing/theoryPackage';
import { createStudyFixture, type StudyFixture } from '../testing/studyFixture';
import type { TheoryPage } from './pageView';
import { createTheoryReader } from './reader';

/**
 * The sheet as packaged, before cleaning; it serves to show that the `body` rule was there to be
 * removed.
 */
const SHEET = new TextDecoder().decode(mainTheoryFiles().get('stileteoria.css'));
/** The package sheet's rules for the page's own elements: all but its `body` rule. */
const sheetRules = (sheet: string | undefined): string[] => (sheet ?? '').split('\n').map((rule) => rule.slice(0, rule.indexOf(' {')));

let f: StudyFixture;
/**
 * Pages handed to the view, in order of arrival; an unchanged length means that a load was
 * dropped.
 */
let shown: TheoryPage[];
let connection: string;
let download: ReturnType<typeof vi.fn<(dbName: string, retries: number) => Promise<boolean>>>;

/**
 * Builds a reader with no remembered sheet, so a test about the sheet in force must keep one
 * instance. `connection` is read when asked for, so it may change after this call.
 */
function reader() {
  return createTheoryReader({
    localStorage: f.services.$LocalStorage,
    utility: f.services.$Utility,
    files: f.platform.files,
    utils: f.services.$Utils,
    activation: { getConnectionInfo: () => Promise.resolve(connection), PopupScaricaTeoria: download },
    language: f.services.$Language,
    overlay: f.services.overlay,
    conf: getMarbolino,
    composer: nodePageComposer,
    view: () => ({
      show: (id, page) => {
        // Must come before the push: the reader calls `show` outside its try block, so a wrong
        // class leaves `shown` short instead of raising the "not available" popup.
        expect(id).toBe('boxTeoria');
        shown.push(page);
        return true;
      },
    }),
  });
}

beforeEach(async () => {
  f = await createStudyFixture();
  shown = [];
  connection = 'true';
  download = vi.fn(() => Promise.resolve(false));
});
afterEach(async () => {
  await f.dispose();
});

describe('a course whose theory is not downloaded', () => {
  // Columns: name, connection, download outcome, expected popup as title, body and buttons, and
  // number of offers. In the failing case the message keeps its `<br/>` while `<b>` arrives
  // escaped.
  it.each([
    ['offline', 'none', null, ['Attenzione', 'Connessione di rete limitata o assente. Per continuare, è necessario tornare online', ['Va bene']], 0],
    ['online, postponed', 'true', () => Promise.resolve(false), null, 1],
    ['online, downloaded', 'true', () => Promise.resolve(true), null, 1],
    [
      'online, the download fails',
      'true',
      () => Promise.reject(new Error('Connessione di rete limitata o assente.<br/>Download <b>non</b> effettuato.')),
      [
        'Attenzione',
        'Spiacenti! Errore imprevisto.<br/>ERR: Download Teoria:Connessione di rete limitata o assente.<br/>Download &lt;b&gt;non&lt;/b&gt; effettuato.',
        ['Continua'],
      ],
      1,
    ],
  ])('%s: offers the download instead of a page', async (_case, online, outcome, popup, offers) => {
    connection = online;
    if (outcome) download.mockImplementation(outcome);
    reader().goToTeoria('03.01');
    // With 0 expected offers this passes at once; the wait for the popup below is what lets the
    // offline branch finish.
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(offers));
    if (offers) expect(download).toHaveBeenCalledWith('CPG03CD004', 0);
    // With no popup open the expression is null, which matches the rows that expect none.
    await vi.waitFor(() => expect(f.popup() && [f.popup()?.title, f.popup()?.body, f.popup()?.buttons]).toEqual(popup));
    expect(shown).toEqual([]);
  });
});

describe('a course with its theory downloaded', () => {
  const folder = () => getMarbolino().appDirectory_teoria;

  beforeEach(async () => {
    // Any non-empty date makes `goToTeoria` open the reader instead of offering the download.
    f.services.$LocalStorage.setDataTeoria('Wed, 15 Jan 2025 08:00:00 GMT');
    await installTheoryPackage(f.platform.files, folder(), {
      'P1.html': '<html><body><p>Pagina senza foglio</p></body></html>',
    });
  });

  it('opens the reader over the screen, then fills it with the page, its figures and its sheet', async () => {
    const r = reader();
    r.goToTeoria('03.01');
    // No wait is needed: the popup opens synchronously, before the first file is read.
    expect(f.popup()).toMatchObject({ look: 'paginaTeoria', body: '<div class="boxTeoria"></div>', buttons: [] });
    expect(f.popup()?.title).toContain('Teoria');
    expect(f.popup()?.title).toContain('iconCssLogoOlbe');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    const page = new JSDOM(shown[0]?.markup).window.document;
    expect(page.querySelector('h1')?.textContent).toBe('03.01Divieti di accesso, di transito e limiti di velocità');
    expect(page.querySelector('title')).toBeNull();
    const sources = [...page.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    // `every` is true for an empty list, so the count is checked first.
    expect(sources.length).toBeGreaterThan(1);
    expect(sources.every((src) => src.startsWith('data:image/svg+xml;base64,'))).toBe(true);
    expect(SHEET).toContain('body {');
    // Cleaned rules are joined by line breaks, so cutting each line at ` {` leaves its selector;
    // `body` alone is gone.
    expect(sheetRules(shown[0]?.sheet)).toEqual(['h1', 'h1 .codice', 'h2', 'p', 'p.figure', 'p.figure img', 'ul', 'li', '.caso']);

    // A page that does not name the sheet keeps the one in force.
    r.goToTeoria('P1');
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[1]).toEqual({ markup: '<p>Pagina senza foglio</p>', sheet: shown[0]?.sheet });
  });

  it('a sheet named but gone: the page shows without it, or with the sheet of an earlier page', async () => {
    await installTheoryPackage(f.platform.files, folder(), {
      'P2.html': '<html><head><link href="stileteoria.css"></head><body><p>Pagina con foglio</p></body></html>',
    });
    const first = reader();
    first.goToTeoria('03.01');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // Removed only after the first page has loaded it, so the read for P2 fails and the reader
    // falls back to the text it remembers.
    await f.platform.files.remove(folder() + MAIN_THEORY + '/stileteoria.css');
    first.goToTeoria('P2');
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[1]).toEqual({ markup: '<p>Pagina con foglio</p>', sheet: shown[0]?.sheet });

    // A new reader remembers no sheet, so the same failed read leaves it empty.
    reader().goToTeoria('P2');
    await vi.waitFor(() => expect(shown).toHaveLength(3));
    expect(shown[2]).toEqual({ markup: '<p>Pagina con foglio</p>', sheet: '' });
  });

  it.each([
    ['a topic without a page', '99.99', false],
    ['a topic code that is a path', '../CPG03CD004', false],
    ['every topic once the folder is gone', '03.01', true],
  ])('%s: the page is not available', async (_case, code, removeFolder) => {
    // Here and for 99.99 the file read fails, while the path is refused by the topic code check
    // before any read; all end in the same notice.
    if (removeFolder) await f.platform.files.removeRecursively(folder() + MAIN_THEORY + '/');
    reader().goToTeoria(code);
    // The reader's own popup has the look `paginaTeoria`, so an empty look tells that the notice
    // has replaced it.
    await vi.waitFor(() => expect(f.popup()?.look).toBe(''));
    expect(f.popup()).toMatchObject({ title: 'Attenzione', body: 'File attualmente non disponibile', buttons: ['Chiudi'] });
    expect(shown).toEqual([]);
    // A failed page leaves the date alone, so the next tap still opens the reader and does not
    // offer the download.
    expect(f.services.$LocalStorage.getDataTeoria()).toBe('Wed, 15 Jan 2025 08:00:00 GMT');
  });

  it('closes on the hardware back before the screen goes back, and a reader closed early stays empty', async () => {
    const screenBack = vi.fn();
    f.backButtons.register(screenBack, 100);
    const r = reader();
    r.goToTeoria('03.01');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // The first press is used up by the overlay; only the second reaches the screen's handler.
    f.backButtons.press();
    expect(f.services.overlay.state.msg).toBe(false);
    expect(screenBack).not.toHaveBeenCalled();
    f.backButtons.press();
    expect(screenBack).toHaveBeenCalledOnce();

    // Another popup takes the overlay: back is that popup's, whose one button does nothing here.
    r.goToTeoria('03.01');
    // Raised in the same tick as the opening, before the page can load, so the reader finds that
    // the popup is no longer its own and drops the page.
    f.services.$Utils.alert({ title: 'Attenzione', str: 'Altro', text_ok: 'Ok' });
    f.backButtons.press();
    expect(screenBack).toHaveBeenCalledOnce();
    expect(f.popup()).toMatchObject({ body: 'Altro' });

    r.goToTeoria('03.02');
    f.services.overlay.dismissPage();
    // Nothing observable marks a dropped page, so a fixed delay gives both pending loads time to
    // finish before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(shown).toHaveLength(1);
    expect(f.popup()).toBeNull();
  });
});
