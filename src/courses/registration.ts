// The learner's profile registration and the push-token registration with the service server.
import { messageOf } from '../frame/errorText';
import { convertiData } from '../frame/helpers';
import type { KeyValueStore, NativePlugin } from '../platform/index';
import type { ProfileValue } from '../state/profile';
import { callNative, replyField } from './gateway';

/** The last token the server accepted; a token that differs from it is registered again. */
export const REGISTERED_TOKEN_KEY = 'FCMtokenRegistrato';

/** Profile members sent as values 2 to 8 and 11 to 14, 16 and 17 of a profile registration. */
type ProfileRecord = Readonly<Record<string, ProfileValue | undefined>>;

export interface RegistrationDeps {
  gateway: { pingToServer(): Promise<string> };
  native: NativePlugin;
  store: KeyValueStore;
  localStorage: { getGuidProfilo(): string; setGuidProfilo(id: string): void };
  conf: () => { tipoMarbolino: string };
  now?: () => Date;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The local time as yyyymmddhhmmss. */
export function requestMoment(date: Date): string {
  return (
    String(date.getFullYear()) +
    two(date.getMonth() + 1) +
    two(date.getDate()) +
    two(date.getHours()) +
    two(date.getMinutes()) +
    two(date.getSeconds())
  );
}

/** A date as yyyymmdd; '' when there is none or it is not a valid date. */
function compactDate(value: ProfileValue | undefined): string {
  return typeof value === 'string' ? convertiData(value, 'ENG').replace(/-/g, '') : '';
}

function platformLetter(platform: string | null): string {
  if (platform === 'android') return 'A';
  if (platform === 'ios') return 'I';
  return '';
}

export function createRegistration(deps: RegistrationDeps) {
  const { store, localStorage } = deps;
  const now = deps.now ?? (() => new Date());

  async function registraProfilo(
    guid: string,
    profile: ProfileRecord,
    courseNumber: string | number,
    requester: string,
    deletion?: string,
  ): Promise<string> {
    await deps.gateway.pingToServer();
    const field = (name: string): string => {
      const value = profile[name];
      return value === undefined || value === null ? '' : String(value);
    };
    const values = [
      guid,
      field('nome'),
      field('cognome'),
      field('fb'),
      field('email'),
      field('telefono'),
      field('citta'),
      field('categoria'),
      String(courseNumber),
      '',
      field('gen_tut'),
      field('sig_sigra'),
      field('nome_gen'),
      field('cognome_gen'),
      compactDate(profile['data_gen']),
      field('luogo_nascita'),
      field('nazione_nascita'),
      requestMoment(now()),
      requester,
      deletion ?? '',
    ];
    return callNative(deps.native, 'registrazioneProfilo', ...values);
  }

  /** A log line never carries the token, whatever the server or plugin put in its text. */
  function withoutToken(text: string, token: string): string {
    return token === '' ? text : text.split(token).join('[token]');
  }

  async function registraToken(): Promise<boolean> {
    const kind = store.getItem('FCMtokenTipo');
    const token = store.getItem('FCMtokenMessage') ?? '';
    const changed = kind === 'token_nuovo' || kind === 'token_diverso';
    const unregistered = token !== '' && token !== store.getItem(REGISTERED_TOKEN_KEY);
    if (!changed && !unregistered) return true;

    try {
      await deps.gateway.pingToServer();
    } catch (error) {
      // With no stored token the next start records it as new, and the registration runs again.
      store.removeItem('FCMtokenMessage');
      store.removeItem(REGISTERED_TOKEN_KEY);
      console.error('ERRORE: ' + withoutToken(messageOf(error), token));
      return false;
    }
    const stored = localStorage.getGuidProfilo();
    let reply: string;
    try {
      reply = await callNative(deps.native, 'registraPushNotificationToken', stored, deps.conf().tipoMarbolino, platformLetter(store.getItem('interfacciaPlatform')), token);
    } catch (error) {
      store.removeItem(REGISTERED_TOKEN_KEY);
      console.error(withoutToken(messageOf(error), token));
      return false;
    }
    store.setItem(REGISTERED_TOKEN_KEY, token);
    const guid = replyField(reply, 2);
    if (guid === '') {
      console.error('ERRORE: registraPushNotificationToken senza guid nella risposta');
      return true;
    }
    if (stored !== '' && stored !== guid) console.error('ERRORE: registraPushNotificationToken guid non coincidenti');
    localStorage.setGuidProfilo(guid);
    console.log('guid impostato');
    return true;
  }

  return { registraProfilo, registraToken };
}
