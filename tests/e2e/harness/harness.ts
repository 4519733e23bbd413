// Test page: the real browser platform, reachable from the browser tests through `window`.
import { createBrowserPlatform } from '../../../src/platform/browser/index';
import type { HarnessWindow } from './types';

const harness = window as unknown as HarnessWindow;
const platform = createBrowserPlatform();
harness.platform = platform;
harness.backPresses = 0;
platform.app.onBackButton(() => {
  harness.backPresses += 1;
});
harness.harnessReady = platform.ready;
