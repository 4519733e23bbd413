// The screen of every route. Routes whose screen is not built yet show the placeholder.
import type { ScreenMap } from '../frame/router';

const placeholder = () => import('../templates/pag_placeholder.vue');

export const screens: ScreenMap = {
  tutorial: () => import('../templates/pag_tutorial.vue'),
  menu: () => import('../templates/pag_menu.vue'),
  codici: placeholder,
  esami: placeholder,
  esame: placeholder,
  focus: () => import('../templates/pag_focus.vue'),
  quiz: placeholder,
  qrCodeActivation: placeholder,
  quizInAula: placeholder,
  riepilogoQuiz: placeholder,
  esitoQuiz: placeholder,
  obiettivi: () => import('../templates/pag_obiettivi.vue'),
  statistiche: () => import('../templates/pag_statistiche.vue'),
  profilo: () => import('../templates/pag_profilo.vue'),
  lingue: () => import('../templates/pag_lingue.vue'),
  mappa: () => import('../templates/pag_mappa.vue'),
  notifiche: () => import('../templates/pag_notifiche.vue'),
  paginaLocale: () => import('../templates/pag_paginaLocale.vue'),
};
