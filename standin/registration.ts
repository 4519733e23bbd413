// The service server's profile registration: p0 the student id (empty for a new learner), p1..p16 the
// profile values and the course number, p18 the requester, p19 "cancellaProfilo" for a deletion.
import { randomUUID } from 'node:crypto';
import type { ServiceHandler } from './services';

/** Answers the student id at field 2 (the one sent, or a new one) and gives back p1..p16 at fields 3 to 18. */
function registerProfile(form: Readonly<Record<string, string>>): string {
  const deletion = form['p19'] === 'cancellaProfilo';
  if (!deletion && !form['p4']) return 'KO;COD:ERR:0201';
  const guid = form['p0'] || `stud-${randomUUID()}`;
  const echoed = Array.from({ length: 16 }, (_, index) => form[`p${index + 1}`] ?? '');
  return ['OK', 'registrato', guid, ...echoed].join(';');
}

export const REGISTRATION_SERVICES: [string, ServiceHandler][] = [['registrazioneProfilo.asp', registerProfile]];
