// Outside text and outside markup on their way into the app's markup.
import DOMPurify from 'dompurify';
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

/** Fills `@@replace@<name>@@` of a table text with plain outside text, escaped. */
export function fillPlaceholder(text: string, name: string, value: unknown): string {
  return eseguiReplaceAll(text, `@@replace@${name}@@`, escapeHtml(value));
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

let popupPurifier: ReturnType<typeof DOMPurify> | null = null;

function purifier(): ReturnType<typeof DOMPurify> {
  if (popupPurifier) return popupPurifier;
  const made = DOMPurify();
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
  return purifier().sanitize(html, { ALLOWED_TAGS: POPUP_TAGS, ALLOWED_ATTR: POPUP_ATTRIBUTES, ALLOW_DATA_ATTR: false });
}
