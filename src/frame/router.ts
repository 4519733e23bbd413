import { ref } from 'vue';
import type { Component, Ref } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import type { RouteLocationNormalizedLoaded, Router, RouterHistory } from 'vue-router';

/** Every route of the app; all parameters are optional and a missing one reads as ''. */
export const routeTable = [
  { name: 'tutorial', path: '/tutorial' },
  { name: 'menu', path: '/menu' },
  { name: 'codici', path: '/codici' },
  { name: 'esami', path: '/esami' },
  { name: 'esame', path: '/esame/:pagDestinazione?' },
  { name: 'focus', path: '/focus/:modalitaVista?' },
  { name: 'quiz', path: '/quiz/:indiceDomanda?/:tipologiaQuiz?' },
  { name: 'qrCodeActivation', path: '/qrCodeActivation' },
  { name: 'quizInAula', path: '/quizInAula/:indiceDomanda?' },
  { name: 'riepilogoQuiz', path: '/riepilogoQuiz/:quizCompleto?' },
  { name: 'esitoQuiz', path: '/esitoQuiz' },
  { name: 'obiettivi', path: '/obiettivi' },
  { name: 'statistiche', path: '/statistiche' },
  { name: 'profilo', path: '/profilo/:pagDestinazione?' },
  { name: 'lingue', path: '/lingue/:esame?' },
  { name: 'mappa', path: '/mappa/:latit?/:longi?' },
  { name: 'notifiche', path: '/notifiche' },
  { name: 'paginaLocale', path: '/pagina/:tipoPagina?' },
] as const;

export type RouteName = (typeof routeTable)[number]['name'];

export type RouteParams = Readonly<Record<string, string>>;

/** The screen each route shows, loaded on first entry (the composition root fills it). */
export type ScreenMap = Readonly<Record<RouteName, () => Promise<Component>>>;

/** The parameter names of an address pattern, in order. */
export function paramNames(path: string): string[] {
  return [...path.matchAll(/:(\w+)/g)].map((match) => match[1] as string);
}

/** Every parameter of the route's pattern as a text; the ones not given are ''. */
export function routeParams(route: RouteLocationNormalizedLoaded): RouteParams {
  const pattern = route.matched[route.matched.length - 1]?.path ?? '';
  const params: Record<string, string> = {};
  for (const name of paramNames(pattern)) {
    const value = route.params[name];
    params[name] = Array.isArray(value) ? value.join('/') : (value ?? '');
  }
  return Object.freeze(params);
}

/** The app's router. There is no fallback route: an address that matches none shows nothing. */
export function createAppRouter(screens: ScreenMap, history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({
    history,
    routes: routeTable.map(({ name, path }) => ({ name, path, component: screens[name] })),
  });
}

/** Counts completed navigations; keying the screen by it builds every screen anew on entry. */
export function trackNavigations(router: Router): Readonly<Ref<number>> {
  const count = ref(0);
  router.afterEach((_to, _from, failure) => {
    if (!failure) count.value += 1;
  });
  return count;
}
