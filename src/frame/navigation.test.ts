/*
 * Checks two frame functions against a real memory-history router and an in-memory store.
 * `stateGo` writes the route name under `pagCorrente` and then pushes, and a router guard reads
 * that key back while the navigation is under way, so the order of the two steps shows. The
 * `getContesto` cases set the same key together with `type` and pass in a small table of texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createMemoryStore } from '../platform/node/memoryStore';
import { getContesto } from './context';
import { stateGo } from './navigation';

function routerWith(seen: string[], store: ReturnType<typeof createMemoryStore>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'esame', path: '/esame/:pagDestinazione?', component: { render: () => null } },
      { name: 'quiz', path: '/quiz/:indiceDomanda?/:tipologiaQuiz?', component: { render: () => null } },
    ],
  });
  // The guard runs inside the push, so what it finds was stored before the navigation began. A
  // missing key is recorded as '', which would not match the expected route name.
  router.beforeEach(() => {
    seen.push(store.getItem('pagCorrente') ?? '');
  });
  return router;
}

describe('stateGo', () => {
  it.each<{ route: string; params: Record<string, string> | undefined; path: string }>([
    { route: 'esame', params: undefined, path: '/esame' },
    { route: 'esame', params: { pagDestinazione: 'casoPratico' }, path: '/esame/casoPratico' },
    { route: 'quiz', params: { indiceDomanda: '0', tipologiaQuiz: '' }, path: '/quiz/0' },
  ])('$route with $params', async ({ route, params, path }) => {
    const store = createMemoryStore();
    const seen: string[] = [];
    const router = routerWith(seen, store);
    await stateGo(router, store, route, params);
    expect(router.currentRoute.value.fullPath).toBe(path);
    // The route name is recorded before the navigation runs, so the new screen reads it.
    expect(seen).toEqual([route]);
  });

  it('a route that does not exist is logged, and the name stays recorded', async () => {
    const store = createMemoryStore();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The router throws on the unknown name, which leads to the `catch` in `stateGo`; the awaited
    // promise still resolves, since a rejection would fail the test here.
    await stateGo(routerWith([], store), store, 'nessuna');
    expect(store.getItem('pagCorrente')).toBe('nessuna');
    expect(error).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });
});

describe('getContesto', () => {
  const texts: Record<string, string> = {
    'template.titolo_Esito': 'Esito',
    'infoPagina.quizEsameTit': 'Esame',
    'infoPagina.linguaTit': 'Gestione lingua',
  };
  // A missing text gives '', so the unknown type leaves 'Esito ' with its trailing space on
  // `esitoQuiz`.
  const lookUp = (section: string, key: string) => texts[`${section}.${key}`] ?? '';

  it.each([
    { page: 'esitoQuiz', type: 'quizEsame', title: 'Esito Esame' },
    { page: 'quiz', type: 'quizEsame', title: 'Esame' },
    { page: 'lingue', type: 'lingua', title: 'Gestione lingua' },
    { page: 'esitoQuiz', type: 'ignoto', title: 'Esito ' },
    { page: 'menu', type: 'ignoto', title: '' },
  ])('$page with type $type: $title', ({ page, type, title }) => {
    const store = createMemoryStore();
    store.setItem('pagCorrente', page);
    store.setItem('type', type);
    expect(getContesto(store, lookUp)).toBe(title);
  });
});
