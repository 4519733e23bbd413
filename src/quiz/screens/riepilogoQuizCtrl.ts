// RiepilogoQuizCtrl: the exam review. Every question with the answer given so far, a way back to
// any of them, and the submission. The exam's countdown runs on while it shows.
import { reactive } from 'vue';
import { escapeHtml } from '../../frame/markup';
import type { Screen } from '../../frame/screen';
import type { QuestionRecord } from '../types';
import { appBarFields, type AppBarFields } from '../../frame/appBar';
import { etichetteScheda, type ElencoHost } from './cardHost';
import { createPopups, popupUscitaSenzaSalvataggio, secondiEsame, terminaEMostraEsito, titoloConTempo, titoloSchermo } from './fine';
import type { RiepilogoServices } from './services';

export interface RiepilogoVista {
  scrollInAlto(): void;
}

/**
 * The view model the page binds to. vaiDomanda and terminaQuiz both test salvataggioInCorso first,
 * so it has to be set before any asynchronous work of the submission begins.
 */
export interface RiepilogoVM extends ElencoHost, AppBarFields {
  isQuizCompleto: boolean;
  tot_quest: number;
  simulazione: QuestionRecord[];
  tempStr_Quiz_completato: string;
  tempStr_Quiz_nonCompleto: string;
  tempStr_Consegna_Quiz: string;
  /** The submission is under way: the bar takes no more taps. */
  salvataggioInCorso: boolean;
  vaiDomanda(indice: number): void;
  terminaQuiz(): void;
  collegaVista(vista: RiepilogoVista | null): void;
}

export function RiepilogoQuizCtrl(screen: Screen<RiepilogoServices>): RiepilogoVM {
  const s = screen.services;
  const store = s.store;
  const template = (key: string): string => s.$Language.getLanguageValue('template', key);
  const titolo = titoloSchermo(s);
  let vista: RiepilogoVista | null = null;
  // The discard question goes with the review: the countdown may end the exam while it shows.
  const popups = createPopups(s.$Utils);

  const vm: RiepilogoVM = reactive<RiepilogoVM>({
    ...appBarFields({ appBarCssCol2: 'testoCSS', appBarTextCol2: escapeHtml(titolo) }),
    etichette: etichetteScheda(s.$Language.getLanguageValue),
    isQuizCompleto: screen.params.quizCompleto === 'true',
    tipoFormQuiz: s.$LocalStorage.getTipoFormQuiz(),
    pagCorrente: s.$LocalStorage.getPagCorrente() ?? '',
    showNumeroDomanda: true,
    showIconaTeoria: false,
    isDataTeoria: false,
    tot_quest: s.$GestoreQuiz.getTotaleRecord(),
    simulazione: [],
    tempStr_Quiz_completato: template('tempStr_Quiz_completato'),
    tempStr_Quiz_nonCompleto: template('tempStr_Quiz_nonCompleto'),
    tempStr_Consegna_Quiz: template('tempStr_Consegna_Quiz'),
    salvataggioInCorso: false,
    // The index is zero-based, 0 being the first question, and goes into the route parameters as a
    // string.
    vaiDomanda(indice: number): void {
      if (vm.salvataggioInCorso) return;
      void s.stateGo('quiz', { indiceDomanda: String(indice) });
    },
    // Submits the exam. The flag goes up before the outcome is requested, so a second tap returns
    // at the first line and cannot start a second submission. An open discard question is closed
    // first, since its choice no longer applies.
    terminaQuiz(): void {
      if (vm.salvataggioInCorso) return;
      s.$Language.speakStop();
      vm.salvataggioInCorso = true;
      popups.chiudi();
      void terminaEMostraEsito(s);
    },
    // The page hands over its scroll function here, or null to detach it. Until then vista is
    // null, which is why the call in onLoaded is optional.
    collegaVista(nuova: RiepilogoVista | null): void {
      vista = nuova;
    },
  });

  // Null switches off all clock handling below: the title stays without a time, and the timer's
  // display is neither taken nor released.
  const secondi = secondiEsame(store);
  const mostraTempo = (testo: string): void => {
    vm.appBarTextCol2 = titoloConTempo(titolo, testo);
  };
  // Puts the current counter in the title at once, instead of leaving it bare until the timer's
  // display callback is first called.
  if (secondi !== null) mostraTempo(s.$GestoreTempo.secondsToDateTime(s.$GestoreTempo.getCounter()));

  // Back asks before discarding. It does nothing while this screen submits, nor once a save
  // outcome exists, because there is then no unsaved exam to abandon.
  screen.registerBackButtonAction(() => {
    if (vm.salvataggioInCorso || s.$GestoreQuiz.getEsitoSalvataggio() !== null) return;
    s.$Language.speakStop();
    popupUscitaSenzaSalvataggio(s, popups);
  }, 100);

  screen.onLoaded(() => {
    vista?.scrollInAlto();
    vm.simulazione = s.$GestoreQuiz.getSimulazione();
  });
  screen.onEnter(() => {
    if (secondi !== null) s.$GestoreTempo.setDisplay(mostraTempo);
  });
  // Releases what onEnter took: without the null, the timer would keep mostraTempo and go on
  // writing to the title of a screen that has been left.
  screen.onLeave(() => {
    popups.chiudi();
    if (secondi !== null) s.$GestoreTempo.setDisplay(null);
  });

  return vm;
}
