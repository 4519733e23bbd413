import { createApp } from 'vue';
import { createBackButtonRegistry } from '../frame/backButtons';
import { createAppRouter } from '../frame/router';
import { backButtonsKey, servicesKey } from '../frame/screen';
import type { Platform } from '../platform';
import App from '../templates/App.vue';
import { screens } from './screens';
import { createServices, type Services } from './services';
import type { Startup } from './startup';
import { createAppStartup } from './startupWiring';

export interface Shell {
  readonly services: Services;
  /** The start-up sequence over these services. */
  readonly startup: Startup;
  /** Mounts the shell page with its router on the element with the given id. */
  mount(mountOn: string): void;
}

/** The services, the router they navigate with and the hardware back button, ready to mount. */
export function createShell(platform: Platform): Shell {
  const router = createAppRouter(screens);
  const backButtons = createBackButtonRegistry();
  const services = createServices(platform, router, backButtons);
  platform.app.onBackButton(() => {
    backButtons.press();
  });
  return {
    services,
    startup: createAppStartup(platform, services, () => {
      // A course opens on its hub or its exam list, and the hub's first tap is most often an exam.
      // A failed load is the router's to report, when it asks for the screen.
      for (const load of [screens.esame, screens.esami, screens.quiz]) load().catch(() => undefined);
    }),
    mount(mountOn) {
      const app = createApp(App, { overlay: services.overlay });
      app.use(router);
      app.provide(servicesKey, services);
      app.provide(backButtonsKey, backButtons);
      app.mount(mountOn);
    },
  };
}

/**
 * Once the platform is ready: builds the app, starts the start-up sequence (its first step, the
 * console capture, runs before the mount) and mounts the app on the element with the given id.
 */
export async function boot(platform: Platform, mountOn: string): Promise<void> {
  await platform.ready;
  const shell = createShell(platform);
  void shell.startup.run();
  shell.mount(mountOn);
}
