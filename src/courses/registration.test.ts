import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyProfile } from '../state/profile';
import { REGISTERED_TOKEN_KEY } from './registration';
import { startApp, startServers, type App, type Servers } from './testing/courseHarness';

let servers: Servers;
let app: App;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(() => servers.close());

const TOKEN = 'push-token-of-this-device-0123456789';

beforeEach(async () => {
  // Faults and recorded requests outlive a test because the servers are shared. Without this, a
  // fault set for one case would fail the next, and the checks on exact request lists would see
  // older requests.
  servers.standin.faults.clear();
  servers.standin.received.clear();
  app = await startApp(servers);
  // The platform letter sent with a token comes from this key: android gives A, ios gives I, and
  // anything else an empty value.
  app.store.setItem('interfacciaPlatform', 'android');
});
afterEach(async () => {
  vi.useRealTimers();
  // The push token is a secret of the device: never in a log line.
  expect(app.logs.join('\n')).not.toContain(TOKEN);
  await app.dispose();
});

const received = (service: string) => servers.standin.received.forPath('/service/' + service).map((r) => r.form);
/**
 * Values travel as p0, p1 and so on. They are read back by number, so the order of the form's keys
 * does not matter, and a gap in the numbering shows up as undefined.
 */
const values = (form: Record<string, string> | null | undefined) =>
  Array.from({ length: Object.keys(form ?? {}).length }, (_, i) => form?.[`p${i}`]);

describe('registraProfilo', () => {
  // The birth date is held as dd/mm/yyyy and must leave as yyyymmdd. The member maggiore_eta is
  // not among the values sent.
  const profile = {
    ...emptyProfile(),
    nome: 'Anna',
    cognome: 'Rossi',
    fb: '',
    email: 'anna%40example.it',
    telefono: '3331234567',
    citta: 'Bolzano',
    categoria: 'B',
    gen_tut: '1',
    sig_sigra: 'Sig.ra',
    nome_gen: 'Maria',
    cognome_gen: 'Bianchi',
    data_gen: '04/11/1970',
    luogo_nascita: 'Trento',
    nazione_nascita: 'Italia',
    maggiore_eta: false,
  };

  it('sends the 20 values in order, with the local time of the request, and gives the whole reply', async () => {
    // Only Date is faked. The requests still need real timers for their time limits.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March, and each one-digit part is padded, so the moment sent is 20250307090503.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 3));
    const reply = await app.services.$Activation.registraProfilo('', profile, '03', 'dbPro');
    const [form] = received('registrazioneProfilo.asp');
    // The position is the whole contract here, as the values carry no names. The tenth value is a
    // constant empty one, and the last is empty because no deletion flag was passed.
    expect(values(form)).toEqual([
      '', 'Anna', 'Rossi', '', 'anna%40example.it', '3331234567', 'Bolzano', 'B', '03', '',
      '1', 'Sig.ra', 'Maria', 'Bianchi', '19701104', 'Trento', 'Italia', '20250307090503', 'dbPro', '',
    ]);
    const fields = reply.split(';');
    expect(fields[0]).toBe('OK');
    expect(fields[2]).toMatch(/^[0-9A-F-]{36}$/);
    expect(fields[10]).toBe('03');
    // The probe must come first: a registration is sent only after the service has answered.
    expect(servers.standin.received.all().map((r) => r.path)).toEqual(['/service/test.asp', '/service/registrazioneProfilo.asp']);
  });

  // The two rows take different paths to the same empty value: the impossible date is a string and
  // goes through the date conversion, while a missing one is stopped by the type check before it.
  it.each([
    ['31 February', '31/02/1970'],
    ['no date', undefined],
  ])("a parent's birth date of %s is sent empty", async (_, data_gen) => {
    await app.services.$Activation.registraProfilo('GUID-7', { ...profile, data_gen }, 3, 'profilo');
    const [form] = received('registrazioneProfilo.asp');
    expect(form?.['p14']).toBe('');
    expect(form?.['p0']).toBe('GUID-7');
    // A numeric course number is sent as plain text without padding, so 3 stays 3 where the string
    // 03 stays 03.
    expect(form?.['p8']).toBe('3');
  });

  it('a deletion sends the blank profile, no requester and the deletion flag', async () => {
    await app.services.$Activation.registraProfilo('GUID-7', emptyProfile(), 3, '', 'cancellaProfilo');
    const sent = values(received('registrazioneProfilo.asp')[0]);
    // Values 1 to 7 are the profile members from the name to the category. The student id before
    // them is still sent.
    expect(sent.slice(1, 8).every((v) => v === '')).toBe(true);
    expect(sent.slice(18)).toEqual(['', 'cancellaProfilo']);
  });

  it('a refusal fails with the native failure; a failed probe sends nothing', async () => {
    // The native operation reports the KO reply as a failure, and its text reaches the caller
    // behind the operation's name.
    servers.standin.faults.set('/service/registrazioneProfilo.asp', { ko: '0203' });
    await expect(app.services.$Activation.registraProfilo('', profile, '03', 'profilo')).rejects.toThrow('ERR Act - registrazioneProfilo: KO;COD:ERR:0203');
    // Emptying the log here makes the last check count the second call alone. A 404 ends the probe
    // at once with its own message, without a second attempt.
    servers.standin.received.clear();
    servers.standin.faults.set('/service/test.asp', { status: 404 });
    await expect(app.services.$Activation.registraProfilo('', profile, '03', 'profilo')).rejects.toThrow('Servizio momentaneamente non disponibile');
    expect(received('registrazioneProfilo.asp')).toEqual([]);
  });
});

describe('registraToken', () => {
  // A null removes the key, so a case can tell an absent value from a stored one.
  const storeToken = (kind: string | null, token: string | null, registered: string | null) => {
    for (const [key, value] of [
      ['FCMtokenTipo', kind],
      ['FCMtokenMessage', token],
      [REGISTERED_TOKEN_KEY, registered],
    ] as const) {
      if (value === null) app.store.removeItem(key);
      else app.store.setItem(key, value);
    }
  };

  // Sending depends on two independent conditions: the kind says the token is new or changed, or
  // the token is not the one last accepted. The last two rows send although the kind reports the
  // same token, because no acceptance of it is on record.
  it.each<{ name: string; kind: string | null; registered: string | null; sends: boolean }>([
    { name: 'the same token, registered', kind: 'token_uguale', registered: TOKEN, sends: false },
    { name: 'no kind yet, registered', kind: null, registered: TOKEN, sends: false },
    { name: 'a new token', kind: 'token_nuovo', registered: null, sends: true },
    { name: 'a changed token', kind: 'token_diverso', registered: 'an older token', sends: true },
    { name: 'the same token, never accepted by the server', kind: 'token_uguale', registered: null, sends: true },
    { name: 'the same token, another one accepted last', kind: 'token_uguale', registered: 'an older token', sends: true },
  ])('$name: sends $sends', async ({ kind, registered, sends }) => {
    storeToken(kind, TOKEN, registered);
    // Having nothing to send also counts as success.
    await expect(app.services.$Activation.registraToken()).resolves.toBe(true);
    const forms = received('registraPushNotificationToken.asp');
    expect(forms).toHaveLength(sends ? 1 : 0);
    // When nothing is due, even the probe is skipped.
    if (!sends) expect(servers.standin.received.all()).toEqual([]);
    else expect(app.store.getItem(REGISTERED_TOKEN_KEY)).toBe(TOKEN);
  });

  it('a first run: the empty student id goes, the reply gives one, which is stored', async () => {
    storeToken('token_nuovo', TOKEN, null);
    app.store.setItem('interfacciaPlatform', 'ios');
    await app.services.$Activation.registraToken();
    // In order: student id, app type, platform letter and token.
    expect(values(received('registraPushNotificationToken.asp')[0])).toEqual(['', 'patenti', 'I', TOKEN]);
    expect(app.services.$LocalStorage.getGuidProfilo()).toMatch(/^[0-9A-F-]{36}$/);
    expect(app.logs).toContain('guid impostato');
  });

  it('a reply with another student id than the stored one: the error line, and the reply wins', async () => {
    storeToken('token_diverso', TOKEN, null);
    app.services.$LocalStorage.setGuidProfilo('OLD-ID');
    // The fixed reply puts NEW-ID in field 2, counted from 0, where the student id is read. The
    // probe before it still goes to the server.
    app.platform.native.registraPushNotificationToken = (ok) => ok('OK;0100;NEW-ID');
    await expect(app.services.$Activation.registraToken()).resolves.toBe(true);
    expect(app.services.$LocalStorage.getGuidProfilo()).toBe('NEW-ID');
    expect(app.logs).toContain('ERRORE: registraPushNotificationToken guid non coincidenti');
  });

  // A status of 500 is tried twice before the probe gives up, unlike a 404.
  it('a failed probe: the stored token goes, false, nothing sent', async () => {
    storeToken('token_nuovo', TOKEN, null);
    servers.standin.faults.set('/service/test.asp', { status: 500 });
    await expect(app.services.$Activation.registraToken()).resolves.toBe(false);
    expect(app.store.getItem('FCMtokenMessage')).toBeNull();
    expect(received('registraPushNotificationToken.asp')).toEqual([]);
  });

  it('a refusal: false, token and student id kept, and the next start sends it again', async () => {
    // The token is marked as accepted beforehand, so the test also shows that a refusal takes that
    // mark away.
    storeToken('token_nuovo', TOKEN, TOKEN);
    app.services.$LocalStorage.setGuidProfilo('GUID-3');
    servers.standin.faults.set('/service/registraPushNotificationToken.asp', { ko: '0102' });
    await expect(app.services.$Activation.registraToken()).resolves.toBe(false);
    expect(app.store.getItem('FCMtokenMessage')).toBe(TOKEN);
    expect(app.services.$LocalStorage.getGuidProfilo()).toBe('GUID-3');
    expect(app.logs).toContain('ERR Act - registraPushNotificationToken: KO;COD:ERR:0102');

    servers.standin.faults.clear();
    // The accepted token is read from the store, where the refusal left none. That absence alone
    // triggers the second sending, since the kind now says the token is unchanged.
    storeToken('token_uguale', TOKEN, app.store.getItem(REGISTERED_TOKEN_KEY));
    await expect(app.services.$Activation.registraToken()).resolves.toBe(true);
    expect(received('registraPushNotificationToken.asp')).toHaveLength(2);
    expect(values(received('registraPushNotificationToken.asp')[1])).toEqual(['GUID-3', 'patenti', 'A', TOKEN]);
  });

  it('a server text that repeats the token is logged without it', async () => {
    storeToken('token_nuovo', TOKEN, null);
    // The failure text carries the token in the middle, so the marker must replace just that part.
    // The check after each test then confirms that no line holds the original.
    app.platform.native.registraPushNotificationToken = (_ok, fail) => fail('KO;COD:ERR:0103 token ' + TOKEN + ' refused');
    await expect(app.services.$Activation.registraToken()).resolves.toBe(false);
    expect(app.logs.some((line) => line.includes('[token]'))).toBe(true);
  });
});
