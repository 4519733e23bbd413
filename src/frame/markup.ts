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

/** Markup from outside (or shown through v-html) without scripts, handlers or other active content. */
export function sanitizeMarkup(html: string): string {
  return DOMPurify.sanitize(html);
}
