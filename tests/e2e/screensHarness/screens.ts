// Test page: the real shell with its routes and screens, over what start-up gives them first (the
// configuration object, the UI string table, the database and temporary folders, the registry's
// backup folder and conf record), so a test can open any route directly.
import { createShell } from '../../../src/app/boot';
import { quizConf } from '../../../src/config/quizConf';
import { createBrowserPlatform } from '../../../src/platform/browser/index';
import type { ScreensHarnessWindow } from './types';

const platform = createBrowserPlatform();
await platform.ready;
const conf = quizConf(platform);
const shell = createShell(platform);
const { $Activation, $Language, $Utility } = shell.services;
await $Language.caricaLinguaApp();
await $Utility.checkPath(conf.appDirectory_database, '');
await $Utility.checkPath(conf.appDirectory_temp, '');
await $Activation.configuraDirectoryActivate();
await $Activation.writeConfActivate(platform.device.uuid);
(window as unknown as ScreensHarnessWindow).harness = { platform, services: shell.services };
shell.mount('#app');
document.body.dataset['ready'] = 'true';
