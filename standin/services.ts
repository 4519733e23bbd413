// The service server: one handler per service file, each taking the posted form and giving the reply text
// ("OK;..." on success, "KO;COD:ERR:xxxx" on refusal). Later services are added to this table.

import { REGISTRATION_SERVICES } from './registration';
import { SCHOOL_SERVICES } from './schools';

export type ServiceHandler = (form: Readonly<Record<string, string>>) => string;

export const SERVICES: ReadonlyMap<string, ServiceHandler> = new Map<string, ServiceHandler>([
  // The connectivity probe: any non-empty Stringa is answered.
  ['test.asp', (form) => (form['Stringa'] ? 'OK;' : 'KO;COD:ERR:0001')],
  ...SCHOOL_SERVICES,
  ...REGISTRATION_SERVICES,
]);
