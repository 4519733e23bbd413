// Putting downloaded content in place without ever losing the installed copy. The installed copy
// is kept aside until the new one is in place and put back when the swap fails; an install cut
// short (the app closed during a copy) is settled at the next start, or before the next download
// of the same content, with one complete copy in place: the one installed before, or the new one
// once it was wholly in place.
//
// In the temporary folder, for content `<id>`:
//   _<id>/<id>       the staged new copy
//   ~<id>/target     the target folder's address
//   ~<id>/old/<id>   the installed copy, when there was one
//   ~<id>/kept       written once the installed copy is kept aside: from here the target may change
//   ~<id>/placed     written once the new copy is wholly in place
// The installed copy goes aside and comes back by copies, so an interrupted step leaves its source
// whole. The staged copy moves into place: a recovery never needs it, since it completes an install
// only once `placed` is written and otherwise puts the kept copy back.
import type { Files } from '../platform/index';
import { messageOf } from '../frame/errorText';
import { isZipName } from '../state/names';

export type RecoveryOutcome = 'restored' | 'completed' | 'cleared';

export function createInstaller(files: Files, tempFolder: () => string) {
  const staging = (id: string): string => `${tempFolder()}_${id}/`;
  const aside = (id: string): string => `${tempFolder()}~${id}/`;

  async function exists(address: string): Promise<boolean> {
    return (await files.stat(address)) !== null;
  }

  async function removeAny(address: string): Promise<void> {
    const kind = await files.stat(address);
    if (kind === 'directory') await files.removeRecursively(address);
    else if (kind === 'file') await files.remove(address);
  }

  /** Removes what an install leaves, `placed` last, so that a cut-short clean-up reads the same again. */
  async function cleanUp(id: string): Promise<void> {
    const keep = aside(id);
    await removeAny(staging(id));
    await removeAny(`${keep}old/`);
    await removeAny(`${keep}kept`);
    await removeAny(`${keep}target`);
    await removeAny(`${keep}placed`);
    await removeAny(keep);
  }

  async function putBack(id: string): Promise<void> {
    const keep = aside(id);
    const target = await files.readText(`${keep}target`);
    await removeAny(target + id);
    if (await exists(`${keep}old/${id}`)) await files.copy(`${keep}old/${id}`, target);
    await files.remove(`${keep}kept`);
  }

  /** Settles what an earlier install of `id` left behind; null when it left nothing. */
  async function recover(id: string): Promise<RecoveryOutcome | null> {
    const keep = aside(id);
    if ((await files.stat(keep)) !== 'directory') {
      if (!(await exists(staging(id)))) return null;
      await removeAny(staging(id));
      return 'cleared';
    }
    let outcome: RecoveryOutcome = 'cleared';
    if (await exists(`${keep}placed`)) outcome = 'completed';
    else if (await exists(`${keep}kept`)) {
      await putBack(id);
      outcome = 'restored';
    }
    await cleanUp(id);
    return outcome;
  }

  /**
   * Puts `<id>` of the unpacked content (a folder holding it) into the target folder in place of
   * the installed one. The caller settles first, with `recover`, whatever an earlier install of it left.
   */
  async function install(id: string, unpacked: string, target: string): Promise<void> {
    const keep = aside(id);
    try {
      await files.move(unpacked, tempFolder(), '_' + id);
      await files.getDirectory(tempFolder(), '~' + id, { create: true });
      await files.writeText(`${keep}target`, target);
      if (await exists(target + id)) {
        await files.getDirectory(keep, 'old', { create: true });
        await files.copy(target + id, `${keep}old/`);
      }
      await files.writeText(`${keep}kept`, '');
      await removeAny(target + id);
      await files.move(staging(id) + id, target);
      await files.writeText(`${keep}placed`, '');
    } catch (error) {
      await recover(id).catch((recoveryError: unknown) => {
        console.error('ERR install: ' + id + ' not put back: ' + messageOf(recoveryError));
      });
      throw error;
    }
    await cleanUp(id);
  }

  /**
   * Settles every install that an earlier run left unfinished; resolves with the content ids it
   * settled. One that cannot be settled now is logged and left for the next try; it never rejects.
   */
  async function recoverInstalls(): Promise<string[]> {
    const folder = tempFolder();
    let names: string[];
    try {
      names = (await files.stat(folder)) === 'directory' ? (await files.list(folder)).filter((e) => e.isDirectory).map((e) => e.name) : [];
    } catch (error) {
      console.error('ERR recoverInstalls: ' + messageOf(error));
      return [];
    }
    const ids = new Set(names.filter((name) => /^[_~]/.test(name)).map((name) => name.slice(1)).filter((id) => isZipName(id + '.zip')));
    const settled: string[] = [];
    for (const id of ids) {
      try {
        const outcome = await recover(id);
        if (outcome === null) continue;
        console.log('Install recovered: ' + id + ' (' + outcome + ')');
        settled.push(id);
      } catch (error) {
        console.error('ERR recoverInstalls: ' + id + ' ' + messageOf(error));
      }
    }
    return settled;
  }

  return { install, recover, recoverInstalls };
}
