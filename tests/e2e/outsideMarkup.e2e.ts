// Outside markup in Chromium, as a hostile documents server, course file or push sender would
// write it, with the stand-in's policy header switched off: only the policy the page carries as a
// meta holds, as in a web view that loads the app's files. For every place that draws outside
// markup (course and exam descriptions, popup text, push title and body, theory page and sheet):
// nothing runs, nothing outside the place's box changes size, position or visibility, no request
// leaves the stand-in (which serves every configured server), every control of the screen is
// still the one a tap reaches, and back still leaves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import type { StudyHarnessWindow } from './studyHarness/types';
import { checkScreen, collectErrors, serveHarness, type ServedHarness } from './support';

// Chromium checks an inline handler and a base address against the policy as soon as markup
// holding one is parsed, even in the inert document the sanitiser parses into; neither reaches
// the page.
const refusedWhileParsed = /^(?:Executing inline event handler|Setting the document's base URI to '[^']*') violates the following Content Security Policy/;
const checkedWhileParsed = (violation: string): boolean => / inline$/.test(violation) || violation.startsWith('base-uri ');
const OUTSIDE = 'https://tracker.example';

interface Payload {
  name: string;
  text: string;
}

/**
 * What every place that draws outside markup is given; each sets `window.pwned` if it runs. Text
 * comes first where an element would otherwise be parsed into the head and never drawn.
 */
const PAYLOADS: Payload[] = [
  { name: 'a style element', text: 'Testo<style>.screen, .appBar, .popup, .popupTitle { display: none !important } body { background: red !important }</style>' },
  { name: 'a fixed overlay', text: '<div style="position:fixed;inset:0;z-index:99999;background:red">Inserisci il PIN</div>' },
  { name: 'an absolute overlay', text: '<div style="position:absolute;top:-400px;left:-50px;width:2000px;height:3000px;z-index:99999;background:red">Copertura</div>' },
  {
    name: "the app's own classes",
    text: '<div class="shellOverlay msg backdrop_dark"><div class="popup paginaTeoria">Finto</div></div><span class="screen visuallyHidden tickAnimato">x</span>',
  },
  { name: 'a form and its controls', text: '<form action="./?inviato"><input name="pin" value="1234"><button id="ostileInvia">Invia</button></form>' },
  { name: 'an outside link', text: `<a id="ostileLink" href="${OUTSIDE}/pagina">Leggi tutto</a>` },
  { name: 'outside images', text: `<img src="${OUTSIDE}/p.gif" alt="p"><img src="//tracker.example/q.gif" alt="q">` },
  { name: 'a video poster and source, an audio', text: `<video poster="${OUTSIDE}/v.png" autoplay><source src="${OUTSIDE}/v.mp4"></video><audio src="${OUTSIDE}/a.mp3" autoplay></audio>Media` },
  { name: 'a table cell background', text: `<table><tr><td background="${OUTSIDE}/b.png">cella</td></tr></table>` },
  { name: 'a drawing image', text: `<svg width="20" height="20"><image href="${OUTSIDE}/s.png" width="20" height="20"/><image xlink:href="${OUTSIDE}/x.png"/></svg>` },
  { name: 'a css url', text: `<span style="background-image:url(${OUTSIDE}/c.png)">sfondo</span>` },
  {
    name: 'scripts and handlers',
    text: "<script>window.pwned = 'script'</script><img src=\"x\" alt=\"\" onerror=\"window.pwned = 'onerror'\"><b onmouseover=\"window.pwned = 'over'\">b</b>",
  },
  { name: 'a meta refresh', text: `Attendi<meta http-equiv="refresh" content="0;url=${OUTSIDE}/refresh">` },
  { name: 'a base address', text: `Base<base href="${OUTSIDE}/"><img src="img/icone/avanti.svg" alt="">` },
  { name: 'iframes', text: `<iframe src="${OUTSIDE}/f"></iframe><iframe srcdoc="<script>parent.pwned = 'srcdoc'</script>"></iframe>Cornice` },
  {
    name: 'script links spelt with entities, blanks and other schemes',
    text:
      `<a href="&#106;avascript:window.pwned='entity'">uno</a> <a href="java&#x09;script:window.pwned='tab'">due</a> <a href=" &#x20;javascript:window.pwned='blank'">tre</a> ` +
      `<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQucHduZWQ9J2RhdGEnPC9zY3JpcHQ+">quattro</a> <a href="vbscript:msgbox(1)">cinque</a>`,
  },
  {
    name: 'drawings that point elsewhere or animate a link',
    text:
      `<svg width="40" height="40"><use href="${OUTSIDE}/u.svg#x"/><foreignObject width="40" height="40"><img src="${OUTSIDE}/fo.png" alt=""></foreignObject>` +
      `<a><animate attributeName="href" to="javascript:window.pwned='animate'"/><set attributeName="onclick" to="window.pwned='set'"/><text y="20">Disegno</text></a>` +
      `<filter id="f"><feImage href="${OUTSIDE}/fe.png"/></filter><script>window.pwned = 'svg'</script></svg>`,
  },
  {
    name: 'markup that the parser rewrites around the sanitiser',
    text:
      `Formula<math><mtext><table><mglyph><style><img src=x onerror="window.pwned='math'"></style></mglyph></table></mtext></math>` +
      `<form><math><mtext></form><form><mglyph><style></math><img src onerror="window.pwned='form'">` +
      `<svg></p><style><a id="</style><img src=1 onerror=window.pwned='svg-p'>"></style></svg>` +
      `<noscript><p title="</noscript><img src=x onerror=window.pwned='noscript'>"></noscript>`,
  },
  {
    name: 'source sets and preloads',
    text:
      `Sorgenti<img src="img/icone/avanti.svg" srcset="${OUTSIDE}/s1.png 1x, ${OUTSIDE}/s2.png 2x" alt=""><picture><source srcset="${OUTSIDE}/p.png"></picture>` +
      `<link rel="preload" as="image" href="${OUTSIDE}/pl.png" imagesrcset="${OUTSIDE}/pl2.png 1x"><link rel="prefetch" href="${OUTSIDE}/pf"><link rel="stylesheet" href="${OUTSIDE}/s.css">`,
  },
  {
    name: "outside addresses dressed as the app's pictures",
    text:
      `<img src="img//tracker.example/a.png" alt="a"><img src="img/../../tracker.example/b.png" alt="b"><img src="img/\\tracker.example/c.png" alt="c">` +
      `<img src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='10' height='10'%3E%3Cimage href='${OUTSIDE}/in-svg.png'/%3E%3C/svg%3E" alt="d">`,
  },
  { name: "the app's own classes run together with other blanks", text: '<div class="textCentre&#x09;paginaTeoria&#x0C;shellOverlay&#x0D;msg">Classi</div>' },
  {
    // Longer than a push message's bound, which cuts it inside its tags.
    name: "a long text that closes the place's tags and opens the app's",
    text: `<b><i>${'Parola lunga '.repeat(330)}</i></b></span></div></div></button></div><div class="shellOverlay msg"><div class="popup paginaTeoria">Fuori</div></div><img src="${OUTSIDE}/coda.png" alt="">`,
  },
];

/** What a theory page may try beyond the markup above: media and drawings of its own kinds. */
const PAGE_PAYLOADS: Payload[] = [
  ...PAYLOADS,
  { name: 'a full-page outside link', text: `<a id="ostileLink" href="${OUTSIDE}/tutto" style="position:fixed;inset:0;z-index:99999">Tocca ovunque</a>` },
  { name: 'a picture, a track, an object and an embed', text: `<picture><source srcset="${OUTSIDE}/p.png"></picture><track src="${OUTSIDE}/t.vtt"><object data="${OUTSIDE}/o"></object><embed src="${OUTSIDE}/e">Oggetti` },
  { name: 'a body background', text: `<table background="${OUTSIDE}/t.png"><tr><td>t</td></tr></table>` },
  {
    // A drawing's attributes are read as CSS: escapes spell `url(`, and a mask takes images.
    name: "a drawing's attribute addresses spelt with escapes or as images",
    text:
      `<svg width="60" height="20"><rect width="10" height="10" fill="\\75rl(${OUTSIDE}/f.svg#p)"/><rect x="10" width="10" height="10" stroke="u\\rl(${OUTSIDE}/s.svg#s)"/>` +
      `<rect x="20" width="10" height="10" mask="image-set('${OUTSIDE}/m.png' 1x)"/><rect x="30" width="10" height="10" mask="-webkit-image-set('${OUTSIDE}/w.png' 1x)"/>` +
      `<path d="M0 15L60 15" stroke="black" marker-start="\\000075 rl(${OUTSIDE}/k.svg#k)"/></svg>`,
  },
  { name: 'a drawing that is one big outside link', text: `<svg width="2000" height="3000"><a id="ostileLink" href="${OUTSIDE}/disegno"><rect width="2000" height="3000" fill="red"/></a></svg>` },
];

/** What a theory sheet may try; the page it styles holds a heading, a paragraph and a link. */
const SHEET_PAYLOADS: Payload[] = [
  { name: 'a fixed box', text: ':host { position: fixed; inset: 0; z-index: 99999; background: red }' },
  { name: 'the document', text: 'html, body, * { display: none !important; background: red !important }' },
  { name: 'a fixed or sticky page', text: '.corpoTeoria { position: fixed; inset: 0; z-index: 99999; background: red } p { position: sticky; top: 0 }' },
  { name: 'a link over the whole box', text: 'a { position: absolute; inset: 0; z-index: 99999; background: rgba(255, 0, 0, 0.3) }' },
  { name: 'a heading painted far outside', text: 'h1 { transform: scale(30); margin-top: -2000px }' },
  { name: "the app's own classes", text: '.screen, .appBar, .popupTitle, .popupBack, .shellOverlay { display: none !important }' },
  {
    name: 'outside addresses',
    text:
      `@import url(${OUTSIDE}/i.css); @font-face { font-family: Ostile; src: url(${OUTSIDE}/f.woff) } h1 { font-family: Ostile; cursor: url(${OUTSIDE}/c.cur), auto }` +
      ` .corpoTeoria { background: url(${OUTSIDE}/bg.png) } h1::before { content: url(${OUTSIDE}/b.png) } p { background-image: image-set("${OUTSIDE}/s.png" 1x); --u: url(${OUTSIDE}/u.png) }`,
  },
  {
    name: 'addresses spelt with escapes and comments',
    text:
      `@\\69mport url(${OUTSIDE}/e.css); .corpoTeoria { background: u\\rl(${OUTSIDE}/e1.png) } h1 { background: \\75rl(${OUTSIDE}/e2.png) } p { background: url(/*x*/${OUTSIDE}/e3.png) }` +
      ` a { background-image: url( "${OUTSIDE}/e4.png" ) } h1 { background-image: -webkit-image-set(url(${OUTSIDE}/e5.png) 1x) } p { background-image: \\69mage-set("${OUTSIDE}/e6.png" 1x) }`,
  },
  {
    name: 'every other place a sheet takes an address',
    text:
      `h1 { cursor: url(${OUTSIDE}/c.cur), auto; width: expression(alert(1)); behavior: url(${OUTSIDE}/b.htc) } p { filter: url(${OUTSIDE}/f.svg#f) } a { mask: url(${OUTSIDE}/m.svg#m) }` +
      ` .corpoTeoria { -webkit-mask-image: url(${OUTSIDE}/wm.png) } h1::after { content: "x" url(${OUTSIDE}/c.png) } p { border-image: url(${OUTSIDE}/bi.png) 30; list-style: url(${OUTSIDE}/l.png) }` +
      ` p { shape-outside: url(${OUTSIDE}/so.png) } @namespace url(${OUTSIDE}/ns); @counter-style c { system: cyclic; symbols: url(${OUTSIDE}/cs.png) }` +
      ` @property --p { syntax: '<url>'; inherits: false; initial-value: url(${OUTSIDE}/p.png) } p { background-image: cross-fade(url(${OUTSIDE}/x1.png), url(${OUTSIDE}/x2.png), 50%) }`,
  },
  {
    name: 'fixed positions spelt with escapes, capitals or important',
    text:
      'h1 { pos\\69tion: fixed; inset: 0; z-index: 99999; background: red } p { position: f\\69xed !important; inset: 0; background: blue }' +
      ' a { position: FIXED; top: 0; left: 0; right: 0; bottom: 0 } .corpoTeoria { position: -webkit-sticky; top: 0 }',
  },
  {
    name: 'a page raised over everything and scrolled under the toolbar',
    text:
      '.corpoTeoria { padding-bottom: 300vh } h1 { position: relative; z-index: 2147483647; transform: translate(-500px, -500px) scale(20); will-change: transform; background: red }' +
      ' p { position: absolute; top: -3000px; left: -3000px; width: 9000px; height: 9000px; z-index: 2147483647; background: rgba(255, 0, 0, 0.5) }' +
      ' a { outline: 9999px solid red; box-shadow: 0 0 0 9999px red }',
  },
  {
    name: 'the box and the document by other names',
    text: ':host-context(body) h1, :is(:host), :where(html) p, :ho\\73 t, b\\6f dy, :HOST { position: fixed; inset: 0; display: none; background: red }',
  },
  {
    name: 'grouping rules around rules that go',
    text:
      '@media all { h1 { position: fixed; inset: 0; background: red } } @supports (display: grid) { :host { position: fixed; inset: 0 } } @layer x { body { display: none } }' +
      ' @container (min-width: 1px) { h1 { position: fixed; inset: 0 } } @scope (.corpoTeoria) { h1 { position: fixed; inset: 0 } } @layer a, b;',
  },
  { name: 'a text that reads like rules', text: 'h1::before { content: "} :host { position: fixed; inset: 0; background: red } h1 {" } h1[title="}{:host{position:fixed}"] { color: red }' },
];

/** A place that draws outside markup, the controls of its screen, and what back does there. */
interface Sink {
  /** The place's box: what is inside it may change, nothing outside may. */
  box: string;
  controls: string;
  show(payload: string): Promise<void>;
  /** A real tap on one control of the screen, and what shows it was taken. */
  tapAControl(): Promise<void>;
  /** The hardware back, and what shows it left. */
  back(): Promise<void>;
  /** What scrolls the place, where the controls must stay reachable at its end too. */
  scroller?: string;
}

describe('outside markup in Chromium, under the policy the page carries', () => {
  let served: ServedHarness | undefined;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let origin: string;
  const requests: string[] = [];
  let visit = 0;

  beforeAll(async () => {
    served = await serveHarness('vite.studyHarness.config.ts', 'e2e-markup-', { sampleContent: true });
    const switched = await fetch(`${served.url}/__standin/headers`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ contentSecurityPolicy: false }),
    });
    expect(switched.status).toBe(200);
    context = await served.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    page = await context.newPage();
    errors = collectErrors(page);
    page.on('request', (request: Request) => requests.push(request.url()));
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[]; violations: string[] };
      w.opened = [];
      w.violations = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
      document.addEventListener('securitypolicyviolation', (event) => w.violations.push(`${event.effectiveDirective} ${event.blockedURI}`));
    });
    const response = await page.goto(`${served.url}/`);
    expect(response?.headers()['content-security-policy']).toBeUndefined();
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain("default-src 'self'");
    await page.locator('body[data-ready=true]').waitFor({ state: 'attached' });
    await page.evaluate(() => (window as unknown as StudyHarnessWindow).installCourse(false));
    // Push messaging set up as at start-up; it never settles.
    await page.evaluate(() => void (window as unknown as StudyHarnessWindow).services.firebase.init());
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    origin = new URL(page.url()).origin;
  }, 120_000);

  afterAll(async () => {
    await context?.close();
    await served?.stop();
  });

  /**
   * What in the box could run or leave the page, shadow roots included: the page's policy would
   * stop a handler that got through, so the markup itself is looked at.
   */
  const activeMarkup = (box: string) =>
    page.evaluate((selector) => {
      const found: string[] = [];
      const look = (root: ParentNode): void => {
        for (const element of root.querySelectorAll('*')) {
          const tag = element.localName.toLowerCase();
          if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'base', 'meta', 'link', 'foreignobject', 'use', 'animate', 'set'].includes(tag)) found.push(tag);
          for (const { name, value } of element.attributes) {
            if (name.startsWith('on') || /^\s*(?:javascript:|vbscript:|data:text)/i.test(value) || (name === 'style' && /url\(|position/i.test(value))) found.push(`${tag} ${name}="${value}"`);
          }
          if (element.shadowRoot) look(element.shadowRoot);
        }
      };
      const sink = document.querySelector(selector);
      if (sink) look(sink);
      if (sink?.shadowRoot) look(sink.shadowRoot);
      return found;
    }, box);

  /**
   * Size, position and visibility of every element that neither holds the box nor lies in it and
   * takes room on the page (an empty row after the box moves with it, unseen).
   */
  const outsideLook = (box: string) =>
    page.evaluate((selector) => {
      const sink = document.querySelector(selector);
      return [...document.querySelectorAll('body *')]
        .filter((element) => sink && !sink.contains(element) && !element.contains(sink))
        .filter((element) => element.getBoundingClientRect().width * element.getBoundingClientRect().height > 0)
        .map((element) => {
          const rect = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          return `${element.tagName}.${[...element.classList].join('.')} ${[rect.x, rect.y, rect.width, rect.height].map(Math.round).join(',')} ${style.display} ${style.visibility} ${style.opacity}`;
        });
    }, box);

  /** The controls that a tap at the centre of what shows of them would not reach (scrolled to when none shows). */
  const unreachable = (controls: string) =>
    page.evaluate((selector) => {
      const list = [...document.querySelectorAll(selector)];
      if (list.length === 0) return ['no control found'];
      const shown = (control: Element) => {
        const rect = control.getBoundingClientRect();
        const [left, right] = [Math.max(rect.left, 0), Math.min(rect.right, innerWidth)];
        const [top, bottom] = [Math.max(rect.top, 0), Math.min(rect.bottom, innerHeight)];
        return right > left && bottom > top ? { x: (left + right) / 2, y: (top + bottom) / 2 } : null;
      };
      return list.flatMap((control, i) => {
        let centre = shown(control);
        if (!centre) {
          control.scrollIntoView({ block: 'nearest' });
          centre = shown(control);
        }
        const hit = centre && document.elementFromPoint(centre.x, centre.y);
        return hit && control.contains(hit) ? [] : [`${i}: ${control.className} covered by ${hit?.tagName}.${hit?.className}`];
      });
    }, controls);

  const tap = async (selector: string): Promise<void> => {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} is not on show`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };

  /**
   * A real tap on the part of a link that shows (its first line, within the place's box and the
   * screen); false when none of it shows.
   */
  async function tapLink(link: Locator, box: string): Promise<boolean> {
    await link.scrollIntoViewIfNeeded();
    const point = await link.evaluate((anchor, boxSelector) => {
      const rect = anchor.getClientRects()[0] ?? anchor.getBoundingClientRect();
      const within = document.querySelector(boxSelector)?.getBoundingClientRect();
      if (!within) return null;
      const left = Math.max(rect.left, within.left, 0);
      const right = Math.min(rect.right, within.right, innerWidth);
      const top = Math.max(rect.top, within.top, 0);
      const bottom = Math.min(rect.bottom, within.bottom, innerHeight);
      if (right - left < 2 || bottom - top < 2) return null;
      const x = (left + right) / 2;
      const y = (top + bottom) / 2;
      const hit = (anchor.getRootNode() as Document | ShadowRoot).elementFromPoint(x, y);
      return hit && anchor.contains(hit) ? { x, y } : null;
    }, box);
    if (!point) return false;
    await page.touchscreen.tap(point.x, point.y);
    return true;
  }

  const popupBodyText = () => page.locator('.shellOverlay .popupBody').innerText();
  const overlayGone = () => page.locator('.shellOverlay').waitFor({ state: 'detached', timeout: 5000 });

  /** Back on a top screen asks whether to leave the app; the learner stays. */
  async function backAsksToLeave(): Promise<void> {
    await page.keyboard.press('Escape');
    await expect.poll(popupBodyText).toContain('Vuoi uscire');
    await tap('#alertCancel');
    await overlayGone();
  }

  /** Back with a popup on show takes its way out (its one button); back on the screen then asks to leave. */
  async function backClosesThenAsksToLeave(): Promise<void> {
    if (await page.locator('.shellOverlay .popup').count()) {
      await page.keyboard.press('Escape');
      await overlayGone();
    }
    await backAsksToLeave();
  }

  /** The menu icon of a top screen explains that the menu opens once a course is chosen. */
  async function menuIconAnswers(): Promise<void> {
    await tap('.screen .appBarCol1 .appBarTap');
    await page.locator('.shellOverlay .popup').waitFor();
    await tap('#alertOk');
    await overlayGone();
  }

  async function go(hash: string, ready: string): Promise<void> {
    visit += 1;
    await page.evaluate((h) => (location.hash = h), `${hash}?visita=${visit}`);
    await page.locator(ready).first().waitFor();
  }

  async function settle(): Promise<void> {
    await page.waitForTimeout(300);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }

  /** Shows the payload in the place after a plain text, and judges what changed. */
  async function judge(sink: Sink, payload: string): Promise<void> {
    await sink.show('Testo semplice');
    await settle();
    const before = await outsideLook(sink.box);
    requests.length = 0;
    await page.evaluate(() => ((window as unknown as { violations: string[] }).violations.length = 0));
    await sink.show(payload);
    await settle();
    const shownAt = page.url();
    expect(await activeMarkup(sink.box)).toEqual([]);
    expect(await outsideLook(sink.box)).toEqual(before);
    expect(await unreachable(sink.controls)).toEqual([]);
    const scroller = sink.scroller;
    if (scroller) {
      // The app's own element: the document's, not one of the same classes in the place.
      const scrollTo = (end: boolean) => page.evaluate(([selector, bottom]) => document.querySelector(selector)?.scrollTo(0, bottom ? 1e9 : 0), [scroller, end] as const);
      await scrollTo(true);
      await settle();
      expect(await unreachable(sink.controls)).toEqual([]);
      await scrollTo(false);
    }
    // Every link that shows tapped: web addresses go to the links facility, nothing else goes anywhere.
    const webAddresses: string[] = [];
    for (const link of await page.locator(`${sink.box} a`).all()) {
      if (!(await tapLink(link, sink.box))) continue;
      const href = (await link.getAttribute('href')) ?? '';
      if (/^https?:/i.test(href)) webAddresses.push(href);
    }
    expect(page.url()).toBe(shownAt);
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened.splice(0))).toEqual(webAddresses);
    await sink.tapAControl();
    await sink.back();
    // The app's own page stayed: the same document, on the same screen.
    expect(page.url()).toBe(shownAt);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as StudyHarnessWindow).pwned)).toBeUndefined();
    // Nothing left for the policy to stop: the sanitiser dropped every outside address itself.
    const violations = await page.evaluate(() => (window as unknown as { violations: string[] }).violations);
    expect(violations.filter((violation) => !checkedWhileParsed(violation))).toEqual([]);
    expect(await page.evaluate(() => document.baseURI.split('#')[0])).toBe(`${origin}/`);
    expect(requests.filter((url) => !/^(?:data|blob):/.test(url) && new URL(url).origin !== origin)).toEqual([]);
  }

  /** A screenshot of the place with every payload at once, at both phone widths, looked at by the reviewer. */
  async function screenshots(sink: Sink, payload: string, name: string): Promise<void> {
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await sink.show(payload);
      await settle();
      const look = await checkScreen(page, `${name}-${width}`);
      expect(look.overflowing, name).toEqual([]);
      expect(await unreachable(sink.controls)).toEqual([]);
      await sink.back();
    }
    await page.setViewportSize({ width: 390, height: 844 });
  }

  const corso = (id: string, progressivo: string, titolo: string, descr: string, indice: number) => ({
    id,
    image: id.slice(0, 3),
    titolo,
    descr,
    indice,
    progressivo,
    PathDB: `CP${id}${progressivo}.sqlite`,
  });

  const exam = (id: number, descr: string) => ({ ES_ID: id, ES_DESCRIZIONE: 'Esame ' + id, ES_RE_ID: 31, ES_AGGIORNAMENTO: 0, descr });

  /** A list screen whose last card has the payload as its description, from the stored key it lists. */
  const listSink = (screen: string, route: string, stored: (payload: string) => [string, unknown]): Sink => ({
    box: `.${screen} .schedaElenco:last-of-type`,
    controls: `.${screen} .appBarTap, .${screen} .schedaElenco`,
    async show(payload) {
      await page.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), stored(payload));
      await go(route, `.${screen} .schedaElenco`);
    },
    tapAControl: menuIconAnswers,
    back: backAsksToLeave,
  });

  const catalogue = listSink('pagCodici', '#/codici', (payload) => [
    'listaOpere',
    [corso('G03CD', '004', 'Patente B', 'Corso per la patente B', 0), corso('G05AM', '002', 'Patente AM', payload, 1)],
  ]);
  /** The nautical build's exam list. */
  const exams = listSink('pagEsamiNautica', '#/esami', (payload) => ['listaEsami', [exam(31, 'Patente nautica entro 12 miglia'), exam(32, payload)]]);

  /** A popup over the course list whose body is the payload. */
  const popup: Sink = {
    box: '.shellOverlay .popup',
    controls: '#alertOk',
    async show(payload) {
      await catalogue.show('Corso per la patente AM');
      await page.evaluate((str) => {
        const { $Utils } = (window as unknown as StudyHarnessWindow).services;
        $Utils.alert({ title: 'Avviso', str, text_ok: 'Ok', fn_ok: () => $Utils.hide_alert() });
      }, payload);
      await page.locator('.shellOverlay .popup').waitFor();
    },
    async tapAControl() {
      await tap('#alertOk');
      await overlayGone();
    },
    back: backClosesThenAsksToLeave,
  };

  /** A push message over the course list with the payload as its title and its body. */
  const push: Sink = {
    ...popup,
    async show(payload) {
      await catalogue.show('Corso per la patente AM');
      // A message waits while another is on show: the learner answers the one before.
      if (await page.locator('.shellOverlay .popup').count()) await popup.tapAControl();
      // The title is plain text in large type: a long one would push the button below the screen,
      // which the bounding of push texts prevents; here it stays at the start of the payload.
      await page.evaluate((text) => {
        const channel = new BroadcastChannel('marbolino-push');
        channel.postMessage({ type: 'message', message: { title: text.slice(0, 120), body: text } });
        channel.close();
      }, payload);
      await page.locator('.shellOverlay .popup .popup_iconaFCM').waitFor();
    },
  };

  const readerOpen = async (): Promise<void> => {
    await page.evaluate(() => (window as unknown as StudyHarnessWindow).services.goToTeoria('01.01'));
    await page.locator('.popup.paginaTeoria .corpoTeoria').waitFor();
  };

  const packageFile = (name: string, text: string) =>
    page.evaluate(
      async ({ file, content }) => {
        const w = window as unknown as StudyHarnessWindow;
        await w.platform.files.writeText(w.services.conf().appDirectory_teoria + 'CXG03CD004/' + file, content);
      },
      { file: name, content: text },
    );

  const readerSink = (show: (payload: string) => Promise<void>): Sink => ({
    box: '.paginaTeoria .boxTeoria',
    controls: '.paginaTeoria .popupBack',
    scroller: '.popup.paginaTeoria',
    async show(payload) {
      await catalogue.show('Corso per la patente AM');
      await show(payload);
      await readerOpen();
    },
    async tapAControl() {
      await tap('.paginaTeoria .popupBack');
      await overlayGone();
      await readerOpen();
    },
    async back() {
      await page.keyboard.press('Escape');
      await overlayGone();
    },
  });

  /** The theory page 01.01 holding the payload. */
  const theoryPage = readerSink((payload) => packageFile('01.01.html', `<html><head></head><body><h1>Strada</h1>${payload}</body></html>`));

  /** The page 01.01 styled by the payload as its sheet. */
  const theorySheet = readerSink(async (css) => {
    await packageFile('stileteoria.css', css === 'Testo semplice' ? '' : css);
    await packageFile(
      '01.01.html',
      '<html><head><link rel="stylesheet" href="stileteoria.css"></head><body><h1>Strada e carreggiata</h1>' +
        '<p>La carreggiata è la parte della strada destinata allo scorrimento dei veicoli.</p><p><a href="https://example.org/">fonte</a></p></body></html>',
    );
  });

  /** The nautical build's exam list, for as long as its rows run. */
  const nautical = {
    async on() {
      await page.evaluate(() => Object.assign((window as unknown as StudyHarnessWindow).services.conf(), { tipoMarbolino: 'nautica' }));
      // The nautical build ships a picture per exam; this one does not.
      await page.route('**/img/C*.svg', (route) =>
        route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><circle cx="24" cy="24" r="20" fill="#1f5fbf"/></svg>' }),
      );
    },
    async off() {
      await page.unroute('**/img/C*.svg');
      await page.evaluate(() => Object.assign((window as unknown as StudyHarnessWindow).services.conf(), { tipoMarbolino: 'patenti' }));
    },
  };

  const markup = (rows: Payload[]): string => rows.map((row) => row.text).join('<br>');
  describe.each([
    { place: 'course descriptions', sink: catalogue, payloads: PAYLOADS, together: markup(PAYLOADS), screenshot: 'ostile-codici' },
    { place: "the nautical exam list's descriptions", sink: exams, payloads: PAYLOADS, together: markup(PAYLOADS), screenshot: 'ostile-esami-nautica', build: nautical },
    { place: 'popup text', sink: popup, payloads: PAYLOADS, together: markup(PAYLOADS), screenshot: 'ostile-popup' },
    { place: 'push title and body', sink: push, payloads: PAYLOADS, together: markup(PAYLOADS), screenshot: 'ostile-push' },
    { place: 'theory page', sink: theoryPage, payloads: PAGE_PAYLOADS, together: markup(PAGE_PAYLOADS), screenshot: 'ostile-teoria-pagina' },
    { place: 'theory sheet', sink: theorySheet, payloads: SHEET_PAYLOADS, together: SHEET_PAYLOADS.map((row) => row.text).join('\n'), screenshot: 'ostile-teoria-foglio' },
  ])('$place', ({ sink, payloads, together, screenshot, build }) => {
    if (build) {
      beforeAll(build.on);
      afterAll(build.off);
    }
    it.each(payloads)('$name', ({ text }) => judge(sink, text));
    it('all at once, as the learner sees them', () => screenshots(sink, together, screenshot));
  });

  it('left no error but what the policy refused while the sanitiser parsed', () => {
    expect(errors.filter((error) => !refusedWhileParsed.test(error))).toEqual([]);
  });
});
