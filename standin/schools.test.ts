// The school services of the stand-in service server, called as the server calls them: form in, reply out.
import { describe, expect, it } from 'vitest';
import { SERVICES } from './services';

/**
 * Runs one service by its name in the SERVICES map; an unknown name throws with that name instead
 * of failing later on an undefined reply.
 */
const call = (service: string, form: Record<string, string>): string => {
  const handler = SERVICES.get(service);
  if (!handler) throw new Error(`no service ${service}`);
  return handler(form);
};

/**
 * The position travels as JSON text inside the single form field dati, not as form fields of its
 * own.
 */
const listing = (coord: string): string => call('getlocations.asp', { dati: JSON.stringify({ Coord: coord, Opera: '03' }) });

type Listed = { RAGSOCIALE: string; INDIRIZZO: string; LATITUDINE: number | null; dist: string };

describe('school list', () => {
  it('lists the schools near a position, nearest first, the server order of fields kept, coordinates in 1/10000 degree', () => {
    const reply = listing('45.4642,9.19');
    expect(reply.startsWith('OK;')).toBe(true);
    // The JSON is cut off after the prefix rather than split at ";", because one listed street
    // holds a ";" itself.
    const schools = JSON.parse(reply.slice('OK;'.length)) as Listed[];
    expect(schools.map((school) => school.RAGSOCIALE)).toEqual([
      'Scuola Guida Brera',
      'Autoscuola Naviglio',
      'Autoscuola Stella Polare',
      'Autoscuola Lambro',
      'Autoscuola Villa Reale',
    ]);
    // The distances arrive as text with one decimal, so they are turned into numbers and compared
    // with a sorted copy; sorting as text would put "14.7" before "2.7".
    expect(schools.map((school) => Number(school.dist))).toEqual([...schools.map((school) => Number(school.dist))].sort((a, b) => a - b));
    // Brera comes first although its coordinates are withheld: the distance is measured from the
    // listing's own position, about 0.9 km away, not from the served fields.
    expect(schools[0]?.LATITUDINE).toBeNull();
    // 45.454 degrees times 10000, rounded, gives 454540.
    expect(schools[1]?.LATITUDINE).toBe(454540);
    expect(schools[3]?.INDIRIZZO).toContain(';');
    expect(Object.keys(schools[0] ?? {}).slice(0, 4)).toEqual(['COD_INTERL', 'COD_SIGLAIND', 'COD_INTERL_HQ', 'RAGSOCIALE']);
    // The distance is added after the school's fields are spread, so it ends up as the last key.
    expect(Object.keys(schools[0] ?? {}).at(-1)).toBe('dist');
  });

  it.each([
    ['no school near the position', { dati: JSON.stringify({ Coord: '45.0703,7.6869', Opera: '03' }) }, 'KO;COD:ERR:P804'],
    ['coordinates that are no position', { dati: JSON.stringify({ Coord: '91,12', Opera: '03' }) }, 'KO;COD:ERR:0303'],
    ['one coordinate', { dati: JSON.stringify({ Coord: '45.46', Opera: '03' }) }, 'KO;COD:ERR:0303'],
    ['an empty request', { dati: '' }, 'KO;COD:ERR:0304'],
    ['no request at all', {}, 'KO;COD:ERR:0304'],
    ['a request that is no JSON', { dati: 'Coord=1,2' }, 'KO;COD:ERR:0304'],
  ])('refuses %s', (_case, form, reply) => {
    // The cases follow the handler's order of checks: unreadable text gives 0304, then a bad
    // position 0303, and only then an empty result P804. Latitude 91 fails because the limit is
    // 90.
    expect(call('getlocations.asp', form)).toBe(reply);
  });
});

describe('association and leaving', () => {
  it.each([
    ['a listed school', ['guid-1', 'MI0412', '01', '7', '3'], 'OK:45.454|9.17'],
    ['a school whose coordinates the list withholds', ['guid-1', 'MI0618', '02', '7', '3'], 'OK:45.472|9.187'],
    ['a school it does not know', ['guid-1', 'MI0412', '09', '7', '3'], 'KO;COD:ERR:0502'],
    ['no student id', ['', 'MI0412', '01', '7', '3'], 'KO;COD:ERR:0501'],
  ])('association with %s', (_case, values, reply) => {
    // The values become p0 to p4 by position. Both school code and site code must match, so MI0412
    // with site 09 is unknown although MI0412 with site 01 is listed.
    expect(call('associaallievoautoscuola.asp', Object.fromEntries(values.map((value, index) => [`p${index}`, value])))).toBe(reply);
  });

  it.each([
    ['guid-1', 'OK;'],
    ['', 'KO;COD:ERR:0612'],
  ])('leaving for student id %j', (guid, reply) => {
    // Only p0 decides the reply; the school codes and the reason are sent but do not change it.
    expect(call('lasciaautoscuola.asp', { p0: guid, p1: 'MI0412', p2: '01', p3: '03', p4: 'PopupStr_Rimuovi_motivo_04', p5: 'Ragioni personali' })).toBe(reply);
  });
});
