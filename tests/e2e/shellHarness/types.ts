import type { Language } from '../../../src/frame/language';
import type { Loading } from '../../../src/frame/loading';
import type { Progress } from '../../../src/frame/progress';
import type { Utils } from '../../../src/frame/utils';

/** What the shell harness page puts on `window` for the browser tests (and only there). */
export interface ShellHarnessWindow {
  shell: { $Loading: Loading; $Progress: Progress; $Utils: Utils; $Language: Language };
  /** Settles once the overlay is mounted. */
  shellReady: Promise<void>;
  /** Button taps the test's popup handlers recorded. */
  taps: string[];
  /** Set only if outside markup managed to run a script. */
  pwned?: boolean;
  /** Addresses handed to window.open, once a test stands in for it. */
  opened?: string[];
}
