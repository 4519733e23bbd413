import type { JsonValue } from '../../../src/frame/helpers';
import type { RegistryRecord } from '../../../src/state/registry';

/** What the school harness page puts on `window` for the browser tests (and only there). */
export interface SchoolHarnessWindow {
  /** Settles once the state is prepared and the app is mounted. */
  harnessReady: Promise<void>;
  school: {
    associated(): JsonValue;
    registry(): RegistryRecord[] | '';
    profile(): unknown;
    topics(): unknown;
    position(): [string | null, string | null];
  };
}
