// The package's style sheet on its way into the reader. The sheet is downloaded text, so only rules
// that style the page's own elements stay: none for the document or the reader's box (`html`,
// `body`, `:host`, `:root`, `*`), no fixed or sticky position, no fonts or imports, and no address
// but the package's images, carried inline like the page's.

/** What the cleaning reads of a parsed rule: the browser's CSS rules and jsdom's both have these. */
export interface RuleLike {
  readonly cssText: string;
  readonly selectorText?: string;
  readonly style?: DeclarationsLike;
  readonly cssRules?: ArrayLike<RuleLike>;
  readonly keyText?: string;
  readonly name?: string;
}

interface DeclarationsLike {
  readonly length: number;
  readonly [index: number]: string;
  getPropertyValue(name: string): string;
  getPropertyPriority(name: string): string;
}

/** Reads an address of the package (`url(img/a.png)`) as inline image data; null when it is none. */
export type InlineAddress = (address: string) => Promise<string | null>;

/** Parses a sheet's text into rules without applying it or fetching anything it names. */
export type ParseSheet = (text: string) => ArrayLike<RuleLike>;

/** Rules that only group others: kept with what they hold after cleaning. */
const GROUPING = /^@(?:media|supports|layer|container)\b/i;
const KEYFRAMES = /^@(?:-webkit-)?keyframes\b/i;
/** Where a page may place its elements; fixed and sticky would leave the page's own flow. */
const POSITIONS = new Set(['static', 'relative', 'absolute']);
/**
 * Names and preludes written back as they are: plain words, no quotes, braces or escapes, so the
 * rewritten sheet has the structure the cleaning saw. (Custom properties go: their values are
 * free text that other values could pull in.)
 */
const PROPERTY_NAME = /^-?[a-z][a-z0-9-]*$/i;
const KEYFRAMES_NAME = /^[a-z_-][a-z0-9_-]*$/i;
const PLAIN_PRELUDE = /^[^{}"'\\;]*$/;

/** The selectors of a list, split at the commas that stand outside brackets and strings. */
function splitSelectors(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < list.length; i += 1) {
    const c = list[i];
    if (quote) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth += 1;
    else if (c === ')' || c === ']') depth -= 1;
    else if (c === ',' && depth === 0) {
      parts.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(list.slice(start).trim());
  return parts.filter((part) => part !== '');
}

/** Whether a selector aims only at the page's own elements. */
export function keepsSelector(selector: string): boolean {
  // Attribute values and strings say nothing of what the selector aims at.
  const bare = selector.replace(/"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '""').replace(/\[[^\]]*\]/g, '[]');
  if (/(?:^|[\s>+~(,|])(?:html|body)(?=$|[\s.#:[>+~),])/i.test(bare)) return false;
  if (/:(?:host|root)\b|::slotted/i.test(bare)) return false;
  return !bare.includes('*');
}

/** A `url(...)` as written back by the browser: the address quoted or bare, without escapes. */
const URL_VALUE = /url\(\s*(?:"([^"\\]*)"|'([^'\\]*)'|([^)"'\\\s]*))\s*\)/gi;

/** One declaration as the reader keeps it, or null when it goes. */
async function cleanDeclaration(name: string, value: string, important: boolean, inline: InlineAddress): Promise<string | null> {
  if (value.trim() === '' || !PROPERTY_NAME.test(name)) return null;
  if (name === 'position' && !POSITIONS.has(value.trim().toLowerCase())) return null;
  if (/(?:image-set|src)\s*\(/i.test(value)) return null;
  const found = [...value.matchAll(URL_VALUE)];
  // Every url() must be one of those read: an escaped or odd one is not guessed at.
  if (found.length !== (value.match(/url\(/gi) ?? []).length) return null;
  const images: string[] = [];
  for (const match of found) {
    const data = await inline((match[1] ?? match[2] ?? match[3] ?? '').trim());
    if (data === null) return null;
    images.push(data);
  }
  let next = 0;
  const kept = value.replace(URL_VALUE, () => `url("${images[next++] ?? ''}")`);
  return `${name}: ${kept}${important ? ' !important' : ''};`;
}

async function cleanDeclarations(style: DeclarationsLike, inline: InlineAddress): Promise<string> {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i += 1) {
    const name = style[i] ?? '';
    const declaration = await cleanDeclaration(name, style.getPropertyValue(name), style.getPropertyPriority(name) === 'important', inline);
    if (declaration !== null) kept.push(declaration);
  }
  return kept.join(' ');
}

async function cleanRule(rule: RuleLike, inline: InlineAddress): Promise<string | null> {
  if (rule.selectorText !== undefined && rule.style) {
    const selectors = splitSelectors(rule.selectorText).filter(keepsSelector);
    const declarations = selectors.length > 0 ? await cleanDeclarations(rule.style, inline) : '';
    return declarations === '' ? null : `${selectors.join(', ')} { ${declarations} }`;
  }
  if (KEYFRAMES.test(rule.cssText) && rule.name && KEYFRAMES_NAME.test(rule.name) && rule.cssRules) {
    const frames: string[] = [];
    for (const frame of Array.from(rule.cssRules)) {
      if (frame.keyText !== undefined && frame.style) frames.push(`${frame.keyText} { ${await cleanDeclarations(frame.style, inline)} }`);
    }
    return `@keyframes ${rule.name} { ${frames.join(' ')} }`;
  }
  const prelude = rule.cssText.slice(0, rule.cssText.indexOf('{')).trim();
  if (GROUPING.test(prelude) && PLAIN_PRELUDE.test(prelude) && rule.cssRules) {
    const inner = await cleanRules(rule.cssRules, inline);
    return inner.length === 0 ? null : `${prelude} { ${inner.join('\n')} }`;
  }
  // Imports, fonts, pages, scopes and whatever else a sheet may hold.
  return null;
}

async function cleanRules(rules: ArrayLike<RuleLike>, inline: InlineAddress): Promise<string[]> {
  const kept: string[] = [];
  for (const rule of Array.from(rules)) {
    const text = await cleanRule(rule, inline);
    if (text !== null) kept.push(text);
  }
  return kept;
}

/** The sheet as the reader applies it. `inline` turns a package image's address into inline data. */
export async function composeSheet(parse: ParseSheet, sheet: string, inline: InlineAddress): Promise<string> {
  if (sheet.trim() === '') return '';
  return (await cleanRules(parse(sheet), inline)).join('\n');
}
