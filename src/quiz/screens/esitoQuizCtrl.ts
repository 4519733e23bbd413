// EsitoQuizCtrl: the result of a closed questionnaire. The verdict of an exam, the grade of a
// practice run or a game's outcome with the records beaten, the counts, the subject table, the
// questions to review; once the save has settled (it wrote the grade with the row) it starts the
// upload.
import { reactive } from 'vue';
import { showCasoPratico } from '../../frame/features';
import { errorBeautifier } from '../../frame/helpers';
import { escapeHtml } from '../../frame/markup';
import type { Screen } from '../../frame/screen';
import { numberOrNull } from '../numbers';
import { regoleSalvate } from '../context';
import type { QuestionRecord, RigaMateria } from '../types';
import { TIPI_GIOCO } from '../types';
import { verdettoQuestionario } from '../verdict';
import { isConteggioNumerico, pesiPunteggio } from '../weights';
import { appBarFields, type AppBarFields } from '../../frame/appBar';
import { etichetteScheda, type ElencoHost } from './cardHost';
import { titoloSchermo } from './fine';
import type { EsitoServices } from './services';

/**
 * A game keeps the 'vf' set when the view model is built; 'ok', 'no' or 'ko' can only come from
 * verdettoQuestionario, which games skip.
 */
export type EsitoTipo = 'ok' | 'no' | 'ko' | 'vf';
export type RecordTipo = '' | 'pb-d' | 'pb-w' | 'pb';

export interface EsitoVM extends ElencoHost, AppBarFields {
  tipo: string;
  esatte: number;
  errate: number;
  punti: number;
  totaleMaxPunti: number;
  esitoTipo: EsitoTipo;
  esitoMex1: string;
  esitoMex2: string;
  recordTipo: RecordTipo;
  showConteggioNumerico: boolean;
  showConteggioErrori: boolean;
  esatte_pluraleSingolare: string;
  errate_pluraleSingolare: string;
  textPunti: string;
  showEsitoMaterie: boolean;
  tabellaRiepilogativaMaterie: RigaMateria[];
  showCasoPratico: boolean;
  simulazione: QuestionRecord[];
  /** Whether the end wrote the questionnaire; null until known. */
  salvato: boolean | null;
  tempStr_Riepilogo: string;
  tempStr_RisolviCasoPratico: string;
  tempStr_Nessuna_lista_errori: string;
  tempStr_Questionario_non_salvato: string;
  indietro(): void;
  casoPratico(): void;
}

const LIMITE_INVIO = 500;
/** App types whose result shows the subject table. */
const TIPI_CON_MATERIE = ['gestorecose', 'gestorepersone'];

/**
 * Maps a verdict's voto to its pair of language keys, first the comment and then the outcome. A
 * voto that is not a key here is taken as a practice grade by esitoQuestionario.
 */
const MEX_ESAME: Record<string, [string, string]> = {
  superato: ['esameSuccesso_riscontro', 'esameSuccesso_esito'],
  quasi: ['esameQuasi_riscontro', 'esameQuasi_esito'],
  nonSuperato: ['esameErrore_riscontro', 'esameErrore_esito'],
};

export function EsitoQuizCtrl(screen: Screen<EsitoServices>): EsitoVM {
  const s = screen.services;
  const gq = s.$GestoreQuiz;
  const games = s.$Games;
  const ls = s.$LocalStorage;
  const store = s.store;
  const template = (key: string): string => s.$Language.getLanguageValue('template', key);
  const tipo = store.getItem('type') ?? '';
  const gioco = TIPI_GIOCO.includes(tipo);
  // The rules, counts and subject table are read once, here, and both the view model and the
  // verdict work from these copies. They must be read before the leave handler at the bottom runs
  // clearData on the same managers.
  const regole = regoleSalvate(ls.getRegoleEC());
  const esatte = gq.getTotGiuste();
  const errate = gq.getTotSbagliate();
  const punti = gq.getTotPunti();
  const tabella = gq.getTabellaRiepilogativaMaterie();
  // The games only count, whatever the weights.
  const numerico = gioco || isConteggioNumerico(pesiPunteggio(regole));

  const vm: EsitoVM = reactive<EsitoVM>({
    ...appBarFields({ appBarCssCol2: 'testoCSS', appBarTextCol2: escapeHtml(titoloSchermo(s)) }),
    tipo,
    etichette: etichetteScheda(s.$Language.getLanguageValue),
    tipoFormQuiz: ls.getTipoFormQuiz(),
    pagCorrente: ls.getPagCorrente() ?? '',
    showNumeroDomanda: tipo === 'quizEsame',
    showIconaTeoria: s.showTeoria(),
    isDataTeoria: ls.getDataTeoria() !== '',
    esatte,
    errate,
    punti,
    totaleMaxPunti: 0,
    esitoTipo: 'vf',
    esitoMex1: '',
    esitoMex2: '',
    recordTipo: '',
    showConteggioNumerico: numerico,
    showConteggioErrori: numerico && !gioco,
    esatte_pluraleSingolare: ' ' + template(esatte === 1 ? 'pluSing_esatta' : 'pluSing_esatte'),
    errate_pluraleSingolare: ' ' + template(errate === 1 ? 'pluSing_errore' : 'pluSing_errori'),
    textPunti: numerico ? '' : ' ' + template('textPunti'),
    showEsitoMaterie:
      TIPI_CON_MATERIE.includes(s.conf().tipoMarbolino) &&
      tabella.some((riga) => (numberOrNull(riga.DRM_MINIMODOMESATTE) ?? 0) > 0),
    tabellaRiepilogativaMaterie: tabella,
    showCasoPratico: showCasoPratico(ls),
    simulazione: [],
    salvato: null,
    tempStr_Riepilogo: template('tempStr_Riepilogo'),
    tempStr_RisolviCasoPratico: template('tempStr_RisolviCasoPratico'),
    tempStr_Nessuna_lista_errori: template('tempStr_Nessuna_lista_errori'),
    tempStr_Questionario_non_salvato: template('tempStr_Questionario_non_salvato'),
    teoria(codiceArgomento: string): void {
      s.goToTeoria(codiceArgomento);
    },
    // Serves both the app bar's arrow and the device's back button. A focus quiz goes back to its
    // lesson view, while the other types land on the exam hub.
    indietro(): void {
      if (tipo === 'focus') void s.stateGo('focus', { modalitaVista: 'focus' });
      else void s.stateGo('esame');
    },
    casoPratico(): void {
      void s.stateGo('esame', { pagDestinazione: 'casoPratico' });
    },
  });

  // The three checks run from the narrowest record to the widest and are not exclusive, so the
  // last one that holds wins. With 12 right against records of 5 for the day, 10 for the week and
  // 20 overall, the daily text is set first and then replaced by the weekly one, ending on 'pb-w'.
  // Equalling a record does not count as beating it.
  function righeRecord(): void {
    vm.esitoMex1 = template('esitoGioco_riscontro');
    const giuste = games.getTotEsatte();
    if (giuste > games.getRecordGiornaliero()) {
      vm.esitoMex2 = template('esitoGioco_recordGiornaliero');
      vm.recordTipo = 'pb-d';
    }
    if (giuste > games.getRecordSettimanale()) {
      vm.esitoMex2 = template('esitoGioco_recordSrttimanale');
      vm.recordTipo = 'pb-w';
    }
    if (giuste > games.getRecordAssoluto()) {
      vm.esitoMex2 = template('esitoGioco_recordAssoluto');
      vm.recordTipo = 'pb';
    }
  }

  function esitoGioco(): void {
    const prefisso = tipo === 'timeAttack' ? 'esitoTimeAttack' : 'esitoInfinity';
    // The first infinity run has no earlier score to be judged against, so it gets its own welcome
    // texts. The preference is written at once, which makes this branch run a single time, and the
    // return leaves recordTipo empty.
    if (tipo === 'infinity' && ls.getPreferenceEC('infinityScore') === '') {
      ls.setPreferenceEC('infinityScore', 'fatto');
      vm.esitoMex1 = template('esitoInfinity_Primo_riscontro');
      vm.esitoMex2 = template('esitoInfinity_Primo_esitoEsame');
      return;
    }
    const esito = games.esitoGaming();
    if (esito === 'record') {
      righeRecord();
      return;
    }
    // Just 'male' selects the poor result; whatever else esitoGaming returns, apart from 'record'
    // handled above, reads as a good one.
    const parte = esito === 'male' ? 'Male' : 'Bene';
    vm.esitoMex1 = template(`${prefisso}_${parte}_riscontro`);
    vm.esitoMex2 = template(`${prefisso}_${parte}_esitoEsame`);
  }

  // Fills in the maximum score, the outcome type and the two messages that the view model was
  // created with as blanks.
  function esitoQuestionario(): void {
    const verdetto = verdettoQuestionario({ tipo, regole, esatte, errate, punti, tabellaRiepilogativaMaterie: tabella });
    vm.totaleMaxPunti = verdetto.totaleMaxPunti;
    vm.esitoTipo = verdetto.esitoTipo;
    // An exam's voto finds its pair in MEX_ESAME. A practice grade is built into the key instead:
    // a voto of 7 asks for esercizio_Voto7_riscontro and esercizio_Voto7_esito, so each grade
    // needs both entries in the language table.
    const [mex1, mex2] = MEX_ESAME[verdetto.voto] ?? [`esercizio_Voto${verdetto.voto}_riscontro`, `esercizio_Voto${verdetto.voto}_esito`];
    vm.esitoMex1 = template(mex1);
    vm.esitoMex2 = template(mex2);
  }

  // Must come after the view model exists, since both functions write their texts straight into
  // it.
  if (gioco) esitoGioco();
  else esitoQuestionario();

  // The list: the whole exam, or the questions shown that are wrong or unanswered.
  const lista = tipo === 'quizEsame' ? gq.getSimulazione() : gq.getSimulazioneListErrate();
  // The marks are written on the manager's own records, not on copies. An unanswered question gets
  // the same rispKO as a wrong one, and the string 'true' in nulla is what tells the two apart.
  for (const record of lista) {
    if (record.esatta === 1) Object.assign(record, { esitoRisposta: 'rispOK', nulla: 'false' });
    else if (record.errata === 1) Object.assign(record, { esitoRisposta: 'rispKO', nulla: 'false' });
    else Object.assign(record, { esitoRisposta: 'rispKO', nulla: 'true' });
  }
  vm.simulazione = lista;

  vm.appBarCssCol1 = 'iconCssAzione iconCssBack';
  vm.appBarActionCol1 = vm.indietro;
  screen.registerBackButtonAction(vm.indietro, 100);

  // Uploads unless the profile's cancellazione holds something other than an empty value or
  // 'false', or there is no connection. An error while resetting or sending is logged and goes no
  // further, so the result stays on show.
  async function inviaRisultati(): Promise<void> {
    const cancellazione = ls.getProfiloElem('cancellazione');
    if (cancellazione !== '' && cancellazione !== 'false') return;
    if ((await s.$Activation.getConnectionInfo()) === 'none') return;
    try {
      // The reset is awaited first, and if it fails the send is skipped.
      await s.$datiDaInviare.resetInvioQuestionari();
      await s.$datiDaInviare.sendQuestionariAndStatistiche(LIMITE_INVIO);
    } catch (error) {
      console.error('ERRORE: invio dati QuestionariAndStatistiche. ' + errorBeautifier(error));
    }
  }

  /** The upload waits for the save, so the questionnaire just ended goes with it. */
  async function attendiSalvataggioEInvia(): Promise<void> {
    // Null here means that no end was ever started, which counts as not saved. A save that rejects
    // also becomes false, so the upload step is reached in every case and earlier results can
    // still go out.
    const fine = gq.getEsitoSalvataggio();
    vm.salvato = fine === null ? false : await fine.catch(() => false);
    await inviaRisultati();
  }

  screen.onLoaded(() => s.$Loading.show());
  // The spinner goes as soon as the screen is entered, without waiting for the save; salvato stays
  // null until attendiSalvataggioEInvia settles it.
  screen.onEnter(() => {
    s.$Loading.hide();
    void attendiSalvataggioEInvia();
  });
  // Clearing waits for the leave because the save and the list on show still use the managers'
  // data while the screen is open.
  screen.onLeave(() => s.quizExit.clearData(gq, games));

  return vm;
}
