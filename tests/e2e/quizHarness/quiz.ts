// Test page: the real app over the browser platform, with the sample course installed through the
// real services and a questionnaire prepared as the exam hub's launcher prepares it, then the quiz
// screen opened. `?modo=` picks the mode. The theory page is a recording stand-in until the theory
// reader is in the registry.
import { createShell } from '../../../src/app/boot';
import { quizConf } from '../../../src/config/quizConf';
import { errorBeautifier } from '../../../src/frame/helpers';
import { createBrowserPlatform } from '../../../src/platform/browser/index';
import type { QuestionRecord } from '../../../src/quiz/types';
import type { ModoHarness, QuizHarnessWindow } from './types';

const COURSE = 'CPG03CD004';
const EXAM = 31;
const RULE = 31;

const harness = window as unknown as QuizHarnessWindow;

const platform = createBrowserPlatform();

async function installa(): Promise<void> {
  await platform.ready;
  const conf = quizConf(platform);
  const shell = createShell(platform);
  const services = shell.services;
  harness.services = services;
  services.gestioneLog();
  await services.$Language.caricaLinguaApp();

  // The folders start-up makes sure of, then the course as a first download installs it: the
  // catalogue, the course's registry record (with the learner's id) and the checked database file.
  const ls = services.$LocalStorage;
  const activation = services.$Activation;
  await services.$Utility.checkPath(conf.appDirectory_database, '');
  await services.$Utility.checkPath(conf.appDirectory_temp, '');
  await activation.configuraDirectoryActivate();
  await activation.writeConfActivate(platform.device.uuid);
  ls.initPreference();
  await activation.downloadXYinfo('CP');
  const catalogue = ls.getXYinfo();
  const row = catalogue === '' ? undefined : catalogue.find((r) => r.PathDB === `${COURSE}.sqlite`);
  if (row === undefined) throw new Error('no main course in the catalogue');
  await activation.writeDBActivate('GUID-E2E', '', platform.device.uuid, Date.now(), row.Opera.substring(1, 3), row.Title, row.PathDB, row.MD5);
  await activation.DBDownloadControl(`${row.PathDB}.zip`, 2, row.MD5);
  ls.setDBName(COURSE);
  ls.setEsameCorrente(EXAM);
  ls.setPreferenceEC('re_id', RULE);
  await services.$DB.connectDB();
  await services.$DB.recuperoListaEsami();
  await services.$DB.recuperoListaParametri();
  await services.$DB.recuperoIndiciLastQuest();

  // The exam hub's visit and the mode's launcher.
  const gq = services.$GestoreQuiz;
  await gq.inizializzaRegoleEsameCorrente();
  gq.init();
  await gq.inizializzaEsame();
  const modo = (new URLSearchParams(location.search).get('modo') ?? 'quizEsame') as ModoHarness;
  services.store.setItem('type', modo);
  services.$Loading.show();
  let lista: QuestionRecord[] = [];
  let tempo: string | number = '';
  if (modo === 'quizEsame') {
    lista = await gq.preparaQuestionarioEsame();
    const regole = ls.getRegoleEC() as { RE_TEMPOESAME?: number };
    tempo = Number(regole.RE_TEMPOESAME) * 60;
  } else if (modo === 'pratica') {
    lista = await gq.preparaQuestionarioPratica();
  } else if (modo === 'casoPratico') {
    lista = await gq.preparaQuestionarioCasoPratico();
  } else {
    gq.clearQuestionario();
    await services.$Games.calcoloPrimati();
    tempo = 120;
  }
  gq.setSimulazione(lista);
  ls.setTempoEsame(tempo);
  services.store.setItem('totale_domande', String(lista.length));
  gq.setDataCreazioneQuestionario(Date.now());

  shell.mount('#app');
  await services.stateGo('quiz', { indiceDomanda: '0', tipologiaQuiz: modo === 'casoPratico' ? 'casoPratico' : '' });
}

// A failure reaches the test as its readable text (errors of the file layer are plain objects).
harness.quizReady = installa().catch((error: unknown) => {
  throw new Error(errorBeautifier(error));
});
