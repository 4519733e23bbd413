// A theory page on its way into the reader: the page is downloaded markup, so only its body part is
// kept, it passes the sanitiser with a strict allow-list, and its images are read from the
// installed package folder and carried inline.
import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';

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

const SANITISE: Config = {
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
};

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

export interface PageComposer {
  /**
   * The page's markup as the reader shows it. `readImage` reads a file of the package folder by
   * its path; an image that is neither inline nor readable there loses its source.
   */
  compose(page: string, readImage: (path: string[]) => Promise<Uint8Array>): Promise<string>;
}

/** A composer sanitising over the given window's DOM (the page's own in the browser). */
export function createPageComposer(window: WindowLike): PageComposer {
  const purifier: DOMPurify = createDOMPurify(window);
  return {
    async compose(page, readImage) {
      const fragment = purifier.sanitize(bodyPart(page), { ...SANITISE, RETURN_DOM_FRAGMENT: true });
      if (fragment === null) return '';
      for (const img of [...fragment.querySelectorAll('img')]) {
        const src = img.getAttribute('src');
        if (src === null) continue;
        img.setAttribute('style', 'height:auto;');
        if (!/^data:/i.test(src.trim())) {
          // Only what the package holds is shown; nothing else is fetched from the reader.
          const path = packagePath(src);
          const type = path && imageType(path);
          const bytes = path && type ? await readImage(path).catch(() => null) : null;
          if (bytes && type) img.setAttribute('src', `data:${type};base64,${base64(bytes)}`);
          else img.removeAttribute('src');
        }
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
  };
}
