// The screen of every route. Routes whose screen is not built yet show the placeholder.
import type { ScreenMap } from '../frame/router';

const placeholder = () => import('../templates/pag_placeholder.vue');

export const screens: ScreenMap = {
  tutorial: placeholder,
  menu: placeholder,
  codici: placeholder,
  esami: placeholder,
  esame: placeholder,
  focus: placeholder,
  quiz: placeholder,
  qrCodeActivation: () => import('../templates/pag_qrCodeActivation.vue'),
  quizInAula: () => import('../templates/pag_quizInAula.vue'),
  riepilogoQuiz: placeholder,
  esitoQuiz: placeholder,
  obiettivi: placeholder,
  statistiche: placeholder,
  profilo: placeholder,
  lingue: placeholder,
  mappa: placeholder,
  notifiche: placeholder,
  paginaLocale: placeholder,
};
