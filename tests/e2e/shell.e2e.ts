/*
 * Drives the app's overlay (popups, spinner and progress bar) in a real Chromium page and checks
 * what a person would see and touch. The tests call the shell's services inside the page, where
 * handlers note their calls on `window`, then read those notes and the rendered elements back. One
 * page serves the whole suite except the button test, which puts a touch page in the shared `page`
 * variable for its duration. Tests on the shared page take the overlay down before they end,
 * because the next one starts from what is left. Page errors gather from before the first load and
 * are judged in the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ShellHarnessWindow } from './shellHarness/types';
import { checkScreen, collectErrors, serveHarness, type ServedHarness } from './support';

/**
 * A data URL needs no request, so the picture can be shown without a server. Page functions
 * receive it as an argument, since constants of this module do not exist in the browser.
 */
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
// Chromium reports a refused inline handler as soon as markup holding one is parsed, even in the
// inert document the sanitiser parses into; the handler never runs.
const refusedHandler = /^Executing inline event handler violates the following Content Security Policy/;

describe('the shell overlay in Chromium', () => {
  // Stays undefined if serving the harness fails, which the clean-up and the button test both
  // allow for.
  let served: ServedHarness | undefined;
  // Reassignable because `showPopup` works on whatever page is held here.
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    served = await serveHarness('vite.shellHarness.config.ts', 'e2e-shell-');
    page = await served.browser.newPage({ viewport: { width: 400, height: 800 } });
    // Attached before the page is opened, so that errors raised while it loads are kept as well.
    errors = collectErrors(page);
    await page.goto(`${served.url}/`);
    await page.evaluate(() => (window as unknown as ShellHarnessWindow).shellReady);
  });

  afterAll(() => served?.stop());

  it('shows a popup with its buttons in order, runs a handler once and closes 500 ms after', async () => {
    await page.evaluate((PIXEL) => {
      const w = window as unknown as ShellHarnessWindow;
      // The spinner goes up first so that the popup has something to replace.
      w.shell.$Loading.show();
      w.shell.$Utils.alert({
        title: 'Attenzione',
        str: `Vuoi uscire?<img src="${PIXEL}" onerror="window.pwned = true"><script>window.pwned = true</script>`,
        text_ok: 'Va bene',
        // This handler closes the popup itself after noting the tap. The one for the second button
        // only takes notes.
        fn_ok: () => {
          w.taps.push('ok');
          w.shell.$Utils.hide_alert();
        },
        text_ok2: 'Forse',
        fn_ok2: () => w.taps.push('ok2'),
        text_cancel: 'Rimango',
      });
    }, PIXEL);
    const popup = page.locator('.shellOverlay .popup');
    await popup.waitFor();
    // The popup stands alone: the spinner it replaced is gone.
    expect(await page.locator('.spinnerWheel').count()).toBe(0);
    expect(await popup.locator('.popupTitleText').innerText()).toBe('Attenzione');
    // The exact text also shows that nothing of the script element's source leaked into the
    // message.
    expect(await popup.locator('.popupBody').innerText()).toBe('Vuoi uscire?');
    expect(await popup.locator('.popupBody img').getAttribute('src')).toBe(PIXEL);
    // The picture keeps its source and loses its handler, so the tag is cleaned attribute by
    // attribute and not dropped whole.
    expect(await popup.locator('.popupBody img').getAttribute('onerror')).toBeNull();
    expect(await popup.locator('script').count()).toBe(0);

    const labels = await popup.locator('.alertButton').allInnerTexts();
    // `innerText` gives the labels as rendered, which is why 'Va bene' is expected in capitals.
    // The list follows document order.
    expect(labels).toEqual(['VA BENE', 'FORSE', 'RIMANGO']);
    // Right edge of a button, x plus width: one at x 200 that is 90 wide ends at 290. Comparing
    // the edges shows that the screen order runs from the right, with the confirming button
    // outermost, the reverse of the document order.
    const right = async (id: string) => {
      const box = await popup.locator(`#${id}`).boundingBox();
      return (box?.x ?? 0) + (box?.width ?? 0);
    };
    const [ok, ok2, cancel] = [await right('alertOk'), await right('alertOk2'), await right('alertCancel')];
    expect(ok).toBeGreaterThan(ok2);
    expect(ok2).toBeGreaterThan(cancel);

    // The overlay covers the screen and takes the touches.
    expect(await page.evaluate(() => document.elementFromPoint(5, 5)?.closest('.shellOverlay') !== null)).toBe(true);

    // The second click of the pair comes while the popup is still closing, and must not run the
    // handler again.
    await popup.locator('#alertOk').dblclick();
    expect(await page.evaluate(() => (window as unknown as ShellHarnessWindow).taps)).toEqual(['ok']);
    await page.locator('.shellOverlay').waitFor({ state: 'detached', timeout: 2000 });
    // Either the picture's handler or the script element would have set this value, had it run.
    expect(await page.evaluate(() => (window as unknown as ShellHarnessWindow).pwned)).toBeUndefined();
  });

  // The app's popups with two and three buttons, as their screens build them from the string
  // tables, and one with long labels and a long text.
  const POPUPS = ['uscita', 'cambiaAutoscuola', 'aggiornamento', 'teoria', 'portale', 'stelle', 'messaggio', 'lunghe'] as const;
  // The first size is also the starting viewport of the touch page and the one the resize check
  // shrinks to.
  const PHONES = [
    { width: 360, height: 740 },
    { width: 390, height: 844 },
  ];

  // Opens one of the popups on the current page and returns once it is visible. Strings are looked
  // up in the page, so the language loaded at that moment decides the labels. Closing the popup is
  // left to the caller.
  async function showPopup(kind: (typeof POPUPS)[number]): Promise<void> {
    await page.evaluate((kind) => {
      const w = window as unknown as ShellHarnessWindow;
      const { $Utils, $Language } = w.shell;
      // Marks a string as the app's own markup. An unmarked string loses the `popup_icona` class,
      // as the allow-list test below shows, and these icons need it.
      const own = w.appMarkup;
      // The callers fill in the course's and the app's names.
      const t = (section: string, key: string) =>
        $Language.getLanguageValue(section, key).replace('@@replace@nome_opera@@', 'Patente B').replace('@@replace@appName@@', 'Marbolino');
      // Each handler notes the id of its own button, so the notes can be compared directly with
      // the ids found on screen. None of them closes the popup, which lets the caller tap the
      // buttons one after another.
      const tap = (slot: string) => () => w.taps.push(slot);
      const handlers = { fn_ok: tap('alertOk'), fn_ok2: tap('alertOk2'), fn_cancel: tap('alertCancel') };
      // Repeats one message n times with a blank line between: 2 copies make a moderate text, 12 a
      // text meant to strain the height of the screen.
      const long = (n: number) => Array.from({ length: n }, () => t('msgStr', 'File_teoria_voluminoso_continuare_a_scaricarlo')).join('<br/><br/>');
      // The service builds this popup itself, with its own handlers, so nothing is noted for it.
      // Returning here also narrows the type of `kind`, as the table below has no entry for it.
      if (kind === 'uscita') {
        $Utils.buttonUscitaApp();
        return;
      }
      const records = {
        cambiaAutoscuola: { str: t('template', 'PopupStr_Modifica1'), text_ok: t('msgButtons', 'Cambia_autoscuola'), text_ok2: t('msgButtons', 'Rimuovi_autoscuola'), text_cancel: t('msgButtons', 'Annulla') },
        aggiornamento: { title: t('msgTitles', 'Aggiornamenti'), str: t('msgStr', 'Aggiornamenti_opera_disponibili'), text_ok: t('msgButtons', 'Aggiorna'), text_cancel: t('msgButtons', 'Non_aggiornare') },
        teoria: { title: t('msgTitles', 'Attention'), str: t('msgStr', 'File_teoria_voluminoso_continuare_a_scaricarlo'), text_ok: t('msgButtons', 'Ok'), text_cancel: t('msgButtons', 'Scarico_dopo') },
        portale: {
          cssStyle: 'popupAutenticazionePortaleStudenti',
          str: own('<div class="tickAnimato" aria-hidden="true"></div>' + t('msgStr', 'Autenticazione_successo')),
          text_ok: t('msgButtons', 'ExitApp'),
          text_ok2: t('msgButtons', 'Rimango'),
        },
        stelle: {
          cssStyle: 'popupStelle',
          str: own(`<div class="popup_icona popup_iconaStelle"></div><div class="popup_testo">${t('template', 'PopupStelle_testo2')}</div>`),
          text_ok: own(`<span class="popup_faccia popup_facciaFelice"></span><span>${t('msgButtons', 'Mi_piace')}</span>`),
          text_ok2: own(`<span class="popup_faccia popup_facciaTriste"></span><span>${t('msgButtons', 'Non_mi_piace')}</span>`),
          text_cancel: t('msgButtons', 'Non_ora'),
        },
        messaggio: { title: own('<span class="popup_icona popup_iconaFCM" aria-hidden="true"></span>' + t('msgTitles', 'Aggiornamenti')), str: long(2), text_ok: t('msgButtons', 'Continua') },
        lunghe: {
          title: t('msgTitles', 'Attention'),
          str: long(12),
          text_ok: t('msgButtons', 'Rimuovi_autoscuola') + ' ' + t('msgButtons', 'Cambia_autoscuola'),
          text_ok2: t('msgButtons', 'Non_aggiornare') + ' ' + t('msgButtons', 'Scarico_dopo'),
          text_cancel: 'Donaudampfschifffahrtsgesellschaftskapitän',
        },
      };
      // The handlers are added the same way for every entry; how many buttons really appear is
      // read from the screen by the test.
      $Utils.alert({ ...records[kind], ...handlers });
    }, kind);
    await page.locator('.shellOverlay .popup').waitFor();
  }

  it('every button of every popup stands inside the screen, at least 44 px and tappable, at 360 and 390 px in it, en and de', async () => {
    if (!served) throw new Error('the shell harness is not served');
    // Touch support is fixed when a context is created, and `touchscreen.tap` needs it, so the
    // shared page cannot be used here.
    const phone = await served.browser.newContext({ hasTouch: true, viewport: PHONES[0] });
    const touch = await phone.newPage();
    const touchErrors = collectErrors(touch);
    const previous = page;
    // `showPopup` now acts on the touch page. The `finally` block must put the old page back, or
    // the following tests would run on a closed one.
    page = touch;
    try {
      await page.goto(`${served.url}/`);
      await page.evaluate(() => (window as unknown as ShellHarnessWindow).shellReady);
      // Three languages, two sizes and eight popups make 48 combinations, so every expectation
      // carries a name such as 'popup-stelle-de-360' to tell which one failed.
      for (const lang of ['it', 'en', 'de']) {
        await page.evaluate((lang) => (window as unknown as ShellHarnessWindow).shell.$Language.caricaLinguaApp(lang), lang);
        for (const size of PHONES) {
          // The size is set before the popup opens, so this loop tests the fitting at opening.
          // Refitting an open popup is checked after the loop.
          await page.setViewportSize(size);
          for (const kind of POPUPS) {
            const name = `popup-${kind}-${lang}-${size.width}`;
            // Emptied for each popup, because the whole list is compared with its buttons
            // afterwards.
            await page.evaluate(() => {
              (window as unknown as ShellHarnessWindow).taps = [];
            });
            await showPopup(kind);
            const look = await checkScreen(page, name);
            expect(look.overflowing, name).toEqual([]);
            expect(look.accessibility, name).toEqual([]);
            const buttons = await page.locator('.popup .alertButton').all();
            expect(buttons.length, name).toBeGreaterThan(0);
            for (const button of buttons) {
              const box = await button.boundingBox();
              const label = `${name} ${await button.getAttribute('id')}`;
              expect(box, label).not.toBeNull();
              // Only for the type checker: a missing box has already failed the expectation above,
              // which does not narrow the type.
              if (!box) continue;
              expect(box.x, label).toBeGreaterThanOrEqual(0);
              expect(box.y, label).toBeGreaterThanOrEqual(0);
              expect(box.x + box.width, label).toBeLessThanOrEqual(size.width);
              expect(box.y + box.height, label).toBeLessThanOrEqual(size.height);
              // The shorter side counts, so a button 120 wide and 40 high fails.
              expect(Math.min(box.width, box.height), label).toBeGreaterThanOrEqual(44);
              const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
              // Asks the browser what lies under the button's centre. A box at x 20, y 600 of 160
              // by 48 is probed at 100, 624. `closest` accepts an icon or label inside the button,
              // while anything covering it gives another id or none.
              expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.alertButton')?.id, centre), label).toBe(await button.getAttribute('id'));
              // The exit question's own buttons would close the app or the popup: they are only hit-tested.
              if (kind !== 'uscita') await page.touchscreen.tap(centre.x, centre.y);
            }
            const ids = await Promise.all(buttons.map((button) => button.getAttribute('id')));
            // The buttons were tapped in document order, so a missing, doubled or misdirected tap
            // makes the lists differ.
            expect(await page.evaluate(() => (window as unknown as ShellHarnessWindow).taps), name).toEqual(kind === 'uscita' ? [] : ids);
            // The popup is still open after the taps, and the wait in `showPopup` would be
            // satisfied by this old one.
            await page.evaluate(() => (window as unknown as ShellHarnessWindow).shell.$Utils.clearOverlay());
          }
        }
      }
      // A popup on show is fitted again when the display changes its size.
      await page.evaluate(() => (window as unknown as ShellHarnessWindow).shell.$Language.caricaLinguaApp('it'));
      // A tablet's width, where the buttons fit side by side and the row carries no extra class.
      await page.setViewportSize({ width: 820, height: 1180 });
      await showPopup('aggiornamento');
      const row = page.locator('.popup .popupButtons');
      expect(await row.getAttribute('class')).toBe('popupButtons');
      await page.setViewportSize(PHONES[0]);
      // Polled because the page reacts to the new size after the viewport call has returned.
      await expect.poll(() => row.getAttribute('class')).toBe('popupButtons popupButtonsStacked');
      // The shared error list listens to the other page, so this one is judged on its own.
      expect(touchErrors).toEqual([]);
    } finally {
      page = previous;
      await phone.close();
    }
  });

  it('keeps popup markup to its allow-list and opens a tapped link outside the app\'s page', async () => {
    const address = page.url();
    await page.evaluate((PIXEL) => {
      const w = window as unknown as ShellHarnessWindow;
      w.opened = [];
      // Replaces the browser's function for the rest of the suite: addresses are noted and no
      // window opens. Null is also what a blocked window would give.
      window.open = (url?: string | URL) => {
        w.opened?.push(String(url));
        return null;
      };
      w.shell.$Utils.alert({
        title: 'Avviso',
        str: [
          '<b>grassetto</b><br><i>corsivo</i>',
          '<form action="./"><button id="reload">Ricarica</button></form>',
          '<style>.popup { display: none }</style>',
          '<div id="cover" style="position:fixed;inset:0;background:red">Inserisci il PIN</div>',
          `<img class="popup_icona textSmall" src="${PIXEL}" alt="icona">`,
          '<img id="outside" src="https://tracker.example/pixel.gif">',
          '<iframe src="./"></iframe><input id="pin">',
          '<a id="away" href="./?away">pagina</a>',
          '<a id="script" href="javascript:window.pwned = true">script</a>',
          '<a id="web" href="https://example.org/guida">guida</a>',
        ].join(''),
        text_ok: 'Ok',
        fn_ok: () => w.shell.$Utils.hide_alert(),
      });
    }, PIXEL);
    const body = page.locator('.popupBody');
    await body.waitFor();
    // Everything is read in one call inside the page and returned as plain data, so the values
    // describe the same moment.
    const found = await body.evaluate((element) => ({
      bold: element.querySelector('b')?.textContent,
      breaks: element.querySelectorAll('br').length,
      forms: element.querySelectorAll('form, button, input, iframe, style').length,
      styled: element.querySelectorAll('[style]').length,
      ownImage: element.querySelector('img[alt="icona"]')?.getAttribute('src')?.slice(0, 10),
      ownImageClass: element.querySelector('img[alt="icona"]')?.className,
      outsideImage: element.querySelector('img:not([alt="icona"])')?.getAttribute('src') ?? null,
      hrefs: [...element.querySelectorAll('a')].map((a) => a.getAttribute('href')),
    }));
    // Disallowed elements vanish, while links and pictures stay and lose only the refused address:
    // the relative link and the script link have no `href`, the remote picture has no `src`. Of
    // the two classes on the icon, 'textSmall' alone survives.
    expect(found).toEqual({
      bold: 'grassetto',
      breaks: 1,
      forms: 0,
      styled: 0,
      ownImage: 'data:image',
      ownImageClass: 'textSmall',
      outsideImage: null,
      hrefs: [null, null, 'https://example.org/guida'],
    });
    // All three links are clicked, yet just the web address may be noted, and the page must stay
    // where it was.
    for (const link of await body.locator('a').all()) await link.click();
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => (window as unknown as ShellHarnessWindow).opened)).toEqual(['https://example.org/guida']);
    expect(await page.evaluate(() => (window as unknown as ShellHarnessWindow).pwned)).toBeUndefined();
    await page.locator('#alertOk').click();
    await page.locator('.shellOverlay').waitFor({ state: 'detached', timeout: 2000 });
  });

  it('shows the spinner, then the progress bar with its percentage', async () => {
    await page.evaluate(() => (window as unknown as ShellHarnessWindow).shell.$Loading.showMsg('<b>Attendere</b>', 'Annulla'));
    await page.locator('.spinnerWheel').waitFor({ state: 'visible' });
    expect(await page.locator('.spinnerTop b').innerText()).toBe('Attendere');
    const spinnerLook = await checkScreen(page, 'overlay-spinner');
    expect(spinnerLook.accessibility).toEqual([]);
    // The second text given to the spinner acts as its cancel button: tapping it takes the overlay
    // down.
    await page.locator('.spinnerBottom').click();
    await page.locator('.shellOverlay').waitFor({ state: 'detached' });

    await page.evaluate(() => {
      const { $Progress } = (window as unknown as ShellHarnessWindow).shell;
      $Progress.show('Download database');
      $Progress.update(0);
    });
    await page.locator('.progressBar').waitFor({ state: 'visible' });
    expect(await page.locator('.progressText').innerText()).toBe('Download database');
    expect(await page.locator('.progressPercent').innerText()).toBe('0%');
    expect(await page.locator('.progressGlyph').isVisible()).toBe(true);

    await page.evaluate(() => (window as unknown as ShellHarnessWindow).shell.$Progress.update(40));
    await expect.poll(() => page.locator('.progressPercent').innerText()).toBe('40%');
    const progressLook = await checkScreen(page, 'overlay-progress');
    expect(progressLook.accessibility).toEqual([]);
    // Width of the filled part as a rounded percentage of the bar: 120 of 300 pixels gives 40. It
    // measures the drawing itself, independently of the percentage text.
    const filledShare = async () => {
      const bar = await page.locator('.progressBar').boundingBox();
      const filled = await page.locator('.progressFilled').boundingBox();
      return Math.round(((filled?.width ?? 0) / (bar?.width ?? 1)) * 100);
    };
    // Polled so that a bar still growing towards its new width is given time to arrive.
    await expect.poll(filledShare).toBe(40);

    await page.evaluate(() => (window as unknown as ShellHarnessWindow).shell.$Progress.hide());
    await page.locator('.shellOverlay').waitFor({ state: 'detached' });
    // Covers the shared page over the whole suite. The reports left out are those set off by the
    // `onerror` attribute in the first popup; any other error fails here, even if an earlier test
    // caused it.
    expect(errors.filter((error) => !refusedHandler.test(error))).toEqual([]);
  });
});
