// Learners' journeys through the built app in Chromium, from its address and nothing else: every
// step a tap or a swipe on the real screens, against the stand-in servers. What a test checks
// besides the screens it reads from outside the app: the stand-in's log, the app's files in the
// browser's private storage and its key-value store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  answerCard,
  answerCards,
  atHub,
  installedOnThePhone,
  learnerRows,
  courseOracle,
  createLearners,
  looksRight,
  nextCard,
  overlayGone,
  popup,
  privateFile,
  privateFolder,
  serveApp,
  startQuiz,
  stored,
  submitExam,
  uploadedRows,
  type ServedApp,
} from './learner';
import { courseNamed } from '../../standin/course/build';
import { startStandin } from '../../standin/server';

describe('learner journeys through the built app', () => {
  // The offline test replaces `app.standin` with a new instance. Helpers and tests therefore have
  // to read it through `app` each time; a copy kept in a variable would still point at the closed
  // server.
  let app: ServedApp;
  let learners: ReturnType<typeof createLearners>;

  beforeAll(async () => {
    app = await serveApp('e2e-journeys-');
    learners = createLearners(app);
  });

  afterAll(async () => {
    // The learner's context is closed before the browser and server that it uses. The optional
    // calls cover a failed `beforeAll`, where either variable may still be unset and a second
    // error here would hide the first.
    await learners?.close();
    await app?.stop();
  });

  it('first start: tutorial, course list, the download under its progress bar, exam list, hub, an exam of 30 answered, reviewed and submitted, its result, and the upload at the server', async () => {
    // This test takes `fresh` and not `atHub`, because `atHub` skips the tutorial and downloads a
    // course itself, which are the very steps checked here.
    const { page, errors, context } = await learners.fresh();
    const moped = courseNamed(app.content, 'CPG05AM002');
    const oracle = courseOracle(moped.dbFile);
    try {
      await page.goto(`${app.standin.url}/`);
      await page.locator('.tutorialTitolo', { hasText: 'Benvenuto!' }).waitFor();
      await looksRight(page, 'journey1-tutorial');
      const titles: string[] = [];
      // The title is read before each tap, and the tap on the last page leaves the `#/tutorial`
      // address, which ends the loop. The short wait lets the page change, so that the same title
      // is not read twice. The number of pages is checked only afterwards, by the exact list.
      while (page.url().endsWith('#/tutorial')) {
        titles.push(await page.locator('.tutorialTitolo').innerText());
        await page.locator('.tutorialAvanti').click();
        await page.waitForTimeout(200);
      }
      expect(titles).toEqual(['Benvenuto!', 'Scegli un corso', 'Teoria']);
      await page.waitForURL(/#\/codici$/);
      await page.locator('.pagCodici .schedaElenco').first().waitFor();
      await looksRight(page, 'journey1-codici');

      // A slow line, so that the bar can be seen moving.
      const cdp = await context.newCDPSession(page);
      // 8 * 1024 limits the download to 8192 bytes a second, and -1 leaves uploads unlimited. It
      // is set after the course list has loaded and before the tap that starts the download, so
      // only the download is slowed.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 8 * 1024, uploadThroughput: -1 });
      // The observer has to be in place before the tap, or the first values would be missed. `??
      // NaN` matters because `Number(null)` is 0: a missing bar or attribute would otherwise be
      // recorded as progress 0. Only immediate repeats are dropped, so 0, 0, 40, 40, 100 gives [0,
      // 40, 100], while a bar that jumped back would leave its lower value in the list.
      await page.evaluate(() => {
        const seen: number[] = [];
        (window as unknown as { progressSeen: number[] }).progressSeen = seen;
        new MutationObserver(() => {
          const value = Number(document.querySelector('.progressBar')?.getAttribute('aria-valuenow') ?? NaN);
          if (Number.isFinite(value) && seen[seen.length - 1] !== value) seen.push(value);
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      await page.locator('.pagCodici .schedaElenco', { hasText: 'Patente AM' }).click();
      const bar = page.locator('.shellOverlay .progressBar');
      await bar.waitFor();
      await expect.poll(() => bar.getAttribute('aria-valuenow'), { timeout: 10_000 }).not.toBe('0');
      await looksRight(page, 'journey1-download');
      // Full speed returns only after the screenshot, which needs the bar still on show; the rest
      // of the download then fits in the wait below.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

      await page.locator('.pagEsami .schedaElenco').first().waitFor({ timeout: 30_000 });
      const seen = await page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
      expect(seen.length).toBeGreaterThan(2);
      // Equality with its own sorted copy means the bar never went backwards. The copy is needed
      // because `sort` works in place, and the comparator because the default order compares text
      // and would put 100 before 20.
      expect([...seen].sort((a, b) => a - b)).toEqual(seen);
      expect(seen[seen.length - 1]).toBe(100);
      expect(app.standin.received.forPath('/app/CPG05AM002.sqlite.zip')).toHaveLength(1);
      expect(await page.locator('.pagEsami .schedaTitolo').allInnerTexts()).toEqual(['Esame patente AM', 'Ripasso rapido patente AM']);
      await overlayGone(page);
      await looksRight(page, 'journey1-esami');

      await page.locator('.pagEsami .schedaElenco', { hasText: 'Esame patente AM' }).click();
      await atHub(page);
      expect(await page.locator('#voceElenco-quizEsame .voceElencoDescr').innerText()).toBe("Simulazione d'esame: 30 domande in 30 minuti");
      await looksRight(page, 'journey1-esame');

      await startQuiz(page, 'quizEsame');
      await looksRight(page, 'journey1-quiz');
      // These are card indexes counted from 0, so the 3rd, 12th and 26th cards are answered wrong.
      // That gives the 27 right and 3 wrong expected on the result screen and in the uploaded row.
      const wrong = new Set([2, 11, 25]);
      const asked = await answerCards(page, oracle, 30, wrong);
      expect(new Set(asked).size).toBe(30);

      // The last answer leads to the review of a complete exam.
      await page.locator('.pag_riepilogoQuiz').waitFor();
      expect(await page.locator('.schedaElencoQuiz').count()).toBe(30);
      await looksRight(page, 'journey1-riepilogo');
      await page.locator('.barraConsegna').click();

      await page.locator('.pag_esitoQuiz').waitFor();
      expect(await page.locator('.esitoMex1').innerText()).toBe('Congratulazioni!');
      expect(await page.locator('.conteggioEsatte').innerText()).toBe('27 esatte');
      expect(await page.locator('.conteggioErrate').innerText()).toBe('3 errori');
      await overlayGone(page);
      await looksRight(page, 'journey1-esito');

      // The upload: one questionnaire row and one statistic row per question, as answered.
      await expect.poll(() => uploadedRows(app.standin, 'sendstatistiche.asp').length, { timeout: 15_000 }).toBe(30);
      const guid = (await stored(page, 'guidprofilo')) ?? '';
      expect(guid).not.toBe('');
      // Taking the first row apart from the rest makes a second questionnaire row, such as the
      // same exam sent twice, fail the check that `others` is empty.
      const [questionnaire, ...others] = uploadedRows(app.standin, 'sendquestionari.asp');
      expect(others).toEqual([]);
      // student id, questionnaire id, type (exam), rule, questions, right, wrong, grade (passed), date, seconds, course number
      const quId = questionnaire?.[1] ?? '';
      expect(quId).toMatch(/^\d+$/);
      // The end of `slice` is excluded, so this covers columns 2 to 7. Columns 8 and 10 are
      // checked separately, and column 9, the seconds taken, differs from run to run and is left
      // out.
      expect(questionnaire?.slice(2, 8)).toEqual(['1', '51', '30', '27', '3', '1']);
      expect(questionnaire?.[8]).toMatch(/^\d{8}$/);
      expect(questionnaire?.[10]).toBe('5');
      const statistics = uploadedRows(app.standin, 'sendstatistiche.asp');
      expect(statistics.map((row) => row[0])).toEqual(Array(30).fill(guid));
      // Question, questionnaire, right flag and wrong flag of each row, in the order answered.
      expect(statistics.map((row) => [Number(row[2]), row[5], row[7], row[8]])).toEqual(
        asked.map((id, i) => [id, quId, wrong.has(i) ? '0' : '1', wrong.has(i) ? '1' : '0']),
      );
      expect(await stored(page, 'nomeDBOperaSelezionata')).toBe('CPG05AM002');
      expect(errors).toEqual([]);
    } finally {
      oracle.close();
    }
  });

  /** Ends the quiz on show with TERMINA and comes back from its result to the screen before. */
  async function endQuiz(page: Page, result: string): Promise<void> {
    // This suits quizzes that are stopped by hand, such as practice and focus. An exam goes
    // through its review and `submitExam`, and the weak points quiz reaches its result by itself.
    // The overlay must be gone before the screenshot and before the tap on back, and the caller
    // then waits for whichever screen the quiz was opened from.
    await page.locator('.appBar .buttonCSSAzione').click();
    await page.locator('.pag_esitoQuiz').waitFor();
    await overlayGone(page);
    await looksRight(page, result);
    await page.locator('.appBar .iconCssBack').click();
  }

  it('practice, weak points and a focus quiz, the theory page of a topic, and the statistics of that history', async () => {
    const { page, errors } = await learners.atHub();
    const oracle = courseOracle(courseNamed(app.content, 'CPG03CD004').dbFile);
    try {

      // Practice: six cards, three of them wrong.
      await startQuiz(page, 'pratica');
      // The returned ids follow the order of the cards, so positions 0, 2 and 4 are the questions
      // answered wrong. The weak points check below picks them out by those same positions.
      const practised = await answerCards(page, oracle, 6, new Set([0, 2, 4]));
      await endQuiz(page, 'journey2-esito-pratica');
      await atHub(page);

      // Weak points: the three wrong ones come back until each has been answered right enough times.
      await startQuiz(page, 'puntoDebole', true);
      await looksRight(page, 'journey2-punto-debole');
      // A set, because the same question can come back several times before the quiz lets it go.
      // `startQuiz` has already put a card on show, so the loop answers first and then asks for
      // the next; it ends when `nextCard` finds that the quiz screen has gone.
      const weak = new Set<number>();
      do weak.add(await answerCard(page, oracle, true));
      while (await nextCard(page));
      // Both sides are sorted in the same default text order, which is not numeric but is enough
      // here: only which questions came back matters, not when.
      expect([...weak].sort()).toEqual([practised[0], practised[2], practised[4]].sort());
      await overlayGone(page);
      await looksRight(page, 'journey2-esito-punto-debole');
      await page.locator('.appBar .iconCssBack').click();
      await atHub(page);

      // A focus quiz on the first topic of the first lesson.
      await page.locator('#voceElenco-focus').click();
      await page.locator('#voceFocus-01 .collapsibleHeading').click();
      // The `.open` in the selector makes the tap wait until the lesson has unfolded.
      await page.locator('#voceFocus-01.open .focusVoce', { hasText: '01.01' }).click();
      await page.locator('.pag_quiz .schedaQuiz').waitFor();
      await overlayGone(page);
      await answerCards(page, oracle, 2, new Set([1]));
      await endQuiz(page, 'journey2-esito-focus');
      // Going back from a focus result leads to the list of topics, not to the hub, so the list
      // has to be closed with Escape before `atHub`.
      await page.locator('#voceFocus-01').waitFor();
      await page.keyboard.press('Escape');
      await atHub(page);

      // The theory: its download offered and taken on the first tap, its index on the next.
      expect(await page.locator('#voceElenco-teoria').getAttribute('class')).toContain('download');
      await page.locator('#voceElenco-teoria').click();
      await popup(page).locator('#alertOk').click();
      // The entry loses its `download` class when the theory is installed. The second tap has to
      // wait for that, because while the class is there a tap offers the download and does not
      // open the index.
      await expect.poll(() => page.locator('#voceElenco-teoria').getAttribute('class'), { timeout: 30_000 }).not.toContain('download');
      await overlayGone(page);
      expect(app.standin.received.forPath('/app/CXG03CD004.zip').filter((request) => request.method === 'GET')).toHaveLength(1);
      await page.locator('#voceElenco-teoria').click();
      await page.locator('#voceFocus-03').waitFor();
      await overlayGone(page);
      await page.locator('#voceFocus-03 .collapsibleHeading').click();
      await page.locator('#voceFocus-03.open .focusVoce', { hasText: '03.01' }).click();
      const reader = page.locator('.popup.paginaTeoria');
      await reader.locator('.corpoTeoria h1').waitFor();
      expect(await reader.locator('.corpoTeoria h1').innerText()).toContain('Divieti di accesso');
      await looksRight(page, 'journey2-teoria');
      await reader.locator('.popupBack').click();
      // The reader lies over the index of topics. It has to be gone before Escape is pressed, so
      // that the key closes the index and the hub comes back.
      await reader.waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await atHub(page);

      // Statistics: a chart for every kind of questionnaire taken, none for the others.
      await page.locator('#voceElenco-statistiche').click();
      await page.locator('.graficoCard').first().waitFor();
      await overlayGone(page);
      // The charts draw themselves in 300 ms on their canvas, out of the page's animations.
      await page.waitForTimeout(800);
      // Each card becomes a pair of its chart name and whether it shows: a class list holding
      // `graph-sFocus` gives `sFocus`, and `offsetParent` is null for an element that is not
      // displayed. Cards of kinds not taken are in the page but hidden, so counting cards would
      // prove nothing. The pairs keep page order, so the order is checked too.
      const cards = await page.locator('.graficoCard').evaluateAll((list) =>
        list.map((card) => [card.className.replace(/.*graph-(\w+).*/, '$1'), (card as HTMLElement).offsetParent !== null]),
      );
      expect(cards).toEqual([
        ['sDomandeTot', true],
        ['sFocus', true],
        ['sQuizEsame', false],
        ['sPuntoDebole', true],
        ['sTimeAttack', false],
        ['sInfinity', false],
      ]);
      await looksRight(page, 'journey2-statistiche');
      expect(errors).toEqual([]);
    } finally {
      oracle.close();
    }
  });

  it('offline: with the course installed and the servers stopped, the app starts, draws and saves an exam, and uploads it once they are back', async () => {
    const { page, errors, context } = await learners.atHub();
    const oracle = courseOracle(courseNamed(app.content, 'CPG03CD004').dbFile);
    try {

      // The servers stop; the app's own files stay on the phone.
      const url = app.standin.url;
      const port = app.standin.port;
      const settings = await (await fetch(`${url}/settings.json`)).text();
      await app.standin.close();
      // From here the app's own files are answered from the build folder and other requests to the
      // server's address are refused. It has to be in place before the reload, which would
      // otherwise find no page at all.
      await installedOnThePhone(context, url, app.appDir, settings);
      // Emptying the array in place keeps the one `collectErrors` handed out, so later errors
      // still arrive in it. Only what happens from the offline start onwards is judged at the end.
      errors.length = 0;
      await page.reload();
      await atHub(page);
      await looksRight(page, 'journey4-esame-offline');

      await startQuiz(page, 'quizEsame');
      await answerCards(page, oracle, 30, new Set([7]));
      await submitExam(page);
      expect(await page.locator('.conteggioEsatte').innerText()).toBe('29 esatte');
      expect(await page.locator('.nonSalvato').count()).toBe(0);
      await overlayGone(page);
      await looksRight(page, 'journey4-esito-offline');
      const offline = await learnerRows(page, 'CPG03CD004.sqlite');
      // Matching against a list of one also requires exactly one row, while columns not named here
      // are free to differ. The null flag means not yet sent; it is expected to be 1 after the
      // upload below.
      expect(offline['QUESTIONARI']).toMatchObject([{ QU_TIPO: 'QUIZESAME', QU_NG: 29, QU_NS: 1, QU_NG_COMPLETA: 1, QU_FLAG_ESPORTATO: null }]);
      expect(offline['STATISTICHE_RISPOSTE_PERS']).toHaveLength(30);

      // The servers are back: the next result sends what waited, with its own rows.
      app.standin = await startStandin({ port, appDir: app.appDir, contentDir: app.content.outDir });
      await context.unrouteAll();
      await page.locator('.appBar .iconCssBack').click();
      await atHub(page);
      await startQuiz(page, 'pratica');
      await answerCards(page, oracle, 1, new Set());
      await page.locator('.appBar .buttonCSSAzione').click();
      await page.locator('.pag_esitoQuiz').waitFor();
      await expect.poll(() => uploadedRows(app.standin, 'sendstatistiche.asp').length, { timeout: 15_000 }).toBe(31);
      expect(uploadedRows(app.standin, 'sendquestionari.asp').map((row) => [row[2], row[4], row[5], row[6]])).toEqual([
        ['1', '30', '29', '1'],
        ['4', '1', '1', '0'],
      ]);
      // Both batches are marked together once the second has been taken.
      const sentFlags = async () =>
        (await learnerRows(page, 'CPG03CD004.sqlite'))['QUESTIONARI']?.map((row) => (row as { QU_FLAG_ESPORTATO: unknown }).QU_FLAG_ESPORTATO);
      await expect.poll(sentFlags).toEqual([1, 1]);
      // What the browser says of the requests the stopped servers refused, and the app's own line
      // for the server it could not reach at start-up.
      expect(errors.filter((error) => !/ERR_CONNECTION_REFUSED|Failed to load resource|Fallito collegamento al server/.test(error))).toEqual([]);
    } finally {
      oracle.close();
    }
  });

  it('a driving school found on the map and joined, then its classroom quiz with the teacher', async () => {
    const { page, errors } = await learners.atHub();

    // The map asks for the profile first.
    await page.locator('#voceElenco-mappa').click();
    await popup(page).locator('#alertOk').click();
    await page.locator('.pag_profilo #nome').waitFor();
    await overlayGone(page);
    await looksRight(page, 'journey5-profilo');
    await page.fill('#nome', 'Anna');
    await page.fill('#cognome', 'Rossi');
    await page.fill('#email', 'anna.rossi@example.it');
    await page.fill('#citta', 'Milano');
    await page.fill('#tel', '333 7654321');
    await page.check('#privacy');
    await page.click('#attivaProfilo');
    await page.locator('.pag_mappa').waitFor();
    await expect.poll(() => page.locator('.standin-marker').count()).toBe(5);
    await overlayGone(page);
    await looksRight(page, 'journey5-mappa');
    await page.click('.standin-marker[aria-label="Autoscuola Naviglio Porta Genova"]');
    await page.locator('.schedaAutoscuola').waitFor();
    await page.click('.associaAutoscuola');
    await popup(page).locator('#alertOk').click();
    await page.locator('.mappaCambia').waitFor();
    await overlayGone(page);
    await looksRight(page, 'journey5-mappa-associata');
    const guid = (await stored(page, 'guidprofilo')) ?? '';
    expect(guid).not.toBe('');
    const [association, ...again] = app.standin.received.forPath('/service/associaallievoautoscuola.asp');
    expect(again).toEqual([]);
    expect(association?.form).toMatchObject({ p0: guid, p1: 'MI0412', p2: '01', p3: '31', p4: '3' });
    await page.keyboard.press('Escape');
    await atHub(page);

    // The hub's visit wrote the state snapshot again, association included: no student id and no
    // push token in it.
    const token = (await stored(page, 'FCMtokenMessage')) ?? '';
    expect(token).not.toBe('');
    const snapshot = async () => (await privateFile(page, 'files', 'localstorage.json')).toString();
    // Waiting for the school's code proves that the snapshot was written after the association.
    // Without it, the checks for absence below could pass on an older file.
    await expect.poll(snapshot).toContain('MI0412');
    // Each value is looked for as it is, percent-encoded and in base64, so that a merely encoded
    // copy is found as well.
    for (const secret of [guid, token]) {
      for (const form of [secret, encodeURIComponent(secret), btoa(secret)]) expect(await snapshot()).not.toContain(form);
    }

    // The classroom quiz of the school's teacher.
    await classroom('quiz', { code: 'AB3DE', count: 3 });
    await page.locator('#voceElenco-quizInAula').click();
    await popup(page).locator('#alertOk').click();
    await page.locator('.pag_qrCodeActivation').waitFor();
    await overlayGone(page);
    await looksRight(page, 'journey5-codice');
    // The code is typed in lower case although the quiz was set up as AB3DE, so this also checks
    // that case does not matter.
    await page.locator('#codice').fill('ab3de');
    await page.locator('#avvioCodice').click();
    // The teacher starts only once this text shows that the learner is waiting; a start sent
    // earlier could come before the learner had joined.
    await expect.poll(() => page.locator('.spinnerTop').innerText()).toBe("In attesa dell'avvio del quiz...");
    await classroom('start');
    await page.waitForURL(/#\/quizInAula\/0$/);
    await page.locator('.schedaQuiz').waitFor();
    await looksRight(page, 'journey5-quiz-in-aula');
    const numero = () => page.locator('.schedaQuiz .numeroDomanda').innerText();
    // The first question comes with the start, so only indexes 1 and 2 are sent by hand. Each
    // round waits for its own number, 2/3 for index 1, before tapping, or the tap could land on
    // the previous card. It then waits for the answer to reach the teacher before the next
    // question goes out.
    for (const [index, button] of (['#vero', '#falso', '#vero'] as const).entries()) {
      if (index > 0) await classroom('question', { index });
      await expect.poll(numero).toContain(`${index + 1}/3`);
      await page.locator(button).click();
      await expect.poll(async () => (await teacherReceived('ANSWER')).length).toBe(index + 1);
    }
    await classroom('end', { reason: 'Fine della lezione' });
    await page.waitForURL(/#\/esitoQuiz$/);
    await page.locator('.pag_esitoQuiz .conteggio').waitFor();
    expect(await page.locator('.nonSalvato').count()).toBe(0);
    await overlayGone(page);
    await looksRight(page, 'journey5-esito');
    const answers = await teacherReceived('ANSWER');
    expect(answers.map((received) => received.student)).toEqual([guid, guid, guid]);
    expect(answers.map((received) => (received.message['answers'] as { VF: string }[])[0]?.VF)).toEqual(['V', 'F', 'V']);
    expect(errors).toEqual([]);
  });

  async function classroom(action: string, body: unknown = {}): Promise<void> {
    const res = await fetch(`${app.standin.url}/__standin/classroom/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // The server's reply is used as the failure message. It is read from a clone because a
    // response body can be read only once.
    expect(res.status, await res.clone().text()).toBe(200);
  }

  async function teacherReceived(action: string): Promise<{ student: unknown; message: Record<string, unknown> }[]> {
    // The list holds everything received so far, not just what is new, so the counts grow: after
    // the second answer the caller expects 2.
    const state = (await (await fetch(`${app.standin.url}/__standin/classroom`)).json()) as { received: { student: unknown; message: Record<string, unknown> }[] };
    return state.received.filter((received) => received.message['action'] === action);
  }

  it('a course update: the server publishes a new edition, the next start offers it, and every questionnaire and statistic is on the new file', async () => {
    const { page, errors } = await learners.atHub();
    // The old edition's file is enough, since every card in this test is answered before the
    // update.
    const oracle = courseOracle(courseNamed(app.content, 'CPG03CD004').dbFile);
    try {
      await startQuiz(page, 'quizEsame');
      await answerCards(page, oracle, 30, new Set([0, 1, 2, 3, 4]));
      await submitExam(page);
      await page.locator('.appBar .iconCssBack').click();
      await atHub(page);
      await startQuiz(page, 'pratica');
      await answerCards(page, oracle, 4, new Set([1, 3]));
      await page.locator('.appBar .buttonCSSAzione').click();
      await page.locator('.pag_esitoQuiz').waitFor();
      await page.locator('.appBar .iconCssBack').click();
      await atHub(page);
      // Goes from the hub to the charts and back, and returns an image of the exam chart's canvas
      // alone. The wait lets the drawing finish; an image taken halfway would differ from the next
      // one even with the same data.
      const statistics = async (name: string) => {
        await page.locator('#voceElenco-statistiche').click();
        await page.locator('.graph-sQuizEsame canvas').waitFor();
        await overlayGone(page);
        await page.waitForTimeout(800);
        await looksRight(page, name);
        const exams = await page.locator('.graph-sQuizEsame canvas').screenshot();
        await page.keyboard.press('Escape');
        await atHub(page);
        return exams;
      };
      const examsChart = await statistics('journey3-statistiche-prima');
      const before = await learnerRows(page, 'CPG03CD004.sqlite');
      expect(before['QUESTIONARI']).toHaveLength(2);
      expect(before['QUESTIONARI_DOMANDE']).toHaveLength(30);
      // 30 exam answers and 4 practice answers make 34. The linked question rows above stay at 30,
      // as practice adds none.
      expect(before['STATISTICHE_RISPOSTE_PERS']).toHaveLength(34);

      const { row } = await app.standin.publishEdition({ opera: 'G03CD' });
      expect(row.PathDB).toBe('CPG03CD005.sqlite');
      // The update is offered when the app starts, so a reload stands for the next start.
      await page.reload();
      await popup(page).locator('#alertOk').waitFor({ timeout: 30_000 });
      expect(await popup(page).locator('.popupBody').innerText()).toContain('Patente B');
      await looksRight(page, 'journey3-aggiornamento');
      await popup(page).locator('#alertOk').click();
      await atHub(page);

      expect(await stored(page, 'nomeDBOperaSelezionata')).toBe('CPG03CD005');
      const files = await privateFolder(page, 'databases');
      expect(files).toContain('CPG03CD005.sqlite');
      expect(files).not.toContain('CPG03CD004.sqlite');
      // All columns of the four learner tables are compared, not just the row counts.
      // `learnerRows` sorts by the first column, so the order in which the rows were copied has no
      // effect.
      expect(await learnerRows(page, 'CPG03CD005.sqlite')).toEqual(before);
      // The two images are compared byte by byte, so the exam chart has to be drawn exactly as
      // before the update.
      expect((await statistics('journey3-statistiche-dopo')).equals(examsChart)).toBe(true);
      // After a file update the app asks for its repair statements, a file the build does not ship.
      expect(app.standin.received.forPath('/sqlUpdateQueries.json')).toHaveLength(1);
      // The request for that file is answered with 404, which Chromium reports as an error.
      // Comparing the whole list allows this one message once and nothing else.
      expect(errors).toEqual(['Failed to load resource: the server responded with a status of 404 (Not Found)']);
    } finally {
      oracle.close();
    }
  });
});
