// The rows of the stored course catalogue that names and paths may be built from. A row counts
// only when its course code, progressive number and file name agree with each other; the others
// keep their position (positions are how the current course finds its row) but are never used.
import type { CatalogueRow } from '../state/catalogue';

const OPERA = /^[A-Za-z0-9]{5}$/;
const PROGRESSIVO = /^\d{3}$/;
const PREFIX = /^[A-Z]{2}$/;

/** The course database name without extension: prefix, course code, progressive (CPG03CD004). */
const COURSE_DB_NAME = /^[A-Z]{2}[A-Za-z0-9]{5}\d{3}$/;

export function isCourseDbName(name: string): boolean {
  return COURSE_DB_NAME.test(name);
}

/** The row (or a course entry made from one) is one from which file names may be built, under the catalogue prefix. */
export function isUsableRow(row: Pick<CatalogueRow, 'Opera' | 'Progressivo' | 'PathDB'>, prefix: string): boolean {
  const { Opera, Progressivo, PathDB } = row;
  return (
    PREFIX.test(prefix) &&
    OPERA.test(Opera) &&
    typeof Progressivo === 'string' &&
    PROGRESSIVO.test(Progressivo) &&
    PathDB === `${prefix}${Opera}${Progressivo}.sqlite`
  );
}

/**
 * The catalogue's rows in their positions, with `null` where a row is not usable; one log line
 * names the positions skipped. No catalogue gives the empty list.
 */
export function usableRows(catalogue: CatalogueRow[] | '', prefix: string): (CatalogueRow | null)[] {
  if (catalogue === '') return [];
  const rows = catalogue.map((row) => (isUsableRow(row, prefix) ? row : null));
  const skipped = rows.flatMap((row, index) => (row === null ? [index] : []));
  if (skipped.length > 0) console.warn('Catalogo: righe non valide ignorate alle posizioni ' + skipped.join(', '));
  return rows;
}

/** The first usable row whose `PathDB` names the file (`CPG03CD004.sqlite`). */
export function rowForFile(rows: readonly (CatalogueRow | null)[], fileName: string): CatalogueRow | undefined {
  return rows.find((row): row is CatalogueRow => row !== null && row.PathDB === fileName);
}

/**
 * The catalogue row of a course: the one at the stored position when it is that course's, else
 * the first usable row of the same course code (the catalogue was reordered since).
 */
export function rowForCourse(rows: readonly (CatalogueRow | null)[], position: number, opera: string): CatalogueRow | undefined {
  const atPosition = rows[position];
  if (atPosition && atPosition.Opera === opera) return atPosition;
  return rows.find((row): row is CatalogueRow => row !== null && row.Opera === opera);
}
