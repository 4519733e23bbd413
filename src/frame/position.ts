// `stabilisciPosizioneCorrente`: one position reading into the per-run store.
import type { KeyValueStore, PositionService } from '../platform';
import { messageOf } from './errorText';

export interface PositionDeps {
  position: PositionService;
  perRun: KeyValueStore;
  /** `gestione_showMappa` of the configuration object. */
  showMappa(): boolean;
}

export async function stabilisciPosizioneCorrente(deps: PositionDeps): Promise<boolean> {
  if (!deps.showMappa()) return false;
  try {
    const reading = await deps.position.current({ timeoutMs: 7000, maximumAgeMs: 3000, highAccuracy: true });
    deps.perRun.setItem('latitude', String(reading.latitude));
    deps.perRun.setItem('longitude', String(reading.longitude));
    return true;
  } catch (error) {
    // A refused or unavailable position is an ordinary outcome on a phone, not a fault of the app.
    console.warn(`stabilisciPosizioneCorrente: ${messageOf(error)}`);
    throw error;
  }
}
