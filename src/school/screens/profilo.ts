// `ProfiloCtrl`: the learner's profile. Confirming registers it with the service server, keeps it
// (locally and in the registry) and opens the destination; when the current course has no course
// database record yet, it also downloads and opens the course database. Deleting sends a blank
// profile and marks the local one deleted, which stops the upload of results.
import { reactive } from 'vue';
import type { Marbolino } from '../../config/marbolino';
import { appBarFields } from '../../frame/appBar';
import { getContesto } from '../../frame/context';
import { messageOf } from '../../frame/errorText';
import { scrollToElement } from '../../frame/layout';
import { failureMarkup } from '../../frame/markup';
import type { MessageRecord } from '../../frame/popup';
import type { RouteParams } from '../../frame/router';
import type { Screen } from '../../frame/screen';
import type { AppSettings, KeyValueStore, Links } from '../../platform';
import type { CatalogueRow } from '../../state/catalogue';
import type { Profile, ProfileValue } from '../../state/profile';
import { isDbRecord } from '../../state/registry';
import type { RegistryRecord } from '../../state/registry';
import type { RegistryWriters } from '../../state/registryWriters';
import {
  decodeProfileText,
  emptyProfileForm,
  encodeProfileText,
  LEARNER_FIELDS,
  maxData,
  PARENT_FIELDS,
  risultatoValidazione,
  type ProfileFieldId,
} from '../profileForm';
import { courseNumber } from '../schools';

/**
 * The slice of the app's services this screen uses. `getXYinfo` and `getActivate` give '' instead
 * of a list when there is nothing, so their results must be compared with '' before they are
 * indexed or searched.
 */
export interface ProfiloServices {
  $LocalStorage: {
    getProfilo(): Profile;
    getProfiloElem(name: string): ProfileValue;
    setProfiloElem(name: string, value: ProfileValue): void;
    clearProfilo(): void;
    getProfiloDichiarazione(): Profile;
    getGuidProfilo(): string;
    setGuidProfilo(id: string): void;
    getOperaEC(): string;
    getXYinfo(prefix?: string): CatalogueRow[] | '';
    getActivate(): RegistryRecord[] | '';
    getUuid(): string;
    setDBName(name: string): void;
  };
  $Activation: Pick<RegistryWriters, 'writeProfiloActivate' | 'writeDBActivate'> & {
    /**
     * The value 'none' means that there is no connection; other values let the screen go on.
     */
    getConnectionInfo(): Promise<string>;
    /** Settles with the server's reply text; the student id stands at field 2, the course number at field 10. */
    registraProfilo(guid: string, profile: Profile, courseNumber: number | string, requester: string, deletion?: string): Promise<string>;
    DBDownloadControl(zipName: string, retries: number, digest: string): Promise<unknown>;
  };
  $Utils: { alert(record: MessageRecord): void; hide_alert(): void; exitApp(): void };
  $Loading: { show(): void; hide(): void };
  $Progress: { show(text: string): void; hide(): void };
  $Utility: { pad(n: number | string, length: number): string };
  $Language: { getLanguageValue(section: string, key: string): string };
  $GestoreQuiz: { clearGestoreQuiz(): void };
  stateGo(route: string, params?: RouteParams): Promise<void>;
  /** Leads back into the course after a course opening. */
  quizExit: { continuaDopoCheckValidazioni(localStorage: ProfiloServices['$LocalStorage'], gestoreQuiz: { clearGestoreQuiz(): void }): Promise<void> };
  /** The route of the current course, "esame" or "esami"; it reads the exams from `$LocalStorage`. */
  checkEsami(localStorage: unknown): string;
  /** Opens the current course with its update offers over `$Activation`, `$Utils` and `$LocalStorage`; a failure's message is the closing popup's text. */
  validaDBTXCorrente(activation: unknown, utils: unknown, localStorage: unknown): Promise<boolean>;
  store: KeyValueStore;
  conf(): Pick<Marbolino, 'conseguimento'>;
  platform: {
    readonly links: Pick<Links, 'openBrowser'>;
    readonly settings: Pick<AppSettings, 'privacyUrl'>;
  };
}

/** The Enter key moves along these chains; the other fields give the focus away. */
const NEXT_FIELD: Readonly<Record<string, string>> = {
  nome: 'cognome',
  cognome: 'email',
  email: 'citta',
  nome_gen: 'cognome_gen',
  cognome_gen: 'data_gen',
  data_gen: 'luogo_nascita',
  luogo_nascita: 'nazione_nascita',
};

/**
 * The fields stored as encoded text and decoded on load. The two choices are left out because they
 * accept just '1' or '2'; the const assertion lets the field type below be derived from this list.
 */
const TEXT_FIELDS = ['nome', 'cognome', 'email', 'citta', 'tel', 'nome_gen', 'cognome_gen', 'data_gen', 'luogo_nascita', 'nazione_nascita'] as const;

/** The fields that hold a typed text or a choice. */
export type ProfileTextField = (typeof TEXT_FIELDS)[number] | 'gen_tut' | 'sig_sigra';

type LayoutPart = 'page' | 'top' | 'middle';

/**
 * Builds the view model and hooks it to the screen's events. The inner functions refer to `vm`,
 * which is created further down, so none of them may touch it before that point; they run from
 * events and buttons.
 */
export function ProfiloCtrl(screen: Screen<ProfiloServices>) {
  const s = screen.services;
  const ls = s.$LocalStorage;
  const store = s.store;
  const text = (section: string, key: string): string => s.$Language.getLanguageValue(section, key);
  const label = (key: string): string => text('profilo', key);
  const button = (key: string): string => text('msgButtons', key);
  const errorLine = '* ' + text('msgStr', 'Input_errore');
  // Elements of the template by id, filled and emptied by `elementRef`. It sits outside the
  // reactive object, so registering an element does not trigger rendering.
  const elements = new Map<string, HTMLElement>();
  // An empty string means that the caller named no destination, and the course's own route is used
  // instead.
  const destination = screen.params['pagDestinazione'] ?? '';
  // Guards the time between a tap and the end of that call, including the connection check when
  // the buttons are still enabled. `buttonsDisabled` takes over for work that outlasts it, such as
  // an open question.
  let pending = false;

  // Shows a one-button popup from string-table keys, except for `str`, which is finished text. An
  // empty title key gives an empty title.
  function popup(title: string, str: string, ok: string, after: () => void = () => undefined, mustAnswer = false): void {
    s.$Utils.alert({
      title: title === '' ? '' : text('msgTitles', title),
      str,
      text_ok: button(ok),
      fn_ok: () => {
        // The popup is hidden before the follow-up runs, so that a follow-up which opens another
        // popup does not have it hidden again.
        s.$Utils.hide_alert();
        after();
      },
      mustAnswer,
    });
  }

  const unexpected = (): string => text('msgStr', 'Errore_imprevisto');

  function enableButtons(): void {
    vm.buttonsDisabled = false;
  }

  /** A failure that keeps the learner on the screen: buttons usable again, one popup. */
  function stay(str: string): void {
    enableButtons();
    popup('Attention', str, 'Continua');
  }

  /** A failure that ends the app. */
  function closing(str: string, ok: string): void {
    // The answer is compulsory because the button is what leads to `exitApp`; the buttons of the
    // screen are left disabled.
    popup('Attention', str, ok, () => s.$Utils.exitApp(), true);
  }

  function offlinePopup(): void {
    popup('errDati_NoConnect', `${text('msgStr', 'No_connessione')}. ${text('msgStr', 'NC_continuare_online')}`, 'Ok');
  }

  // Fills a fresh form from the store and replaces the old one in a single step. Nothing is
  // written back, so opening the screen never alters the stored profile.
  function recuperoParametri(): void {
    const profile = ls.getProfilo();
    const form = emptyProfileForm();
    // Without a stored name there is no age answer to trust, and the default of the empty form
    // stands. With one, anything but the boolean true unticks the box.
    if (ls.getProfiloElem('nome') !== '') form.maggioreEta = profile.maggiore_eta === true;
    form.privacy = profile.privacy === true;
    // Stored text is encoded, for example 'Forl%C3%AC', and is shown as 'Forlì'. Confirming
    // encodes it again, so the form itself must hold the plain text.
    for (const field of TEXT_FIELDS) form[field] = decodeProfileText(ls.getProfiloElem(field));
    for (const field of ['gen_tut', 'sig_sigra'] as const) {
      const stored = String(ls.getProfiloElem(field));
      // A value other than '1' or '2' becomes an empty choice, so an absent or odd stored value is
      // treated as not chosen.
      form[field] = stored === '1' || stored === '2' ? stored : '';
    }
    vm.form = form;
  }

  function courseNumberEC(): number | '' {
    return courseNumber(ls.getOperaEC());
  }

  /** Routes after a confirmation of a registered course and after a deletion. */
  function toDestination(): Promise<void> {
    // Both callers come here after their registry work is done, and the promise is returned so
    // that they can await the navigation.
    return s.stateGo(destination !== '' ? destination : s.checkEsami(ls));
  }

  // Clears the marks of the fields that passed, then marks the failing one and raises the general
  // error line. Fields in neither group keep the mark they had. Passing null for the failure
  // clears without raising anything.
  function markFields(passed: ProfileFieldId[], failed: ProfileFieldId | null): void {
    for (const field of passed) vm.marks[field] = '';
    if (failed !== null) {
      vm.marks[failed] = errorLine;
      vm.erroreGenerico = true;
    }
  }

  // Confirm: checks the connection, judges the form, then hands an accepted draft to `conferma`.
  // Each early return leaves the buttons enabled and the store untouched.
  async function attivaProfilo(): Promise<void> {
    if (pending || vm.buttonsDisabled) return;
    // Set before the first await; otherwise two quick taps could both get past the check above and
    // register twice.
    pending = true;
    vm.erroreGenerico = false;
    try {
      // Asked before validation, so an offline learner sees the connection popup and no field
      // marks.
      if ((await s.$Activation.getConnectionInfo()) === 'none') {
        offlinePopup();
        return;
      }
      const outcome = risultatoValidazione(vm.form);
      if (!outcome.ok) {
        // Consent has no error mark of its own: the fields that passed are cleared and the popup
        // tells what is missing.
        if (outcome.failed === 'privacy') {
          markFields(outcome.passed, null);
          popup('Attention', text('msgStr', 'Accettare_la_privacy'), 'Continua');
        } else {
          markFields(outcome.passed, outcome.failed);
        }
        return;
      }
      markFields(outcome.passed, null);
      // Disabled from here on. Failures handled by `stay` enable the buttons again, while success
      // leaves them disabled because the screen is being left.
      vm.buttonsDisabled = true;
      // The telephone is not judged and not sent (`telefono` stays empty); it is kept in `tel`.
      await conferma({ ...outcome.draft, tel: encodeProfileText(vm.form.tel.trim()) });
    } finally {
      // Released on all paths, including an exception, so that a failed attempt cannot block the
      // next one.
      pending = false;
    }
  }

  // Registers the profile and then works through the local steps in a fixed order: id, profile,
  // catalogue row, registry, destination or first download. Failures in these steps keep the
  // learner on the screen, and what was saved before them remains saved.
  async function conferma(draft: Profile): Promise<void> {
    // The draft wins over the stored profile, and stored members that the draft lacks are still
    // sent. The same merged object later goes to the registry, so server and registry receive the
    // same data.
    const profile: Profile = { ...ls.getProfilo(), ...draft };
    let reply: string;
    try {
      reply = await s.$Activation.registraProfilo(ls.getGuidProfilo(), profile, courseNumberEC(), 'profilo');
    } catch (error) {
      stay(`${unexpected()}.<br/>ERR: Record profile.<br/><br/>${failureMarkup(error)}`);
      return;
    }
    // A reply such as 'OK;0200;' splits into three fields with an empty third. The fallback in the
    // next line covers replies that are shorter still; both count as having no id.
    const fields = reply.split(';');
    const guid = fields[2] ?? '';
    if (guid === '') {
      stay(`${unexpected()}.<br/>ERR: Record profile.<br/><br/>the reply holds no student id`);
      return;
    }
    // The id the server issued is kept before anything else can fail.
    ls.setGuidProfilo(guid);
    // Written only after an id was received, and one member at a time, so stored members outside
    // the draft are preserved.
    for (const [member, value] of Object.entries(draft)) ls.setProfiloElem(member, value);
    // The flags are the texts 'true' and 'false', not booleans, and the test for the Delete button
    // compares them as text. A new confirmation also takes back an earlier deletion mark.
    ls.setProfiloElem('validazione', 'true');
    ls.setProfiloElem('cancellazione', 'false');

    const prefix = s.conf().conseguimento + 'P';
    const catalogue = ls.getXYinfo(prefix);
    // The position of the current course in the catalogue, kept as text. The empty text is tested
    // separately because Number('') is 0 and would silently pick the first row.
    const index = store.getItem('indice_opera_XY') ?? '';
    // An index outside the list, or one that is not a number, gives undefined and ends in the same
    // popup as a missing catalogue.
    const row = catalogue === '' || index === '' ? undefined : catalogue[Number(index)];
    if (row === undefined) {
      stay(`${unexpected()}.<br/>ERR: Record profile - getXYinfo:`);
      return;
    }
    try {
      await s.$Activation.writeProfiloActivate(guid, profile);
    } catch (error) {
      stay(`${unexpected()}.<br/>ERR: attivaProfilo-writeProfiloActivate:${failureMarkup(error)}`);
      return;
    }
    // Prefix, course code and a three-digit progressive number: 'CP', 'G03CD' and 4 give
    // CPG03CD004. The registry lookup, the download and the database name all build on this one
    // text.
    const fileName = prefix + row.Opera + s.$Utility.pad(String(row.Progressivo), 3);
    const registry = ls.getActivate();
    // An empty registry counts as not registered. The comparison includes the .sqlite ending,
    // because the records hold file names while `setDBName` takes the bare name.
    const registered = registry !== '' && registry.some((record) => isDbRecord(record) && record.nomedb === `${fileName}.sqlite`);
    if (registered) {
      await toDestination();
      return;
    }
    const replied = fields[10] ?? '';
    // The server's number is padded to two digits, '3' becoming '03'. When the reply has none,
    // characters 1 and 2 of the course code are used, so 'G03CD' also gives '03'.
    const opera = replied === '' ? ls.getOperaEC().substring(1, 3) : replied.padStart(2, '0');
    await firstDownload(guid, opera, fileName, row);
  }

  // First use of the course: writes its record, downloads the database, opens it and leads into
  // it. Failures handled here close the app instead of returning to the form, since the course is
  // not usable at that point.
  async function firstDownload(guid: string, opera: string, fileName: string, row: CatalogueRow): Promise<void> {
    try {
      // The record comes before the download and stays if a later step fails. Its empty second
      // argument ends up as a blank `data_teoria`, and the digest is the one the download is given
      // below.
      await s.$Activation.writeDBActivate(guid, '', ls.getUuid(), Date.now(), opera, row.Title, `${fileName}.sqlite`, row.MD5);
    } catch (error) {
      closing(`${unexpected()}.<br/>ERR: Record profile - writeActivate:${failureMarkup(error)}<br /><br />${text('msgStr', 'App_chiusa')}`, 'Chiudi');
      return;
    }
    // No database is named as current while the file is being fetched. The name is set again only
    // after the download succeeds and before the opening, which works on the current course.
    ls.setDBName('');
    s.$Progress.show(text('template', 'Progress_downloadDatabase'));
    try {
      await s.$Activation.DBDownloadControl(`${fileName}.sqlite.zip`, 2, row.MD5);
    } catch (error) {
      // Hidden here as well as on the success path, so the progress display does not remain behind
      // the popup.
      s.$Progress.hide();
      closing(`${unexpected()}. ${failureMarkup(error)}<br /><br />${text('msgStr', 'Riavviare_app')}`, 'Ok');
      return;
    }
    s.$Progress.hide();
    ls.setDBName(fileName);
    try {
      await s.validaDBTXCorrente(s.$Activation, s.$Utils, ls);
    } catch (failure) {
      // This message is already popup text and may contain markup, so it is inserted as it stands
      // instead of going through `failureMarkup`.
      const said = messageOf(failure);
      console.error(said);
      closing(`${unexpected()}. ${said}<br /><br />${text('msgStr', 'App_chiusa')}`, 'Chiudi');
      return;
    }
    // The route is chosen by the course from here on; the destination passed to the screen plays
    // no part after a first download.
    await s.quizExit.continuaDopoCheckValidazioni(ls, s.$GestoreQuiz);
  }

  // Checks the connection and asks for confirmation; the deletion itself starts from the popup's
  // button. The call ends as soon as the question is shown, so it is `buttonsDisabled` that blocks
  // further taps while the answer is awaited.
  async function cancellaProfilo(): Promise<void> {
    if (pending || vm.buttonsDisabled) return;
    pending = true;
    try {
      if ((await s.$Activation.getConnectionInfo()) === 'none') {
        offlinePopup();
        return;
      }
      vm.buttonsDisabled = true;
      s.$Utils.alert({
        title: text('msgTitles', 'Attention'),
        str: text('msgStr', 'Cancella_profilo_con_codice'),
        text_ok: button('Continua'),
        fn_ok: () => {
          s.$Utils.hide_alert();
          void deleteProfile();
        },
        text_cancel: button('Annulla'),
        fn_cancel: () => {
          s.$Utils.hide_alert();
          // Declining is the one answer that returns to the form, so the buttons must be released
          // here.
          enableButtons();
        },
      });
    } finally {
      pending = false;
    }
  }

  // Tells the server first and blanks the local profile only once that succeeded, so a refusal
  // leaves everything as it was. The id is read at the start and serves both the request and the
  // registry record.
  async function deleteProfile(): Promise<void> {
    const guid = ls.getGuidProfilo();
    try {
      // The same request as a confirmation, but with a blank profile, no requester and the
      // deletion flag.
      await s.$Activation.registraProfilo(guid, ls.getProfiloDichiarazione(), courseNumberEC(), '', 'cancellaProfilo');
    } catch (error) {
      stay(`${unexpected()}.<br/>ERR: cancellaProfilo.<br/><br/>${failureMarkup(error)}`);
      return;
    }
    // Clearing has to come before the two flags, or it would wipe them. Both end up 'true':
    // `cancellazione` is what hides the Delete button from then on.
    ls.clearProfilo();
    ls.setProfiloElem('validazione', 'true');
    ls.setProfiloElem('cancellazione', 'true');
    try {
      await s.$Activation.writeProfiloActivate(guid, ls.getProfiloDichiarazione());
    } catch (error) {
      // By now the server and the local store have already taken the deletion; only the registry
      // record is still to be written.
      stay(`${unexpected()}.<br/>ERR: cancellaProfilo-writeProfiloActivate:${failureMarkup(error)}`);
      return;
    }
    await toDestination();
  }

  function goToBack(): void {
    s.$Utils.alert({
      title: text('msgTitles', 'Attention'),
      str: text('msgStr', 'Uscita_profilo'),
      text_ok: button('Esci'),
      fn_ok: () => {
        s.$Utils.hide_alert();
        // Read when the learner taps Esci, so it is the value at that moment. A route containing
        // 'profilo' would reopen this screen and is replaced by the menu, as is an empty one.
        const back = store.getItem('back') ?? '';
        void s.stateGo(back !== '' && !back.includes('profilo') ? back : 'menu');
      },
      text_cancel: button('Rimango'),
      fn_cancel: () => s.$Utils.hide_alert(),
    });
  }

  /** Enter (key code 13) in a field: on along its chain, else the focus goes (the keyboard closes). */
  function key(event: { keyCode?: number; key?: string }, field: string, proceed: boolean): void {
    // Either property is enough, so events that carry just a key code and events that carry just a
    // key name both work.
    if (event.keyCode !== 13 && event.key !== 'Enter') return;
    // Without `proceed`, or for a field that has no successor such as citta or nazione_nascita,
    // there is no next field and the current one loses the focus.
    const next = proceed ? NEXT_FIELD[field] : undefined;
    // If the next field is not on the page, nothing happens and the focus stays where it is.
    if (next !== undefined) elements.get(next)?.focus();
    else elements.get(field)?.blur();
  }

  // Gives the three areas needed for scrolling, or null as long as one of them is not registered.
  function layout(): Record<LayoutPart, HTMLElement> | null {
    const [page, top, middle] = (['page', 'top', 'middle'] as const).map((part) => elements.get(part));
    return page && top && middle ? { page, top, middle } : null;
  }

  // Stored before the view model is built, because the app bar text below is worked out from the
  // store.
  store.setItem('type', 'profilo');
  const vm = reactive({
    ...appBarFields({
      appBarCssCol1: 'iconCssAzione iconCssBack',
      appBarActionCol1: goToBack,
      appBarCssCol2: 'testoCSS',
      appBarTextCol2: getContesto(store, text),
    }),
    labels: {
      titolo: label('titleTxt'),
      flag16: label('flag16Txt'),
      nome: label('nomeTxt') + '*',
      cognome: label('cognomeTxt') + '*',
      email: label('emailTxt') + '*',
      citta: label('cittaTxt') + '*',
      tel: label('telTxt'),
      gen_tut: label('gen_tutTxt') + '*',
      gen_tut1: label('gen_tut1Txt'),
      gen_tut2: label('gen_tut2Txt'),
      sig_sigra: label('sig_sigraTxt') + '*',
      sig_sigra1: label('sig_sigra1Txt'),
      sig_sigra2: label('sig_sigra2Txt'),
      nome_gen: label('nome_genTxt') + '*',
      cognome_gen: label('cognome_genTxt') + '*',
      data_gen: text('template', 'tempStr_Inserisci_data_nascita_genitore') + '*',
      luogo_nascita: label('luogo_nascitaTxt') + '*',
      nazione_nascita: label('nazione_nascitaTxt') + '*',
      /** Markup of the string table. */
      privacy: label('privacyTxt'),
      privacyLink: label('privacyLink'),
      cancella: button('Cancella'),
      conferma: button('Conferma'),
    },
    errorLine,
    erroreGenerico: false,
    /** Per field: '' or the text of the general error line when the field is marked. */
    marks: Object.fromEntries([...LEARNER_FIELDS, ...PARENT_FIELDS].map((field) => [field, ''])) as Record<ProfileFieldId, string>,
    form: emptyProfileForm(),
    showCancella: false,
    buttonsDisabled: false,
    maxData: maxData(),
    // Switches the form value only. The stored age answer changes when a confirmation is accepted.
    checkMagEta: (): void => {
      vm.form.maggioreEta = !vm.form.maggioreEta;
    },
    // A mark is a text, so the empty one means unmarked; an unknown field name also gives false.
    isMarked: (field: string): boolean => Boolean((vm.marks as Record<string, string>)[field]),
    /** A typed value into its field of the form. */
    setField: (field: ProfileTextField, value: string): void => {
      vm.form[field] = value;
    },
    key,
    attivaProfilo,
    cancellaProfilo,
    info: (): void => s.platform.links.openBrowser(s.platform.settings.privacyUrl),
    goToBack,
    /** A focused field is scrolled into the upper half of the screen, above the keyboard. */
    onFocus: (field: string): void => {
      const element = elements.get(field);
      const parts = layout();
      if (element && parts) scrollToElement(element, parts);
    },
    /** Function refs of the template: fields by id, and the page, top and middle areas. */
    elementRef: (id: string) => (element: unknown) => {
      // Vue calls a function ref with null when the element is removed, and the entry is then
      // dropped so that no detached element gets focused or scrolled.
      if (element) elements.set(id, element as HTMLElement);
      else elements.delete(id);
    },
  });

  // The device's back button and the arrow in the app bar share one handler, so both ask before
  // leaving.
  screen.registerBackButtonAction(goToBack, 100);
  // The loading display goes up here and comes down after the screen has been entered, which
  // covers the filling of the form.
  screen.onLoaded(() => {
    s.$Loading.show();
    recuperoParametri();
    // Decided once per load. The flags changed by a confirmation or a deletion take effect on this
    // button the next time the screen is opened.
    vm.showCancella =
      store.getItem('interfacciaPlatform') === 'ios' &&
      ls.getProfiloElem('validazione') === 'true' &&
      ls.getProfiloElem('cancellazione') !== 'true';
  });
  screen.onAfterEnter(() => {
    const middle = elements.get('middle');
    // The form starts at its top, whatever scroll position the area had before.
    if (middle) middle.scrollTop = 0;
    s.$Loading.hide();
  });
  return vm;
}

/**
 * Derived from the controller's return value, so code typed against it follows changes to the view
 * model without a second declaration.
 */
export type ProfiloVm = ReturnType<typeof ProfiloCtrl>;
