/*
 * Checks what of a downloaded theory page reaches the reader, using a page composer over jsdom.
 * The small functions that judge page names, body part and image paths are tested first, since
 * compose relies on two of them: bodyPart cuts the page and packagePath decides which images may
 * be read. The composing tests then pass hostile or mixed markup through compose with a fake
 * package reader. They compare the resulting markup, and in the image test also the list of paths
 * the reader was asked for.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { nodePageComposer } from '../testing/theoryComposer';
import { bodyPart, isTopicCode, namesStyleSheet, packagePath } from './page';

/**
 * One composer serves all tests, as compose keeps nothing from one page to the next.
 */
const composer = nodePageComposer();
/**
 * Four bytes are enough, because images are encoded and never decoded: 89 50 4e becomes iVBO and
 * 47 becomes Rw==. The same bytes serve for the svg file, whose type comes from its name.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Already inline image data, so compose must pass it through unchanged and without a read.
 */
const INLINE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/** Reads `img/ok.png` and `img/ok.svg` only, and records every path asked for. */
function packageFiles() {
  const asked: string[] = [];
  return {
    asked,
    // The path is recorded before the outcome is decided, so failed reads are listed too. The
    // rejection plays a missing file, which the composer turns into an image without a source.
    read: (path: string[]) => {
      asked.push(path.join('/'));
      return ['img/ok.png', 'img/ok.svg'].includes(path.join('/')) ? Promise.resolve(PNG) : Promise.reject(new Error('NOT_FOUND_ERR'));
    },
  };
}

/**
 * Reads the composed markup back as a DOM. By default jsdom runs no scripts, so the tests look for
 * leftover elements and attributes and not for the effect of a script.
 */
const parse = (markup: string) => new JSDOM(`<div id="page">${markup}</div>`).window.document.getElementById('page') as HTMLElement;

describe('the topic code that names a page', () => {
  it.each([
    ['01.01', true],
    ['A-12_b', true],
    ['', false],
    ['..', false],
    ['.', false],
    ['../CPG03CD004', false],
    ['01/01', false],
    ['01\\01', false],
    ['01 01', false],
  ])('%j is a page name: %s', (code, valid) => {
    // The two dot rows consist of allowed characters and are refused by the separate rule against
    // names made of dots alone. Slashes, backslashes and spaces fail the character rule.
    expect(isTopicCode(code)).toBe(valid);
  });
});

describe('the parts of a page that count', () => {
  it.each([
    ['<html><head><title>T</title></head><body class="x"><p>Testo</p></body></html>', '<body class="x"><p>Testo</p></body>'],
    ['<html><body><p>Aperto', '<html><body><p>Aperto'],
    ['<p>Senza corpo</p>', '<p>Senza corpo</p>'],
    ['<body><p>Inizio</p></body>', '<body><p>Inizio</p></body>'],
  ])('%j shows %j', (page, shown) => {
    // In the first row the cut runs from the body tag through its closing tag, dropping the head.
    // The second has no closing tag and the third no body, so both come back whole.
    expect(bodyPart(page)).toBe(shown);
  });

  it('names the style sheet only after its first character', () => {
    expect(namesStyleSheet('<link href="stileteoria.css">')).toBe(true);
    // Here the name is found at position 0, and the test is for a position above 0.
    expect(namesStyleSheet('stileteoria.css')).toBe(false);
    expect(namesStyleSheet('<p>niente</p>')).toBe(false);
  });

  it.each([
    ['img/a.png', ['img', 'a.png']],
    ['./img/a.png?v=2', ['img', 'a.png']],
    ['a.svg', ['a.svg']],
    ['../CXG05AM002/img/a.png', null],
    ['/img/a.png', null],
    ['https://example.org/a.png', null],
    ['data:image/png;base64,AAAA', null],
  ])('the source %j lies in the package at %j', (src, path) => {
    // For ./img/a.png?v=2 the query is cut off and the lone dot dropped, leaving img and a.png. A
    // double dot is kept as a segment and then fails isTopicCode, so the whole path is refused; so
    // are a leading slash and any scheme.
    expect(packagePath(src)).toEqual(path);
  });
});

describe('composing a page', () => {
  it('runs nothing of hostile markup and keeps its text', async () => {
    const files = packageFiles();
    const markup = await composer.compose(
      '<html><head><script>window.pwned = 1</script></head><body>' +
        '<h1 onclick="window.pwned = 1">Titolo</h1><script>window.pwned = 1</script>' +
        '<a href="javascript:window.pwned = 1">link</a><a href="02.01.html">altra pagina</a>' +
        '<iframe src="https://example.org"></iframe><form action="https://example.org"><input name="q"></form>' +
        '<style>body { background: red }</style><p style="position: fixed; inset: 0">Da ricordare</p></body></html>',
      files.read,
    );
    const page = parse(markup);
    // The text of the heading, the links and the paragraph stays, joined without spaces, while the
    // contents of script and style are gone.
    expect(page.textContent).toBe('Titololinkaltra paginaDa ricordare');
    expect(page.querySelectorAll('script, iframe, form, input, style')).toHaveLength(0);
    expect([...page.querySelectorAll('*')].flatMap((e) => e.getAttributeNames()).filter((n) => n.startsWith('on'))).toEqual([]);
    // The javascript link loses its address but remains as an element; the relative one is kept.
    expect([...page.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, '02.01.html']);
    expect(page.querySelector('p')?.getAttribute('style')).toBeNull();
  });

  // Each row: what a page tries, and what of it the reader shows. Nothing may name an address
  // outside the package but a link (which the reader hands to the links facility).
  it.each([
    { name: 'style attributes and elements', html: '<p style="position:fixed;inset:0">t</p><style>p{color:red}</style>', shown: '<p>t</p>' },
    {
      name: 'video, its poster, sources and tracks',
      html: '<video poster="https://t.example/p.png" src="https://t.example/v.mp4"><source src="https://t.example/v.mp4"><track src="https://t.example/t.vtt"></video>t',
      shown: 't',
    },
    { name: 'audio, object and embed', html: '<audio src="https://t.example/a.mp3"></audio><object data="https://t.example/o"></object><embed src="https://t.example/e">t', shown: 't' },
    {
      name: 'a picture and a source set',
      html: '<picture><source srcset="https://t.example/a.png"><img src="img/ok.png" srcset="https://t.example/b.png 2x"></picture>',
      shown: '<img src="data:image/png;base64,iVBORw==" style="height:auto;">',
    },
    { name: 'a background', html: '<table background="https://t.example/t.png"><tr><td background="https://t.example/b.png">c</td></tr></table>', shown: '<table><tbody><tr><td>c</td></tr></tbody></table>' },
    {
      name: "a drawing's images and references",
      html:
        '<svg viewBox="0 0 10 10"><image href="https://t.example/i.png"/><image xlink:href="img/ok.png" width="5"/>' +
        '<rect fill="url(https://t.example/f.svg#p)" stroke="url(#g)" width="1"/><use href="https://t.example/u.svg#x"/><a xlink:href="https://t.example/">x</a></svg>',
      shown: '<svg viewBox="0 0 10 10"><image></image><image width="5" href="data:image/png;base64,iVBORw=="></image><rect stroke="url(#g)" width="1"></rect><a>x</a></svg>',
    },
    {
      // The browser reads a drawing's attributes as CSS: `\75rl(` is `url(`, and a mask takes images.
      name: "a drawing's outside references spelt with escapes or as images",
      html:
        '<svg><rect fill="\\75rl(https://t.example/f.svg#p)" stroke="u\\rl(https://t.example/s.svg#s)" width="1"/>' +
        '<path d="M0 0" marker-start="\\000075 rl(https://t.example/m.svg#k)"/><rect mask="image-set(\'https://t.example/m.png\' 1x)" height="1"/>' +
        '<rect mask="linear-gradient(red, blue), -webkit-image-set(\'https://t.example/w.png\' 1x)"/><rect mask="src(\'https://t.example/s.png\')"/></svg>' +
        '<p title="C:\\percorso">t</p>',
      shown: '<svg><rect width="1"></rect><path d="M0 0"></path><rect height="1"></rect><rect></rect><rect></rect></svg><p title="C:\\percorso">t</p>',
    },
    {
      name: 'meta refresh, base and a sheet link',
      html: '<meta http-equiv="refresh" content="0;url=https://t.example"><base href="https://t.example/"><link rel="stylesheet" href="https://t.example/s.css">t',
      shown: 't',
    },
    { name: 'frames, forms and controls', html: '<iframe src="https://t.example"></iframe><form action="https://t.example"><input type="image" src="https://t.example/i.png"><button>b</button></form>', shown: 'b' },
    { name: 'a full-page link', html: '<a href="https://t.example/" style="position:fixed;inset:0" class="paginaTeoria">tutto</a>', shown: '<a href="https://t.example/" class="paginaTeoria">tutto</a>' },
    { name: 'outside and odd images', html: '<img src="https://t.example/x.png" onerror="alert(1)"><img src="data:text/html,<b>x</b>">', shown: '<img style="height:auto;"><img style="height:auto;">' },
  ])('$name', async ({ html, shown }) => {
    // Each row gets a reader of its own, in which img/ok.png can be read; an address with a scheme
    // never gets as far as a read.
    const markup = await composer.compose(`<html><body>${html}</body></html>`, packageFiles().read);
    // Compares the exact string, so attribute order counts. An img keeps src in place and gains
    // style after it, while a drawing's image loses its old reference and gets href last, after
    // width. The tbody in the background row is added by the HTML parser.
    expect(markup).toBe(shown);
  });

  it('carries every image of the package inline, whatever the others are', async () => {
    const files = packageFiles();
    // Seven images, one for each way a source can go: two are readable, one is already inline, one
    // is missing, and three are refused for a path leading out, an unknown ending and an outside
    // address.
    const markup = await composer.compose(
      '<body><p class="figure"><img src="img/ok.png" alt="uno"></p><p><img src="' +
        INLINE +
        '" alt="due"></p><div><img src="img/ok.svg" alt="tre"><img src="img/missing.png" alt="quattro">' +
        '<img src="../CXG05AM002/img/ok.png" alt="cinque"><img src="img/ok.txt" alt="sei"><img src="https://example.org/a.png" alt="sette"></div></body>',
      files.read,
    );
    const images = [...parse(markup).querySelectorAll('img')];
    // An image that loses its source still stays in the page with its alt text and the height
    // style, since the style is set before the source is resolved.
    expect(images.map((img) => [img.alt, img.getAttribute('src'), img.getAttribute('style')])).toEqual([
      ['uno', 'data:image/png;base64,iVBORw==', 'height:auto;'],
      ['due', INLINE, 'height:auto;'],
      ['tre', 'data:image/svg+xml;base64,iVBORw==', 'height:auto;'],
      ['quattro', null, 'height:auto;'],
      ['cinque', null, 'height:auto;'],
      ['sei', null, 'height:auto;'],
      ['sette', null, 'height:auto;'],
    ]);
    // The inline image needs no read, and the three refused ones are turned away before the reader
    // is called. The order is that of the page, because images are handled one after another.
    expect(files.asked).toEqual(['img/ok.png', 'img/ok.svg', 'img/missing.png']);
    // A paragraph holding an image is centred, without indent.
    const paragraphs = [...parse(markup).querySelectorAll('p')].map((p) => p.getAttribute('style'));
    // Both paragraphs hold an image, the second an inline one, so the styling doesn't depend on
    // where the image came from. The images inside the div have no paragraph around them and add
    // nothing here.
    expect(paragraphs).toEqual([
      'text-align: center; text-indent: 0px; margin-top: 1em; margin-bottom: 0.5em;',
      'text-align: center; text-indent: 0px; margin-top: 1em; margin-bottom: 0.5em;',
    ]);
  });
});
