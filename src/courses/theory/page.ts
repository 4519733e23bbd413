// A theory page on its way into the reader: the page is downloaded markup, so only its body part is
// kept, it passes the sanitiser with a strict allow-list, and its images are read from the
// installed package folder and carried inline.
import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';
import { composeSheet, type ParseSheet } from './sheet';

export const STYLE_SHEET = 'stileteoria.css';

/** Letters, digits, '.', '_' and '-', and not dots alone: a bare file name, never a path. */
export function isTopicCode(code: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(code) && !/^\.+$/.test(code);
}

/** Whether the page names the package's style sheet after its first character. */
export function namesStyleSheet(page: string): boolean {
  return page.indexOf(STYLE_SHEET) > 0;
}

/** From the first `<body` to the first `</body>` after it; the whole text when either is missing. */
export function bodyPart(page: string): string {
  const start = page.indexOf('<body');
  if (start <= 0) return page;
  const end = page.indexOf('</body>', start);
  return end < 0 ? page : page.slice(start, end + '</body>'.length);
}

/**
 * What a page may hold: text, headings, lists, tables, figures and drawings. No style element or
 * attribute (a page could restyle or cover the app), nothing that loads media or takes a
 * background, no form, control, frame, meta or base; images only as the composer carries them.
 */
const PAGE_TAGS = [
  ...['a', 'abbr', 'article', 'aside', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'details', 'dfn', 'div', 'dl', 'dt', 'em'],
  ...['figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's'],
  ...['section', 'small', 'span', 'strong', 'sub', 'summary', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr', 'u', 'ul', 'wbr'],
  // Drawings: shapes, text, gradients, clipping and masks, and images of the package.
  ...['svg', 'g', 'path', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'rect', 'text', 'tspan', 'title', 'desc', 'defs'],
  ...['lineargradient', 'radialgradient', 'stop', 'clippath', 'mask', 'marker', 'symbol', 'image'],
];
const PAGE_ATTRIBUTES = [
  ...['id', 'class', 'title', 'lang', 'dir', 'alt', 'src', 'href', 'xlink:href', 'width', 'height', 'colspan', 'rowspan', 'scope', 'headers'],
  ...['abbr', 'start', 'reversed', 'type', 'value', 'datetime', 'open'],
  ...['viewbox', 'preserveaspectratio', 'd', 'points', 'transform', 'x', 'y', 'x1', 'x2', 'y1', 'y2', 'dx', 'dy', 'cx', 'cy', 'r', 'rx', 'ry', 'fx', 'fy'],
  ...['fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-linecap', 'stroke-linejoin', 'stroke-dasharray'],
  ...['stroke-dashoffset', 'stroke-miterlimit', 'opacity', 'offset', 'stop-color', 'stop-opacity', 'gradientunits', 'gradienttransform', 'spreadmethod'],
  ...['text-anchor', 'dominant-baseline', 'font-size', 'font-family', 'font-weight', 'font-style', 'letter-spacing', 'clip-path', 'clip-rule'],
  ...['clippathunits', 'mask', 'maskunits', 'marker-start', 'marker-mid', 'marker-end', 'markerwidth', 'markerheight', 'markerunits', 'refx', 'refy', 'orient'],
];

const SANITISE: Config = {
  ALLOWED_TAGS: PAGE_TAGS,
  ALLOWED_ATTR: PAGE_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Inline images of a drawing are checked by the composer like those of the page.
  ADD_DATA_URI_TAGS: ['image'],
};

/**
 * A value that could make the browser fetch. A drawing's attributes are read as CSS, so besides a
 * `url(...)` that is not a part of the same drawing there are the image functions a mask takes,
 * and escapes, with which `\75rl(` is a `url(`: a value holding one is not guessed at.
 */
const FETCHING_VALUE = /url\s*\((?!\s*['"]?#)|image-set\s*\(|src\s*\(|\\/i;
/** Attributes whose value is only text to read, never CSS. */
const TEXT_ATTRIBUTES = new Set(['title', 'alt', 'abbr']);

/**
 * Drops every reference that would make the reader fetch: such values in a drawing's attributes,
 * and an address on anything but a link's `href` or an image (a drawing's parts refer to each
 * other by `#id`). Link addresses pass the sanitiser's own check; images are the composer's.
 */
function dropReferences(node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }): void {
  const value = data.attrValue;
  if (!TEXT_ATTRIBUTES.has(data.attrName) && FETCHING_VALUE.test(value)) data.keepAttr = false;
  if (data.attrName !== 'href' && data.attrName !== 'xlink:href') return;
  const tag = node.nodeName.toLowerCase();
  const link = tag === 'a' && data.attrName === 'href';
  if (!link && tag !== 'image' && !value.trim().startsWith('#')) data.keepAttr = false;
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The folders and file of a relative image source inside the package, or null when it is not one. */
export function packagePath(src: string): string[] | null {
  if (src === '' || src.startsWith('/') || src.startsWith('#') || /^[a-z][a-z0-9+.-]*:/i.test(src)) return null;
  const path = (src.split(/[?#]/)[0] ?? '').split('/').filter((segment) => segment !== '' && segment !== '.');
  return path.length > 0 && path.every(isTopicCode) ? path : null;
}

function imageType(path: string[]): string | undefined {
  const name = path[path.length - 1] ?? '';
  return IMAGE_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()];
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Reads a file of the package folder by its path. */
export type ReadImage = (path: string[]) => Promise<Uint8Array>;

export interface PageComposer {
  /** The page's markup as the reader shows it; an image that is neither inline nor readable in the package loses its source. */
  compose(page: string, readImage: ReadImage): Promise<string>;
  /** The package's style sheet as the reader applies it (see `sheet.ts`), its images inline. */
  composeSheet(sheet: string, readImage: ReadImage): Promise<string>;
}

/** A composer sanitising over the given window's DOM (the page's own in the browser) and parsing sheets with `parseSheet`. */
export function createPageComposer(window: WindowLike, parseSheet: ParseSheet): PageComposer {
  const purifier: DOMPurify = createDOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', dropReferences);

  /** The image as inline data: its own when it is inline image data, else read from the package; null when neither. */
  async function inlineImage(src: string, readImage: ReadImage): Promise<string | null> {
    const source = src.trim();
    if (/^data:/i.test(source)) return /^data:image\//i.test(source) ? source : null;
    // Only what the package holds is shown; nothing else is fetched from the reader.
    const path = packagePath(source);
    const type = path && imageType(path);
    const bytes = path && type ? await readImage(path).catch(() => null) : null;
    return bytes && type ? `data:${type};base64,${base64(bytes)}` : null;
  }

  return {
    async compose(page, readImage) {
      const fragment = purifier.sanitize(bodyPart(page), { ...SANITISE, RETURN_DOM_FRAGMENT: true });
      if (fragment === null) return '';
      for (const image of [...fragment.querySelectorAll('image')]) {
        const src = image.getAttribute('href') ?? image.getAttribute('xlink:href');
        const inline = src === null ? null : await inlineImage(src, readImage);
        image.removeAttribute('xlink:href');
        if (inline) image.setAttribute('href', inline);
        else image.removeAttribute('href');
      }
      for (const img of [...fragment.querySelectorAll('img')]) {
        const src = img.getAttribute('src');
        if (src === null) continue;
        img.setAttribute('style', 'height:auto;');
        const inline = await inlineImage(src, readImage);
        if (inline) img.setAttribute('src', inline);
        else img.removeAttribute('src');
        const paragraph = img.closest('p');
        if (paragraph) {
          paragraph.style.textAlign = 'center';
          paragraph.style.textIndent = '0px';
          paragraph.style.marginTop = '1em';
          paragraph.style.marginBottom = '0.5em';
        }
      }
      const holder = fragment.ownerDocument.createElement('div');
      holder.append(fragment);
      return holder.innerHTML;
    },
    composeSheet(sheet, readImage) {
      return composeSheet(parseSheet, sheet, (address) => inlineImage(address, readImage));
    },
  };
}
