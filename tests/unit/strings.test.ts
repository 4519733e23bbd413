/*
 * Reads the strings.json of each language under public/i18n and compares its sections, keys and
 * texts with lists written out by hand below. A file passes through parseTable, which throws on an
 * unexpected shape, into a Map that keeps the file's order; entriesOf then flattens that Map for
 * the checks that go text by text. All four language codes get the parsing check, while the long
 * suite runs for the UI languages alone. A key added, moved or renamed in the JSON therefore needs
 * the same change here and in every UI language. The tables are only read after loading, so the
 * tests do not depend on each other's order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Structural checks of the shipped string tables: they catch authoring slips (a key lost or
// misspelt, a phrase marker without its phrase, a placeholder dropped in translation) that the
// lookup would only report at run time as an empty text or a console line.

type Section = Record<string, string>;
/**
 * A Map rather than a plain object, since it keeps the sections in the order they were inserted,
 * which the section-order test compares.
 */
type Table = Map<string, Section>;

/**
 * The closing slash matters: a relative path such as it/strings.json resolves inside i18n/ only
 * with it; without it the last segment, i18n, would be replaced.
 */
const I18N_ROOT = new URL('../../public/i18n/', import.meta.url);
const UI_LANGUAGES = ['it', 'en', 'de'] as const;
/**
 * Derived from the list, so it is 'it' | 'en' | 'de'. PHRASE_KEYS is a Record over this type, so a
 * language added to UI_LANGUAGES does not type-check until its phrase list is written.
 */
type UiLanguage = (typeof UI_LANGUAGES)[number];

/**
 * Shared by the four welcome sections, which must hold the same keys in the same order.
 */
const WELCOME_KEYS = 'titolo testo avantiTxt saltaTxt';

// Section -> keys, in file order.
const SECTIONS: ReadonlyArray<readonly [string, string]> = [
  ['language', 'language'],
  ['benvenuto_0_conQuiz', WELCOME_KEYS],
  ['benvenuto_0_senzaQuiz', WELCOME_KEYS],
  ['benvenuto_1_patente', WELCOME_KEYS],
  ['benvenuto_2_patente', WELCOME_KEYS],
  [
    'profilo',
    `titleTxt flag16Txt nomeTxt cognomeTxt emailTxt cittaTxt telTxt gen_tutTxt gen_tut1Txt
    gen_tut2Txt sig_sigraTxt sig_sigra1Txt sig_sigra2Txt nome_genTxt cognome_genTxt luogo_nascitaTxt
    nazione_nascitaTxt mansioneTxt privacyTxt privacyLink codiceTxt`,
  ],
  [
    'statistiche',
    `statT_sDomandeTot statD_sDomandeTot statT_sFocus statD_sFocus statT_sQuizEsame statD_sQuizEsame
    statT_sPuntoDebole statD_sPuntoDebole statT_sTimeAttack statD_sTimeAttack statT_sInfinity
    statD_sInfinity`,
  ],
  [
    'infoPagina',
    `itemsFTit focusTit focusDescr praticaTit praticaDescr topDifficiliTit topDifficiliDescr
    quizEsameTit quizEsameDescr casoPraticoTit casoPraticoDescr statTit statDescr itemsGTit
    timeAttackTit timeAttackDescr infinityTit infinityDescr linguaTit linguaDescr puntoDeboleTit
    puntoDeboleDescr quizInAulaTit quizInAulaDescr loginPortaleStudentiTit loginPortaleStudentiDescr
    qrCodeActivationTit qrCodeActivationDescr teoriaTit teoriaDescr itemsTTit obiettiviTit
    obiettiviDescr statisticheTit statisticheDescr mappaTit mappaDescr profiloTit profiloDesc
    notificheTit notificheDesc paginaLocaleTit paginaLocaleDesc paginaSchedaProdottoTit
    paginaSchedaProdottoDesc paginaEditoreTit paginaEditoreDesc codiciTit codiciDesc esamiTit
    esamiDesc voceInCaricamento`,
  ],
  [
    'template',
    `cambia pagina_contestoTeoria pagina_titoloTeoria focus_titolo titolo_DOMANDA titolo_Esito
    titolo_Risultato termina_str_TERMINA termina_str_RIEPILOGO pulsante_TEORIA label_Quiz_da_fare
    label_Quiz_svolti text_Obiettivi Domanda_successiva Scorri_per_continuare Bene_Continua_cosi
    Oops esameSuccesso_riscontro esameSuccesso_esito esameSuccesso_giudizio esameQuasi_riscontro
    esameQuasi_esito esameQuasi_giudizio esameErrore_riscontro esameErrore_esito
    esameErrore_giudizio esercizio_VotoA_riscontro esercizio_VotoA_esito esercizio_VotoA_giudizio
    esercizio_VotoA_giudizio_punto_debole esercizio_VotoB_riscontro esercizio_VotoB_esito
    esercizio_VotoB_giudizio esercizio_VotoC_riscontro esercizio_VotoC_esito
    esercizio_VotoC_giudizio esercizio_VotoD_riscontro esercizio_VotoD_esito
    esercizio_VotoD_giudizio esercizio_VotoF_riscontro esercizio_VotoF_esito
    esercizio_VotoF_giudizio esitoGioco_riscontro esitoGioco_recordGiornaliero
    esitoGioco_recordSrttimanale esitoGioco_recordAssoluto esitoInfinity_Primo_riscontro
    esitoInfinity_Primo_esitoEsame esitoInfinity_Male_riscontro esitoInfinity_Male_esitoEsame
    esitoInfinity_Bene_riscontro esitoInfinity_Bene_esitoEsame esitoTimeAttack_Male_riscontro
    esitoTimeAttack_Male_esitoEsame esitoTimeAttack_Bene_riscontro esitoTimeAttack_Bene_esitoEsame
    Progress_aggiornamento Progress_downloadDatabase Progress_downloadTeoria opera_diversa
    pluSing_esatta pluSing_esatte pluSing_errore pluSing_errori textPunti tempMenuStr_Quiz
    tempMenuStr_QuizTesto tempMenuStr_Profilo tempMenuStr_ProfiloTesto tempMenuStr_Lingua
    tempMenuStr_LinguaTesto tempMenuStr_Esame tempMenuStr_EsameTesto tempMenuStr_Notifiche
    tempMenuStr_NotificheTesto tempMenuStr_Tutorial tempMenuStr_CambioPatente
    tempStr_corsoCorrente tempStr_corsoInstallato
    tempMenuStr_SchedaProdotto tempMenuStr_Editore schedaProdotto_presentazione
    schedaProdotto_allenamento schedaProdotto_allenamento_1 schedaProdotto_allenamento_2
    schedaProdotto_allenamento_3 schedaProdotto_allenamento_4 schedaProdotto_allenamento_5
    schedaProdotto_giochi schedaProdotto_giochi_1 schedaProdotto_giochi_2 schedaProdotto_pianificazione
    schedaProdotto_pianificazione_1 schedaProdotto_pianificazione_2 schedaProdotto_funzioni
    schedaProdotto_funzioni_1 schedaProdotto_funzioni_2 schedaProdotto_funzioni_3
    schedaProdotto_funzioni_4 schedaProdotto_contatto editore_nome editore_motto editore_1998
    editore_2006 editore_2013 editore_2019 editore_2024 tempStr_titoloLinguaApp tempStr_testoLinguaApp
    tempStr_titoloLinguaQuiz tempStr_testoLinguaQuiz tempStr_testoVelocitaLettura
    tempStr_titoloNotifiche tempStr_testoNotifiche tempStr_Riepilogo tempStr_Nessuna_lista_errori
    tempStr_Questionario_non_salvato
    tempStr_RisolviCasoPratico tempStr_Tutto_argomento tempStr_Elementi_circolazione_stradale
    tempStr_Consegna_Quiz tempStr_Completate tempStr_Restanti tempStr_Data_esame_programmata
    tempStr_Quiz_giornalieri tempStr_Media_quiz_giornalieri tempStr_Potresti_anticipare_esame
    tempStr_Perfetta_media tempStr_Data_esame_si_allontana tempStr_Inserisci_data_nascita_genitore
    tempStr_Clicca_per_inserire_data tempStr_Domanda tempStr_Hai_risposto tempStr_Risp_corretta
    tempStr_Non_hai_risposto tempStr_Verifica tempStr_Invia tempStr_Vero tempStr_Falso
    tempStr_Libro_teoria tempStr_Quiz_completato tempStr_Quiz_nonCompleto tempStr_Vite
    tempStr_Avanzamento tempStr_ADR_Seleziona_risposte tempStr_attivarePermessiNotifica
    tempStr_conseguimento tempStr_aggiornamento tempStr_riga1Txt tempStr_riga2Txt tempStr_riga3Txt
    PopupStr_Modifica1 PopupStr_Modifica2 PopupStr_Sicuro_di_voler_rimuovere_collegamento
    PopupStr_Rimuovi_motivo_01 PopupStr_Rimuovi_motivo_02 PopupStr_Rimuovi_motivo_03
    PopupStr_Rimuovi_motivo_04 PopupStr_ADR_spiega_pratica PopupStr_Non_mostrare_piu
    PopupStr_Uscita_senza_salvataggio PopupStr_Uscita_quizInAula PopupStelle_testo
    PopupStelle_testo2 PopupStr_puntoDeboleSettings PopupStr_Ottimo PopupStr_Medio
    PopupStr_Superficiale`,
  ],
  [
    'aiutoMappa',
    `pagina_1`,
  ],
  [
    'msgTitles',
    `Attention Impostazioni errValidazione errActivation errDati_DB_parziale errDati_NoConnect
    Aggiornamenti errDirectory Teoria Segnalazione`,
  ],
  [
    'msgStr',
    `Errore Errore_generico Errore_imprevisto Errore_imprevisto_2 Anomalia_rilevata
    Assistenza_tecnica Uscita_forzata App_chiusa Riavviare_app Riavvio_manuale Imp_non_effettuata
    No_dati_memoria FineDatiInviare Vuoi_uscire_da_Marbolino Dati_non_aggiornati Dati_mancanti
    Aggiornamento_in_corso No_connessione NC_continuare_online Autenticarsi_con_il_server_Olbe
    No_download Download_risposta_server Download_accesso_negato Download_nessuna_connessione
    Download_bloccato Download_tempo_scaduto Download_annullato Download_archivio_danneggiato
    Download_impronta_diversa Download_troppo_grande Download_indirizzo_non_valido
    Download_non_salvabile Aggiornamenti_opera_disponibili Aggiornamenti_teoria_disponibili
    Errore_aggiornamento Non_possibile_completare_disinstallazione_completa
    Impossibile_scrivere_su_file_system_test Problema_testing_permessi_archiviazione
    Non_possibile_creare_directory_dove_salvare_i_file Errore_coordinate Nessuna_autoscuola_trovata
    Associazione_autoscuola Scrivi_una_mail Uscita_profilo Campi_con_caratteri_non_ammessi
    Email_non_corretta Data_genitore_errata Accettare_la_privacy
    Associazione_con_autoscuola_avvenuta_con_successo Errore_associazione_con_autoscuola
    Errore_cancella_associazione Sei_associato_con_la_seguente_autoscuola
    Raggiungi_la_tua_autoscuola Esami_nessuna_opera_attivata Scelta_corso Non_registrato_profilo
    Codice_opera_non_valido_2 Codice_quizAula_non_valido Descrizione_puntoDebole
    Descrizione_quizInAula Descrizione_loginPortaleStudenti Errore_query_simulazione_esame
    Statistiche_non_presenti Non_ci_sono_domande_per_punto_debole Mappa_non_modificabile
    Mappa_non_visualizzabile Servizio_non_disponibile Voce_non_disponibile Fallito_collegamento_server
    Servizio_GPS_disattivato Errore_segnale_GPS Registrazione_autoscuola_necessaria
    No_data_obiettivo No_data_corretta Errore_controllo_questionari Attivare_permessi_lettura_file
    Attivare_permessi_camera Problemi_apertura_permessi Problemi_lettura_file_system
    Nome_db_non_valido Teoria_fallito_aggiornamento File_teoria_voluminoso_continuare_a_scaricarlo
    Errore_clearData_in_salvataggio_focus Problema_import_dati_nel_nuovo_db File_non_disponibile
    Non_hai_risposto_a_tutti_quiz Sicuro_di_confermare_tutte_le_risposte_date
    Non_domande_per_la_selezione Errore_file_corrotto Errore_File_corrotto_Contattare_Olbe
    Problemi_scaricamento_db_prov_di_nuovo
    Problemi_scaricamento_db_superato_numero_tentativi_Contattare_Olbe New_versione Input_errore
    Input_obbligatorio Visionare_autoscuole Completa_profilo_proseguire Ottenere_quizInAula_titolo
    Ottenere_quizInAula Ottenere_loginPortaleStudenti_titolo Ottenere_loginPortaleStudenti
    Ottenere_teoria_titolo Posizione_corrente Utilizzare_su_richiesta Descrivere_anonamia
    Lascia_commento Invia_commento Cancella_profilo_con_codice QuizInAula_appErrata
    QuizInAula_aggiornamento QuizInAula_esameErrato QuizInAula_codiceAttivazioneErrato
    Domanda_giaRisposta Tentativo_riconnessione Autenticazione_successo Conferma_loginPortaleStudenti`,
  ],
  [
    'msgButtons',
    `Ok Vota Chiudi Continua Conferma Aggiorna Ricarica Rimango No Non_ora Continua_esercitazione
    Ritorna_alle_domande Vai Attiva Non_aggiornare Si Esci Conferma_chiudi_esame Percorso Annulla
    Cancella In_attesa Scarico_dopo Associa Chiama Email Mappa Cambia_autoscuola Rimuovi_autoscuola
    Invio Mi_piace Non_mi_piace Scan ExitApp`,
  ],];

/**
 * The order counts twice: these names are expected after all of SECTIONS in the file, and the
 * first one is taken by index as the section whose wordings equal their phrases.
 */
const PHRASE_SECTIONS = [
  'stringReplace_&1&_autoscuola',
  'stringReplace_&1&_cFormazione',
  'stringReplace_&1&_autoscuolaCFormazione',
] as const;

// Phrase keys are phrases of the table's own language, so each language has its own list.
const PHRASE_KEYS: Record<UiLanguage, readonly string[]> = {
  it: [
    'autoscuola',
    "l'autoscuola più vicina a te e contattala",
    'La mia autoscuola',
    "l'autoscuola",
    'alla propria autoscuola',
    "dall'autoscuola",
    'la tua autoscuola',
    'alla tua autoscuola',
    "L'autoscuola è troppo lontana",
    "un'autoscuola",
    "all'autoscuola",
    "un'autoscuola fra quelle presentate",
    "l'autoscuola o contattala",
    'una delle autoscuole',
    "l'autoscuola desiderata",
    'Nessuna autoscuola trovata',
    'autoscuola associata',
    'la seguente autoscuola',
    "un'autoscuola presso la quale",
    'le autoscuole convenzionate',
  ],
  en: [
    'driving school',
    'a driving school near you and contact it',
    'My driving school',
    'the driving school',
    'from your driving school',
    'your driving school',
    'a driving school',
    'The driving school is too far away',
    'one driving school among those shown',
    'one of the driving schools',
    'your selected driving school',
    'No driving school found',
    'driving school is associated',
    'the following driving school',
    'partner driving schools',
    'a driving school where',
  ],
  de: [
    'Fahrschule',
    'deine nächstgelegene Fahrschule',
    'Meine Fahrschule',
    'die Fahrschule',
    'deine Fahrschule',
    'deiner Fahrschule',
    'der Fahrschule',
    'von der Fahrschule',
    'Die Fahrschule',
    'eine Fahrschule',
    'eine unter den angegebenen Fahrschulen aus',
    'einer der Fahrschulen',
    'die gewünschte Fahrschule',
    'Keine Fahrschule gefunden',
    'keine Fahrschule',
    'Partner-Fahrschulen',
    'der folgenden Fahrschule',
  ],};

// Key -> placeholders its text must carry for the caller to fill.
const PLACEHOLDERS: Readonly<Record<string, readonly string[]>> = {
  quizEsameDescr: ['RE_DOMXQUEST', 'RE_TEMPOESAME'],
  PopupStelle_testo: ['appName'],
  PopupStelle_testo2: ['appName'],
  Aggiornamenti_opera_disponibili: ['nome_opera'],
  Aggiornamenti_teoria_disponibili: ['nome_opera'],
  Associazione_autoscuola: ['data', 'nome', 'cognome', 'citta', 'email'],
  QuizInAula_appErrata: ['tipoMarbolino'],
  Download_risposta_server: ['status'],
  Download_accesso_negato: ['status'],
};

// Texts that callers follow with their own punctuation (". ", ".<br/>", ": ", a blank and a
// date), so a translation that ends in a stop or colon shows it twice.
const OPEN_ENDED: ReadonlyArray<readonly [string, string]> = [
  ['msgStr', 'Errore_imprevisto'],
  ['msgStr', 'No_connessione'],
  ['msgStr', 'No_download'],
  ['msgStr', 'No_dati_memoria'],
  ['msgStr', 'NC_continuare_online'],
  ['msgStr', 'Anomalia_rilevata'],
  ['msgStr', 'Non_possibile_creare_directory_dove_salvare_i_file'],
  ['msgStr', 'Problema_testing_permessi_archiviazione'],
  ['msgStr', 'Dati_mancanti'],
  ['msgStr', 'Errore_coordinate'],
  ['msgStr', 'Errore_associazione_con_autoscuola'],
  ['template', 'tempStr_Hai_risposto'],
  ['template', 'tempStr_Risp_corretta'],
  ['template', 'tempStr_Vite'],
  ['template', 'tempStr_Avanzamento'],
  ['template', 'tempStr_Quiz_giornalieri'],
  ['template', 'tempStr_Media_quiz_giornalieri'],
  ['template', 'tempStr_testoVelocitaLettura'],
  ['template', 'tempStr_Potresti_anticipare_esame'],
  ['template', 'tempStr_Data_esame_si_allontana'],
];

// The skip link shows on the first welcome page only.
const EMPTY_TEXTS = new Set(['benvenuto_1_patente.saltaTxt', 'benvenuto_2_patente.saltaTxt']);

/**
 * Compared as whole strings, so a variant such as an upper-case tag, a tag with an attribute or a
 * plain <br> is reported.
 */
const ALLOWED_TAGS = new Set(['<br/>', '<br />', '<b>', '</b>']);
/**
 * The same mark opens and closes a phrase inside a text, so marks must come in pairs.
 */
const MARKER = '&1&';

/**
 * The lists are template literals broken over several lines, so the split takes any run of blanks
 * and line breaks as one separator. The filter drops the empty string that leading or trailing
 * space, or an empty list, would leave.
 */
function keysOf(list: string): string[] {
  return list.split(/\s+/).filter((key) => key !== '');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand;
  // otherwise a section's list would pass for a record.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A file is an object of sections; each section is a list holding one object of texts.
function parseTable(text: string): Table {
  // Typed unknown so that nothing below can use the content before checking it. Malformed JSON
  // throws here. A key written twice in one object does not: JSON.parse keeps the last value, so
  // no later test sees the duplicate.
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new Error('table is not an object');
  const table: Table = new Map();
  for (const [name, value] of Object.entries(parsed)) {
    // An empty list and a list of two objects are both refused; with two, only the first would be
    // read below and the texts of the second would escape every check.
    if (!Array.isArray(value) || value.length !== 1) throw new Error(`${name}: not a list of one object`);
    const entries: unknown = value[0];
    // The single element may still be null, a string or a nested list, hence the second test with
    // the same message.
    if (!isRecord(entries)) throw new Error(`${name}: not a list of one object`);
    const section: Section = {};
    for (const [key, textValue] of Object.entries(entries)) {
      // Makes the Section type true at run time: the later checks call split, matchAll and
      // replaceAll on each text and would break on a number or null.
      if (typeof textValue !== 'string') throw new Error(`${name}.${key}: text is not a string`);
      section[key] = textValue;
    }
    table.set(name, section);
  }
  return table;
}

/**
 * Throws if the file is missing or has the wrong shape; there is no fallback table, so a language
 * without its file cannot pass unnoticed.
 */
function loadTable(code: string): Table {
  return parseTable(readFileSync(new URL(`${code}/strings.json`, I18N_ROOT), 'utf8'));
}

/**
 * Throws instead of returning an empty section, so a lost section is reported by name and cannot
 * pass a check that merely loops over its entries. A missing key is different: reading it from the
 * returned section gives undefined.
 */
function sectionOf(table: Table, name: string): Section {
  const section = table.get(name);
  if (section === undefined) throw new Error(`missing section ${name}`);
  return section;
}

interface Entry {
  /**
   * Section and key joined by a dot, as in benvenuto_1_patente.saltaTxt. It labels the faults and
   * is the form EMPTY_TEXTS uses.
   */
  where: string;
  /**
   * Kept apart from the joined form because PLACEHOLDERS is looked up by the bare key, whatever
   * section the key is in.
   */
  key: string;
  text: string;
}

/**
 * Covers the three phrase sections too, so their wordings undergo the same marker, placeholder,
 * emptiness and markup checks as the ordinary texts.
 */
function entriesOf(table: Table): Entry[] {
  const entries: Entry[] = [];
  for (const [name, section] of table) {
    for (const [key, text] of Object.entries(section)) entries.push({ where: `${name}.${key}`, key, text });
  }
  return entries;
}

// The phrases a text names, or null when a marker is left unclosed.
function phrasesIn(text: string): string[] | null {
  // Text inside a pair of marks lands at the odd indexes: "Cerca &1&autoscuola&1& ora" splits into
  // "Cerca ", "autoscuola" and " ora", and index 1 is the phrase. A text without marks gives one
  // part and so an empty list, which is not the same as null.
  const parts = text.split(MARKER);
  // n marks give n + 1 parts, so an even number of parts means an odd number of marks: a single
  // mark gives two parts, and one phrase has no end.
  if (parts.length % 2 === 0) return null;
  return parts.filter((_, index) => index % 2 === 1);
}

function placeholdersIn(text: string): string[] {
  // Names come back in text order with repeats kept, which lets the caller notice a placeholder
  // used twice. The name may hold letters and underscores only. The capture group takes part in
  // every match, so the empty fallback is there for the type checker.
  return [...text.matchAll(/@@replace@([A-Za-z_]+)@@/g)].map((match) => match[1] ?? '');
}

describe.each(['it', 'en', 'de', 'fr'])('string table %s', (code) => {
  it('parses into sections of one object of texts and names its own language', () => {
    const table = loadTable(code);
    // Compares the whole section, so a table copied from another language with its old code fails,
    // and so does an extra key beside the code.
    expect(sectionOf(table, 'language')).toEqual({ language: code });
  });
});

describe('French string table', () => {
  it('holds only its language entry', () => {
    // French is parsed above but is not in UI_LANGUAGES, so the key and text checks below do not
    // run on it. Adding sections to its table fails here.
    expect([...loadTable('fr').keys()]).toEqual(['language']);
  });
});

describe.each(UI_LANGUAGES)('UI string table %s', (code) => {
  // Runs while the tests are being collected, not inside one of them: a table that cannot be
  // loaded stops the collection with parseTable's error rather than failing a single test.
  const table = loadTable(code);
  const entries = entriesOf(table);

  it('has the sections in file order', () => {
    // Spreading the Map's keys gives file order, so a missing, extra or moved section each fails.
    expect([...table.keys()]).toEqual([...SECTIONS.map(([name]) => name), ...PHRASE_SECTIONS]);
  });

  // Each row is spread into the arguments of the test, and %s takes the first, the section name.
  // The const assertion keeps a row a pair, so name and keys have their own types instead of a
  // union.
  it.each(SECTIONS.map(([name, keys]) => [name, keysOf(keys)] as const))(
    'section %s has its keys in order',
    (name, keys) => {
      // Object.keys follows insertion order for names like these that are not whole numbers, so
      // this compares the order in the file as well as the presence of each key.
      expect(Object.keys(sectionOf(table, name))).toEqual(keys);
    },
  );

  it('has the same phrase keys, in order, in all three phrase sections', () => {
    for (const name of PHRASE_SECTIONS) {
      // The name passed as second argument becomes the failure message and tells which of the
      // three sections is wrong, as they all share one expected list.
      expect(Object.keys(sectionOf(table, name)), name).toEqual(PHRASE_KEYS[code]);
    }
  });

  it('gives the driving-school wording of each phrase as the phrase itself', () => {
    // Only the first phrase section maps each phrase to itself; the other two may word it
    // differently, so they are left out here.
    for (const [phrase, wording] of Object.entries(sectionOf(table, PHRASE_SECTIONS[0]))) {
      expect(wording).toBe(phrase);
    }
  });

  it('words each phrase with the capital or small initial of the phrase itself', () => {
    const initialOf = (text: string): string => text.trimStart().charAt(0);
    // A character counts as capital only if lower-casing changes it: "L'autoscuola" is capital,
    // "l'autoscuola" is not. A digit, a sign or an empty text equals its own lower case and counts
    // as small.
    const isCapital = (text: string): boolean => initialOf(text) !== initialOf(text).toLowerCase();
    // Faults are gathered and compared with an empty list at the end, here and in the tests below,
    // so one run shows every offending text and not just the first.
    const faults: string[] = [];
    for (const name of PHRASE_SECTIONS) {
      for (const [phrase, wording] of Object.entries(sectionOf(table, name))) {
        // The wording takes the phrase's place in a sentence, so a capital would show up
        // mid-sentence, or a small letter at its start. German "Fahrschule" needs a capitalised
        // wording too, wherever it stands.
        if (isCapital(phrase) !== isCapital(wording)) faults.push(`${name}: "${phrase}" -> "${wording}"`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('leaves the texts that callers punctuate without a closing stop or colon', () => {
    // Blanks after the stop or colon are skipped, so "Vite: " is a fault just like "Vite:", while
    // "Vite" passes. A key that is not in the table reads as an empty text and passes here; the
    // key-order test above is the one that fails for it.
    const faults = OPEN_ENDED.filter(([name, key]) => /[.:]\s*$/.test(sectionOf(table, name)[key] ?? '')).map(
      ([name, key]) => `${name}.${key}`,
    );
    expect(faults).toEqual([]);
  });

  it('closes every phrase marker and names only phrases of all three phrase sections', () => {
    const faults: string[] = [];
    for (const { where, text } of entries) {
      const phrases = phrasesIn(text);
      if (phrases === null) {
        faults.push(`${where}: unclosed marker`);
        // There is no phrase list to walk when the marks do not pair up, so the lookup is skipped
        // and the text yields one fault only.
        continue;
      }
      for (const phrase of phrases) {
        for (const name of PHRASE_SECTIONS) {
          // The match is exact, including case and blanks around the phrase. Object.hasOwn looks
          // at the section's own keys, so a name inherited from Object.prototype, such as
          // toString, does not count as a phrase.
          if (!Object.hasOwn(sectionOf(table, name), phrase)) faults.push(`${where}: "${phrase}" not in ${name}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('carries exactly the placeholders its callers fill, each once', () => {
    const faults: string[] = [];
    for (const { where, key, text } of entries) {
      // Copied before sorting, because sort works in place and the list is a shared constant. Both
      // sides are sorted since a translation may need its placeholders in another order. A key
      // without an entry expects none, so any placeholder in its text is a fault.
      const expected = [...(PLACEHOLDERS[key] ?? [])].sort();
      const found = placeholdersIn(text).sort();
      // Repeats survive on the found side, so appName twice against an expected single appName
      // differs, as does a name that is missing or misspelt.
      if (JSON.stringify(found) !== JSON.stringify(expected)) faults.push(`${where}: ${found.join(',')}`);
      // Once the well-formed placeholders are cut out, no double at-sign may remain. A name with a
      // hyphen, or one closed by a single at-sign, is not matched by the pattern and leaves its
      // opening signs behind.
      if (text.replaceAll(/@@replace@[A-Za-z_]+@@/g, '').includes('@@')) faults.push(`${where}: malformed placeholder`);
    }
    expect(faults).toEqual([]);
  });

  it('leaves no text empty but the skip links of the later welcome pages', () => {
    const empty = entries.filter(({ text }) => text === '').map(({ where }) => where);
    // Works both ways: another text left empty fails, and so does a later welcome page whose skip
    // link gains a text. Both sides are sorted, so file order plays no part.
    expect(empty.sort()).toEqual([...EMPTY_TEXTS].sort());
  });

  it('holds only line breaks and bold as markup, with no script, handler or outside address', () => {
    const faults: string[] = [];
    for (const { where, text } of entries) {
      if (/<script/i.test(text)) faults.push(`${where}: script`);
      // The blank required before "on" limits this to something placed like an attribute, as in "
      // onclick="; a word that merely ends in such letters does not match.
      if (/\son[a-z]+\s*=/i.test(text)) faults.push(`${where}: inline handler`);
      if (/https?:|www\.|mailto:|javascript:/i.test(text)) faults.push(`${where}: outside address`);
      // With the global flag, match returns every tag as a string, or null when there is none,
      // hence the empty list as fallback.
      for (const tag of text.match(/<[^>]*>/g) ?? []) {
        if (!ALLOWED_TAGS.has(tag)) faults.push(`${where}: tag ${tag}`);
      }
      // Splitting gives one part more than the number of tags, so equal lengths mean as many
      // closing as opening ones: "<b>a</b>" gives 2 and 2, "<b>a" gives 2 and 1. Line breaks have
      // no partner and need no such count.
      if (text.split('<b>').length !== text.split('</b>').length) faults.push(`${where}: unbalanced bold`);
    }
    expect(faults).toEqual([]);
  });
});
