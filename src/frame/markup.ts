// Outside text and outside markup on their way into the app's markup.
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';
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

let purifier: DOMPurify | null = null;

/** The window whose DOM parses outside markup: the page's own, unless one is given (under Node). */
export function useMarkupWindow(window: WindowLike): void {
  purifier = createDOMPurify(window);
}

function currentPurifier(): DOMPurify {
  if (purifier) return purifier;
  if (typeof window === 'undefined') throw new Error('Outside markup cannot be sanitised without a DOM');
  purifier = createDOMPurify(window);
  return purifier;
}

/** Markup from outside (or shown through v-html) without scripts, handlers or other active content. */
export function sanitizeMarkup(html: string): string {
  return currentPurifier().sanitize(html);
}
