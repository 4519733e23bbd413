// The driving-school services of the app's registry against the stand-in service server: what
// reaches the server, and what an association, a change and a leaving leave in the registry, the
// preferences and the topics.
import { describe, expect, it } from 'vitest';
import { NativeFailure } from '../courses/gateway';
import { SAMPLE_SCHOOLS } from '../../standin/maps/places';
import type { SchoolRecord } from './schools';
import { CURRENT_DB, EXAM_ID, GUID, OTHER_DB, useSchoolApp, type SchoolApp } from './testing/schoolApp';

/**
 * Set by the callback given to `useSchoolApp`. The helpers below are functions, so they look up
 * `school` at each call; at load time it has no value yet.
 */
let school: SchoolApp;
useSchoolApp((s) => {
  school = s;
});

const A = () => school.services.$Activation;
const L = () => school.services.$LocalStorage;
const standin = () => school.servers.standin;

/** A school as the map hands it to the association: coordinates in degrees, its number, `unica` set. */
function listed(code: string): SchoolRecord {
  // A code with no sample stops the test with its own message, instead of an association with an
  // empty record.
  const found = SAMPLE_SCHOOLS.find(({ school }) => school.COD_INTERL === code);
  if (!found) throw new Error(`no sample school ${code}`);
  // A copy, because the association writes `guid`, `LATITUDINE` and `LONGITUDINE` into the record
  // it is given; without it the shared samples would change from test to test.
  const school: SchoolRecord = { ...found.school, num: 1, unica: 'false' };
  // Samples hold ten-thousandths of a degree: 454000 becomes 45.4.
  school.LATITUDINE = Number(found.school.LATITUDINE) / 10000;
  school.LONGITUDINE = Number(found.school.LONGITUDINE) / 10000;
  return school;
}

/**
 * The key under which a topic is stored: "patenti%" before the name that `schoolTopicName` builds,
 * so MI0412 gives "patenti%MI0412-01%Autoscuola Naviglio". An unknown code does not throw here; it
 * gives a key with "undefined" in it, which matches no stored topic.
 */
const topicOf = (code: string): string => {
  const { school } = SAMPLE_SCHOOLS.find((entry) => entry.school.COD_INTERL === code) ?? { school: null };
  return `patenti%${school?.COD_INTERL}-${school?.COD_SIGLAIND}%${school?.RAGSOCIALE}`;
};

/**
 * The probe `test.asp` is left out, so expectations name the operations themselves. A test that
 * cares about the probe reads `received.all()` instead.
 */
const serviceCalls = (): { path: string; form: Record<string, string> | null }[] =>
  standin()
    .received
    .all()
    .filter((request) => request.path.startsWith('/service/') && request.path !== '/service/test.asp')
    .map(({ path, form }) => ({ path, form }));

/**
 * Registry records carry the database name with ".sqlite". The codes are undefined when the record
 * is absent or was never associated, and '' after a leaving, so the two states can be told apart.
 */
function codesOf(nomedb: string): [unknown, unknown] {
  const list = L().getActivate();
  const record = list === '' ? undefined : list.find((r) => r.nomedb === `${nomedb}.sqlite`);
  return [record?.cod_interl, record?.cod_sigland];
}

/**
 * The preference reads as '' when nothing is stored; that and anything else that is no plain
 * object give ''.
 */
const associatedName = (): string => {
  const stored = L().getAutoscuolaAssociata();
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? String(stored.RAGSOCIALE) : '';
};

async function associate(code: string): Promise<void> {
  await A().gestioneAssociaAllievoAutoscuola(L().getActivateDBCorrente(), listed(code));
}

/**
 * Leaving takes two steps: `lasciaAutoscuola` tells the server and changes nothing locally, then
 * `ripristinoProCorrente` empties the codes, the topic and the preference. The server needs the
 * codes, so the record is read before they are emptied.
 */
async function leave(): Promise<void> {
  const record = L().getActivateDBCorrente();
  await A().lasciaAutoscuola(GUID, String(record.cod_interl), String(record.cod_sigland), String(record.opera), 'PopupStr_Rimuovi_motivo_04', 'Ragioni personali');
  await A().ripristinoProCorrente();
}

/** The other course made associated with a school, as an association made there left it. */
async function otherCourseAt(code: string): Promise<void> {
  // The association goes to whichever database is current, so the name is switched for the call
  // and put back afterwards; later steps of the test rely on `CURRENT_DB` being current again.
  L().setDBName(OTHER_DB);
  await associate(code);
  L().setDBName(CURRENT_DB);
}

describe('association, change and leaving', () => {
  // In each case `before` builds the starting state and `act` is the one operation measured.
  // `pushed` lists the push calls of `act` alone, in order.
  it.each([
    {
      name: 'associate with a first school',
      before: async () => undefined,
      act: () => associate('MI0412'),
      codes: ['MI0412', '01'],
      associatedWith: 'Autoscuola Naviglio',
      topics: { [topicOf('MI0412')]: 'true' },
      pushed: ['subscribe MI0412-01'],
    },
    {
      name: 'change to another school: the old topic goes, no leaving is sent',
      // The earlier association leaves a topic that no other course uses, so the change has to
      // unsubscribe it before it subscribes the new one.
      before: () => associate('MI0412'),
      act: () => associate('MI0701'),
      codes: ['MI0701', '01'],
      associatedWith: 'Autoscuola Lambro',
      topics: { [topicOf('MI0701')]: 'true' },
      pushed: ['unsubscribe MI0412-01', 'subscribe MI0701-01'],
    },
    {
      name: 'associate again with the same school: its topic keeps the learner switching it off',
      // 'false' is how a topic switched off by the learner is stored. Both topic names are equal
      // here, so the old topic is not removed, and adding it again must neither reset the value to
      // 'true' nor subscribe.
      before: async () => {
        await associate('MI0412');
        L().setFcmTopics(topicOf('MI0412'), 'false');
      },
      act: () => associate('MI0412'),
      codes: ['MI0412', '01'],
      associatedWith: 'Autoscuola Naviglio',
      topics: { [topicOf('MI0412')]: 'false' },
      pushed: [],
    },
    {
      name: 'leave: codes emptied, preference and topic gone',
      before: () => associate('MI0412'),
      act: leave,
      codes: ['', ''],
      associatedWith: '',
      topics: {},
      pushed: ['unsubscribe MI0412-01'],
    },
    {
      name: 'two courses at one school, leave in one: the topic stays for the other',
      // With both courses holding MI0412 and 01, `sharedWithAnotherCourse` finds the other record
      // during the leaving and the topic is not dissociated. Hence no push call at all, although
      // codes and preference of the current course go.
      before: async () => {
        await otherCourseAt('MI0412');
        await associate('MI0412');
      },
      act: leave,
      codes: ['', ''],
      associatedWith: '',
      topics: { [topicOf('MI0412')]: 'true' },
      pushed: [],
    },
    {
      name: 'two courses at one school, change in one: the shared topic stays beside the new one',
      // The same sharing check, this time on the change: the previous school is still used by the
      // other course, so its topic stays and just the new one is subscribed.
      before: async () => {
        await otherCourseAt('MI0412');
        await associate('MI0412');
      },
      act: () => associate('MB0150'),
      codes: ['MB0150', '01'],
      associatedWith: 'Autoscuola Villa Reale',
      topics: { [topicOf('MI0412')]: 'true', [topicOf('MB0150')]: 'true' },
      pushed: ['subscribe MB0150-01'],
    },
  ])('$name', async ({ before, act, codes, associatedWith, topics, pushed }) => {
    await before();
    // An operation on the current course must not touch the other course's record, so its codes
    // are taken here and compared after `act`.
    const otherBefore = codesOf(OTHER_DB);
    // Requests sent by `before` are dropped, so that the request check at the end sees those of
    // `act` alone.
    standin().received.clear();
    const push = school.app.platform.fakes.push;
    // The push log is not cleared but counted: calls from this index on belong to `act`.
    const earlier = push.calls.length;
    await act();
    // Permission queries are no change of subscription and are filtered out. The pushed name is
    // the codes part alone, such as "MI0412-01", without the prefix and the business name of the
    // stored key.
    expect(push.calls.slice(earlier).filter((call) => call.op !== 'hasPermission').map((call) => `${call.op} ${String(call.args[0])}`)).toEqual(pushed);
    expect(codesOf(CURRENT_DB)).toEqual(codes);
    expect(codesOf(OTHER_DB)).toEqual(otherBefore);
    expect(associatedName()).toBe(associatedWith);
    // No topics read as '', which `|| {}` turns into the empty object the table expects.
    expect(L().getFcmTopics() || {}).toEqual(topics);
    // The registry is kept in a file as well; after every operation the file must hold the same
    // records as the storage.
    const backup = JSON.parse(await school.app.platform.files.readText(`${school.app.conf.directory_olbe}activate.json`)) as unknown;
    expect(backup).toEqual(L().getActivate());
    // Exactly one request per operation: a change sends the new association and no leaving for the
    // old school.
    expect(serviceCalls().map((call) => call.path)).toEqual(
      associatedWith === '' ? ['/service/lasciaautoscuola.asp'] : ['/service/associaallievoautoscuola.asp'],
    );
  });

  it('sends the student id, codes, exam id and course number as an integer; keeps the school with the position the server gave', async () => {
    // Characters 2 and 3 of the code, "03", are parsed as an integer, so `p4` below is '3' and not
    // '03'.
    L().setOperaEC('G03CD');
    // This `school` hides the outer one. It is kept in a variable because the association writes
    // into it, which the last expectation checks.
    const school = listed('MI0412');
    await A().gestioneAssociaAllievoAutoscuola(L().getActivateDBCorrente(), school);
    expect(serviceCalls()).toEqual([
      { path: '/service/associaallievoautoscuola.asp', form: { p0: GUID, p1: 'MI0412', p2: '01', p3: EXAM_ID, p4: '3' } },
    ]);
    // The position of the reply replaces the degrees handed in, and it is stored as text: the
    // number 45.454 became '45.454'.
    expect(L().getAutoscuolaAssociata()).toMatchObject({ guid: GUID, num: 1, unica: 'false', LATITUDINE: '45.454', LONGITUDINE: '9.17' });
    expect(school.LATITUDINE).toBe('45.454');
  });

  // The position is what stands between the first ":" and the next one, cut at "|".
  // "OK:45.46|9.19:0501" gives "45.46|9.19" and then the pair; in the second reply the third piece
  // is empty and ignored.
  it.each([
    ['a further ":" part', 'OK:45.46|9.19:0501'],
    ['a further "|" piece', 'OK:45.46|9.19|'],
  ])('an association reply with %s keeps the first two pieces as the position', async (_case, reply) => {
    // Replaces the plugin call itself, so the test chooses the reply text; `ok` is the success
    // callback, the first argument.
    school.app.platform.native.associaallievoautoscuola = (ok) => ok(reply);
    await associate('MI0412');
    expect(L().getAutoscuolaAssociata()).toMatchObject({ LATITUDINE: '45.46', LONGITUDINE: '9.19' });
    expect(codesOf(CURRENT_DB)).toEqual(['MI0412', '01']);
  });

  it('sends the leaving with the six values in order and no probe first', async () => {
    await associate('MI0412');
    standin().received.clear();
    await A().lasciaAutoscuola(GUID, 'MI0412', '01', '03', 'PopupStr_Rimuovi_motivo_01', 'L&rsquoautoscuola è troppo lontana');
    // The whole log is compared, probe included, so a ping sent before the leaving would show
    // here. `p3` stays '03': unlike the association, the leaving passes the course number on as
    // given.
    expect(standin().received.all().map((request) => [request.path, request.form])).toEqual([
      ['/service/lasciaautoscuola.asp', { p0: GUID, p1: 'MI0412', p2: '01', p3: '03', p4: 'PopupStr_Rimuovi_motivo_01', p5: 'L&rsquoautoscuola è troppo lontana' }],
    ]);
  });
});

describe('refusals leave everything local as it was', () => {
  // The three places where an association lives: registry, preference and topics. A refusal must
  // leave all of them equal.
  async function snapshot(): Promise<unknown[]> {
    return [L().getActivate(), L().getAutoscuolaAssociata(), L().getFcmTopics()];
  }

  it.each([
    [
      'the server refuses the association',
      () => A().gestioneAssociaAllievoAutoscuola(L().getActivateDBCorrente(), { ...listed('MI0701'), COD_SIGLAIND: '09' }),
      'ERR Act - associaallievoautoscuola: KO;COD:ERR:0502',
    ],
    ['the service server answers an error status', async () => {
      // The fault is set inside the action, because the test first makes a successful association
      // through the same service.
      standin().faults.set('/service/associaallievoautoscuola.asp', { status: 500 });
      await associate('MI0701');
    }, 'ERR Act - associaallievoautoscuola: HTTP 500 Internal Server Error'],
    ['the server refuses the leaving', () => A().lasciaAutoscuola('', 'MI0412', '01', '03', 'k', 't'), 'ERR Act - lasciaautoscuola: KO;COD:ERR:0612'],
  ])('%s', async (_case, act, message) => {
    // Starting from an existing association gives the refusal something it could damage; from an
    // empty state the comparison would show little.
    await associate('MI0412');
    const before = await snapshot();
    // A rejection becomes the value and a success becomes null, so an action that wrongly succeeds
    // fails at the next line.
    const failure = await act().then(() => null, (error: unknown) => error);
    expect(failure).toBeInstanceOf(NativeFailure);
    expect((failure as Error).message).toBe(message);
    expect(await snapshot()).toEqual(before);
  });

  // One reply for each way the pair can be incomplete: no ":" at all, no second piece, an empty
  // first piece. The error is thrown before the registry is updated, so the codes are still
  // undefined and not ''.
  it.each(['OK', 'OK:45.46', 'OK:|9.19'])('an association reply without the position (%s) fails before anything is recorded', async (reply) => {
    school.app.platform.native.associaallievoautoscuola = (ok) => ok(reply);
    await expect(associate('MI0412')).rejects.toThrow('no position');
    expect(codesOf(CURRENT_DB)).toEqual([undefined, undefined]);
    expect(L().getAutoscuolaAssociata()).toBe('');
    expect(L().getFcmTopics()).toBe('');
  });

  it('a registry that cannot be saved stops the association before the topics and the preference', async () => {
    // The registry update is awaited before topics and preference are touched, so its rejection
    // reaches the caller and nothing after it runs.
    school.services.$Utility.writeFile = () => Promise.reject(new Error('NOT_FOUND_ERR'));
    await expect(associate('MI0412')).rejects.toThrow('NOT_FOUND_ERR');
    expect(L().getAutoscuolaAssociata()).toBe('');
    expect(L().getFcmTopics()).toBe('');
    expect(school.app.platform.fakes.push.callsOf('subscribe')).toEqual([]);
  });
});

describe('school list', () => {
  it('probes the server, then posts the request as compact JSON and gives back the reply unchanged', async () => {
    const reply = await A().listaAutoscuole({ Coord: '45.4642,9.19', Opera: '03' });
    expect(reply.startsWith('OK;[{"COD_INTERL":')).toBe(true);
    // Both requests in order: the probe, then the list request, whose JSON has no blanks and
    // travels in the single field `dati`.
    expect(standin().received.all().map((request) => [request.path, request.form])).toEqual([
      ['/service/test.asp', { Stringa: 'ping' }],
      ['/service/getlocations.asp', { dati: '{"Coord":"45.4642,9.19","Opera":"03"}' }],
    ]);
  });

  it.each([
    ['no school near the place', { Coord: '45.0703,7.6869', Opera: '03' }, 'ERR Act - postToServer: KO;COD:ERR:P804'],
    ['coordinates that are none', { Coord: 'x,y', Opera: '03' }, 'ERR Act - postToServer: KO;COD:ERR:0303'],
  ])('fails with the plugin failure when %s', async (_case, request, message) => {
    await expect(A().listaAutoscuole(request)).rejects.toThrow(message);
  });

  // The probe is awaited first, so its failure ends the call. `serviceCalls` leaves the probe out,
  // hence the empty list means that `getlocations.asp` was never reached.
  it('fails with the probe failure and sends no request when the server is unavailable', async () => {
    standin().faults.set('/service/test.asp', { status: 404 });
    await expect(A().listaAutoscuole({ Coord: '45.4642,9.19', Opera: '03' })).rejects.toThrow(school.t('msgStr', 'Servizio_non_disponibile'));
    expect(serviceCalls()).toEqual([]);
  });
});

describe('what the map needs before it opens', () => {
  const fakes = () => school.app.platform.fakes;
  const m = (key: string): string => school.t('msgStr', key);
  // The expected markup around an unexpected failure. `text` goes in as it is, so a caller with
  // special characters passes it already escaped.
  const unexpected = (text: string) => `${m('Errore_imprevisto')}.<br/>ERR: ${text}<br/><br/>${m('Errore_imprevisto_2')}`;

  // `reads` shows how far the checks got: an offline device asks nothing of the position service.
  // `set` and `fails` are functions because the app and its texts do not exist yet when the table
  // is built.
  it.each([
    { name: 'offline', set: () => (fakes().network.online = false), fails: () => `${m('No_connessione')}.<br/>${m('Mappa_non_visualizzabile')}`, reads: [] },
    { name: 'location off', set: () => (fakes().position.locationEnabled = false), fails: () => m('Servizio_GPS_disattivato'), reads: ['isLocationEnabled'] },
    {
      name: 'no position signal',
      // Code 3 is the timeout of the browser's geolocation errors.
      set: () => (fakes().position.error = { code: 3, message: 'Timeout expired' }),
      fails: () => m('Errore_segnale_GPS'),
      reads: ['isLocationEnabled', 'current'],
    },
    {
      name: 'the service server unavailable',
      set: () => standin().faults.set('/service/test.asp', { status: 404 }),
      fails: () => unexpected(m('Servizio_non_disponibile')),
      reads: ['isLocationEnabled', 'current'],
    },
    { name: 'everything there', set: () => undefined, fails: () => null, reads: ['isLocationEnabled', 'current'] },
    {
      name: 'a stored position, however old',
      // With both values stored, the device position is not asked for again, so `current` is
      // absent from `reads`; the location mode is still checked.
      set: () => {
        school.app.platform.storage.perRun.setItem('latitude', '41.9');
        school.app.platform.storage.perRun.setItem('longitude', '12.5');
      },
      fails: () => null,
      reads: ['isLocationEnabled'],
    },
  ])('$name', async ({ set, fails, reads }) => {
    set();
    // Success gives `true` and failure its message, so one comparison serves both kinds of case.
    const outcome = await A().validaOpenMappa().then(
      (value) => value,
      (error: unknown) => (error as Error).message,
    );
    expect(outcome).toBe(fails() ?? true);
    expect(fakes().position.calls.map((call) => call.op)).toEqual(reads);
    if (fails() === null) expect(school.app.platform.storage.perRun.getItem('latitude')).not.toBe('');
  });

  it('a location mode that cannot be read fails with the unexpected-error text', async () => {
    // The failure text is shown as markup, so "<provider>" has to come out as "&lt;provider&gt;".
    school.app.platform.position.isLocationEnabled = () => Promise.reject(new Error('no <provider>'));
    await expect(A().validaOpenMappa()).rejects.toThrow(unexpected('no &lt;provider&gt;'));
  });
});

describe('the state snapshot after an association and a push registration', () => {
  it("holds no student id, no push token and none of the learner's personal data, in any form, and keeps the association without the id", async () => {
    const TOKEN = 'push-token-for-the-snapshot-42';
    const store = school.app.store;
    const personal = { nome: 'Annalisa', cognome: 'Verdirossi', email: 'annalisa.v@example.org', telefono: '3331234567', citta: 'Sondrio', data_gen: '1970-05-06' };
    // The personal data goes into the profile and, with the next call, into the registry, so that
    // either source would show up in the snapshot.
    for (const [member, value] of Object.entries(personal)) L().setProfiloElem(member, value);
    await A().writeProfiloActivate(GUID, { ...personal, maggiore_eta: 'true' });
    store.setItem('FCMtokenTipo', 'token_nuovo');
    store.setItem('FCMtokenMessage', TOKEN);
    await expect(A().registraToken()).resolves.toBe(true);
    await associate('MI0412');
    // Proves that the token really is in the storage; without this its absence from the snapshot
    // would prove nothing.
    expect(store.getItem('FCMtokenRegistrato')).toBe(TOKEN);
    const registry = L().getActivate();
    const ids = new Set([GUID, L().getGuidProfilo(), ...(registry === '' ? [] : registry.map((record) => String(record.guid ?? '')))]);
    // Every text contains the empty string, so an empty id left in the set would make the search
    // below fail.
    ids.delete('');
    // The live association does carry the student id, so the snapshot has to take it out rather
    // than never having met it.
    expect(JSON.stringify(L().getAutoscuolaAssociata())).toContain(L().getGuidProfilo());

    await A().doLocalStorage2file('localstorage.json');
    const text = await school.app.platform.files.readText('file:///private/files/localstorage.json');
    for (const secret of [...ids, TOKEN, ...Object.values(personal)]) {
      // Each value is looked for as it is, percent-encoded, in base64 and with JSON escapes;
      // `slice(1, -1)` takes off the quotes that `stringify` adds.
      for (const form of [secret, encodeURIComponent(secret), btoa(secret), JSON.stringify(secret).slice(1, -1)]) expect(text).not.toContain(form);
    }
    const snapshot = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(snapshot).filter((key) => /token|guid/i.test(key))).toEqual([]);
    // JSON nested in JSON: the snapshot holds `preferences` as text, and each course's
    // `associazione` is text again, so three parses reach the school.
    const preferences = JSON.parse(snapshot.preferences ?? '') as Record<string, { associazione?: string }>;
    expect(JSON.parse(preferences[CURRENT_DB]?.associazione ?? '')).toMatchObject({ COD_INTERL: 'MI0412', RAGSOCIALE: associatedName() });
  });
});
