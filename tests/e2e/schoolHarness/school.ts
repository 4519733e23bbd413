// Test page: the real app (services, router, screens) over the browser platform, with the state a
// learner has once a course is installed, and what the start-up does before the first screen: the
// maps script loaded and one position reading.
import { createShell } from '../../../src/app/boot';
import { quizConf } from '../../../src/config/quizConf';
import { stabilisciPosizioneCorrente } from '../../../src/frame/position';
import { createScriptLoader } from '../../../src/frame/scripts';
import { createBrowserPlatform } from '../../../src/platform/browser/index';
import type { SchoolHarnessWindow } from './types';

const COURSE = 'CPG03CD004';
const CATALOGUE_ROW = { Gruppo: 'patenti', Opera: 'G03CD', Title: 'Patente B', Description: '', Revision: '1', PathDB: `${COURSE}.sqlite`, Progressivo: '004', MD5: '' };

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
  await $Activation.writeConfActivate(platform.device.uuid);
  await $Activation.writeDBActivate('', '', platform.device.uuid, Date.now(), '03', CATALOGUE_ROW.Title, `${COURSE}.sqlite`, CATALOGUE_ROW.MD5);
  $LocalStorage.setDBName(COURSE);
  $LocalStorage.setOperaEC(CATALOGUE_ROW.Opera);
  $LocalStorage.setEsameCorrente('31');
  s.store.setItem('CPinfo.json', JSON.stringify([CATALOGUE_ROW]));
  s.store.setItem('indice_opera_XY', '0');
  s.store.setItem('interfacciaPlatform', platform.device.platform);
  // The hub's map launcher sends a learner without a complete profile here first.
  s.store.setItem('back', 'esame');

  const key = await $Activation.getGoogleMapsKey();
  await createScriptLoader({ scripts: platform.scripts, mapsScriptUrl: () => platform.settings.native.mapsScriptUrl }).loadMapsScript(key);
  await stabilisciPosizioneCorrente({ position: platform.position, perRun: platform.storage.perRun, showMappa: () => conf.gestione_showMappa });
  shell.mount('#app');
});
