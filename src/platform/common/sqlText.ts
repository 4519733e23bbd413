/** The first statement of an SQL text, and whether it uses numbered parameters (`?1`). */
export interface FirstStatement {
  /** Without its ending ';'; empty when the text holds no statement. */
  sql: string;
  numberedParameters: boolean;
}

/** Index just past the end of a quoted run that opened at `start` and closes with `close`. */
function skipQuoted(text: string, start: number, close: string): number {
  let i = start + 1;
  while (i < text.length) {
    if (text[i] === close) {
      // A doubled closing character stands for itself inside quotes, as in 'it''s'.
      if (close !== ']' && text[i + 1] === close) {
        i += 2;
        continue;
      }
      return i + 1;
    }
    i += 1;
  }
  return text.length;
}

/**
 * Finds where the first statement ends, so that text after it is never run. Semicolons inside
 * quoted texts, quoted identifiers ("", [], ``) and comments do not end a statement; empty
 * statements before the first real one are skipped.
 */
export function firstStatement(text: string): FirstStatement {
  let start = 0;
  let significant = false;
  let numberedParameters = false;
  let i = 0;
  while (i < text.length) {
    const ch = text[i] as string;
    const next = text[i + 1];
    if (ch === "'" || ch === '"' || ch === '`') {
      i = skipQuoted(text, i, ch);
      significant = true;
    } else if (ch === '[') {
      i = skipQuoted(text, i, ']');
      significant = true;
    } else if (ch === '-' && next === '-') {
      const end = text.indexOf('\n', i + 2);
      i = end === -1 ? text.length : end + 1;
    } else if (ch === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end === -1 ? text.length : end + 2;
    } else if (ch === ';') {
      if (significant) return { sql: text.slice(start, i).trim(), numberedParameters };
      start = i + 1;
      i += 1;
    } else {
      if (ch === '?' && next !== undefined && next >= '0' && next <= '9') numberedParameters = true;
      if (!/\s/.test(ch)) significant = true;
      i += 1;
    }
  }
  return { sql: significant ? text.slice(start).trim() : '', numberedParameters };
}
