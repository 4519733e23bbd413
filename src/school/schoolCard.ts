// What the map shows of a school: the list read from the server's reply, its position, its name and
// address, and its call and mail links.
import { JSON_parse } from '../frame/helpers';
import { asSchool, schoolText, type SchoolRecord } from './schools';

const MAIL_QUERY = '?subject=Marbolino%20Patenti%20Olbe%20-%20Richiesta%20di%20informazioni&body=Mail%20generata%20da%20Marbolino%20Patenti%20Olbe.';

/** The schools of a reply: everything after its leading "OK;" as JSON; anything else is no school. */
export function parseSchoolList(reply: string): SchoolRecord[] {
  const list = JSON_parse(reply.startsWith('OK;') ? reply.slice('OK;'.length) : '');
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    const school = asSchool(item);
    return school ? [school] : [];
  });
}

/** A coordinate as a number; 0 or no number counts as missing (null). */
export function coordinate(school: SchoolRecord, field: 'LATITUDINE' | 'LONGITUDINE'): number | null {
  const value = Number(school[field] ?? Number.NaN);
  return Number.isFinite(value) && value !== 0 ? value : null;
}

export function schoolPosition(school: SchoolRecord): { lat: number; lng: number } | null {
  const lat = coordinate(school, 'LATITUDINE');
  const lng = coordinate(school, 'LONGITUDINE');
  return lat === null || lng === null ? null : { lat, lng };
}

/** `RAGSOCIALE`, then `ESTENSIONE` after a blank when both are there. */
export function schoolName(school: SchoolRecord): string {
  const name = schoolText(school, 'RAGSOCIALE');
  const extension = schoolText(school, 'ESTENSIONE');
  return name !== '' && extension !== '' ? `${name} ${extension}` : name;
}

/** Street and number, then " - " with the postcode and town that are there. */
export function schoolAddress(school: SchoolRecord): string {
  const street = schoolText(school, 'INDIRIZZO');
  if (street === '') return '';
  const number = schoolText(school, 'NUMCIVICO');
  const place = [schoolText(school, 'CAP'), schoolText(school, 'CITTA')].filter((part) => part !== '').join(' ');
  return `${street}${number !== '' ? ` ${number}` : ''}${place !== '' ? ` - ${place}` : ''}`;
}

/** "tel:+" and the number, of which only "+", digits and blanks are kept; '' without a number. */
export function phoneLink(school: SchoolRecord): string {
  const number = schoolText(school, 'TELEFONO').replace(/[^+\d ]/g, '').trim();
  return number === '' ? '' : `tel:+${number}`;
}

/** A mail link with the fixed subject and body; the address encoded on each side of its "@". */
export function mailLink(school: SchoolRecord): string {
  const address = schoolText(school, 'E_MAIL').trim();
  if (address === '') return '';
  const at = address.lastIndexOf('@');
  const encoded = at < 0 ? encodeURIComponent(address) : `${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
  return `mailto:${encoded}${MAIL_QUERY}`;
}
