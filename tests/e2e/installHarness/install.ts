// Test page, served beside the built app on its origin: installs a course as the course list does
// (catalogue, registry record, verified download, current course) with the app's own services, so
// that the app's next start finds it. `?opera=G03CD` names the course.
import { createServices } from '../../../src/app/services';
import { quizConf } from '../../../src/config/quizConf';
import { createBrowserPlatform } from '../../../src/platform/browser/index';

const platform = createBrowserPlatform();
await platform.ready;
const conf = quizConf(platform);
const services = createServices(platform);
const { $Activation, $LocalStorage, $Utility, store } = services;
const opera = new URLSearchParams(location.search).get('opera') ?? '';
try {
  await $Utility.checkPath(conf.appDirectory_database, '');
  await $Activation.downloadXYinfo('CP');
  const catalogue = $LocalStorage.getXYinfo() || [];
  const index = catalogue.findIndex((row) => row.Opera === opera && row.Gruppo === conf.tipoMarbolino);
  const row = catalogue[index];
  if (!row) throw new Error('no course ' + opera);
  await $Activation.writeDBActivate('', '', $LocalStorage.getUuid(), Date.now(), opera.substring(1, 3), row.Title, row.PathDB, row.MD5);
  await $Activation.DBDownloadControl(row.PathDB + '.zip', 2, row.MD5);
  $LocalStorage.setDBName(row.PathDB.slice(0, -'.sqlite'.length));
  store.setItem('indice_opera_XY', String(index));
  document.body.dataset['installed'] = 'true';
} catch (error) {
  document.body.dataset['installed'] = 'failed: ' + (error instanceof Error ? error.message : String(error));
}
