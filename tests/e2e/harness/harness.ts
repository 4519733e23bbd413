// Test page: the real browser platform, reachable from the browser tests through `window`.
import { createBrowserPlatform } from '../../../src/platform/browser/index';
import type { HarnessWindow } from './types';

const harness = window as unknown as HarnessWindow;
// `?nomove`: the page runs as on an engine without a native file move, so the file layer's
// copy-then-remove path is the one taken.
if (new URLSearchParams(location.search).has('nomove')) {
  for (const prototype of [FileSystemHandle.prototype, FileSystemFileHandle.prototype]) {
    delete (prototype as { move?: unknown }).move;
  }
}
const platform = createBrowserPlatform();
harness.platform = platform;
harness.backPresses = 0;
platform.app.onBackButton(() => {
  harness.backPresses += 1;
});
harness.harnessReady = platform.ready;
