// Outside text and outside markup on their way into the app's markup.
import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';
import type { Links } from '../platform';
import { errorBeautifier } from './helpers';
import { eseguiReplaceAll } from './text';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Plain outside text (names, errors, server replies) made safe to stand inside markup. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

/**
 * The readable text of a failure made safe for a popup body. Failure texts are plain text (engine,
 * file and server texts come inside them), except for the line break of the no-connection text.
 */
export function failureMarkup(error: unknown): string {
  return escapeHtml(errorBeautifier(error)).replaceAll('&lt;br/&gt;', '<br/>');
}

/** Fills `@@replace@<name>@@` of a table text with plain outside text, escaped. */
export function fillPlaceholder(text: string, name: string, value: unknown): string {
  return eseguiReplaceAll(text, `@@replace@${name}@@`, escapeHtml(value));
}

/**
 * Markup the app builds itself (its own pictures and layout classes, with any outside text in it
 * escaped): it keeps its classes. Only code makes one; nothing parsed from outside can pass for it.
 */
export class AppMarkup {
  readonly #html: string;
  constructor(html: string) {
    this.#html = html;
    // Frozen, so that a reactive popup state keeps the object itself rather than a proxy of it.
    Object.freeze(this);
  }
  get html(): string {
    return this.#html;
  }
  static is(value: unknown): value is AppMarkup {
    return typeof value === 'object' && value !== null && #html in value;
  }
}

/** A markup field: plain text is outside markup unless the app marked it as its own. */
export type Markup = string | AppMarkup;

// A screen's reactive state holds the object itself (it is frozen), so its type stays the class.
declare module '@vue/reactivity' {
  export interface RefUnwrapBailTypes {
    appMarkup: AppMarkup;
  }
}

export const appMarkup = (html: string): AppMarkup => new AppMarkup(html);

/** The markup text of a field, whoever made it (for logs and tests). */
export function markupText(markup: Markup | undefined): string {
  return AppMarkup.is(markup) ? markup.html : String(markup ?? '');
}

/**
 * What markup drawn by the screens may hold: text formatting, headings, lists, line breaks, the
 * app's own images and links (which the sink opens through the links facility). No style element
 * or attribute (outside markup could restyle, hide or cover the app), no form or control (a tap
 * would reload the app), no frame, no meta or base, nothing active.
 */
const TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'span', 'div', 'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'img'];
const ATTRIBUTES = ['class', 'href', 'src', 'alt'];
/** Links the platform's links facility opens: web pages, mail and phone. */
const LINK_ADDRESS = /^(?:https?:|mailto:|tel:)/i;
/**
 * The app's own images: inline image data, or its shipped pictures under img/, each step of the
 * path a name (none empty, none `.` or `..`).
 */
const OWN_IMAGE = /^(?:data:image\/[a-z+.-]+[;,]|img(?:\/[\w-][\w.-]*)+$)/i;
/**
 * The formatting classes the app's styles define for outside markup (base.css). Every other class
 * of the app (`shellOverlay`, `paginaTeoria`, ...) would let outside markup take the app's own
 * look: fixed, full-screen, hidden.
 */
export const FORMATTING_CLASSES: ReadonlySet<string> = new Set(['textMuted', 'textHighlight', 'textSmall', 'textCentre']);

let markupWindow: WindowLike | null = null;
let outsidePurifier: DOMPurify | null = null;
let appPurifier: DOMPurify | null = null;

/** The window whose DOM parses outside markup: the page's own, unless one is given (under Node). */
export function useMarkupWindow(window: WindowLike): void {
  markupWindow = window;
  outsidePurifier = null;
  appPurifier = null;
}

function newPurifier(): DOMPurify {
  if (markupWindow) return createDOMPurify(markupWindow);
  if (typeof window === 'undefined') throw new Error('Outside markup cannot be sanitised without a DOM');
  return createDOMPurify(window);
}

/** A purifier of the one profile; `keepClass` says which classes stay. */
function profilePurifier(keepClass: (name: string) => boolean): DOMPurify {
  const made = newPurifier();
  made.addHook('afterSanitizeAttributes', (node) => {
    const href = node.getAttribute('href');
    if (href !== null && !LINK_ADDRESS.test(href.trim())) node.removeAttribute('href');
    const src = node.getAttribute('src');
    if (src !== null && !OWN_IMAGE.test(src.trim())) node.removeAttribute('src');
    const classes = node.getAttribute('class');
    if (classes !== null) {
      const kept = classes.split(/\s+/).filter((name) => name !== '' && keepClass(name));
      if (kept.length > 0) node.setAttribute('class', kept.join(' '));
      else node.removeAttribute('class');
    }
  });
  return made;
}

const OUTSIDE: Config = { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRIBUTES, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false };
// The app's own markup marks its pictures as hidden from screen readers.
const APP: Config = { ...OUTSIDE, ALLOW_ARIA_ATTR: true };

/**
 * Markup made fit to draw: every sink of the screens passes its markup here. Outside markup keeps
 * only the formatting classes; the app's own markup keeps its classes too, within the same profile.
 */
export function sanitizeMarkup(markup: Markup): string {
  if (AppMarkup.is(markup)) {
    appPurifier ??= profilePurifier(() => true);
    return appPurifier.sanitize(markup.html, APP);
  }
  outsidePurifier ??= profilePurifier((name) => FORMATTING_CLASSES.has(name));
  return outsidePurifier.sanitize(String(markup ?? ''), OUTSIDE);
}

/** A link tapped in drawn markup: opened by the links facility, never in the app's own page. */
export function openMarkupLink(links: Pick<Links, 'openBrowser' | 'openMail' | 'openPhone'> | undefined, href: string): void {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(href.trim())?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') links?.openBrowser(href);
  else if (scheme === 'mailto') links?.openMail(href);
  else if (scheme === 'tel') links?.openPhone(href);
}
