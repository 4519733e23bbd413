// The slow-device rule and the switches that decide which modes the exam hub offers.
import type { KeyValueStore } from '../platform';
import type { Marbolino } from '../config/marbolino';

type Switches = Pick<
  Marbolino,
  'gestione_showQuizInAula' | 'gestione_showLoginPortaleStudenti' | 'gestione_showVociGaming' | 'gestione_showVociTarget'
>;

/** Android below version 6 (the OS version read as a decimal number). */
export function isDispositivoLento(store: KeyValueStore): boolean {
  if (store.getItem('interfacciaPlatform') !== 'android') return false;
  return Number.parseFloat(store.getItem('interfacciaVersion') ?? '') < 6;
}

/** The hardest-questions mode runs a slow statement: offered only with the maker's statistics on a fast device. */
export function showTopDiffici(store: KeyValueStore): boolean {
  return store.getItem('tabStatisticheRisposteOlbe') === 'true' && !isDispositivoLento(store);
}

export function showCasoPratico(localStorage: { getParametroQuiz(column?: string): unknown }): boolean {
  const value = localStorage.getParametroQuiz('TC_CASOPRATICO');
  return value !== '' && value !== 0 && value !== '0' && value !== null && value !== undefined && value !== false;
}

export const showQuizInAula = (conf: Switches): boolean => conf.gestione_showQuizInAula === true;
export const showLoginPortaleStudenti = (conf: Switches): boolean => conf.gestione_showLoginPortaleStudenti === true;
export const showVociGaming = (conf: Switches): boolean => conf.gestione_showVociGaming === true;
export const showVociTarget = (conf: Switches): boolean => conf.gestione_showVociTarget === true;
