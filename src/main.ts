import { createApp } from 'vue';
import { messageOf } from './frame/errorText';
import { createBackButtonRegistry } from './frame/backButtons';
import { createAppRouter } from './frame/router';
import { backButtonsKey, servicesKey } from './frame/screen';
import { createServices } from './frame/services';
import { createBrowserPlatform } from './platform/browser';
import App from './templates/App.vue';

async function boot(): Promise<void> {
  const platform = createBrowserPlatform();
  await platform.ready;
  const services = createServices(platform);
  // Every console line of the run is kept from here on, for the problem report.
  services.gestioneLog();
  const backButtons = createBackButtonRegistry();
  platform.app.onBackButton(() => {
    backButtons.press();
  });
  const app = createApp(App, { overlay: services.overlay });
  app.use(createAppRouter());
  app.provide(servicesKey, services);
  app.provide(backButtonsKey, backButtons);
  app.mount('#app');
}

boot().catch((error: unknown) => {
  console.error(`The app could not start: ${messageOf(error)}`);
  const root = document.getElementById('app');
  if (root) root.textContent = 'The app could not start.';
});
