import type { Services } from '../../../src/app/services';
import type { Platform } from '../../../src/platform/index';

/** What the study harness page puts on `window` for the browser tests (and only there). */
export interface StudyHarnessWindow {
  services: Services;
  platform: Platform;
  /**
   * Installs the main sample course from the stand-in as a download and the course opening leave
   * it, with its theory package; with `history`, the learner history of the unit tests too.
   */
  installCourse(history: boolean): Promise<void>;
  /** Set only if a theory page managed to run a script. */
  pwned?: string;
}
