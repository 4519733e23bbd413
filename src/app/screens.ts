// The screen of every route.
import { getMarbolino } from '../config/marbolino';
import type { ScreenMap } from '../frame/router';

/** The nautical build lists its exams in a layout of its own. */
const esami = () =>
  getMarbolino().tipoMarbolino === 'nautica' ? import('../templates/pag_esamiNautica.vue') : import('../templates/pag_esami.vue');

/**
 * Each loader wraps a dynamic import, so a screen's code is fetched when its loader is called, not
 * when this module loads. The keys are route names that other modules write as plain strings:
 * start-up passes `tutorial` and `codici` to `stateGo`, and the quiz exit compares with `esame`,
 * so a renamed key must change there too. `esami` reads the configuration at the call, which must
 * be in place by then.
 */
export const screens: ScreenMap = {
  tutorial: () => import('../templates/pag_tutorial.vue'),
  menu: () => import('../templates/pag_menu.vue'),
  codici: () => import('../templates/pag_codici.vue'),
  esami,
  esame: () => import('../templates/pag_esame.vue'),
  focus: () => import('../templates/pag_focus.vue'),
  quiz: () => import('../templates/pag_quiz.vue'),
  qrCodeActivation: () => import('../templates/pag_qrCodeActivation.vue'),
  quizInAula: () => import('../templates/pag_quizInAula.vue'),
  riepilogoQuiz: () => import('../templates/pag_riepilogoQuiz.vue'),
  esitoQuiz: () => import('../templates/pag_esitoQuiz.vue'),
  obiettivi: () => import('../templates/pag_obiettivi.vue'),
  statistiche: () => import('../templates/pag_statistiche.vue'),
  profilo: () => import('../templates/pag_profilo.vue'),
  lingue: () => import('../templates/pag_lingue.vue'),
  mappa: () => import('../templates/pag_mappa.vue'),
  notifiche: () => import('../templates/pag_notifiche.vue'),
  paginaLocale: () => import('../templates/pag_paginaLocale.vue'),
};
