// Test page: the real shell with its routes and screens over the browser platform, with a way to
// install the main sample course (downloaded from the stand-in, with a learner history and its
// theory package), so a test opens the study screens directly by their address.
import { createShell } from '../../../src/app/boot';
import { quizConf } from '../../../src/config/quizConf';
import { addLearnerHistory } from '../../../src/courses/testing/learnerHistory';
import { createBrowserPlatform } from '../../../src/platform/browser/index';
import type { StudyHarnessWindow } from './types';

const COURSE = 'CPG03CD004';

const platform = createBrowserPlatform();
await platform.ready;
quizConf(platform);
const shell = createShell(platform);
const s = shell.services;
await s.$Language.caricaLinguaApp();
await s.$Activation.configuraDirectoryActivate();

/** Runs a step of the installation; a failure names the step and its error. */
async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(name + ': ' + (error instanceof Error ? error.message : JSON.stringify(error)));
  }
}

async function installCourse(history: boolean): Promise<void> {
  const ls = s.$LocalStorage;
  // As start-up leaves them: the database and temporary folders.
  await s.$Utility.checkPath(s.conf().appDirectory_database, '');
  await s.$Utility.checkPath(s.conf().appDirectory_temp, '');
  await s.$Activation.writeConfActivate(platform.device.uuid);
  await step('catalogue', () => s.$Activation.downloadXYinfo('CP'));
  await step('course', () => s.$Activation.DBDownloadControl(COURSE + '.sqlite.zip', 0));
  const row = (ls.getXYinfo() || []).find((r) => r.PathDB === COURSE + '.sqlite');
  await s.$Activation.writeDBActivate('', '', platform.device.uuid, Date.now(), '03', row?.Title ?? '', COURSE + '.sqlite', row?.MD5 ?? '');
  ls.initPreference();
  ls.setDBName(COURSE);
  ls.setOperaEC(COURSE.substring(2, 7));
  ls.setEsameCorrente(31);
  ls.setPreferenceEC('re_id', 31);
  await step('opening', async () => {
    await s.$DB.connectDB();
    await s.$DB.recuperoListaEsami();
    await s.$DB.recuperoListaParametri();
    await s.$DB.recuperoIndiciLastQuest();
    await s.$GestoreQuiz.inizializzaRegoleEsameCorrente();
  });
  if (history) await step('history', () => addLearnerHistory(s.$DB));
  await step('theory', () => s.$Activation.TeoriaDownloadControl(COURSE, 0));
}

const harness = window as unknown as StudyHarnessWindow;
harness.services = s;
harness.platform = platform;
harness.installCourse = installCourse;
shell.mount('#app');
document.body.dataset['ready'] = 'true';
