// Test page: the real app (services, router, screens, overlay) over the browser platform, with the
// configuration built and the strings loaded as the start-up does; no screen is opened until the
// test sets the address.
import { createShell } from '../../../src/app/boot';
import { quizConf } from '../../../src/config/quizConf';
import { createBrowserPlatform } from '../../../src/platform/browser/index';
import type { AppHarnessWindow } from './types';

const harness = window as unknown as AppHarnessWindow;
const platform = createBrowserPlatform();
harness.platform = platform;
harness.appReady = platform.ready.then(async () => {
  quizConf(platform);
  const shell = createShell(platform);
  harness.services = shell.services;
  shell.services.gestioneLog();
  await shell.services.$Language.caricaLinguaApp();
  shell.mount('#app');
});
