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
  qrCodeActivation: placeholder,
  quizInAula: placeholder,
  riepilogoQuiz: placeholder,
  esitoQuiz: placeholder,
  obiettivi: placeholder,
  statistiche: placeholder,
  profilo: () => import('../templates/pag_profilo.vue'),
  lingue: placeholder,
  mappa: () => import('../templates/pag_mappa.vue'),
  notifiche: placeholder,
  paginaLocale: placeholder,
};
