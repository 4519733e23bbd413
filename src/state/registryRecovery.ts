// The registry at start-up: the local copy `stringToWrite` and the backup file `activate.json` are
// brought into step, and the registry is taken back from the file when the local copy is lost.
import type { Files, KeyValueStore } from '../platform/index';
import type { Marbolino } from '../config/marbolino';
import { restorableRecords, verificaActivate } from './registry';

const BACKUP_FILE = 'activate.json';

export interface RegistryRecoveryDeps {
  store: KeyValueStore;
  files: Pick<Files, 'getFile' | 'move'>;
  conf: () => Pick<Marbolino, 'directory_olbe'>;
  utility: {
    readFile(folder: string, subFolder: string, name: string): Promise<string>;
    writeFile(folder: string, name: string, text: string): Promise<void>;
  };
  registry: { writeConfActivate(uuid: string): Promise<true> };
  localStorage: { getUuid(): string };
  now?: () => number;
}

function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { message?: unknown }).message === 'NOT_FOUND_ERR';
}

export function createRegistryRecovery(deps: RegistryRecoveryDeps) {
  const { store, files, utility } = deps;
  const now = deps.now ?? Date.now;

  /** The backup file's name once it is set aside: nothing it held is lost. */
  function damagedName(): string {
    return `activate-damaged-${now()}.json`;
  }

  /**
   * The registry text of the backup file. A file that fails the check is set aside under another
   * name and a new one is made of the records that pass; a missing file is made empty.
   */
  async function ottieniActivateJson(): Promise<string> {
    const folder = deps.conf().directory_olbe;
    let text: string;
    try {
      text = await utility.readFile(folder, '', BACKUP_FILE);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      await files.getFile(folder, BACKUP_FILE, { create: true });
      return '[]';
    }
    const { records, dropped } = restorableRecords(text);
    if (!dropped && verificaActivate(text)) return text;
    if (dropped) {
      const keptAs = damagedName();
      await files.move(folder + BACKUP_FILE, folder, keptAs);
      console.warn('activate.json non valido, conservato come ' + keptAs);
    }
    const restored = records.length > 0 ? JSON.stringify(records) : '';
    await utility.writeFile(folder, BACKUP_FILE, restored);
    return restored === '' ? '[]' : restored;
  }

  /** Settles with the registry text stored now; the backup file holds the same registry. */
  async function validaInAvvioActivate(): Promise<string> {
    const local = store.getItem('stringToWrite');
    if (local !== null && verificaActivate(local)) {
      await utility.writeFile(deps.conf().directory_olbe, BACKUP_FILE, local);
    } else {
      store.setItem('stringToWrite', await ottieniActivateJson());
    }
    await deps.registry.writeConfActivate(deps.localStorage.getUuid());
    return store.getItem('stringToWrite') ?? '[]';
  }

  return { ottieniActivateJson, validaInAvvioActivate };
}

export type RegistryRecovery = ReturnType<typeof createRegistryRecovery>;
