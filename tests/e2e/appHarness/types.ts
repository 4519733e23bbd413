import type { Services } from '../../../src/app/services';
import type { Platform } from '../../../src/platform/index';

/** What the app harness page puts on `window` for the browser tests and benchmarks (and only there). */
export interface AppHarnessWindow {
  platform: Platform;
  services: Services;
  /** Settles once the configuration is built, the Italian strings are loaded and the shell is mounted. */
  appReady: Promise<void>;
}
