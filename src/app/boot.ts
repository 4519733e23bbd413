import { createApp } from 'vue';
import { createBackButtonRegistry } from '../frame/backButtons';
import { createAppRouter } from '../frame/router';
import { backButtonsKey, servicesKey } from '../frame/screen';
import type { Platform } from '../platform';
import App from '../templates/App.vue';
import { screens } from './screens';
import { createServices } from './services';

/** Builds the app over a ready platform and mounts it on the element with the given id. */
export async function boot(platform: Platform, mountOn: string): Promise<void> {
  await platform.ready;
  const router = createAppRouter(screens);
  const services = createServices(platform, router);
  // Every console line of the run is kept from here on, for the problem report.
  services.gestioneLog();
  const backButtons = createBackButtonRegistry();
  platform.app.onBackButton(() => {
    backButtons.press();
  });
  const app = createApp(App, { overlay: services.overlay });
  app.use(router);
  app.provide(servicesKey, services);
  app.provide(backButtonsKey, backButtons);
  app.mount(mountOn);
}
