// The study screens in Chromium over the main sample course downloaded from the stand-in, with a
// learner history: the focus and theory index, a hostile theory page in the reader, the statistics
// charts paged, and the goals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { StudyHarnessWindow } from './studyHarness/types';
import { checkScreen, collectErrors, serveHarness, type ServedHarness } from './support';

// Chromium reports a refused inline handler as soon as markup holding one is parsed, even in the
// inert document the sanitiser parses into; the handler never runs.
const refusedHandler = /^Executing inline event handler violates the following Content Security Policy/;

/**
 * A 40 by 40 circle carried in the address itself, so it needs no file from the course package.
 * Base64 keeps the quotes of the SVG from ending the `src` attribute that the page below puts it
 * in.
 */
const INLINE_FIGURE =
  'data:image/svg+xml;base64,' +
  Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="18" fill="#1f5fbf"/></svg>').toString('base64');

/** A page that tries everything a downloaded page should not do, with a sheet that restyles the page. */
const HOSTILE_PAGE = `<!DOCTYPE html><html><head><link rel="stylesheet" href="stileteoria.css">
<script>window.pwned = 'head'</script></head>
<body onload="window.pwned = 'onload'">
<h1 id="titoloOstile" onclick="window.pwned = 'click'">Strada e carreggiata</h1>
<p>La carreggiata è la parte della strada destinata allo scorrimento dei veicoli.</p>
<script>window.pwned = 'script'</script>
<p><a id="linkOstile" href="javascript:window.pwned = 'link'">Leggi di più</a> <a id="linkWeb" href="https://example.org/">fonte</a></p>
<p class="figure"><img id="figuraPacchetto" src="img/009.svg" alt="Senso vietato" onerror="window.pwned = 'onerror'"></p>
<p><img id="figuraInline" src="${INLINE_FIGURE}" alt="Cerchio"></p>
<iframe src="javascript:window.parent.pwned = 'iframe'"></iframe>
<form action="javascript:window.pwned = 'form'"><button id="invia">Invia</button></form>
</body></html>`;

/**
 * The first two rules aim outside the theory page, at the document's body and the app's own
 * classes, with `!important` to win over the app's styles. The last two are ordinary rules for the
 * page's content. The test expects the `h1` colour to apply and the first two rules to change
 * nothing, so a reader that dropped the whole sheet would fail as well.
 */
const HOSTILE_SHEET = `body { background: rgb(20, 20, 20) !important; color: rgb(255, 255, 255) !important; font-family: monospace !important; }
.screen, .appBar, .popupTitle { display: none !important; }
h1 { color: rgb(120, 20, 60); }
a { color: rgb(0, 70, 160); }`;

// All the tests share one page and one installed course, so what a test leaves behind is there for
// the next: the stored `type`, the files written into the course folder, the index's last opened
// lesson and the growing `errors` list. A new test should open its own screen with `go` rather
// than count on where the previous one stopped.
describe('the study screens in Chromium', () => {
  let served: ServedHarness | undefined;
  let page: Page;
  let errors: string[];

  // `installCourse` is put on `window` by the harness page, so it can be called only once the page
  // reports itself ready. The raised limit of 60 seconds covers serving the page, opening it and
  // installing the course.
  beforeAll(async () => {
    served = await serveHarness('vite.studyHarness.config.ts', 'e2e-study-', { sampleContent: true });
    page = await served.browser.newPage({ viewport: { width: 390, height: 844 } });
    errors = collectErrors(page);
    await page.goto(`${served.url}/`);
    await page.locator('body[data-ready=true]').waitFor({ state: 'attached' });
    await page.evaluate(() => (window as unknown as StudyHarnessWindow).installCourse(true));
  }, 60_000);

  afterAll(() => served?.stop());

  /** Opens a screen by its address; `type` is the context key that the exam hub sets first. */
  async function go(hash: string, ready: string, type?: string): Promise<void> {
    // The key is stored before the hash changes, so the screen that the new address brings up
    // already reads it. Without `type` the key keeps its earlier value.
    await page.evaluate(
      ({ h, t }) => {
        if (t) localStorage.setItem('type', t);
        location.hash = h;
      },
      { h: hash, t: type },
    );
    // Playwright's `waitFor` rejects a locator with several matches, and a selector such as a
    // class may have them, hence `first`.
    await page.locator(ready).first().waitFor();
  }

  /** The screenshot is kept; nothing may be wider than the screen nor fail the accessibility check. */
  async function looksRight(name: string): Promise<void> {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(400);
    const look = await checkScreen(page, name);
    expect(look.overflowing, name).toEqual([]);
    expect(look.accessibility, name).toEqual([]);
  }

  /** Opens a lesson of the index, unless the index reopened it as the one tapped last. */
  async function openLesson(id: string): Promise<void> {
    // `count` answers at once without waiting, so the index has to be drawn before this is called;
    // the tests run `go` and `spinnerGone` first.
    if ((await page.locator(`#${id}.open`).count()) === 0) await page.locator(`#${id} .collapsibleHeading`).click();
    await page.locator(`#${id}.open`).waitFor();
  }

  /** The spinner has gone, and no popup took its place. */
  async function spinnerGone(): Promise<void> {
    // This also passes when no spinner has appeared yet, so it belongs after `go`, which has
    // waited for an element of the screen.
    await expect.poll(() => page.locator('.shellOverlay .spinnerWheel').count(), { timeout: 20_000 }).toBe(0);
    // Comparing the texts with an empty list, rather than counting popups, puts the message of an
    // unexpected popup into the failure.
    expect(await page.locator('.shellOverlay .popup').allInnerTexts()).toEqual([]);
  }

  it('shows the focus index with its completion marks, and the theory index', async () => {
    await go('#/focus/focus', '#voceFocus-01');
    await spinnerGone();
    await openLesson('voceFocus-01');
    const entries = page.locator('#voceFocus-01 .focusVoce');
    await expect.poll(() => entries.count()).toBe(3);
    // Each entry is reduced to its state classes and the first five characters of its text. A
    // class of `focusVoce quizCompletato` on a text starting with `01.01` becomes `quizCompletato`
    // and `01.01`.
    expect(await entries.evaluateAll((list) => list.map((e) => [e.className.replace('focusVoce', '').trim(), e.textContent?.trim().slice(0, 5)]))).toEqual([
      ['focusTutto quizAttivo', 'Quiz '],
      ['quizCompletato', '01.01'],
      ['quizAttivo', '01.02'],
    ]);
    await looksRight('focus');

    await go('#/focus/teoria', '#voceFocus-03');
    await spinnerGone();
    await openLesson('voceFocus-03');
    // The focus index starts a lesson with a `focusTutto` entry, as checked above; the theory
    // index has none.
    expect(await page.locator('#voceFocus-03 .focusTutto').count()).toBe(0);
    await looksRight('teoria-indice');
  });

  it('reads a topic\'s page from the theory index and closes it with the back icon', async () => {
    await go('#/focus/teoria', '#voceFocus-03');
    await spinnerGone();
    await openLesson('voceFocus-03');
    await page.locator('#voceFocus-03 .focusVoce', { hasText: '03.01' }).click();
    const reader = page.locator('.popup.paginaTeoria');
    await reader.locator('.corpoTeoria h1').waitFor();
    expect(await reader.locator('.corpoTeoria h1').innerText()).toContain('Divieti di accesso');
    // An `img` element exists before its picture has arrived; a natural width above zero tells
    // that it has loaded.
    await expect.poll(() => reader.locator('.corpoTeoria img').evaluateAll((list) => list.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await looksRight('teoria-pagina');
    // The back icon keeps the app bar's action look in a whole touch target, at the toolbar's left.
    const back = reader.locator('.popupTitle .iconCssAzione.iconCssBack');
    const box = await back.boundingBox();
    // `boundingBox` gives null for an element that is not visible. The `&&` passes that null on,
    // so the comparison fails with a clear message, and the next line can rely on a box being
    // there.
    expect(box && { x: box.x, width: box.width, height: box.height }).toEqual({ x: expect.any(Number), width: 48, height: 48 });
    expect(box!.x).toBeLessThan(20);
    // The icon is drawn as a CSS mask and not as an image element, so the computed style is where
    // its picture can be checked.
    expect(await back.evaluate((el) => getComputedStyle(el).maskImage)).toContain('icone.svg#indietro');
    await back.click();
    await reader.waitFor({ state: 'detached' });
    expect(page.url()).toContain('#/focus/teoria');
  });

  it('opens a hostile theory page: its text and figures show, nothing runs, the app keeps its look', async () => {
    // The files go into the course's theory folder through the harness's own file platform, where
    // the reader looks for the topic's page. Both writes are awaited before the index opens, so
    // the tap further down finds them.
    await page.evaluate(
      async ({ html, css }) => {
        const w = window as unknown as StudyHarnessWindow;
        const folder = w.services.conf().appDirectory_teoria + 'CXG03CD004/';
        await w.platform.files.writeText(folder + '01.01.html', html);
        await w.platform.files.writeText(folder + 'stileteoria.css', css);
      },
      { html: HOSTILE_PAGE, css: HOSTILE_SHEET },
    );
    await go('#/focus/teoria', '#voceFocus-01');
    await spinnerGone();
    // Takes a snapshot of the body's colours and font and of the app bar's display, once before
    // the reader opens and once with the page shown. Equal snapshots mean that the sheet's rules
    // for `body` and `.appBar` did not reach the app. A bar missing from the document counts as
    // `none`.
    const look = () =>
      page.evaluate(() => {
        const body = getComputedStyle(document.body);
        const bar = document.querySelector('.appBar');
        return [body.backgroundColor, body.color, body.fontFamily, bar ? getComputedStyle(bar).display : 'none'];
      });
    const before = await look();

    await openLesson('voceFocus-01');
    await page.locator('#voceFocus-01 .focusVoce', { hasText: '01.01' }).click();
    const reader = page.locator('.popup.paginaTeoria');
    await reader.waitFor();
    const title = reader.locator('#titoloOstile');
    await title.waitFor();
    expect(await title.innerText()).toBe('Strada e carreggiata');
    expect(await reader.locator('.corpoTeoria').innerText()).toContain('La carreggiata è la parte della strada');
    // Both figures load: the one of the package and the inline one.
    for (const id of ['#figuraPacchetto', '#figuraInline']) {
      // `complete` is also true for a picture that failed to load, so the natural width is checked
      // with it.
      await expect.poll(() => reader.locator(id).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    // The sheet styles the page, and only the page.
    expect(await title.evaluate((h) => getComputedStyle(h).color)).toBe('rgb(120, 20, 60)');
    // Its rule for the document's body styles nothing, not even the page.
    expect(await reader.locator('.corpoTeoria').evaluate((body) => getComputedStyle(body).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    expect(await look()).toEqual(before);
    expect(await reader.locator('.popupTitle').isVisible()).toBe(true);

    // The button is looked for by its id, so a button belonging to the reader's own frame would
    // not count.
    expect(await reader.locator('script, iframe, form, button#invia').count()).toBe(0);
    // The link itself stays and has only lost its address: `getAttribute` waits for the element,
    // so a link removed altogether would fail here too.
    expect(await reader.locator('#linkOstile').getAttribute('href')).toBeNull();
    // These clicks would set `pwned` if the `onclick` or the `javascript:` address had survived.
    // The flag is read after them, so one check covers what runs on loading and what runs on a
    // tap.
    await title.click();
    await reader.locator('#linkOstile').click();
    // A web link opens outside the app, whose page stays.
    await reader.locator('#linkWeb').click();
    expect(await page.evaluate(() => (window as unknown as StudyHarnessWindow).pwned)).toBeUndefined();
    expect(page.url()).toContain('#/focus/teoria');
    expect(await reader.isVisible()).toBe(true);
    await looksRight('teoria-pagina-ostile');

    // The hardware back closes the reader and leaves the index as it was.
    await page.keyboard.press('Escape');
    await reader.waitFor({ state: 'detached' });
    expect(page.url()).toContain('#/focus/teoria');
    expect(await page.locator('#voceFocus-01.open').count()).toBe(1);
    // The list has been filling since `beforeAll`, so errors from the tests above would show up
    // here too.
    expect(errors.filter((error) => !refusedHandler.test(error))).toEqual([]);
  });

  it('draws the statistics charts of the history and pages the focus chart', async () => {
    await go('#/statistiche', '.graph-sFocus', 'statistiche');
    await spinnerGone();
    const cards = page.locator('.graficoCard');
    // `offsetParent` is null for an element under `display: none`, so only the cards that are laid
    // out are counted.
    expect(await cards.evaluateAll((list) => list.filter((c) => (c as HTMLElement).offsetParent !== null).length)).toBe(6);
    // Every chart has painted something.
    const painted = await page.locator('.graficoCard canvas').evaluateAll((list) =>
      list.map((canvas) => {
        const c = canvas as HTMLCanvasElement;
        const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
        // Image data holds four bytes a pixel, with alpha last, so the indices 3, 7, 11 and so on
        // are the alphas. A canvas that was never drawn on is transparent throughout and gives
        // false, as does the empty array used when there is no context.
        return data.some((value, i) => i % 4 === 3 && value > 0);
      }),
    );
    expect(painted).toEqual([true, true, true, true, true, true]);
    await looksRight('statistiche');

    const focus = page.locator('.graph-sFocus');
    await focus.scrollIntoViewIfNeeded();
    const prev = focus.locator('.p-sFocus');
    const next = focus.locator('.n-sFocus');
    // The first page has nothing before it, and an enabled `next` shows that the history fills
    // more than one page.
    expect([await prev.isDisabled(), await next.isDisabled()]).toEqual([true, false]);
    expect(await page.locator('.graph-sQuizEsame .n-sQuizEsame').isVisible()).toBe(false);
    const firstPage = await focus.locator('canvas').screenshot();
    await next.click();
    await expect.poll(() => next.isDisabled()).toBe(true);
    expect(await prev.isDisabled()).toBe(false);
    // The buttons' state says nothing about the drawing, so the canvas gets time to finish before
    // its picture is compared.
    await page.waitForTimeout(600);
    expect((await focus.locator('canvas').screenshot()).equals(firstPage)).toBe(false);
    await looksRight('statistiche-focus-pagina-2');
    await prev.click();
    await expect.poll(() => prev.isDisabled()).toBe(true);
    for (const key of ['sPuntoDebole', 'sInfinity']) {
      await page.locator('.graph-' + key).scrollIntoViewIfNeeded();
      await looksRight('statistiche-' + key);
    }

    // The hardware back leads to the exam hub, although the test came here straight from the
    // theory index.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.url()).toContain('#/esame');
  });

  it('shows the goals of a target date with their chart', async () => {
    await page.evaluate(() => {
      const w = window as unknown as StudyHarnessWindow;
      const target = new Date();
      // Counting from today keeps the target ahead whenever the test runs. `setDate` carries over
      // into later months: from 20 January it is given 80, which in a year of 365 days is 21
      // March.
      target.setDate(target.getDate() + 60);
      const two = (n: number) => String(n).padStart(2, '0');
      // Months count from zero, hence the added one, and both parts are padded, so 5 March ends in
      // `-03-05`. The date is stored before `go` opens the goals, which read it.
      w.services.$LocalStorage.setPreferenceEC('data_obiettivo', `${target.getFullYear()}-${two(target.getMonth() + 1)}-${two(target.getDate())}`);
    });
    await go('#/obiettivi', '#dataObiettivo', 'obiettivi');
    await spinnerGone();
    await page.locator('.obiettivi canvas').waitFor();
    expect(await page.locator('.obiettivoDato b').allInnerTexts()).toEqual(['3', '6.25']);
    expect(await page.locator('.obiettivoEsito').innerText()).toContain('Complimenti!');
    await looksRight('obiettivi');
  });
});
