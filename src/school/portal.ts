// The student-portal login (`autenticazionePortaleStudenti` of `$Activation`): the code that the
// portal shows on the PC, posted with the learner's ids, logs that PC session in.
import type { Http } from '../platform';
import { numeroOpera, parseEndpoint, postForm } from './endpoint';

const LOGIN_PATH = '/api/v1/students/authentication';
const LOGIN_LIMIT_MS = 3000;

export interface PortalDeps {
  http: Http;
  activation: { getPortaleQuiz(): Promise<string> };
  localStorage: {
    getGuidProfilo(): string;
    getOperaEC(): string;
    getEsameCorrente(): string;
    getAutoscuolaAssociata(): unknown;
  };
  /** `tipoMarbolino` of the configuration object. */
  appType(): string;
  /** The portal's scheme from the settings ("https", or "http" for a local stand-in). */
  scheme(): string;
}

export interface Portal {
  /** Settles with true once the portal took the code; fails with the reason's text. */
  autenticazionePortaleStudenti(codice: string): Promise<true>;
}

function schoolCode(school: unknown, field: 'COD_INTERL' | 'COD_SIGLAIND'): string {
  if (typeof school !== 'object' || school === null) return '';
  const value = (school as Record<string, unknown>)[field];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function createPortal(deps: PortalDeps): Portal {
  return {
    async autenticazionePortaleStudenti(codice) {
      const endpoint = parseEndpoint(await deps.activation.getPortaleQuiz());
      const ls = deps.localStorage;
      const school = ls.getAutoscuolaAssociata();
      const form = {
        qrcode: codice,
        idallievo: ls.getGuidProfilo(),
        app: deps.appType(),
        opera: numeroOpera(ls.getOperaEC()),
        esame: ls.getEsameCorrente(),
        codinterl: schoolCode(school, 'COD_INTERL'),
        codsiglaind: schoolCode(school, 'COD_SIGLAIND'),
      };
      await postForm(deps.http, deps.scheme(), endpoint, LOGIN_PATH, form, LOGIN_LIMIT_MS);
      return true;
    },
  };
}
