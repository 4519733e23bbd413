// The profile screen driven through a test Screen over the app's registry and the stand-in: the
// form at entry, Confirm and Delete with accepted and refused registrations, the first download of
// the course database, Back and Enter.
import { describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '../../frame/screen';
import type { RegistryRecord } from '../../state/registry';
import { CURRENT_DB, GUID, OTHER_DB, useSchoolApp, type SchoolApp } from '../testing/schoolApp';
import { ProfiloCtrl } from './profilo';

/**
 * Assigned by the callback passed to useSchoolApp, so the helpers below are functions that look it
 * up on each call. A store or service captured while the module loads would be taken before any
 * app exists.
 */
let school: SchoolApp;
useSchoolApp((s) => {
  school = s;
});

const t = (section: string, key: string): string => school.t(section, key);
const store = () => school.app.store;
const L = () => school.services.$LocalStorage;

/**
 * Builds the screen and enters it, which runs the load handler that fills the form and decides on
 * Delete. Whatever a test wants shown from the store must therefore be written before this call.
 */
function open(pagDestinazione = '') {
  const test = createTestScreen(ProfiloCtrl, { services: school.services, route: 'profilo', params: { pagDestinazione } });
  test.enter();
  return test;
}

/** The form filled by an adult learner. */
function fill(vm: ReturnType<typeof ProfiloCtrl>): void {
  // The spaces, the accent and the two-word surname are there to exercise trimming and encoding: "
  // Anna " is later expected as "Anna" and "Forlì" as "Forl%C3%AC". The age box is not set here,
  // so the form keeps the value it got at entry.
  Object.assign(vm.form, { nome: ' Anna ', cognome: 'Rossi Bianchi', email: 'anna@example.it', citta: 'Forlì', tel: '333 1', privacy: true });
}

/**
 * An absent key reads as null, which lets a test tell "nothing was stored" from "an empty profile
 * was stored".
 */
const stored = (): unknown => JSON.parse(store().getItem('profilo') ?? 'null');
/**
 * The profile record is recognised by having a `profilo` member, not by its position. An empty
 * registry reads as '', hence the fallback to an empty list.
 */
const registryProfile = (): RegistryRecord | undefined => (L().getActivate() || []).find((record) => 'profilo' in record);
const courseRecord = (): RegistryRecord | undefined => (L().getActivate() || []).find((record) => record.nomedb === `${CURRENT_DB}.sqlite`);
/**
 * The form of each registration request received, in order. An empty list proves that the screen
 * stopped before sending.
 */
const registrations = () => school.requests('registrazioneProfilo.asp').map((request) => request.form ?? {});
/**
 * Makes the service answer with a refusal, whose code 0201 then reappears at the end of the popup
 * text.
 */
const refuseRegistrations = () => school.servers.standin.faults.set('/service/registrazioneProfilo.asp', { ko: '0201' });

describe('entry', () => {
  // With no stored name the form keeps its own default for the age box. The stored value is
  // consulted only once a name exists.
  it('a learner without a stored name: over-16 box ticked, parent block hidden, empty fields, no Delete', () => {
    const { vm } = open();
    expect(vm.form).toMatchObject({ maggioreEta: true, nome: '', email: '', privacy: false, gen_tut: '' });
    expect(vm.showCancella).toBe(false);
    expect(vm.erroreGenerico).toBe(false);
    expect(store().getItem('type')).toBe('profilo');
    expect(vm.appBarTextCol2).toBe(t('infoPagina', 'profiloTit'));
    expect(school.services.overlay.state.wait).toBe(false);
  });

  it('a stored profile is shown decoded, the parent block as stored, the choices by their index', () => {
    store().setItem(
      'profilo',
      JSON.stringify({ nome: 'Anna', citta: 'Forl%C3%AC', tel: '333%201', maggiore_eta: false, gen_tut: '2', sig_sigra: '1', data_gen: '1980-05-04', privacy: true }),
    );
    const { vm } = open();
    expect(vm.form).toMatchObject({ maggioreEta: false, nome: 'Anna', citta: 'Forlì', tel: '333 1', gen_tut: '2', sig_sigra: '1', data_gen: '1980-05-04', privacy: true });
    // Ticking the box changes the form alone; the stored `maggiore_eta` stays false until a
    // confirmation is accepted.
    vm.checkMagEta();
    expect(vm.form.maggioreEta).toBe(true);
    expect(stored()).toMatchObject({ maggiore_eta: false });
  });

  // Delete needs three things together: the ios platform, `validazione` equal to the text 'true',
  // and `cancellazione` other than 'true'. Each of the last three rows breaks one of them.
  it.each([
    ['ios', { validazione: 'true', cancellazione: 'false' }, true],
    ['ios', { validazione: 'true', cancellazione: 'true' }, false],
    ['ios', { validazione: 'false' }, false],
    ['android', { validazione: 'true', cancellazione: 'false' }, false],
  ])('Delete on %s with %j: %s', (platform, profile, shown) => {
    store().setItem('interfacciaPlatform', platform);
    store().setItem('profilo', JSON.stringify({ nome: 'Anna', ...profile }));
    expect(open().vm.showCancella).toBe(shown);
  });
});

describe('Confirm', () => {
  const errorLine = (): string => '* ' + t('msgStr', 'Input_errore');

  it('offline: the offline popup, nothing judged or stored', async () => {
    // The connection is checked before the form is judged, so the empty name set below must leave
    // its mark blank.
    school.app.platform.fakes.network.online = false;
    const { vm } = open();
    vm.form.nome = '';
    await vm.attivaProfilo();
    expect(school.popup()).toEqual({
      title: t('msgTitles', 'errDati_NoConnect'),
      body: `${t('msgStr', 'No_connessione')}. ${t('msgStr', 'NC_continuare_online')}`,
      buttons: [t('msgButtons', 'Ok')],
    });
    expect(vm.marks.nome).toBe('');
    expect(stored()).toBeNull();
    expect(registrations()).toEqual([]);
  });

  it('a failing field is marked, the ones before it are cleared, and nothing is stored or sent', async () => {
    const { vm } = open();
    fill(vm);
    // Two marks are planted by hand around the failing e-mail. The name passes before it and is
    // cleared, while nazione_nascita is not among the passed fields and keeps its mark.
    vm.marks.nome = errorLine();
    vm.marks.nazione_nascita = errorLine();
    vm.form.email = 'anna@example';
    await vm.attivaProfilo();
    expect(vm.erroreGenerico).toBe(true);
    expect(vm.errorLine).toBe(errorLine());
    expect(vm.marks).toMatchObject({ nome: '', cognome: '', email: errorLine(), citta: '', nazione_nascita: errorLine() });
    expect(stored()).toBeNull();
    expect(registrations()).toEqual([]);
    expect(vm.buttonsDisabled).toBe(false);

    // The second attempt repairs the e-mail and withdraws the consent. A missing consent is
    // reported by popup, so the general error line has to go away and no field gets marked.
    vm.form.email = 'anna@example.it';
    vm.form.privacy = false;
    await vm.attivaProfilo();
    expect(vm.erroreGenerico).toBe(false);
    expect(vm.marks.email).toBe('');
    expect(school.popup()?.body).toBe(t('msgStr', 'Accettare_la_privacy'));
    expect(registrations()).toEqual([]);
  });

  it('accepted, course registered: sends the draft, keeps the profile and the reply id, writes the registry, opens the destination', async () => {
    // With an empty id the request goes out with a blank p0, and the id checked further down can
    // only come from the reply.
    L().setGuidProfilo('');
    // A parent name already in the store must survive an adult's confirmation: it is expected in
    // p12 of the request and again in the registry record.
    store().setItem('profilo', JSON.stringify({ nome_gen: 'Maria' }));
    const { vm } = open('mappa');
    fill(vm);
    await vm.attivaProfilo();
    const [sent] = registrations();
    // p5 is blank although a telephone was typed. The number is kept on the device instead, as
    // 333%201 in the stored profile and in the registry record.
    expect(sent).toMatchObject({ p0: '', p1: 'Anna', p2: 'Rossi%20Bianchi', p4: 'anna@example.it', p5: '', p6: 'Forl%C3%AC', p8: '3', p12: 'Maria', p18: 'profilo', p19: '' });
    const issued = L().getGuidProfilo();
    expect(issued).not.toBe('');
    expect(stored()).toMatchObject({ nome: 'Anna', cognome: 'Rossi%20Bianchi', email: 'anna@example.it', citta: 'Forl%C3%AC', maggiore_eta: true, privacy: true, validazione: 'true', cancellazione: 'false' });
    expect(stored()).toMatchObject({ tel: '333%201' });
    expect(registryProfile()).toMatchObject({ profilo: 'profilo', guid: issued, nome: 'Anna', tel: '333%201', citta: 'Forl%C3%AC', nome_gen: 'Maria' });
    expect(school.routes).toEqual([['mappa', undefined]]);
    // The buttons stay disabled after success because the screen is being left; they are released
    // only when a failure keeps the learner here.
    expect(vm.buttonsDisabled).toBe(true);
    // The course already has its database record in the registry, so no download may start.
    expect(school.requests('CPG03CD004.sqlite.zip')).toEqual([]);
  });

  it('accepted without a destination: the route of the course', async () => {
    const { vm } = open();
    fill(vm);
    await vm.attivaProfilo();
    expect(school.routes).toEqual([['esami', undefined]]);
  });

  // Two ways to end without an id. The second replaces the native call with one that answers
  // 'OK;0200;', which splits into 'OK', '0200' and an empty third field, so a positive reply alone
  // is not enough.
  it.each([
    ['refused by the server', () => refuseRegistrations(), 'ERR Act - registrazioneProfilo: KO;COD: ERR: 0201'],
    ['answered without a student id', () => (school.app.platform.native.registrazioneProfilo = (ok) => ok('OK;0200;')), 'the reply holds no student id'],
  ])('%s: popup, buttons usable again, the stored profile and id as they were', async (_case, set, said) => {
    // An older, unvalidated profile is stored first, so that any early write of the new form would
    // show up in the exact comparison below.
    store().setItem('profilo', JSON.stringify({ nome: 'Vecchio', maggiore_eta: true, validazione: 'false' }));
    set();
    const { vm } = open();
    fill(vm);
    await vm.attivaProfilo();
    expect(school.popup()).toEqual({
      title: t('msgTitles', 'Attention'),
      body: `${t('msgStr', 'Errore_imprevisto')}.<br/>ERR: Record profile.<br/><br/>${said}`,
      buttons: [t('msgButtons', 'Continua')],
    });
    expect(vm.buttonsDisabled).toBe(false);
    // Compared as a whole: the draft is written member by member only after an id has been read
    // from the reply, so not one member may differ.
    expect(stored()).toEqual({ nome: 'Vecchio', maggiore_eta: true, validazione: 'false' });
    expect(L().getGuidProfilo()).toBe(GUID);
    expect(school.routes).toEqual([]);
  });

  it('accepted but the catalogue is missing: the new id and the profile are kept, the registry is not touched', async () => {
    // Without the catalogue no row can be found for the course. That lookup comes after the id and
    // profile are kept and before the registry is written, which is the boundary this test pins
    // down.
    store().removeItem('CPinfo.json');
    L().setGuidProfilo('');
    const { vm } = open();
    fill(vm);
    await vm.attivaProfilo();
    expect(school.popup()?.body).toBe(`${t('msgStr', 'Errore_imprevisto')}.<br/>ERR: Record profile - getXYinfo:`);
    expect(vm.buttonsDisabled).toBe(false);
    expect(L().getGuidProfilo()).not.toBe('');
    expect(stored()).toMatchObject({ nome: 'Anna', validazione: 'true' });
    expect(registryProfile()).toBeUndefined();
  });

  it('a second tap while the first runs does nothing', async () => {
    const { vm } = open();
    fill(vm);
    // Both calls start in the same turn. The first sets its guard before its first await, so the
    // second finds it set and returns at once.
    await Promise.all([vm.attivaProfilo(), vm.attivaProfilo()]);
    expect(registrations()).toHaveLength(1);
  });
});

describe('first download of the course database', () => {
  // Drops just the current course's record and leaves the others, so that Confirm takes the
  // download path. Call it before confirming, since the registry is read during the confirmation.
  function withoutCourseRecord(): void {
    const list = L().getActivate() || [];
    store().setItem('stringToWrite', JSON.stringify(list.filter((record) => record.nomedb !== `${CURRENT_DB}.sqlite`)));
  }

  it('writes the course record, downloads and opens the course, and routes by the course, not the destination', async () => {
    withoutCourseRecord();
    const { vm } = open('mappa');
    fill(vm);
    await vm.attivaProfilo();
    // The expected title and digest are taken from the served catalogue row, so the test follows
    // the catalogue instead of repeating its values.
    const row = school.servers.content.catalogue.find((entry) => entry.Opera === 'G03CD');
    expect(courseRecord()).toMatchObject({ guid: GUID, data_teoria: '', opera: '03', nomeopera: row?.Title, MD5: row?.MD5 });
    // Adding the new record must not displace the record of another course.
    expect((L().getActivate() || []).some((record) => record.nomedb === `${OTHER_DB}.sqlite`)).toBe(true);
    expect(await school.app.exists(`${school.app.conf.appDirectory_database}${CURRENT_DB}.sqlite`)).toBe(true);
    expect(L().getDBName()).toBe(CURRENT_DB);
    expect(school.services.overlay.state.overlayProgress).toBe(0);
    // The destination 'mappa' was passed in, yet the course's own route wins, because a first
    // download ends by leading into the course.
    expect(school.routes).toEqual([['esame', undefined]]);
  });

  it('the course number the server gives back becomes the record\'s two-digit text', async () => {
    withoutCourseRecord();
    // Joined, the fields are OK at 0, 0200 at 1, the id at 2, seven blanks at 3 to 9 and the
    // course number 3 at 10. The number is then padded from '3' to '03'.
    school.app.platform.native.registrazioneProfilo = (ok) => ok(['OK', '0200', GUID, ...Array.from({ length: 7 }, () => ''), '3'].join(';'));
    // Failing the download keeps the test short: the record under test is written before the
    // download begins.
    school.servers.standin.faults.set('/app/CPG03CD004.sqlite.zip', { status: 404 });
    const { vm } = open();
    fill(vm);
    await vm.attivaProfilo();
    expect(courseRecord()?.opera).toBe('03');
  });

  // All three rows fail after the course record has been written. They differ in the step that
  // fails, the advice in the popup and the label of its button.
  it.each([
    {
      name: 'the download fails',
      set: () => school.servers.standin.faults.set('/app/CPG03CD004.sqlite.zip', { status: 404 }),
      body: () => new RegExp(`^${t('msgStr', 'Errore_imprevisto')}\\. .+<br /><br />${t('msgStr', 'Riavviare_app')}$`),
      button: () => t('msgButtons', 'Ok'),
    },
    {
      name: 'the download finds no connection',
      set: () =>
        Object.defineProperty(school.services.$Activation, 'DBDownloadControl', {
          // The rejection carries a line break tag, and the expected body shows the same tag, so
          // the markup of this message has to reach the popup intact.
          value: () => Promise.reject(new Error(`${t('msgStr', 'No_connessione')}.<br/>${t('msgStr', 'No_download')}.`)),
        }),
      body: () => new RegExp(`^${t('msgStr', 'Errore_imprevisto')}\\. ${t('msgStr', 'No_connessione')}\\.<br/>${t('msgStr', 'No_download')}\\.<br /><br />`),
      button: () => t('msgButtons', 'Ok'),
    },
    {
      name: 'opening the course fails',
      // The failure text contains bold markup that must appear unchanged in the popup, since this
      // message is itself meant as popup text.
      set: () =>
        Object.defineProperty(school.services, 'validaDBTXCorrente', { value: () => Promise.reject(new Error('ERR: DB update. Impossibile <b>aprire</b>')) }),
      body: () => new RegExp(`^${t('msgStr', 'Errore_imprevisto')}\\. ERR: DB update\\. Impossibile <b>aprire</b><br /><br />${t('msgStr', 'App_chiusa')}$`),
      button: () => t('msgButtons', 'Chiudi'),
    },
  ])('$name: the closing popup, whose button ends the app', async ({ set, body, button }) => {
    withoutCourseRecord();
    set();
    const { vm } = open();
    fill(vm);
    await vm.attivaProfilo();
    const shown = school.popup();
    expect(shown?.title).toBe(t('msgTitles', 'Attention'));
    expect(shown?.body).toMatch(body());
    expect(shown?.buttons).toEqual([button()]);
    // The progress display has to be gone before the popup matters, whether the download or the
    // later opening failed.
    expect(school.services.overlay.state.overlayProgress).toBe(0);
    // The record written before the failing step is not taken back.
    expect(courseRecord()).toBeDefined();
    // The single button closes the app exactly once and no route is opened, so the learner cannot
    // carry on with a course that is not ready.
    school.tap('alertOk');
    expect(school.app.platform.fakes.app.callsOf('exit')).toHaveLength(1);
    expect(school.routes).toEqual([]);
  });
});

describe('Delete', () => {
  // The filled-in fields give the deletion something to blank, and the two flags are the pair that
  // makes Delete visible on ios.
  const profile = { nome: 'Anna', email: 'a@b.it', maggiore_eta: true, data_gen: '1980-01-01', validazione: 'true', cancellazione: 'false' };

  function asIosLearner(): void {
    store().setItem('interfacciaPlatform', 'ios');
    store().setItem('profilo', JSON.stringify(profile));
  }

  it('asks first; Annulla leaves both buttons usable', async () => {
    asIosLearner();
    const { vm } = open();
    await vm.cancellaProfilo();
    // Both buttons are already disabled while the question is open, which blocks a second deletion
    // or a confirmation behind the popup.
    expect(vm.buttonsDisabled).toBe(true);
    expect(school.popup()).toEqual({
      title: t('msgTitles', 'Attention'),
      body: t('msgStr', 'Cancella_profilo_con_codice'),
      buttons: [t('msgButtons', 'Continua'), t('msgButtons', 'Annulla')],
    });
    school.tap('alertCancel');
    expect(vm.buttonsDisabled).toBe(false);
    expect(registrations()).toEqual([]);
  });

  it('Continua: a blank profile with the deletion flag; the record blank and marked deleted; the registry record blank with the id', async () => {
    asIosLearner();
    const { vm } = open('mappa');
    await vm.cancellaProfilo();
    school.tap('alertOk');
    // Tapping Continua starts the deletion without waiting for it, so the test has to wait for the
    // final routing before it looks at the results.
    await vi.waitFor(() => expect(school.routes).toEqual([['mappa', undefined]]));
    const [sent] = registrations();
    // The known id identifies the learner while the personal fields are blank. p19 carries the
    // deletion flag and p18 is empty, the reverse of a confirmation.
    expect(sent).toMatchObject({ p0: GUID, p1: '', p4: '', p8: '3', p14: '', p18: '', p19: 'cancellaProfilo' });
    // The exact comparison shows that no old field survives beside the blank profile and its two
    // flags.
    expect(stored()).toEqual({ ...L().getProfiloDichiarazione(), validazione: 'true', cancellazione: 'true' });
    expect(L().getGuidProfilo()).toBe(GUID);
    // Also compared as a whole: the record keeps the id with blank fields, and the stored parent
    // birth date has no member here.
    expect(registryProfile()).toEqual({ profilo: 'profilo', guid: GUID, nome: '', cognome: '', email: '', tel: '', citta: '', categoria: '', gen_tut: '', sig_sigra: '', nome_gen: '', cognome_gen: '', luogo_nascita: '', nazione_nascita: '' });
    // A fresh screen reads `cancellazione` as 'true' and hides Delete, so a deleted profile is not
    // offered for deletion again.
    expect(open().vm.showCancella).toBe(false);
  });

  it('refused: popup, buttons usable again, the record untouched', async () => {
    asIosLearner();
    refuseRegistrations();
    const { vm } = open();
    await vm.cancellaProfilo();
    school.tap('alertOk');
    await vi.waitFor(() =>
      expect(school.popup()?.body).toBe(`${t('msgStr', 'Errore_imprevisto')}.<br/>ERR: cancellaProfilo.<br/><br/>ERR Act - registrazioneProfilo: KO;COD: ERR: 0201`),
    );
    expect(vm.buttonsDisabled).toBe(false);
    // The local profile is cleared only after the server accepts, so a refusal leaves it equal to
    // what was stored.
    expect(stored()).toEqual(profile);
  });
});

describe('Back and Enter', () => {
  // The rows cover a usable route, a missing key and the screen's own name. The last would lead
  // straight back here, so it falls back to the menu.
  it.each([
    ['esame', 'esame'],
    [null, 'menu'],
    ['profilo', 'menu'],
  ])('Back with the key back %j, then Esci, opens %s; Rimango stays', (back, route) => {
    if (back !== null) store().setItem('back', back);
    const test = open();
    expect(test.pressBack()).toBe(true);
    expect(school.popup()).toEqual({
      title: t('msgTitles', 'Attention'),
      body: t('msgStr', 'Uscita_profilo'),
      buttons: [t('msgButtons', 'Esci'), t('msgButtons', 'Rimango')],
    });
    school.tap('alertCancel');
    expect(school.routes).toEqual([]);
    // The second round calls the handler directly instead of pressing the device button; both must
    // raise the same question.
    test.vm.goToBack();
    school.tap('alertOk');
    expect(school.routes).toEqual([[route, undefined]]);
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
    // Key code 65 is not Enter and must add no event, which is why five calls yield four entries.
    vm.key({ keyCode: 65 }, 'nome', true);
    expect(events).toEqual(['focus cognome', 'blur citta', 'focus luogo_nascita', 'blur nazione_nascita']);
  });

  it('the privacy link opens the privacy page in the browser', () => {
    open().vm.info();
    expect(school.app.platform.fakes.links.callsOf('openBrowser')).toEqual([[school.app.platform.settings.privacyUrl]]);
  });
});
