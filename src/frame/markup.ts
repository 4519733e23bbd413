// Outside text and outside markup on their way into the app's markup.
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';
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

let markupWindow: WindowLike | null = null;
let generalPurifier: DOMPurify | null = null;
let popupPurifier: DOMPurify | null = null;

/** The window whose DOM parses outside markup: the page's own, unless one is given (under Node). */
export function useMarkupWindow(window: WindowLike): void {
  markupWindow = window;
  generalPurifier = null;
  popupPurifier = null;
}

function newPurifier(): DOMPurify {
  if (markupWindow) return createDOMPurify(markupWindow);
  if (typeof window === 'undefined') throw new Error('Outside markup cannot be sanitised without a DOM');
  return createDOMPurify(window);
}

/** Markup from outside (or shown through v-html) without scripts, handlers or other active content. */
export function sanitizeMarkup(html: string): string {
  generalPurifier ??= newPurifier();
  return generalPurifier.sanitize(html);
}

/**
 * What popup markup may hold: text formatting, headings and lists of the theory pages, line
 * breaks, images and links. No form (a tap would reload the app), no style element or attribute
 * (a popup could restyle or cover the screen), nothing active.
 */
const POPUP_TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'span', 'div', 'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'ul', 'ol', 'li', 'img'];
const POPUP_ATTRIBUTES = ['class', 'href', 'src', 'alt'];
/** Links the platform's links facility opens: web pages, mail and phone. */
const LINK_ADDRESS = /^(?:https?:|mailto:|tel:)/i;
/** The app's own images: its own files (a relative address), inline image data, blobs it made. */
const OWN_IMAGE = /^(?:data:image\/|blob:|(?![a-z][a-z0-9+.-]*:)(?!\/\/))/i;

function popupMarkupPurifier(): DOMPurify {
  if (popupPurifier) return popupPurifier;
  const made = newPurifier();
  made.addHook('afterSanitizeAttributes', (node) => {
    const href = node.getAttribute('href');
    if (href !== null && !LINK_ADDRESS.test(href)) node.removeAttribute('href');
    const src = node.getAttribute('src');
    if (src !== null && !OWN_IMAGE.test(src)) node.removeAttribute('src');
  });
  popupPurifier = made;
  return made;
}

/** Markup shown in the overlay (popups, the spinner's texts), cut down to the popup allow-list. */
export function sanitizePopupMarkup(html: string): string {
  return popupMarkupPurifier().sanitize(html, { ALLOWED_TAGS: POPUP_TAGS, ALLOWED_ATTR: POPUP_ATTRIBUTES, ALLOW_DATA_ATTR: false });
}
