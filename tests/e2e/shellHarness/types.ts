import type { Language } from '../../../src/frame/language';
import type { Loading } from '../../../src/frame/loading';
import type { appMarkup } from '../../../src/frame/markup';
import type { Progress } from '../../../src/frame/progress';
import type { Utils } from '../../../src/frame/utils';

/** What the shell harness page puts on `window` for the browser tests (and only there). */
export interface ShellHarnessWindow {
  shell: { $Loading: Loading; $Progress: Progress; $Utils: Utils; $Language: Language };
  /** Marks markup as the app's own, as the screens do for the popups they build. */
  appMarkup: typeof appMarkup;
  /** Settles once the overlay is mounted. */
  shellReady: Promise<void>;
  /** Button taps the test's popup handlers recorded. */
  taps: string[];
  /** Set only if outside markup managed to run a script. */
  pwned?: boolean;
  /** Addresses handed to window.open, once a test stands in for it. */
  opened?: string[];
}
