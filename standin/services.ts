// The service server: one handler per service file, each taking the posted form and giving the reply text
// ("OK;..." on success, "KO;COD:ERR:xxxx" on refusal). The plugin stand-in posts its values as p0, p1, ...
// and the uploads as one field `dati`; the requests themselves are kept by the received log.
import { randomUUID } from 'node:crypto';
import type { Fault } from './faults';
import { SCHOOL_SERVICES } from './schools';

export type ServiceHandler = (form: Readonly<Record<string, string>>) => string;

const refusal = (code: string): string => `KO;COD:ERR:${code}`;

/** The plugin's values in order, or null when one of the first `count` is missing. */
function values(form: Readonly<Record<string, string>>, count: number): string[] | null {
  const list: string[] = [];
  for (let i = 0; i < count; i++) {
    const value = form[`p${i}`];
    if (value === undefined) return null;
    list.push(value);
  }
  return list;
}

/** The id given to a learner who has none yet. */
const newStudentId = (): string => randomUUID().toUpperCase();

/** Field 2 is the student id; fields 3 to 18 give back values 2 to 17 of the request. */
function registrazioneProfilo(form: Readonly<Record<string, string>>): string {
  const sent = values(form, 20);
  if (sent === null) return refusal('0201');
  const [guid = ''] = sent;
  return ['OK', '0200', guid === '' ? newStudentId() : guid, ...sent.slice(1, 17)].join(';');
}

/** Values: student id, app type, platform letter, token; field 2 of the reply is the student id. */
function registraPushNotificationToken(form: Readonly<Record<string, string>>): string {
  const sent = values(form, 4);
  if (sent === null || sent[3] === '') return refusal('0101');
  const [guid = ''] = sent;
  return ['OK', '0100', guid === '' ? newStudentId() : guid].join(';');
}

/** An upload: one JSON string of rows joined by "|", each of `width` values joined by ",". */
function upload(width: number, code: string): ServiceHandler {
  return (form) => {
    let batch: unknown;
    try {
      batch = JSON.parse(form['dati'] ?? '');
    } catch {
      return refusal(code);
    }
    if (typeof batch !== 'string' || batch === '') return refusal(code);
    const rows = batch.split('|');
    if (rows.some((row) => row.split(',').length !== width)) return refusal(code);
    return `OK;${rows.length}`;
  };
}

export const SERVICES: ReadonlyMap<string, ServiceHandler> = new Map<string, ServiceHandler>([
  // The connectivity probe: any non-empty Stringa is answered.
  ['test.asp', (form) => (form['Stringa'] ? 'OK;' : 'KO;COD:ERR:0001')],
  ['registrazioneProfilo.asp', registrazioneProfilo],
  ['registraPushNotificationToken.asp', registraPushNotificationToken],
  ['sendquestionari.asp', upload(11, '0401')],
  ['sendstatistiche.asp', upload(13, '0501')],
  ...SCHOOL_SERVICES,
]);

/** The reply of a service, or null when there is no such service; the `ko` fault refuses with its code. */
export function answerService(name: string, form: Readonly<Record<string, string>>, fault: Fault): string | null {
  const service = SERVICES.get(name);
  if (service === undefined) return null;
  return fault.ko === undefined ? service(form) : refusal(fault.ko);
}
