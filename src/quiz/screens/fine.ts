// Shared by the quiz and review screens: the exam's time in the title, the one end of a
// questionnaire that leads to the result, the screen's popups and the one that discards an exam.
import { getContesto } from '../../frame/context';
import { messageOf } from '../../frame/errorText';
import { appMarkup, escapeHtml, type AppMarkup } from '../../frame/markup';
import type { PopupHandler } from '../../frame/overlay';
import type { MessageRecord } from '../../frame/popup';
import type { KeyValueStore } from '../../platform/index';
import type { QuizCommonServices } from './services';

/**
 * Seconds of the exam's countdown from `tempo_esame`, or null when the exam runs untimed: a
 * value that is not a positive whole number would end the exam a second after it opens.
 */
export function secondiEsame(store: KeyValueStore): number | null {
  const secondi = Number.parseInt(store.getItem('tempo_esame') ?? '', 10);
  if (Number.isFinite(secondi) && secondi > 0) return secondi;
  console.log('Attenzione: esame senza tempo impostato');
  return null;
}

/** The middle column of a timed quiz: the title over the time left. */
export function titoloConTempo(titolo: string, tempo: string): AppMarkup {
  return appMarkup(`<div class="campoComposito"><div class="titolo">${escapeHtml(titolo)}</div><div class="tempoQuiz">${escapeHtml(tempo)}</div></div>`);
}

export function titoloSchermo(services: QuizCommonServices): string {
  return getContesto(services.store, services.$Language.getLanguageValue);
}

/**
 * Ends the questionnaire the one time and then shows the result. Null when it had already
 * ended (a second tap, a back or an expiry during the save): only the first end routes.
 */
export function terminaEMostraEsito(services: QuizCommonServices): Promise<void> | null {
  const gestore = services.$GestoreQuiz;
  if (gestore.getEsitoSalvataggio() !== null) return null;
  return gestore.terminaQuestionario().then(
    () => services.stateGo('esitoQuiz'),
    (error: unknown) => {
      // The result screen says that nothing was saved; the learner is not left on a closed quiz.
      console.error('ERRORE: terminaQuestionario ' + messageOf(error));
      return services.stateGo('esitoQuiz');
    },
  );
}

/** Ends a questionnaire that is never saved (practical cases), once; null when it had already ended. */
export function terminaSenzaEsito(services: QuizCommonServices): Promise<void> | null {
  const gestore = services.$GestoreQuiz;
  if (gestore.getEsitoSalvataggio() !== null) return null;
  return gestore.terminaQuestionario(false).then(
    () => undefined,
    (error: unknown) => console.error('ERRORE: terminaQuestionario ' + messageOf(error)),
  );
}

/**
 * The popups a screen opens. Each of their buttons closes the popup, then does its own part; an
 * end of the questionnaire closes the one on show, as the questionnaire is on its way elsewhere.
 */
export function createPopups(utils: QuizCommonServices['$Utils']) {
  let aperto = false;
  function chiudi(): void {
    if (!aperto) return;
    aperto = false;
    utils.hide_alert();
  }
  const chiudiPrima =
    (fn?: PopupHandler): PopupHandler =>
    (typed, ticked) => {
      chiudi();
      fn?.(typed, ticked);
    };
  return {
    apri(record: MessageRecord): void {
      aperto = true;
      utils.alert({
        ...record,
        fn_ok: chiudiPrima(record.fn_ok),
        ...(record.text_cancel === undefined ? {} : { fn_cancel: chiudiPrima(record.fn_cancel) }),
      });
    },
    chiudi,
  };
}

export type Popups = ReturnType<typeof createPopups>;

/**
 * Asks whether to leave the exam without its verdict. `Ok` discards it and goes to the exam hub;
 * `Rimango` stays.
 */
export function popupUscitaSenzaSalvataggio(services: QuizCommonServices, popups: Popups): void {
  const text = services.$Language.getLanguageValue;
  popups.apri({
    title: text('msgTitles', 'Attention'),
    str: text('template', 'PopupStr_Uscita_senza_salvataggio'),
    text_ok: text('msgButtons', 'Ok'),
    fn_ok: () => {
      // An exam that ended meanwhile (its time ran out) is already on its way to the result.
      if (services.$GestoreQuiz.getEsitoSalvataggio() !== null) return;
      services.$GestoreTempo.stopTimer();
      services.quizExit.clearData(services.$GestoreQuiz);
      void services.stateGo('esame');
    },
    text_cancel: text('msgButtons', 'Rimango'),
  });
}
