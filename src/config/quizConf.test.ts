/*
 * Checks the configuration object that `quizConf` builds: the folders it derives from the OS
 * version, its fixed values, and its registration as the current object. `build` creates a Node
 * platform for a given version and keeps it in a shared variable, from which the tests read
 * expected values and the clean-up disposes of it. The current object is module state too, so it
 * is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/index';
import type { NodePlatform } from '../platform/node/index';
import { clearMarbolino, getMarbolino } from './marbolino';
import { quizConf } from './quizConf';

let platform: NodePlatform | undefined;

// Without the clearing, the object of an earlier test would still be current and the last test's
// `toThrow` would fail.
afterEach(async () => {
  clearMarbolino();
  await platform?.dispose();
  platform = undefined;
});

async function build(osVersion: string) {
  platform = await createNodePlatform({ settings: { osVersion, URLdocumenti: 'https://docs.test/app/' } });
  return quizConf(platform);
}

describe('quizConf', () => {
  // Only the leading integer of the version counts, so "10.9" still gets the shared folders. The
  // empty version has no integer to read and is treated like 11 and later.
  it.each([
    ['9.0', 'file:///shared/Download/Olbe/', 'file:///shared/Olbe/'],
    ['10', 'file:///shared/Download/Olbe/', 'file:///shared/Olbe/'],
    ['10.9', 'file:///shared/Download/Olbe/', 'file:///shared/Olbe/'],
    ['11', 'file:///private/files/', 'file:///private/files/'],
    ['12.1', 'file:///private/files/', 'file:///private/files/'],
    ['16.4', 'file:///private/files/', 'file:///private/files/'],
    ['', 'file:///private/files/', 'file:///private/files/'],
  ])('OS version "%s": backup folder %s, former folder %s', async (version, olbe, olbeOld) => {
    const conf = await build(version);
    expect(conf.directory_olbe).toBe(olbe);
    expect(conf.directory_olbe_OLD).toBe(olbeOld);
    expect(conf.directory_root).toBe('file:///shared/Download/');
  });

  it('places the course files in the database engine own folder', async () => {
    const conf = await build('14');
    // The expected folder comes from the platform, so this fails if the `databases/` that
    // `quizConf` appends stops matching the engine's folder.
    expect(conf.appDirectory_database).toBe(platform?.sqlite.folder);
    expect(conf.appDirectory_teoria).toBe(conf.appDirectory_database);
    expect(conf.appDirectory_temp).toBe('file:///private/temp/');
    expect(conf.appDirectory_exp).toBe('file:///private/temp/exp/');
  });

  it('holds the fixed values with their types, and the settings', async () => {
    const conf = await build('14');
    expect(conf).toMatchObject({
      tipoMarbolino: 'patenti',
      conseguimento: 'C',
      colorPrimary: '#9d112d',
      Pratica_RecordRestituiti: 200,
      tempo_valutazione_app: 432000000,
      benvenuto_0: 'benvenuto_0_conQuiz',
      benvenuto_1: 'benvenuto_1_patente',
      benvenuto_2: 'benvenuto_2_patente',
      URLdocumenti: 'https://docs.test/app/',
      appName: platform?.settings.appName,
    });
    const switches = Object.entries(conf).filter(([key]) => key.startsWith('gestione_'));
    // The count comes first because `every` is also true for an empty list.
    expect(switches).toHaveLength(6);
    expect(switches.every(([, value]) => value === true)).toBe(true);
    // `in` also catches a key that is present with the value undefined.
    expect('syncPlugin' in conf).toBe(false);
    expect('elencoOpere' in conf).toBe(false);
  });

  it('cannot be read before it is built, and each build replaces the object', async () => {
    expect(() => getMarbolino()).toThrow();
    const first = await build('14');
    expect(getMarbolino()).toBe(first);
    const files = { privateRoot: 'file:///private/', sharedRoot: 'file:///shared/' };
    // A version on the other side of the threshold gives the second object a different backup
    // folder, so the last assertion can tell it from the first.
    const second = quizConf({ device: { version: '10' }, files, settings: { URLdocumenti: '', appName: 'x' } });
    expect(getMarbolino()).toBe(second);
    expect(getMarbolino().directory_olbe).toBe('file:///shared/Download/Olbe/');
  });
});
