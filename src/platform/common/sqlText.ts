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

const wordPattern = /[A-Za-z0-9_$]+/y;

/** Whether the first words of a statement begin a trigger, whose body holds ';' of its own. */
function beginsTrigger(head: string[]): boolean {
  const [first, second, third] = head;
  if (first !== 'CREATE') return false;
  return second === 'TRIGGER' || ((second === 'TEMP' || second === 'TEMPORARY') && third === 'TRIGGER');
}

/**
 * Finds where the first statement ends, so that text after it is never run. Semicolons inside
 * quoted texts, quoted identifiers ("", [], ``), comments and a trigger's body do not end a
 * statement (a trigger ends at "END;", as the engine's own completeness check has it); empty
 * statements before the first real one are skipped.
 */
export function firstStatement(text: string): FirstStatement {
  let start = 0;
  let significant = false;
  let numberedParameters = false;
  /** The statement's leading words, upper case, while nothing but words came yet. */
  const head: string[] = [];
  let headOpen = true;
  /** Tokens since the statement began or since a ';' inside a trigger, and whether the only one is END. */
  let tokens = 0;
  let onlyEnd = false;
  const token = (word: string | null): void => {
    significant = true;
    if (word === null) headOpen = false;
    else if (headOpen && head.length < 3) head.push(word.toUpperCase());
    tokens += 1;
    onlyEnd = tokens === 1 && word !== null && word.toUpperCase() === 'END';
  };
  let i = 0;
  while (i < text.length) {
    const ch = text[i] as string;
    const next = text[i + 1];
    if (ch === "'" || ch === '"' || ch === '`') {
      i = skipQuoted(text, i, ch);
      token(null);
    } else if (ch === '[') {
      i = skipQuoted(text, i, ']');
      token(null);
    } else if (ch === '-' && next === '-') {
      const end = text.indexOf('\n', i + 2);
      i = end === -1 ? text.length : end + 1;
    } else if (ch === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end === -1 ? text.length : end + 2;
    } else if (ch === ';') {
      if (significant) {
        if (!beginsTrigger(head) || onlyEnd) return { sql: text.slice(start, i).trim(), numberedParameters };
        tokens = 0;
        onlyEnd = false;
      } else {
        start = i + 1;
      }
      i += 1;
    } else if (/[A-Za-z_]/.test(ch)) {
      wordPattern.lastIndex = i;
      const word = wordPattern.exec(text)?.[0] ?? ch;
      token(word);
      i += word.length;
    } else {
      if (ch === '?' && next !== undefined && next >= '0' && next <= '9') numberedParameters = true;
      if (!/\s/.test(ch)) token(null);
      i += 1;
    }
  }
  return { sql: significant ? text.slice(start).trim() : '', numberedParameters };
}
