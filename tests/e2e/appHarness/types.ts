import type { Services } from '../../../src/app/services';
import type { Platform } from '../../../src/platform/index';

/** What the app harness page puts on `window` for the browser tests (and only there). */
export interface AppHarnessWindow {
  platform: Platform;
  services: Services;
  /** Settles once the app is mounted, with its configuration object built. */
  harnessReady: Promise<void>;
}
