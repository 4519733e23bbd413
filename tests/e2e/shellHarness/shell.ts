// Test page: the real services and the shell overlay over the browser platform, reachable from
// the browser tests through `window`.
import { createApp, h } from 'vue';
import { createServices } from '../../../src/app/services';
import { appMarkup } from '../../../src/frame/markup';
import { createBrowserPlatform } from '../../../src/platform/browser/index';
import CompOverlay from '../../../src/templates/comp_overlay.vue';
import '../../../src/styles/base.css';
import '../../../src/styles/icons.css';
import type { ShellHarnessWindow } from './types';

const harness = window as unknown as ShellHarnessWindow;
const platform = createBrowserPlatform();
// The phrases of the string tables follow the app type, which start-up would have stored.
platform.storage.persistent.setItem('tipoMarbolino', 'patenti');
const services = createServices(platform, { push: () => Promise.resolve() });
harness.taps = [];
harness.appMarkup = appMarkup;
harness.shell = { $Loading: services.$Loading, $Progress: services.$Progress, $Utils: services.$Utils, $Language: services.$Language };
harness.shellReady = platform.ready.then(() => {
  createApp({ render: () => h(CompOverlay, { overlay: services.overlay }) }).mount('#app');
});
