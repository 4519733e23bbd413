// Small text and object helpers shared by every subsystem.

/** Replaces every occurrence of `search`, taken literally. */
export function eseguiReplaceAll(text: string, search: string, replacement: string): string {
  if (search === '') return text;
  return text.split(search).join(replacement);
}

/** Every character that is not an ASCII letter, digit, "_" or white space becomes "_" (push-topic names). */
export function removeAllSpecialCharacters(text: string): string {
  return text.replace(/[^A-Za-z0-9_\s]/g, '_');
}

/** A new object with the keys of each argument copied in turn, later ones winning. */
export function mergeObjects(...objects: object[]): Record<string, unknown> {
  return Object.assign({}, ...objects) as Record<string, unknown>;
}

/** The display filter of the templates: the first occurrence of `from` replaced; absent texts count as ''. */
export function strReplace(input?: string | null, from?: string | null, to?: string | null): string {
  const text = input ?? '';
  const search = from ?? '';
  const index = text.indexOf(search);
  return index === -1 ? text : text.slice(0, index) + (to ?? '') + text.slice(index + search.length);
}

/** The text cut to at most `max` characters, an ellipsis standing for the rest; a pair of surrogates stays whole. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end) + '…';
}
