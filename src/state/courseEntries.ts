// The course entries (`listaOpere`): one per catalogue row of this app type, as the course list and
// the main menu read them.
import { JSON_parse } from '../frame/helpers';
import type { JsonValue } from '../frame/helpers';
import type { CatalogueRow } from './catalogue';

export interface CourseEntry {
  /** Course code (G03CD). */
  id: string;
  /** Name of the course picture in `img/` (G03). */
  image: string;
  titolo: string;
  /** Markup. */
  descr: JsonValue;
  prezzo: '';
  edizione: JsonValue;
  /** Position of the row in the catalogue, rows of other app types counted too. */
  indice: number;
  PathDB: string;
  progressivo: JsonValue;
}

/** The course entries of the catalogue's rows whose `Gruppo` is this app type, in catalogue order. */
export function opereDisponibili(catalogue: readonly CatalogueRow[], appType: string): CourseEntry[] {
  return catalogue.flatMap((row, indice) =>
    row.Gruppo === appType
      ? [
          {
            id: row.Opera,
            image: row.Opera.slice(0, -2),
            titolo: row.Title,
            descr: row.Description,
            prezzo: '' as const,
            edizione: row.Revision,
            indice,
            PathDB: row.PathDB,
            progressivo: row.Progressivo,
          },
        ]
      : [],
  );
}

/** Whether a stored list of entries exists and holds another number of entries than the new one. */
export function isVariatoNumeroOpere(stored: string | null, entries: readonly CourseEntry[]): boolean {
  const previous = JSON_parse(stored ?? undefined);
  return Array.isArray(previous) && previous.length !== entries.length;
}
