import type { Platform } from '../../../src/platform/index';

/** What the harness page puts on `window` for the browser tests (and only there). */
export interface HarnessWindow {
  platform: Platform;
  /** Settles with the platform's `ready`. */
  harnessReady: Promise<void>;
  /** Hardware back events received so far. */
  backPresses: number;
}
