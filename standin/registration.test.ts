// The profile registration of the stand-in service server, called as the server calls it.
import { describe, expect, it } from 'vitest';
import { SERVICES } from './services';

/**
 * Takes the handler straight from the SERVICES map and runs it without HTTP, so only its reply
 * text is tested. A name missing from the map throws here, which tells a registration mistake
 * apart from a wrong reply.
 */
const call = (form: Record<string, string>): string => {
  const handler = SERVICES.get('registrazioneProfilo.asp');
  if (!handler) throw new Error('no registration service');
  return handler(form);
};

describe('profile registration', () => {
  // The place in the array becomes the field name: index 4 is p4, the e-mail address, index 8 is
  // p8, the course number, and index 19 is p19, the deletion mark. Adding or removing a value
  // shifts every later field.
  const values = (guid: string, email: string, deletion = ''): Record<string, string> =>
    Object.fromEntries(
      [guid, 'Anna', 'Rossi', '', email, '', 'Forl%C3%AC', '', '3', '', '', '', '', '', '', '', '', '20250315101500', deletion ? '' : 'profilo', deletion].map((value, index) => [`p${index}`, value]),
    );

  it('keeps the student id sent, gives back the values, the course number at field 10', () => {
    const fields = call(values('guid-1', 'anna@example.it')).split(';');
    expect(fields.slice(0, 8)).toEqual(['OK', 'registrato', 'guid-1', 'Anna', 'Rossi', '', 'anna@example.it', '']);
    // The reply puts p1 at field 3, so p8 comes back two places further on, at field 10.
    expect(fields[10]).toBe('3');
    // Three leading fields and sixteen echoed values make 19; empty values still count because the
    // separators stay.
    expect(fields).toHaveLength(19);
  });

  it('issues a new student id to a new learner, one per learner', () => {
    const first = call(values('', 'anna@example.it')).split(';')[2];
    const second = call(values('', 'anna@example.it')).split(';')[2];
    expect(first).toMatch(/^stud-/);
    expect(second).not.toBe(first);
  });

  it.each([
    ['a profile without an e-mail address', values('guid-1', ''), 'KO;COD:ERR:0201'],
    ['a deletion, every value blank', values('guid-1', '', 'cancellaProfilo'), 'OK'],
  ])('%s', (_case, form, start) => {
    // Only as many fields as the expected start has are compared: three for the refusal, just the
    // first for the deletion, whose reply goes on with an echo.
    expect(call(form).split(';').slice(0, start.split(';').length).join(';')).toBe(start);
  });
});
