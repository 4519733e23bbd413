// The course catalogue (`CPinfo.json`): one row per course database on the documents server.
import type { JsonValue } from '../frame/helpers';

export interface CatalogueRow {
  /** App type the row belongs to. */
  Gruppo: string;
  /** Five-character course code (G03CD). */
  Opera: string;
  Title: string;
  /** Markup. */
  Description: JsonValue;
  Revision: JsonValue;
  /** Course database file name with `.sqlite`. */
  PathDB: string;
  Progressivo: JsonValue;
  MD5: string;
}

const textMembers = ['Gruppo', 'Opera', 'Title', 'PathDB', 'MD5'] as const;

function isCatalogueRow(value: JsonValue): value is JsonValue & CatalogueRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return textMembers.every((member) => typeof value[member] === 'string');
}

/** The rows of a parsed catalogue, or '' when it is not a list; a row that fails is skipped alone. */
export function asCatalogue(parsed: JsonValue): CatalogueRow[] | '' {
  if (!Array.isArray(parsed)) return '';
  return parsed.filter(isCatalogueRow);
}
