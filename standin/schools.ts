// The service server's driving-school services: the school list near a position, the association of
// a learner with a school and the leaving. What they received is kept by the server's request log.
import { distanceKm, LISTING_RADIUS_KM, SAMPLE_SCHOOLS } from './maps/places';
import type { ServiceHandler } from './services';

const ko = (code: string): string => `KO;COD:ERR:${code}`;

/** The request's "lat,lng", or null when it is not two finite numbers in range. */
function position(coord: unknown): { lat: number; lng: number } | null {
  if (typeof coord !== 'string') return null;
  const parts = coord.split(',');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return null;
  const [lat, lng] = parts.map(Number) as [number, number];
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** `dati`: {"Coord":"lat,lng","Opera":"03"}; the schools within the radius, nearest first, with their distance. */
function listSchools(form: Readonly<Record<string, string>>): string {
  const text = form['dati'] ?? '';
  if (text.trim() === '') return ko('0304');
  let request: unknown;
  try {
    request = JSON.parse(text);
  } catch {
    return ko('0304');
  }
  const at = position((request as { Coord?: unknown } | null)?.Coord);
  if (at === null) return ko('0303');
  const near = SAMPLE_SCHOOLS.map((listing) => ({ ...listing, dist: distanceKm(at, listing.at) }))
    .filter((listing) => listing.dist <= LISTING_RADIUS_KM)
    .sort((a, b) => a.dist - b.dist);
  if (near.length === 0) return ko('P804');
  return 'OK;' + JSON.stringify(near.map(({ school, dist }) => ({ ...school, dist: dist.toFixed(1) })));
}

/** p0 student id, p1 school code, p2 site code, p3 exam id, p4 course number; answers the school's position. */
function associate(form: Readonly<Record<string, string>>): string {
  if (!form['p0']) return ko('0501');
  const found = SAMPLE_SCHOOLS.find(({ school }) => school.COD_INTERL === form['p1'] && school.COD_SIGLAIND === form['p2']);
  if (!found) return ko('0502');
  return `OK:${found.at.lat}|${found.at.lng}`;
}

/** p0 student id, p1 school code, p2 site code, p3 course number, p4 reason key, p5 reason text. */
function leave(form: Readonly<Record<string, string>>): string {
  if (!form['p0']) return ko('0612');
  return 'OK;';
}

export const SCHOOL_SERVICES: [string, ServiceHandler][] = [
  ['getlocations.asp', listSchools],
  ['associaallievoautoscuola.asp', associate],
  ['lasciaautoscuola.asp', leave],
];
