// Test page: the real app over the browser platform, with the sample course installed through the
// real services and a questionnaire prepared as the exam hub's (or the focus screen's) launcher
// prepares it, then the quiz screen opened. `?modo=` picks the mode (`quizInAula` opens the
// classroom quiz screen over a practice list, with no teacher behind it), `?lingua=` the UI
// language; `?testoLungo` makes every question and help text of the list long, `?figura` starts at
// the first question with a figure of its own. The theory page is a recording stand-in until the
// theory reader is in the registry.
import { createShell } from '../../../src/app/boot';
import { quizConf } from '../../../src/config/quizConf';
import { addLearnerHistory } from '../../../src/courses/testing/learnerHistory';
import { fillFocusSlots, sqlInit } from '../../../src/db/catalogue';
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
  const query = new URLSearchParams(location.search);
  await services.$Language.setLinguaApp(query.get('lingua') ?? 'it');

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
  const modo = (query.get('modo') ?? 'quizEsame') as ModoHarness;
  services.store.setItem('type', modo);
  services.$Loading.show();
  let lista: QuestionRecord[] = [];
  let tempo: string | number = '';
  if (modo === 'quizEsame') {
    lista = await gq.preparaQuestionarioEsame();
    const regole = ls.getRegoleEC() as { RE_TEMPOESAME?: number };
    tempo = Number(regole.RE_TEMPOESAME) * 60;
  } else if (modo === 'pratica' || modo === 'quizInAula') {
    lista = await gq.preparaQuestionarioPratica();
  } else if (modo === 'topDifficili') {
    lista = await gq.preparaQuestionarioTopDifficili();
  } else if (modo === 'puntoDebole') {
    // The history's wrong answers are the weak points.
    await addLearnerHistory(services.$DB);
    lista = await gq.preparaQuestionarioPuntoDebole();
  } else if (modo === 'casoPratico') {
    lista = await gq.preparaQuestionarioCasoPratico();
  } else if (modo === 'focus') {
    // The lesson on danger signs (questions with figures), as the focus screen opens it.
    const flag = ls.isUnicaRispostaPerDomanda();
    const lezione = sqlInit('domande_per_lezione', { isUnicaRispostaPerDomanda: flag, re_id: RULE, lang: ls.getLinguaEC(), formquiz: ls.getTipoFormQuiz() });
    lista = await gq.restituisciListaDomandaConRisposte(fillFocusSlots(lezione, { id: 2 }), flag);
    services.store.setItem('codice_argomento', '02');
    services.store.setItem('descrizione_argomento', 'Segnali di pericolo');
  } else {
    gq.clearQuestionario();
    await services.$Games.calcoloPrimati();
    if (modo === 'timeAttack') tempo = 120;
  }
  if (query.has('testoLungo')) {
    for (const record of lista) {
      record.testo = Array.from({ length: 6 }, () => record.testo).join(' ');
      record.testo_aiuto = Array.from({ length: 12 }, () => record.testo_aiuto).join(' ');
    }
  }
  gq.setSimulazione(lista);
  ls.setTempoEsame(tempo);
  services.store.setItem('totale_domande', String(lista.length));
  gq.setDataCreazioneQuestionario(Date.now());

  shell.mount('#app');
  const primo = String(query.has('figura') ? Math.max(0, lista.findIndex((record) => record.figDefault === 'false')) : 0);
  if (modo === 'quizInAula') await services.stateGo('quizInAula', { indiceDomanda: primo });
  else await services.stateGo('quiz', { indiceDomanda: primo, tipologiaQuiz: modo === 'casoPratico' ? 'casoPratico' : '' });
}

// A failure reaches the test as its readable text (errors of the file layer are plain objects).
harness.quizReady = installa().catch((error: unknown) => {
  throw new Error(errorBeautifier(error));
});
