// Names that reach SQL text without being bound: always written as quoted identifiers.

/** `name` as an SQL quoted identifier ("QU_ID"); a '"' inside is doubled. */
export function quoteIdentifier(name: string): string {
  return '"' + name.replaceAll('"', '""') + '"';
}
