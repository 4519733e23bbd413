import { describe, expect, it, vi } from 'vitest';
import { createBackButtonRegistry } from './backButtons';
import { createTestScreen } from './screen';
import type { RouteName } from './router';
import type { Screen } from './screen';

/** A controller that records its lifecycle into `log`. */
function recordingCtrl(log: string[]) {
  return (screen: Screen<{ name: string }>) => {
    screen.onAfterEnter(() => log.push('afterEnter'));
    screen.onLeave(() => log.push('leave'));
    screen.onEnter(() => log.push('enter'));
    screen.onBeforeEnter(() => log.push('beforeEnter'));
    screen.onLoaded(() => {
      log.push('loaded');
      // Registered while loading: its moment is still to come.
      screen.onEnter(() => log.push('enter (late)'));
      // Registered after its moment: never runs.
      screen.onLoaded(() => log.push('loaded (too late)'));
    });
    return { service: screen.services.name, params: screen.params };
  };
}

describe('screen lifecycle', () => {
  it('runs the hooks in lifecycle order, each once', () => {
    const log: string[] = [];
    const t = createTestScreen(recordingCtrl(log), { services: { name: 'svc' } });
    expect(t.vm.service).toBe('svc');
    expect(log).toEqual([]);
    t.enter();
    t.enter();
    expect(log).toEqual(['loaded', 'beforeEnter', 'enter', 'enter (late)', 'afterEnter']);
    t.leave();
    t.leave();
    expect(log.slice(5)).toEqual(['leave']);
  });

  it('goes on with the next hooks when one throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log: string[] = [];
    const t = createTestScreen(
      (screen: Screen) => {
        screen.onEnter(() => {
          throw new Error('no data');
        });
        screen.onEnter(() => log.push('second enter'));
        screen.onAfterEnter(() => log.push('afterEnter'));
      },
      { services: {} },
    );
    t.enter();
    expect(log).toEqual(['second enter', 'afterEnter']);
    expect(error).toHaveBeenCalledWith('Screen enter hook failed: no data');
    error.mockRestore();
  });

  it('runs no leave hook for a screen that never entered', () => {
    const log: string[] = [];
    const t = createTestScreen(recordingCtrl(log), { services: { name: 'svc' } });
    t.leave();
    expect(log).toEqual([]);
  });

  it.each<{ route: RouteName; params: Record<string, string>; expected: Record<string, string> }>([
    { route: 'quiz', params: { indiceDomanda: '3' }, expected: { indiceDomanda: '3', tipologiaQuiz: '' } },
    { route: 'mappa', params: {}, expected: { latit: '', longi: '' } },
    { route: 'menu', params: {}, expected: {} },
  ])('gives route $route every parameter, missing ones as ""', ({ route, params, expected }) => {
    const t = createTestScreen((screen: Screen) => screen.params, { services: {}, route, params });
    expect(t.vm).toEqual(expected);
  });

  it('refuses a parameter the route does not have', () => {
    expect(() => createTestScreen(() => null, { services: {}, route: 'menu', params: { x: '1' } })).toThrow(
      'route menu has no parameter x',
    );
  });
});

describe('screen back actions', () => {
  function backScreen(label: string, ran: string[], backButtons = createBackButtonRegistry()) {
    return createTestScreen(
      (screen: Screen) => ({
        remove: screen.registerBackButtonAction(() => ran.push(label), 100),
        registerLater: () => screen.registerBackButtonAction(() => ran.push(`${label} (later)`), 100),
      }),
      { services: {}, backButtons },
    );
  }

  it('the newer screen wins; when it leaves, the older one is back', () => {
    const ran: string[] = [];
    const older = backScreen('older', ran);
    const newer = backScreen('newer', ran, older.backButtons);
    older.enter();
    newer.enter();
    newer.pressBack();
    newer.leave();
    older.pressBack();
    expect(ran).toEqual(['newer', 'older']);
  });

  it('leaving removes every action of the screen, and a left screen registers none', () => {
    const ran: string[] = [];
    const t = backScreen('screen', ran);
    t.enter();
    t.vm.registerLater();
    t.leave();
    expect(t.pressBack()).toBe(false);
    const remove = t.vm.registerLater();
    expect(t.pressBack()).toBe(false);
    remove();
    expect(ran).toEqual([]);
  });

  it('the function returned removes just that action', () => {
    const ran: string[] = [];
    const t = backScreen('first', ran);
    t.enter();
    t.vm.registerLater();
    t.vm.remove();
    t.pressBack();
    expect(ran).toEqual(['first (later)']);
  });
});
