// Test page: the real app (services, router, screens) over the browser platform, with the state a
// learner has once a course is installed (its database downloaded from the stand-in and open), and
// what the start-up does before the first screen: the maps script loaded and one position reading.
import { createShell } from '../../../src/app/boot';
import { quizConf } from '../../../src/config/quizConf';
import { stabilisciPosizioneCorrente } from '../../../src/frame/position';
import { createScriptLoader } from '../../../src/frame/scripts';
import { createBrowserPlatform } from '../../../src/platform/browser/index';
import type { SchoolHarnessWindow } from './types';

const COURSE = 'CPG03CD004';

const harness = window as unknown as SchoolHarnessWindow;
const platform = createBrowserPlatform();
const shell = createShell(platform);
const s = shell.services;

harness.school = {
  associated: () => s.$LocalStorage.getAutoscuolaAssociata(),
  registry: () => s.$LocalStorage.getActivate(),
  profile: () => s.$LocalStorage.getProfilo(),
  topics: () => s.$LocalStorage.getFcmTopics(),
  position: () => [platform.storage.perRun.getItem('latitude'), platform.storage.perRun.getItem('longitude')],
};

harness.harnessReady = platform.ready.then(async () => {
  const conf = quizConf(platform);
  const { $Activation, $LocalStorage } = s;
  await s.$Language.caricaLinguaApp('it');
  $LocalStorage.initPreference();
  await $Activation.configuraDirectoryActivate();
  await s.$Utility.checkPath(s.conf().appDirectory_database, '');
  await s.$Utility.checkPath(s.conf().appDirectory_temp, '');
  await $Activation.writeConfActivate(platform.device.uuid);
  // The course downloaded and open as start-up leaves it, so that the map's way back reaches the exam hub.
  await $Activation.downloadXYinfo('CP');
  const catalogue = $LocalStorage.getXYinfo() || [];
  const index = catalogue.findIndex((row) => row.PathDB === `${COURSE}.sqlite`);
  const row = catalogue[index];
  if (!row) throw new Error(`the catalogue has no ${COURSE}`);
  await $Activation.DBDownloadControl(`${COURSE}.sqlite.zip`, 0);
  await $Activation.writeDBActivate('', '', platform.device.uuid, Date.now(), '03', row.Title, `${COURSE}.sqlite`, row.MD5);
  $LocalStorage.setDBName(COURSE);
  $LocalStorage.setOperaEC(row.Opera);
  $LocalStorage.setEsameCorrente('31');
  $LocalStorage.setPreferenceEC('re_id', 31);
  s.store.setItem('indice_opera_XY', String(index));
  s.store.setItem('interfacciaPlatform', platform.device.platform);
  await s.$DB.connectDB();
  await s.$DB.recuperoListaEsami();
  await s.$DB.recuperoListaParametri();
  await s.$DB.recuperoIndiciLastQuest();
  await s.$GestoreQuiz.inizializzaRegoleEsameCorrente();
  // The hub's map launcher sends a learner without a complete profile here first.
  s.store.setItem('back', 'esame');

  const key = await $Activation.getGoogleMapsKey();
  await createScriptLoader({ scripts: platform.scripts, mapsScriptUrl: () => platform.settings.native.mapsScriptUrl }).loadMapsScript(key);
  await stabilisciPosizioneCorrente({ position: platform.position, perRun: platform.storage.perRun, showMappa: () => conf.gestione_showMappa });
  shell.mount('#app');
});
