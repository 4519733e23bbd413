import { createApp } from 'vue';
import { createBackButtonRegistry } from './frame/backButtons';
import { createAppRouter } from './frame/router';
import { backButtonsKey } from './frame/screen';
import { createBrowserPlatform } from './platform/browser';
import App from './templates/App.vue';

async function boot(): Promise<void> {
  const platform = createBrowserPlatform();
  await platform.ready;
  const backButtons = createBackButtonRegistry();
  platform.app.onBackButton(() => {
    backButtons.press();
  });
  const app = createApp(App);
  app.use(createAppRouter());
  app.provide(backButtonsKey, backButtons);
  app.mount('#app');
}

boot().catch((error: unknown) => {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`The app could not start: ${reason}`);
  const root = document.getElementById('app');
  if (root) root.textContent = 'The app could not start.';
});
