// Test page: the real services and the shell overlay over the browser platform, reachable from
// the browser tests through `window`.
import { createApp, h } from 'vue';
import { createServices } from '../../../src/app/services';
import { createBrowserPlatform } from '../../../src/platform/browser/index';
import CompOverlay from '../../../src/templates/comp_overlay.vue';
import type { ShellHarnessWindow } from './types';

const harness = window as unknown as ShellHarnessWindow;
const platform = createBrowserPlatform();
const services = createServices(platform, { push: () => Promise.resolve() });
harness.taps = [];
harness.shell = { $Loading: services.$Loading, $Progress: services.$Progress, $Utils: services.$Utils };
harness.shellReady = platform.ready.then(() => {
  createApp({ render: () => h(CompOverlay, { overlay: services.overlay }) }).mount('#app');
});
