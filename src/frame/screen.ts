import { inject, nextTick, onBeforeUnmount, onMounted } from 'vue';
import type { InjectionKey } from 'vue';
import { useRoute } from 'vue-router';
import { messageOf } from '../frame/errorText';
import type { BackButtonRegistry } from './backButtons';
import { createBackButtonRegistry } from './backButtons';
import { paramNames, routeParams, routeTable } from './router';
import type { RouteName, RouteParams } from './router';

export type ScreenHook = () => void;

/** What a controller `XCtrl(screen)` gets: its route's parameters, the services, its lifecycle. */
export interface Screen<S = unknown> {
  readonly params: RouteParams;
  readonly services: S;
  /** Once the screen's content is in place. */
  onLoaded(hook: ScreenHook): void;
  onBeforeEnter(hook: ScreenHook): void;
  onEnter(hook: ScreenHook): void;
  /** Once the page shows what the enter hooks set. */
  onAfterEnter(hook: ScreenHook): void;
  onLeave(hook: ScreenHook): void;
  /** The action stays registered until the function returned is called or the screen leaves. */
  registerBackButtonAction(action: () => void, priority: number): () => void;
}

export type Controller<S, VM> = (screen: Screen<S>) => VM;

/** The app provides its services under this key (see app/services.ts). */
export const servicesKey: InjectionKey<unknown> = Symbol('services');
/** The app's back-button registry, fed by the platform's hardware back event. */
export const backButtonsKey: InjectionKey<BackButtonRegistry> = Symbol('backButtons');

type Phase = 'loaded' | 'beforeEnter' | 'enter' | 'afterEnter' | 'leave';

interface ScreenLifecycle<S> {
  readonly screen: Screen<S>;
  /** Runs the loaded, before-enter and enter hooks, in this order; once. */
  enter(): void;
  /** Runs the after-enter hooks once the screen has entered and not left. */
  afterEnter(): void;
  /** Runs the leave hooks (when it had entered) and removes the screen's back actions. */
  leave(): void;
}

/**
 * The lifecycle of one screen. A hook registered after its moment has passed does not run, and
 * a screen that has left registers no back action any more.
 */
function createScreenLifecycle<S>(opts: {
  params: RouteParams;
  services: S;
  backButtons: BackButtonRegistry;
}): ScreenLifecycle<S> {
  const hooks: Record<Phase, ScreenHook[]> = { loaded: [], beforeEnter: [], enter: [], afterEnter: [], leave: [] };
  const passed = new Set<Phase>();
  const deregistrations = new Set<() => void>();
  let state: 'created' | 'entered' | 'left' = 'created';

  const add = (phase: Phase) => (hook: ScreenHook) => {
    if (!passed.has(phase)) hooks[phase].push(hook);
  };

  function run(phase: Phase): void {
    passed.add(phase);
    for (const hook of hooks[phase]) {
      try {
        hook();
      } catch (error) {
        console.error(`Screen ${phase} hook failed: ${messageOf(error)}`);
      }
    }
  }

  const screen: Screen<S> = {
    params: opts.params,
    services: opts.services,
    onLoaded: add('loaded'),
    onBeforeEnter: add('beforeEnter'),
    onEnter: add('enter'),
    onAfterEnter: add('afterEnter'),
    onLeave: add('leave'),
    registerBackButtonAction(action, priority) {
      if (state === 'left') return () => undefined;
      // A screen's action always takes the press, whatever it returns.
      const deregister = opts.backButtons.register(() => {
        action();
      }, priority);
      const remove = (): void => {
        deregistrations.delete(remove);
        deregister();
      };
      deregistrations.add(remove);
      return remove;
    },
  };

  return {
    screen,
    enter() {
      if (state !== 'created') return;
      state = 'entered';
      run('loaded');
      run('beforeEnter');
      run('enter');
    },
    afterEnter() {
      if (state !== 'entered' || passed.has('afterEnter')) return;
      run('afterEnter');
    },
    leave() {
      if (state === 'left') return;
      const entered = state === 'entered';
      state = 'left';
      for (const remove of [...deregistrations]) remove();
      if (entered) run('leave');
    },
  };
}

/** For a template: builds the screen of the current route, runs its controller and its lifecycle. */
export function useScreen<S, VM>(controller: Controller<S, VM>): VM {
  const services = inject(servicesKey);
  const backButtons = inject(backButtonsKey);
  if (services === undefined) throw new Error('useScreen: the services are not provided');
  if (backButtons === undefined) throw new Error('useScreen: the back-button registry is not provided');
  const lifecycle = createScreenLifecycle({ params: routeParams(useRoute()), services: services as S, backButtons });
  // Registered before the controller runs, so a controller that throws leaves no back action behind.
  onBeforeUnmount(() => lifecycle.leave());
  onMounted(() => {
    lifecycle.enter();
    void nextTick(() => lifecycle.afterEnter());
  });
  return controller(lifecycle.screen);
}

export interface TestScreen<S, VM> {
  readonly vm: VM;
  readonly screen: Screen<S>;
  readonly backButtons: BackButtonRegistry;
  /** Enters the screen: loaded, before-enter, enter, after-enter. */
  enter(): void;
  leave(): void;
  /** Presses the hardware back button; false when no action is registered. */
  pressBack(): boolean;
}

/**
 * Drives a controller under Node without a DOM. With `route`, every parameter of that route is
 * there, '' where `params` does not give it.
 */
export function createTestScreen<S, VM>(
  controller: Controller<S, VM>,
  opts: { services: S; route?: RouteName; params?: Record<string, string>; backButtons?: BackButtonRegistry },
): TestScreen<S, VM> {
  const given = opts.params ?? {};
  const route = routeTable.find((entry) => entry.name === opts.route);
  const names = route ? paramNames(route.path) : Object.keys(given);
  const unknown = Object.keys(given).filter((name) => !names.includes(name));
  if (unknown.length > 0) throw new Error(`createTestScreen: route ${opts.route} has no parameter ${unknown.join(', ')}`);
  const params = Object.freeze(Object.fromEntries(names.map((name) => [name, given[name] ?? ''])));
  const backButtons = opts.backButtons ?? createBackButtonRegistry();
  const lifecycle = createScreenLifecycle({ params, services: opts.services, backButtons });
  const vm = controller(lifecycle.screen);
  return {
    vm,
    screen: lifecycle.screen,
    backButtons,
    enter() {
      lifecycle.enter();
      lifecycle.afterEnter();
    },
    leave: () => lifecycle.leave(),
    pressBack: () => backButtons.press(),
  };
}
