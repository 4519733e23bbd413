// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { describe, expect, it } from 'vitest';
import App from '../templates/App.vue';
import { createBackButtonRegistry } from './backButtons';
import { createOverlay } from './overlay';
import { createAppRouter, paramNames, routeParams, routeTable } from './router';
import type { ScreenMap } from './router';
import { backButtonsKey, servicesKey, useScreen } from './screen';
import type { Screen } from './screen';

/** Every route shows a probe that names its route. */
const probes = Object.fromEntries(
  routeTable.map(({ name }) => [name, () => Promise.resolve(defineComponent({ render: () => h('p', { class: 'route' }, name) }))]),
) as unknown as ScreenMap;

describe('routes table', () => {
  it.each(routeTable.map((route) => ({ ...route })))('$name opens without parameters, each one ""', async ({ name, path }) => {
    const router = createAppRouter(probes, createMemoryHistory());
    await router.push({ name });
    const route = router.currentRoute.value;
    expect(route.name).toBe(name);
    expect(routeParams(route)).toEqual(Object.fromEntries(paramNames(path).map((param) => [param, ''])));
  });

  it.each([
    { address: '/quiz/7/pratica', params: { indiceDomanda: '7', tipologiaQuiz: 'pratica' } },
    { address: '/mappa/45.46/9.19', params: { latit: '45.46', longi: '9.19' } },
    { address: '/pagina/privacy', params: { tipoPagina: 'privacy' } },
  ])('reads the parameters of $address', async ({ address, params }) => {
    const router = createAppRouter(probes, createMemoryHistory());
    await router.push(address);
    expect(routeParams(router.currentRoute.value)).toEqual(params);
  });

  it('has no fallback route', async () => {
    const router = createAppRouter(probes, createMemoryHistory());
    expect(router.resolve('/nowhere').matched).toEqual([]);
  });
});

describe('screen area', () => {
  /** A screen whose controller records each build, enter and leave under its parameter. */
  function probeSetup() {
    const log: string[] = [];
    const ProbeCtrl = (screen: Screen<{ tag: string }>) => {
      const id = screen.params.id;
      const vm = reactive({ text: 'created' });
      log.push(`build ${id}`);
      screen.onEnter(() => {
        vm.text = `entered ${id} with ${screen.services.tag}`;
      });
      screen.onAfterEnter(() => log.push(`shown: ${document.querySelector('.probe')?.textContent}`));
      screen.onLeave(() => log.push(`leave ${id}`));
      screen.registerBackButtonAction(() => log.push(`back ${id}`), 100);
      return vm;
    };
    const Probe = defineComponent({
      setup() {
        const vm = useScreen(ProbeCtrl);
        return () => h('p', { class: 'probe' }, vm.text);
      },
    });
    const router = createAppRouter(probes, createMemoryHistory());
    router.addRoute({ name: 'probe', path: '/probe/:id?', component: Probe });
    const backButtons = createBackButtonRegistry();
    const wrapper = mount(App, {
      props: { overlay: createOverlay() },
      attachTo: document.body,
      global: { plugins: [router], provide: { [servicesKey as symbol]: { tag: 'svc' }, [backButtonsKey as symbol]: backButtons } },
    });
    return { log, router, backButtons, wrapper };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('builds the screen anew on every entry, the same route included', async () => {
    const { log, router, wrapper } = probeSetup();
    await router.push('/probe/1');
    await settle();
    await router.push('/probe/2');
    await settle();
    await router.push('/probe/2');
    await settle();
    expect(wrapper.find('.probe').text()).toBe('entered 2 with svc');
    // The old screen leaves before the new one is built.
    expect(log).toEqual(['build 1', 'shown: entered 1 with svc', 'leave 1', 'build 2', 'shown: entered 2 with svc']);
    wrapper.unmount();
  });

  it('the back button runs the action of the screen on show only', async () => {
    const { log, router, backButtons, wrapper } = probeSetup();
    await router.push('/probe/1');
    await settle();
    await router.push({ name: 'menu' });
    await settle();
    expect(backButtons.press()).toBe(false);
    await router.push('/probe/3');
    await settle();
    backButtons.press();
    expect(log.filter((line) => line.startsWith('back'))).toEqual(['back 3']);
    wrapper.unmount();
  });

  it('a controller that throws after registering its back action leaves none behind', async () => {
    const { router, backButtons, wrapper } = probeSetup();
    const Broken = defineComponent({
      setup() {
        useScreen((screen: Screen) => {
          screen.registerBackButtonAction(() => undefined, 500);
          throw new Error('controller failed');
        });
        return () => h('p');
      },
    });
    router.addRoute({ name: 'broken', path: '/broken', component: Broken });
    wrapper.vm.$.appContext.config.errorHandler = () => undefined;
    await router.push('/broken');
    await settle();
    await router.push({ name: 'menu' });
    await settle();
    expect(backButtons.press()).toBe(false);
    wrapper.unmount();
  });
});
