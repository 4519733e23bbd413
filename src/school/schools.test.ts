// The driving-school services against the stand-in service server: what reaches the server, and
// what an association, a change and a leaving leave in the registry, the preferences and the topics.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NativeFailure } from '../courses/gateway';
import { SAMPLE_SCHOOLS } from '../../standin/maps/places';
import type { SchoolRecord } from './schools';
import {
  createSchoolFixture,
  CURRENT_DB,
  EXAM_ID,
  GUID,
  OTHER_DB,
  startSchoolStandin,
  type SchoolFixture,
} from './testing/schoolFixture';

let standin: Awaited<ReturnType<typeof startSchoolStandin>>;
let f: SchoolFixture;

beforeAll(async () => {
  standin = await startSchoolStandin();
});
afterAll(() => standin.dispose());
beforeEach(async () => {
  standin.received.clear();
  standin.faults.clear();
  f = await createSchoolFixture(standin);
});
afterEach(() => f.dispose());

/** A school as the map hands it to the association: coordinates in degrees, its number, `unica` set. */
function listed(code: string): SchoolRecord {
  const found = SAMPLE_SCHOOLS.find(({ school }) => school.COD_INTERL === code);
  if (!found) throw new Error(`no sample school ${code}`);
  const school: SchoolRecord = { ...found.school, num: 1, unica: 'false' };
  school.LATITUDINE = Number(found.school.LATITUDINE) / 10000;
  school.LONGITUDINE = Number(found.school.LONGITUDINE) / 10000;
  return school;
}

const topicOf = (code: string): string => {
  const { school } = SAMPLE_SCHOOLS.find((entry) => entry.school.COD_INTERL === code) ?? { school: null };
  return `patenti%${school?.COD_INTERL}-${school?.COD_SIGLAIND}%${school?.RAGSOCIALE}`;
};

const serviceCalls = (): { path: string; form: Record<string, string> | null }[] =>
  standin.received
    .all()
    .filter((request) => request.path.startsWith('/service/') && request.path !== '/service/test.asp')
    .map(({ path, form }) => ({ path, form }));

function codesOf(nomedb: string): [unknown, unknown] {
  const list = f.localStorage.getActivate();
  const record = list === '' ? undefined : list.find((r) => r.nomedb === `${nomedb}.sqlite`);
  return [record?.cod_interl, record?.cod_sigland];
}

const associatedName = (): string => {
  const school = f.localStorage.getAutoscuolaAssociata();
  return typeof school === 'object' && school !== null && !Array.isArray(school) ? String(school.RAGSOCIALE) : '';
};

async function associate(code: string): Promise<void> {
  await f.schools.gestioneAssociaAllievoAutoscuola(f.localStorage.getActivateDBCorrente(), listed(code));
}

async function leave(): Promise<void> {
  const record = f.localStorage.getActivateDBCorrente();
  await f.schools.lasciaAutoscuola(GUID, String(record.cod_interl), String(record.cod_sigland), String(record.opera), 'PopupStr_Rimuovi_motivo_04', 'Ragioni personali');
  await f.schools.ripristinoProCorrente();
}

/** The other course made associated with a school, as an association made there left it. */
async function otherCourseAt(code: string): Promise<void> {
  f.localStorage.setDBName(OTHER_DB);
  await associate(code);
  f.localStorage.setDBName(CURRENT_DB);
}

describe('association, change and leaving', () => {
  it.each([
    {
      name: 'associate with a first school',
      before: async () => undefined,
      act: () => associate('MI0412'),
      codes: ['MI0412', '01'],
      school: 'Autoscuola Naviglio',
      topics: { [topicOf('MI0412')]: 'true' },
    },
    {
      name: 'change to another school: the old topic goes, no leaving is sent',
      before: () => associate('MI0412'),
      act: () => associate('MI0701'),
      codes: ['MI0701', '01'],
      school: 'Autoscuola Lambro',
      topics: { [topicOf('MI0701')]: 'true' },
    },
    {
      name: 'associate again with the same school: its topic keeps the learner switching it off',
      before: async () => {
        await associate('MI0412');
        f.localStorage.setFcmTopics(topicOf('MI0412'), 'false');
      },
      act: () => associate('MI0412'),
      codes: ['MI0412', '01'],
      school: 'Autoscuola Naviglio',
      topics: { [topicOf('MI0412')]: 'false' },
    },
    {
      name: 'leave: codes emptied, preference and topic gone',
      before: () => associate('MI0412'),
      act: leave,
      codes: ['', ''],
      school: '',
      topics: {},
    },
    {
      name: 'two courses at one school, leave in one: the topic stays for the other',
      before: async () => {
        await otherCourseAt('MI0412');
        await associate('MI0412');
      },
      act: leave,
      codes: ['', ''],
      school: '',
      topics: { [topicOf('MI0412')]: 'true' },
    },
    {
      name: 'two courses at one school, change in one: the shared topic stays beside the new one',
      before: async () => {
        await otherCourseAt('MI0412');
        await associate('MI0412');
      },
      act: () => associate('MB0150'),
      codes: ['MB0150', '01'],
      school: 'Autoscuola Villa Reale',
      topics: { [topicOf('MI0412')]: 'true', [topicOf('MB0150')]: 'true' },
    },
  ])('$name', async ({ before, act, codes, school, topics }) => {
    await before();
    const otherBefore = codesOf(OTHER_DB);
    standin.received.clear();
    await act();
    expect(codesOf(CURRENT_DB)).toEqual(codes);
    expect(codesOf(OTHER_DB)).toEqual(otherBefore);
    expect(associatedName()).toBe(school);
    expect(f.localStorage.getFcmTopics() || {}).toEqual(topics);
    const backup = JSON.parse(await f.platform.files.readText(`${f.conf.directory_olbe}activate.json`)) as unknown;
    expect(backup).toEqual(f.localStorage.getActivate());
    expect(serviceCalls().map((call) => call.path)).toEqual(
      school === '' ? ['/service/lasciaautoscuola.asp'] : ['/service/associaallievoautoscuola.asp'],
    );
  });

  it('sends the student id, codes, exam id and course number as an integer; keeps the school with the position the server gave', async () => {
    f.localStorage.setOperaEC('G03CD');
    const school = listed('MI0412');
    await f.schools.gestioneAssociaAllievoAutoscuola(f.localStorage.getActivateDBCorrente(), school);
    expect(serviceCalls()).toEqual([
      { path: '/service/associaallievoautoscuola.asp', form: { p0: GUID, p1: 'MI0412', p2: '01', p3: EXAM_ID, p4: '3' } },
    ]);
    expect(f.localStorage.getAutoscuolaAssociata()).toMatchObject({ guid: GUID, num: 1, unica: 'false', LATITUDINE: '45.454', LONGITUDINE: '9.17' });
    expect(school.LATITUDINE).toBe('45.454');
  });

  it('sends the leaving with the six values in order and no probe first', async () => {
    await associate('MI0412');
    standin.received.clear();
    await f.schools.lasciaAutoscuola(GUID, 'MI0412', '01', '03', 'PopupStr_Rimuovi_motivo_01', 'L&rsquoautoscuola è troppo lontana');
    expect(standin.received.all().map((request) => [request.path, request.form])).toEqual([
      ['/service/lasciaautoscuola.asp', { p0: GUID, p1: 'MI0412', p2: '01', p3: '03', p4: 'PopupStr_Rimuovi_motivo_01', p5: 'L&rsquoautoscuola è troppo lontana' }],
    ]);
  });
});

describe('refusals leave everything local as it was', () => {
  async function snapshot(): Promise<unknown[]> {
    return [f.localStorage.getActivate(), f.localStorage.getAutoscuolaAssociata(), f.localStorage.getFcmTopics()];
  }

  it.each([
    [
      'the server refuses the association',
      () => f.schools.gestioneAssociaAllievoAutoscuola(f.localStorage.getActivateDBCorrente(), { ...listed('MI0701'), COD_SIGLAIND: '09' }),
      'ERR Act - associaallievoautoscuola: KO;COD:ERR:0502',
    ],
    ['the service server answers an error status', async () => {
      standin.faults.set('/service/associaallievoautoscuola.asp', { status: 500 });
      await associate('MI0701');
    }, 'ERR Act - associaallievoautoscuola: HTTP 500 Internal Server Error'],
    ['the server refuses the leaving', () => f.schools.lasciaAutoscuola('', 'MI0412', '01', '03', 'k', 't'), 'ERR Act - lasciaautoscuola: KO;COD:ERR:0612'],
  ])('%s', async (_case, act, message) => {
    await associate('MI0412');
    const before = await snapshot();
    const failure = await act().then(() => null, (error: unknown) => error);
    expect(failure).toBeInstanceOf(NativeFailure);
    expect((failure as Error).message).toBe(message);
    expect(await snapshot()).toEqual(before);
  });

  it('an association reply without the position fails before anything is recorded', async () => {
    f.platform.native.associaallievoautoscuola = (ok) => ok('OK');
    await expect(associate('MI0412')).rejects.toThrow('no position');
    expect(codesOf(CURRENT_DB)).toEqual([undefined, undefined]);
    expect(f.localStorage.getAutoscuolaAssociata()).toBe('');
    expect(f.topics.calls).toEqual([]);
  });

  it('a registry that cannot be saved stops the association before the topics and the preference', async () => {
    f.registry.updateDBActivate = () => Promise.reject(new Error('NOT_FOUND_ERR'));
    await expect(associate('MI0412')).rejects.toThrow('NOT_FOUND_ERR');
    expect(f.localStorage.getAutoscuolaAssociata()).toBe('');
    expect(f.topics.calls).toEqual([]);
  });
});

describe('school list', () => {
  it('probes the server, then posts the request as compact JSON and gives back the reply unchanged', async () => {
    const reply = await f.schools.listaAutoscuole({ Coord: '45.4642,9.19', Opera: '03' });
    expect(reply.startsWith('OK;[{"COD_INTERL":')).toBe(true);
    expect(standin.received.all().map((request) => [request.path, request.form])).toEqual([
      ['/service/test.asp', { Stringa: 'ping' }],
      ['/service/getlocations.asp', { dati: '{"Coord":"45.4642,9.19","Opera":"03"}' }],
    ]);
  });

  it.each([
    ['no school near the place', { Coord: '45.0703,7.6869', Opera: '03' }, 'ERR Act - postToServer: KO;COD:ERR:P804'],
    ['coordinates that are none', { Coord: 'x,y', Opera: '03' }, 'ERR Act - postToServer: KO;COD:ERR:0303'],
  ])('fails with the plugin failure when %s', async (_case, request, message) => {
    await expect(f.schools.listaAutoscuole(request)).rejects.toThrow(message);
  });

  it('fails with the probe failure and sends no request when the server is unavailable', async () => {
    standin.faults.set('/service/test.asp', { status: 404 });
    await expect(f.schools.listaAutoscuole({ Coord: '45.4642,9.19', Opera: '03' })).rejects.toThrow('msgStr.Servizio_non_disponibile');
    expect(serviceCalls()).toEqual([]);
  });
});

describe('what the map needs before it opens', () => {
  const unexpected = (text: string) => `msgStr.Errore_imprevisto.<br/>ERR: ${text}<br/><br/>msgStr.Errore_imprevisto_2`;

  it.each([
    { name: 'offline', set: () => (f.platform.fakes.network.online = false), fails: 'msgStr.No_connessione.<br/>msgStr.Mappa_non_visualizzabile', reads: [] },
    { name: 'location off', set: () => (f.platform.fakes.position.locationEnabled = false), fails: 'msgStr.Servizio_GPS_disattivato', reads: ['isLocationEnabled'] },
    {
      name: 'no position signal',
      set: () => (f.platform.fakes.position.error = { code: 3, message: 'Timeout expired' }),
      fails: 'msgStr.Errore_segnale_GPS',
      reads: ['isLocationEnabled', 'current'],
    },
    {
      name: 'the service server unavailable',
      set: () => standin.faults.set('/service/test.asp', { status: 404 }),
      fails: unexpected('msgStr.Servizio_non_disponibile'),
      reads: ['isLocationEnabled', 'current'],
    },
    { name: 'everything there', set: () => undefined, fails: null, reads: ['isLocationEnabled', 'current'] },
    {
      name: 'a stored position, however old',
      set: () => {
        f.platform.storage.perRun.setItem('latitude', '41.9');
        f.platform.storage.perRun.setItem('longitude', '12.5');
      },
      fails: null,
      reads: ['isLocationEnabled'],
    },
  ])('$name', async ({ set, fails, reads }) => {
    set();
    const outcome = await f.schools.validaOpenMappa().then(
      (value) => value,
      (error: unknown) => (error as Error).message,
    );
    expect(outcome).toBe(fails ?? true);
    expect(f.platform.fakes.position.calls.map((call) => call.op)).toEqual(reads);
    if (fails === null) expect(f.platform.storage.perRun.getItem('latitude')).not.toBe('');
  });

  it('a location mode that cannot be read fails with the unexpected-error text', async () => {
    f.platform.position.isLocationEnabled = () => Promise.reject(new Error('no <provider>'));
    await expect(f.schools.validaOpenMappa()).rejects.toThrow(unexpected('no &lt;provider&gt;'));
  });
});
