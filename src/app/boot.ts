import { createApp } from 'vue';
import { createBackButtonRegistry } from '../frame/backButtons';
import { createAppRouter } from '../frame/router';
import { backButtonsKey, servicesKey } from '../frame/screen';
import type { Platform } from '../platform';
import App from '../templates/App.vue';
import { screens } from './screens';
import { createServices, type Services } from './services';

export interface Shell {
  readonly services: Services;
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
    mount(mountOn) {
      const app = createApp(App, { overlay: services.overlay });
      app.use(router);
      app.provide(servicesKey, services);
      app.provide(backButtonsKey, backButtons);
      app.mount(mountOn);
    },
  };
}

/** Builds the app over a ready platform and mounts it on the element with the given id. */
export async function boot(platform: Platform, mountOn: string): Promise<void> {
  await platform.ready;
  const shell = createShell(platform);
  // Every console line of the run is kept from here on, for the problem report.
  shell.services.gestioneLog();
  shell.mount(mountOn);
}
