/*
 * Runs the upload service on an installed course against a local server and compares three things:
 * the batches the server received, the sent flags in the database, and the order of the requests.
 * A typical case fills the history, optionally sets a server fault or spoils the student id, calls
 * the upload and then queries the tables. The helpers all read the servers and app variables,
 * which the harness callback fills. Each history entry brings one questionnaire and three answer
 * statistics, which explains the counts used below.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlValue } from '../platform/index';
import { useCourseApp, type App, type Servers } from './testing/courseHarness';

let servers: Servers;
let app: App;

useCourseApp({ install: 'G03CD' }, (s, a) => {
  servers = s;
  app = a;
});

const upload = () => app.services.$datiDaInviare;
const query = (sql: string, values: SqlValue[] = []) => app.services.$DB.simpleQuery(sql, values);
/** The rows of each batch the server received for a service, as the texts of their values. */
const batches = (service: string) =>
  servers.standin.received.forPath('/service/' + service).map((request) => (JSON.parse(request.form?.['dati'] ?? '""') as string).split('|'));
/**
 * Gives id and flag pairs in id order, so an expectation can list them directly.
 */
const sentFlags = async (table: string, flag: string, id: string) =>
  (await query(`SELECT ${id} AS id, ${flag} AS flag FROM ${table} ORDER BY ${id}`)).map((row) => [row['id'], row['flag']]);

describe('sendQuestionariAndStatistiche', () => {
  it('sends the unsent rows in the fixed order of their values and marks them as sent', async () => {
    await app.addHistory(3);
    await upload().sendQuestionariAndStatistiche(500);

    // The values follow the order of the values function in the QUESTIONARI kind. In the first row
    // 4 is the type code of PRATICA, 20250202 the UTC date, 600 the whole seconds and the final 3
    // the opera number from the course record.
    expect(batches('sendquestionari.asp')).toEqual([
      ['GUID-1,1,4,31,3,2,1,1,20250202,600,3', 'GUID-1,2,2,31,3,2,1,2,20250203,600,3', 'GUID-1,3,5,31,3,2,1,3,20250204,600,3'],
    ]);
    const [statistics] = batches('sendstatistiche.asp');
    expect(statistics).toHaveLength(9);
    // The value before the last is the type code of the questionnaire the answer belongs to,
    // fetched by the join: 4 for questionnaire 1.
    expect(statistics?.slice(0, 2)).toEqual(['GUID-1,3,100,1000,20250202,1,V,1,0,0,31,4,3', 'GUID-1,4,101,1001,20250202,1,F,0,1,0,31,4,3']);
    expect(await sentFlags('QUESTIONARI', 'QU_FLAG_ESPORTATO', 'QU_ID')).toEqual([[1, 1], [2, 1], [3, 1]]);
    expect((await sentFlags('STATISTICHE_RISPOSTE_PERS', 'SR_SENT', 'SR_ID')).every(([, flag]) => flag === 1)).toBe(true);
    // Each send runs its probe first.
    expect(servers.standin.received.all().map((r) => r.path)).toEqual([
      '/service/test.asp',
      '/service/sendquestionari.asp',
      '/service/test.asp',
      '/service/sendstatistiche.asp',
    ]);
  });

  it('writes the values that need a rule: type codes, the UTC date, whole seconds, null and 0', async () => {
    // Months count from 0, so this is 10 March at 00:30 local time. In a zone one hour ahead of
    // UTC that is 23:30 on the 9th, and utcDate gives 20250309.
    const lateEvening = new Date(2025, 2, 10, 0, 30).getTime();
    // 'STRANO' is not in TYPE_CODES and becomes 0, a null QU_NG_COMPLETA also becomes 0, 12999 ms
    // is cut to 12 seconds, and a null flag counts as unsent.
    await query(
      'INSERT INTO QUESTIONARI (QU_ID, QU_TIPO, QU_RE_ID, QU_TOTALEDOMANDE, QU_NG, QU_NS, QU_NG_COMPLETA, QU_DATA_COMPIL_INIZIO, QU_TEMPOIMPIEGATO, QU_FLAG_ESPORTATO) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [10, 'STRANO', 31, 2, 1, 1, null, lateEvening, 12999, null],
    );
    const statistic = 'INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_ID, SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N, SR_SENT) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
    // The null SR_RE_ID has no fallback number, so the batch carries the word null in its place.
    await query(statistic, [50, 7, 70, lateEvening, null, 10, 'F', 0, 0, 1, 0]);
    // No questionnaire 999 exists, so the inner join drops this row from the selection.
    await query(statistic, [51, 8, 80, lateEvening, 31, 999, 'V', 1, 0, 0, 0]);
    // An empty string in the flag column counts as unsent, like null and 0.
    await query(statistic, [52, 9, 90, lateEvening, 31, 10, 'V', 1, 0, 0, '']);

    await upload().sendQuestionariAndStatistiche(500);
    expect(batches('sendquestionari.asp')).toEqual([['GUID-1,10,0,31,2,1,1,0,20250309,12,3']]);
    // The row without a questionnaire is never sent, but lies between the first and last id sent.
    expect(batches('sendstatistiche.asp')).toEqual([['GUID-1,50,7,70,20250309,10,F,0,0,1,null,0,3', 'GUID-1,52,9,90,20250309,10,V,1,0,0,31,0,3']]);
    // The update uses BETWEEN 50 AND 52, so row 51 gets its flag although it was not in the batch.
    expect(await sentFlags('STATISTICHE_RISPOSTE_PERS', 'SR_SENT', 'SR_ID')).toEqual([[50, 1], [51, 1], [52, 1]]);
  });

  it('sends at most the limit of each, the lowest ids first; the rest waits', async () => {
    await app.addHistory(501);
    await upload().sendQuestionariAndStatistiche(500);
    const [batch] = batches('sendquestionari.asp');
    expect(batch).toHaveLength(500);
    // The id is the second value of a row, and index 499 is the last of 500 rows.
    expect(batch?.[499]?.split(',')[1]).toBe('500');
    expect(batches('sendstatistiche.asp')[0]).toHaveLength(500);
    expect(await query('SELECT QU_ID FROM QUESTIONARI WHERE QU_FLAG_ESPORTATO = 0')).toEqual([{ QU_ID: 501 }]);
    // 501 questionnaires bring 1503 statistics; 500 went out, so 1003 remain.
    expect(await query('SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_PERS WHERE SR_SENT = 0')).toEqual([{ n: 1003 }]);
  });

  it('nothing unsent: no probe, no request', async () => {
    await upload().sendQuestionariAndStatistiche(500);
    expect(servers.standin.received.all()).toEqual([]);
    // The line is logged once for each kind, as an empty selection skips to the next kind before
    // the probe.
    expect(app.logs.filter((line) => line === 'ATTENZIONE: Nessun dato da inviare')).toHaveLength(2);
  });

  it('marks both batches as sent in one transaction, after both were taken', async () => {
    await app.addHistory(2);
    const run = vi.spyOn(app.platform.sqlite, 'run');
    await upload().sendQuestionariAndStatistiche(500);
    // Counts the UPDATE statements in each run call and drops the calls without one. A result of
    // [2] means both updates shared a call; two separate transactions would give [1, 1].
    const updates = run.mock.calls.map(([, statements]) => statements.filter((s) => s.sql.startsWith('UPDATE')).length).filter((n) => n > 0);
    expect(updates).toEqual([2]);
  });

  it('flags that cannot be set leave every row unsent, to go with a later upload', async () => {
    await app.addHistory(2);
    // The trigger aborts the second update of the transaction. The questionnaire flags were set
    // just before it, so they show whether the rollback covers both tables.
    await query("CREATE TRIGGER refuse BEFORE UPDATE OF SR_SENT ON STATISTICHE_RISPOSTE_PERS BEGIN SELECT RAISE(ABORT, 'rifiutato'); END");
    // The origin suffix must stand at the very end of the message.
    await expect(upload().sendQuestionariAndStatistiche(500)).rejects.toThrow(/rifiutato\| sendDataToServer$/);
    expect(batches('sendquestionari.asp')).toHaveLength(1);
    expect(batches('sendstatistiche.asp')).toHaveLength(1);
    expect(await sentFlags('QUESTIONARI', 'QU_FLAG_ESPORTATO', 'QU_ID')).toEqual([[1, 0], [2, 0]]);
    expect(await query('SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_PERS WHERE SR_SENT = 1')).toEqual([{ n: 0 }]);
  });

  // Each fault hits the first post at a different stage: a KO reply, a failed probe, and a reply
  // that does not begin with OK. The message then gets the '| sendDataToServer' suffix.
  it.each([
    ['the server refuses the questionnaires', '/service/sendquestionari.asp', { ko: '0402' }, 'ERR Act - postToServer: KO;COD:ERR:0402| sendDataToServer'],
    ['the probe fails', '/service/test.asp', { status: 404 }, 'Servizio momentaneamente non disponibile| sendDataToServer'],
    ['the server answers without OK', '/service/sendquestionari.asp', { status: 203 }, 'Risposta inattesa del server| sendDataToServer'],
  ])('%s: fails with its text, nothing is marked and no statistics go', async (_, path, fault, message) => {
    await app.addHistory(2);
    servers.standin.faults.set(path, fault);
    await expect(upload().sendQuestionariAndStatistiche(500)).rejects.toThrow(message);
    expect(await sentFlags('QUESTIONARI', 'QU_FLAG_ESPORTATO', 'QU_ID')).toEqual([[1, 0], [2, 0]]);
    // The loop breaks at the first failed kind, so the statistics are not posted.
    expect(batches('sendstatistiche.asp')).toEqual([]);
  });

  it('the server refuses the statistics: the questionnaires it took are marked, the statistics wait', async () => {
    await app.addHistory(2);
    servers.standin.faults.set('/service/sendstatistiche.asp', { ko: '0402' });
    await expect(upload().sendQuestionariAndStatistiche(500)).rejects.toThrow('ERR Act - postToServer: KO;COD:ERR:0402| sendDataToServer');
    // sendBatches holds the failure back until markSent has run for the batches already taken, and
    // throws it afterwards.
    expect(await sentFlags('QUESTIONARI', 'QU_FLAG_ESPORTATO', 'QU_ID')).toEqual([[1, 1], [2, 1]]);
    expect(await query('SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_PERS WHERE SR_SENT = 1')).toEqual([{ n: 0 }]);
  });

  // The first two cases leave no usable guid and stop before the selection. The comma in the third
  // is caught while the batch text is built, which happens before post is entered, so not even the
  // probe is sent.
  it.each([
    ['no course record', () => app.services.$LocalStorage.setDBName('CPG05AM002')],
    ['an empty student id', () => app.services.$Activation.updateDBActivate('CPG03CD004.sqlite', { guid: '' })],
    ['a student id holding a separator', () => app.services.$Activation.updateDBActivate('CPG03CD004.sqlite', { guid: 'A,B' })],
  ])('%s: fails before anything is sent', async (_, arrange) => {
    await app.addHistory(2);
    await arrange();
    await expect(upload().sendQuestionariAndStatistiche(500)).rejects.toThrow(/^Invio dati: /);
    expect(servers.standin.received.all()).toEqual([]);
  });

  it('two uploads started together send each row once', async () => {
    await app.addHistory(4);
    // Both chains share one serial queue. The second upload selects its rows after the first has
    // marked them, and so finds nothing to send.
    const chain = async () => {
      await upload().resetInvioQuestionari();
      await upload().sendQuestionariAndStatistiche(500);
    };
    await Promise.all([chain(), chain()]);
    expect(batches('sendquestionari.asp').flat()).toHaveLength(4);
    expect(batches('sendstatistiche.asp').flat()).toHaveLength(12);
  });
});

describe('resetInvioQuestionari', () => {
  it('once per installation, marks the exams, weak points and hardest questions as unsent', async () => {
    await app.addHistory(7);
    await query('UPDATE QUESTIONARI SET QU_FLAG_ESPORTATO = 1');
    await upload().resetInvioQuestionari();
    const unsent = await query('SELECT QU_TIPO FROM QUESTIONARI WHERE QU_FLAG_ESPORTATO = 0 ORDER BY QU_ID');
    // Of the seven entries, these three have a type listed in RESET_TYPES; the other four keep
    // their sent flag.
    expect(unsent.map((row) => row['QU_TIPO'])).toEqual(['PUNTODEBOLE', 'TOPDIFFICILI', 'QUIZESAME']);
    expect(app.store.getItem('resetInvioQuestionari')).toBe('true');

    // With the flags set to 1 again, a second reset that did update would show up as unsent rows;
    // the stored key makes it return early.
    await query('UPDATE QUESTIONARI SET QU_FLAG_ESPORTATO = 1');
    await upload().resetInvioQuestionari();
    expect(await query('SELECT QU_ID FROM QUESTIONARI WHERE QU_FLAG_ESPORTATO = 0')).toEqual([]);
  });
});
