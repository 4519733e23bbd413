// Test page: the whole app (services, router, screens, shell) over the browser platform, with the
// configuration object built as start-up builds it; the platform and the services are reachable
// from the browser tests through `window`, so a test can set up a course through the real services.
import { createShell } from '../../../src/app/boot';
import { quizConf } from '../../../src/config/quizConf';
import { createBrowserPlatform } from '../../../src/platform/browser/index';
import type { AppHarnessWindow } from './types';

const harness = window as unknown as AppHarnessWindow;
const platform = createBrowserPlatform();
harness.platform = platform;
harness.harnessReady = platform.ready.then(() => {
  quizConf(platform);
  const shell = createShell(platform);
  shell.services.gestioneLog();
  harness.services = shell.services;
  shell.mount('#app');
});
