import type { Services } from '../../../src/app/services';
import type { Platform } from '../../../src/platform/index';

/** What the screens harness page puts on `window` for the browser tests and benchmarks (and only there). */
export interface ScreensHarnessWindow {
  harness: { platform: Platform; services: Services };
}
