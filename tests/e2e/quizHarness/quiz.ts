// Test page: the real app over the browser platform, with the sample course installed through the
// real services and a questionnaire prepared as the exam hub's launcher prepares it, then the quiz
// screen opened. `?modo=` picks the mode. The upload and the theory are recording stand-ins until
// the course-content services are in the registry.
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
harness.invii = [];
harness.teorie = [];

const platform = createBrowserPlatform();

function registra(nome: string) {
  return (...args: unknown[]): Promise<true> => {
    harness.invii.push(args.length > 0 ? `${nome}(${args.join(',')})` : nome);
    return Promise.resolve(true);
  };
}

async function installa(): Promise<void> {
  await platform.ready;
  const conf = quizConf(platform);
  const shell = createShell(platform);
  const services = shell.services;
  harness.services = services;
  Object.defineProperties(services, {
    $datiDaInviare: {
      value: {
        resetInvioQuestionari: registra('resetInvioQuestionari'),
        sendQuestionari: registra('sendQuestionari'),
        sendStatistiche: registra('sendStatistiche'),
      },
    },
    showTeoria: { value: () => conf.gestione_showTeoria },
    goToTeoria: { value: (codice: string) => harness.teorie.push(codice) },
  });
  services.gestioneLog();
  await services.$Language.caricaLinguaApp();

  // The folders start-up makes sure of, then the course as a first download installs it.
  const ls = services.$LocalStorage;
  await services.$Utility.checkPath(conf.appDirectory_database, '');
  await services.$Utility.checkPath(conf.appDirectory_temp, '');
  await services.$Utility.download(conf.appDirectory_database, `${COURSE}.sqlite.zip`);
  ls.initPreference();
  ls.setDBName(COURSE);
  ls.setEsameCorrente(EXAM);
  ls.setPreferenceEC('re_id', RULE);
  await services.$Activation.configuraDirectoryActivate();
  await services.$Activation.writeConfActivate(platform.device.uuid);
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
