// The profile screen driven through a test Screen: the form at entry, Confirm and Delete with
// accepted and refused registrations, the first download of the course database, Back and Enter.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeFailure } from '../../courses/gateway';
import { createTestScreen } from '../../frame/screen';
import type { RegistryRecord } from '../../state/registry';
import { CATALOGUE_ROW, registrationReply, screenServices, type ScreenDoubles } from '../testing/screenServices';
import { createSchoolFixture, CURRENT_DB, GUID, OTHER_DB, startSchoolStandin, type SchoolFixture } from '../testing/schoolFixture';
import { ProfiloCtrl, type ProfiloServices } from './profilo';

let standin: Awaited<ReturnType<typeof startSchoolStandin>>;
let f: SchoolFixture;
let services: ProfiloServices;
let doubles: ScreenDoubles;

beforeAll(async () => {
  standin = await startSchoolStandin();
});
afterAll(() => standin.dispose());
beforeEach(async () => {
  f = await createSchoolFixture(standin);
  ({ services, doubles } = screenServices(f));
  f.localStorage.setOperaEC('G03CD');
  f.platform.storage.persistent.setItem('CPinfo.json', JSON.stringify([CATALOGUE_ROW]));
  f.platform.storage.persistent.setItem('indice_opera_XY', '0');
});
afterEach(() => f.dispose());

function open(pagDestinazione = '') {
  const test = createTestScreen(ProfiloCtrl, { services, route: 'profilo', params: { pagDestinazione } });
  test.enter();
  return test;
}

/** The form filled by an adult learner. */
function fill(vm: ReturnType<typeof ProfiloCtrl>): void {
  Object.assign(vm.form, { nome: ' Anna ', cognome: 'Rossi Bianchi', email: 'anna@example.it', citta: 'Forlì', tel: '333 1', privacy: true });
}

const stored = (): unknown => JSON.parse(f.platform.storage.persistent.getItem('profilo') ?? 'null');
const registryProfile = (): RegistryRecord | undefined => {
  const list = f.localStorage.getActivate();
  return list === '' ? undefined : list.find((record) => 'profilo' in record);
};
const hasCourseRecord = (nomedb: string): boolean => {
  const list = f.localStorage.getActivate();
  return list !== '' && list.some((record) => record.nomedb === nomedb);
};

describe('entry', () => {
  it('a learner without a stored name: over-16 box ticked, parent block hidden, empty fields, no Delete', () => {
    const { vm } = open();
    expect(vm.form).toMatchObject({ maggioreEta: true, nome: '', email: '', privacy: false, gen_tut: '' });
    expect(vm.showCancella).toBe(false);
    expect(vm.erroreGenerico).toBe(false);
    expect(f.platform.storage.persistent.getItem('type')).toBe('profilo');
    expect(vm.appBarTextCol2).toBe('infoPagina.profiloTit');
    expect(doubles.overlay.state.wait).toBe(false);
  });

  it('a stored profile is shown decoded, the parent block as stored, the choices by their index', () => {
    f.platform.storage.persistent.setItem(
      'profilo',
      JSON.stringify({ nome: 'Anna', citta: 'Forl%C3%AC', tel: '333%201', maggiore_eta: false, gen_tut: '2', sig_sigra: '1', data_gen: '1980-05-04', privacy: true }),
    );
    const { vm } = open();
    expect(vm.form).toMatchObject({ maggioreEta: false, nome: 'Anna', citta: 'Forlì', tel: '333 1', gen_tut: '2', sig_sigra: '1', data_gen: '1980-05-04', privacy: true });
    vm.checkMagEta();
    expect(vm.form.maggioreEta).toBe(true);
    expect(stored()).toMatchObject({ maggiore_eta: false });
  });

  it.each([
    ['ios', { validazione: 'true', cancellazione: 'false' }, true],
    ['ios', { validazione: 'true', cancellazione: 'true' }, false],
    ['ios', { validazione: 'false' }, false],
    ['android', { validazione: 'true', cancellazione: 'false' }, false],
  ])('Delete on %s with %j: %s', (platform, profile, shown) => {
    f.platform.storage.persistent.setItem('interfacciaPlatform', platform);
    f.platform.storage.persistent.setItem('profilo', JSON.stringify({ nome: 'Anna', ...profile }));
    expect(open().vm.showCancella).toBe(shown);
  });
});

describe('Confirm', () => {
  it('offline: the offline popup, nothing judged or stored', async () => {
    f.platform.fakes.network.online = false;
    const { vm } = open();
    vm.form.nome = '';
    await vm.attivaProfilo();
    expect(doubles.popupText()).toEqual({
      title: 'msgTitles.errDati_NoConnect',
      body: 'msgStr.No_connessione. msgStr.NC_continuare_online',
      buttons: ['msgButtons.Ok'],
    });
    expect(vm.marks.nome).toBe('');
    expect(stored()).toBeNull();
    expect(doubles.registrations).toEqual([]);
  });

  it('a failing field is marked, the ones before it are cleared, and nothing is stored or sent', async () => {
    const { vm } = open();
    fill(vm);
    vm.marks.nome = '* msgStr.Input_errore';
    vm.marks.nazione_nascita = '* msgStr.Input_errore';
    vm.form.email = 'anna@example';
    await vm.attivaProfilo();
    expect(vm.erroreGenerico).toBe(true);
    expect(vm.marks).toMatchObject({ nome: '', cognome: '', email: '* msgStr.Input_errore', citta: '', nazione_nascita: '* msgStr.Input_errore' });
    expect(stored()).toBeNull();
    expect(doubles.registrations).toEqual([]);
    expect(vm.buttonsDisabled).toBe(false);

    vm.form.email = 'anna@example.it';
    vm.form.privacy = false;
    await vm.attivaProfilo();
    expect(vm.erroreGenerico).toBe(false);
    expect(vm.marks.email).toBe('');
    expect(doubles.popupText()?.body).toBe('msgStr.Accettare_la_privacy');
    expect(doubles.registrations).toEqual([]);
  });

  it('accepted, course registered: registers the draft, keeps the reply id, writes the registry and opens the destination', async () => {
    f.platform.storage.persistent.setItem('profilo', JSON.stringify({ nome_gen: 'Maria', telefono: '', fb: '' }));
    const { vm } = open('mappa');
    fill(vm);
    await vm.attivaProfilo();
    expect(doubles.registrations).toEqual([
      {
        guid: GUID,
        profile: expect.objectContaining({ nome: 'Anna', cognome: 'Rossi%20Bianchi', citta: 'Forl%C3%AC', maggiore_eta: true, privacy: true, nome_gen: 'Maria', validazione: 'false' }),
        courseNumber: 3,
        requester: 'profilo',
      },
    ]);
    expect(stored()).toMatchObject({ nome: 'Anna', cognome: 'Rossi%20Bianchi', email: 'anna@example.it', citta: 'Forl%C3%AC', maggiore_eta: true, privacy: true, validazione: 'true', cancellazione: 'false' });
    expect(stored()).not.toHaveProperty('tel');
    expect(f.localStorage.getGuidProfilo()).toBe('guid-new');
    expect(registryProfile()).toMatchObject({ profilo: 'profilo', guid: 'guid-new', nome: 'Anna', tel: '', citta: 'Forl%C3%AC', nome_gen: 'Maria' });
    expect(doubles.routes).toEqual([['mappa', undefined]]);
    expect(vm.buttonsDisabled).toBe(true);
    expect(doubles.downloads).toEqual([]);
  });

  it('accepted without a destination: the route of the course', async () => {
    doubles.courseRoute = 'esami';
    const { vm } = open();
    fill(vm);
    await vm.attivaProfilo();
    expect(doubles.routes).toEqual([['esami', undefined]]);
  });

  it.each([
    ['refused by the server', new NativeFailure('registrazioneProfilo', 'KO;COD:ERR:0101'), 'ERR Act - registrazioneProfilo: KO;COD: ERR: 0101'],
    ['answered without a student id', 'OK;registrato;', 'the reply holds no student id'],
  ])('%s: popup, buttons usable again, the stored profile and id as they were', async (_case, reply, said) => {
    f.platform.storage.persistent.setItem('profilo', JSON.stringify({ nome: 'Vecchio', maggiore_eta: true, validazione: 'false' }));
    doubles.registrationReplies.push(reply);
    const { vm } = open();
    fill(vm);
    await vm.attivaProfilo();
    expect(doubles.popupText()).toEqual({
      title: 'msgTitles.Attention',
      body: `msgStr.Errore_imprevisto.<br/>ERR: Record profile.<br/><br/>${said}`,
      buttons: ['msgButtons.Continua'],
    });
    expect(vm.buttonsDisabled).toBe(false);
    expect(stored()).toEqual({ nome: 'Vecchio', maggiore_eta: true, validazione: 'false' });
    expect(f.localStorage.getGuidProfilo()).toBe(GUID);
    expect(doubles.routes).toEqual([]);
  });

  it('accepted but the catalogue is missing: the new id and the profile are kept, the registry is not touched', async () => {
    f.platform.storage.persistent.removeItem('CPinfo.json');
    const { vm } = open();
    fill(vm);
    await vm.attivaProfilo();
    expect(doubles.popupText()?.body).toBe('msgStr.Errore_imprevisto.<br/>ERR: Record profile - getXYinfo:');
    expect(vm.buttonsDisabled).toBe(false);
    expect(f.localStorage.getGuidProfilo()).toBe('guid-new');
    expect(stored()).toMatchObject({ nome: 'Anna', validazione: 'true' });
    expect(registryProfile()).toBeUndefined();
  });

  it('a second tap while the first runs does nothing', async () => {
    const { vm } = open();
    fill(vm);
    await Promise.all([vm.attivaProfilo(), vm.attivaProfilo()]);
    expect(doubles.registrations).toHaveLength(1);
  });
});

describe('first download of the course database', () => {
  beforeEach(async () => {
    const list = f.localStorage.getActivate();
    f.platform.storage.persistent.setItem('stringToWrite', JSON.stringify(list === '' ? [] : list.filter((r) => r.nomedb !== `${CURRENT_DB}.sqlite`)));
  });

  it('writes the course record, downloads the file with no course current, opens it and routes by the course, not the destination', async () => {
    doubles.registrationReplies.push(registrationReply('guid-new', '3'));
    const seenDuringDownload: string[] = [];
    services.$Activation.DBDownloadControl = async (zip, retries, digest) => {
      seenDuringDownload.push(f.localStorage.getDBName(), String(doubles.overlay.state.overlayProgress), doubles.overlay.state.progressText);
      doubles.downloads.push([zip, retries, digest]);
      return true;
    };
    const { vm } = open('mappa');
    fill(vm);
    await vm.attivaProfilo();
    const record = (f.localStorage.getActivate() || []).find((r) => r.nomedb === `${CURRENT_DB}.sqlite`);
    expect(record).toMatchObject({ guid: 'guid-new', data_teoria: '', opera: '03', nomeopera: 'Patente B', MD5: 'md5-b' });
    expect(hasCourseRecord(`${OTHER_DB}.sqlite`)).toBe(true);
    expect(doubles.downloads).toEqual([[`${CURRENT_DB}.sqlite.zip`, 2, 'md5-b']]);
    expect(seenDuringDownload).toEqual(['', '1', 'template.Progress_downloadDatabase']);
    expect(doubles.overlay.state.overlayProgress).toBe(0);
    expect(f.localStorage.getDBName()).toBe(CURRENT_DB);
    expect(doubles.openings).toBe(1);
    expect(doubles.quizCleared).toBe(1);
    expect(doubles.routes).toEqual([['esame', undefined]]);
  });

  it.each([
    ['12', '12'],
    ['', '03'],
  ])('course number %j of the reply is kept as %j', async (replied, opera) => {
    doubles.registrationReplies.push(registrationReply('guid-new', replied));
    const { vm } = open();
    fill(vm);
    await vm.attivaProfilo();
    expect((f.localStorage.getActivate() || []).find((r) => r.nomedb === `${CURRENT_DB}.sqlite`)?.opera).toBe(opera);
  });

  it.each([
    {
      name: 'the download fails',
      set: () => (doubles.downloadFailure = new Error('wrong digest')),
      body: 'msgStr.Errore_imprevisto. wrong digest<br /><br />msgStr.Riavviare_app',
      button: 'msgButtons.Ok',
      openings: 0,
    },
    {
      name: 'opening the course fails',
      set: () => (doubles.openingFailure = new Error('ERR: DB update. Impossibile <b>aprire</b>')),
      body: 'msgStr.Errore_imprevisto. ERR: DB update. Impossibile <b>aprire</b><br /><br />msgStr.App_chiusa',
      button: 'msgButtons.Chiudi',
      openings: 1,
    },
  ])('$name: the closing popup, whose button ends the app', async ({ set, body, button, openings }) => {
    set();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm } = open();
    fill(vm);
    await vm.attivaProfilo();
    expect(doubles.popupText()).toEqual({ title: 'msgTitles.Attention', body, buttons: [button] });
    expect(doubles.overlay.state.overlayProgress).toBe(0);
    expect(doubles.openings).toBe(openings);
    expect(hasCourseRecord(`${CURRENT_DB}.sqlite`)).toBe(true);
    doubles.tap('alertOk');
    expect(f.platform.fakes.app.callsOf('exit')).toHaveLength(1);
    expect(doubles.routes).toEqual([]);
    error.mockRestore();
  });
});

describe('Delete', () => {
  beforeEach(() => {
    f.platform.storage.persistent.setItem('interfacciaPlatform', 'ios');
    f.platform.storage.persistent.setItem('profilo', JSON.stringify({ nome: 'Anna', email: 'a@b.it', maggiore_eta: true, data_gen: '1980-01-01', validazione: 'true', cancellazione: 'false' }));
  });

  it('asks first; Annulla leaves both buttons usable', async () => {
    const { vm } = open();
    await vm.cancellaProfilo();
    expect(vm.buttonsDisabled).toBe(true);
    expect(doubles.popupText()).toEqual({
      title: 'msgTitles.Attention',
      body: 'msgStr.Cancella_profilo_con_codice',
      buttons: ['msgButtons.Continua', 'msgButtons.Annulla'],
    });
    doubles.tap('alertCancel');
    expect(vm.buttonsDisabled).toBe(false);
    expect(doubles.registrations).toEqual([]);
  });

  it('Continua: a blank profile sent with the deletion flag, the record blank and marked deleted, the registry record blank with the id', async () => {
    const { vm } = open('mappa');
    await vm.cancellaProfilo();
    doubles.tap('alertOk');
    await vi.waitFor(() => expect(doubles.routes).toEqual([['mappa', undefined]]));
    expect(doubles.registrations).toEqual([
      { guid: GUID, profile: f.localStorage.getProfiloDichiarazione(), courseNumber: 3, requester: '', deletion: 'cancellaProfilo' },
    ]);
    expect(stored()).toEqual({ ...f.localStorage.getProfiloDichiarazione(), validazione: 'true', cancellazione: 'true' });
    expect(f.localStorage.getGuidProfilo()).toBe(GUID);
    expect(registryProfile()).toEqual({ profilo: 'profilo', guid: GUID, nome: '', cognome: '', email: '', tel: '', citta: '', categoria: '', gen_tut: '', sig_sigra: '', nome_gen: '', cognome_gen: '', luogo_nascita: '', nazione_nascita: '' });
    expect(open().vm.showCancella).toBe(false);
  });

  it('refused: popup, buttons usable again, the record untouched', async () => {
    doubles.registrationReplies.push(new NativeFailure('registrazioneProfilo', 'KO;COD:ERR:0102'));
    const before = stored();
    const { vm } = open();
    await vm.cancellaProfilo();
    doubles.tap('alertOk');
    await vi.waitFor(() => expect(doubles.popupText()?.body).toBe('msgStr.Errore_imprevisto.<br/>ERR: cancellaProfilo.<br/><br/>ERR Act - registrazioneProfilo: KO;COD: ERR: 0102'));
    expect(vm.buttonsDisabled).toBe(false);
    expect(stored()).toEqual(before);
  });
});

describe('Back and Enter', () => {
  it.each([
    ['esame', 'esame'],
    [null, 'menu'],
    ['profilo', 'menu'],
  ])('Back with the key back %j, then Esci, opens %s; Rimango stays', (back, route) => {
    if (back !== null) f.platform.storage.persistent.setItem('back', back);
    const test = open();
    expect(test.pressBack()).toBe(true);
    expect(doubles.popupText()).toEqual({ title: 'msgTitles.Attention', body: 'msgStr.Uscita_profilo', buttons: ['msgButtons.Esci', 'msgButtons.Rimango'] });
    doubles.tap('alertCancel');
    expect(doubles.routes).toEqual([]);
    test.vm.goToBack();
    doubles.tap('alertOk');
    expect(doubles.routes).toEqual([[route, undefined]]);
  });

  it('Enter moves along the chains; in the town, telephone and country fields it gives the focus away', () => {
    const { vm } = open();
    const events: string[] = [];
    for (const id of ['nome', 'cognome', 'citta', 'tel', 'data_gen', 'luogo_nascita', 'nazione_nascita']) {
      vm.elementRef(id)({ focus: () => events.push(`focus ${id}`), blur: () => events.push(`blur ${id}`) });
    }
    vm.key({ keyCode: 13 }, 'nome', true);
    vm.key({ keyCode: 13 }, 'citta', false);
    vm.key({ keyCode: 13 }, 'data_gen', true);
    vm.key({ keyCode: 13 }, 'nazione_nascita', false);
    vm.key({ keyCode: 65 }, 'nome', true);
    expect(events).toEqual(['focus cognome', 'blur citta', 'focus luogo_nascita', 'blur nazione_nascita']);
  });

  it('the privacy link opens the privacy page in the browser', () => {
    open().vm.info();
    expect(f.platform.fakes.links.callsOf('openBrowser')).toEqual([[f.platform.settings.privacyUrl]]);
  });
});
