// Test page: the real shell with its routes and screens, over what start-up gives them first (the
// configuration object, the UI string table, the registry's backup folder), so a test can open any
// route directly.
import { createShell } from '../../../src/app/boot';
import { quizConf } from '../../../src/config/quizConf';
import { createBrowserPlatform } from '../../../src/platform/browser/index';

const platform = createBrowserPlatform();
await platform.ready;
quizConf(platform);
const shell = createShell(platform);
await shell.services.$Language.caricaLinguaApp();
await shell.services.$Activation.configuraDirectoryActivate();
shell.mount('#app');
document.body.dataset['ready'] = 'true';
