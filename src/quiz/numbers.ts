/**
 * A column value as a number, or null when it holds none: SQLite may give numbers or their text,
 * and an empty column must compare neither equal to 0 nor above it.
 */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A column value as a whole number, or null when it is none. */
export function integerOrNull(value: unknown): number | null {
  const n = numberOrNull(value);
  return n !== null && Number.isInteger(n) ? n : null;
}
