import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../standin/faults';
import { createTheoryPopups, NO_LAST_MODIFIED, theoryPackageName } from './theory';
import { useCourseApp, type App, type Servers } from './testing/courseHarness';

let servers: Servers;
let app: App;

useCourseApp({ install: 'G03CD' }, (s, a) => {
  servers = s;
  app = a;
});
// Runs after each test, so the failure paths, which log their cause, are covered too: the
// authorisation sent with the request must not reach the log.
afterEach(() => {
  expect(app.logs.join('\n')).not.toContain(servers.standin.settings.native.documentsAuthorization);
});

/**
 * The HEAD and the GET share this path, so a fault set on it is in force for both. Which one fails
 * depends on the fault: a broken zip lets the HEAD through and shows only at the GET.
 */
const ZIP = '/app/CXG03CD004.zip';
/**
 * A function, since app has its value only once the harness has called back.
 */
const folder = () => app.conf.appDirectory_database + 'CXG03CD004/';
const record = () => app.services.$LocalStorage.getActivateDBCorrente();

describe('theoryPackageName', () => {
  it('drops the catalogue prefix and refuses what is not a course database name', () => {
    // C, then X, then the name from its third character: G03CD004.
    expect(theoryPackageName('C', 'CPG03CD004')).toBe('CXG03CD004');
    expect(theoryPackageName('C', 'CPG03CD005')).toBe('CXG03CD005');
    // Unchecked, this name would give CX/G03CD004, a path instead of a package name.
    expect(() => theoryPackageName('C', '../G03CD004')).toThrow();
  });
});

describe('TeoriaDownloadControl', () => {
  it('installs the package folder and stores its Last-Modified text in the preferences and the registry', async () => {
    await expect(app.services.$Activation.TeoriaDownloadControl('CPG03CD004', 0)).resolves.toBe(true);
    const course = servers.content.courses.find((c) => c.theoryName === 'CXG03CD004');
    for (const code of course?.topicCodes ?? []) expect(await app.exists(folder() + code + '.html')).toBe(true);
    expect(await app.exists(folder() + 'stileteoria.css')).toBe(true);
    expect(app.services.$LocalStorage.getDataTeoria()).toBe(servers.content.lastModified);
    expect(record().data_teoria).toBe(servers.content.lastModified);
    // The HEAD comes first because its Last-Modified text is what gets stored once the GET has
    // succeeded.
    expect(servers.standin.received.forPath(ZIP).map((r) => [r.method, r.authorization])).toEqual([
      ['HEAD', 'valid'],
      ['GET', 'valid'],
    ]);
  });

  it('a reply without Last-Modified still counts the installed package as installed', async () => {
    // With null the reply has no such header. An empty stored text would mean that no package is
    // installed, so a marker takes its place.
    servers.standin.faults.set(ZIP, { lastModified: null });
    await app.services.$Activation.TeoriaDownloadControl('CPG03CD004', 0);
    expect(app.services.$LocalStorage.getDataTeoria()).toBe(NO_LAST_MODIFIED);
    expect(record().data_teoria).toBe(NO_LAST_MODIFIED);
  });

  // The start of each message tells the step that failed: the lastMod prefix belongs to the HEAD,
  // after which no GET is sent. A broken zip fails at the GET, whose count is the retries plus
  // one.
  it.each<{ name: string; fault: Fault; retries: number; failure: RegExp; gets: number }>([
    { name: 'the HEAD answers 404', fault: { status: 404 }, retries: 0, failure: /^Download Teoria, lastMod\. Servizio momentaneamente non disponibile: il server ha risposto 404$/, gets: 0 },
    { name: 'the HEAD answers 500', fault: { status: 500 }, retries: 0, failure: /^Download Teoria, lastMod\. il server ha risposto 500$/, gets: 0 },
    { name: 'a refused authorisation', fault: { refuseAuth: true }, retries: 0, failure: /^Download Teoria, lastMod\. il server ha rifiutato l'accesso \(401\)$/, gets: 0 },
    { name: 'a dropped connection', fault: { dropConnection: true }, retries: 0, failure: /^Download Teoria, lastMod\. nessuna connessione$/, gets: 0 },
    { name: 'a broken zip, no retry', fault: { brokenZip: true }, retries: 0, failure: /^download Teoria\. il file scaricato è danneggiato$/, gets: 1 },
    { name: 'a broken zip, one retry', fault: { brokenZip: true }, retries: 1, failure: /^download Teoria\. il file scaricato è danneggiato$/, gets: 2 },
  ])('$name: fails with its cause in words, nothing stored', async ({ fault, retries, failure, gets }) => {
    servers.standin.faults.set(ZIP, fault);
    await expect(app.services.$Activation.TeoriaDownloadControl('CPG03CD004', retries)).rejects.toThrow(failure);
    expect(servers.standin.received.forPath(ZIP).filter((r) => r.method === 'GET')).toHaveLength(gets);
    // Both dates are written only after a successful download, so every row leaves them empty.
    expect(app.services.$LocalStorage.getDataTeoria()).toBe('');
    expect(record().data_teoria).toBe('');
  });

  it('cancelled from the bar, with retries left: no further attempt, nothing stored', async () => {
    servers.standin.faults.set(ZIP, { stall: true });
    const gets = () => servers.standin.received.forPath(ZIP).filter((r) => r.method === 'GET');
    // TeoriaDownloadControl doesn't open the bar itself; its callers do, so the test has to.
    app.services.$Progress.show('Download');
    const download = app.services.$Activation.TeoriaDownloadControl('CPG03CD004', 2);
    // The stalled download can't be awaited here. The test waits until the GET has arrived and the
    // cancel button has its label, so that the tap meets a running download.
    await vi.waitFor(() => expect(gets()).toHaveLength(1));
    await vi.waitFor(() => expect(app.services.overlay.state.progressCancel).toBe('Annulla'));
    app.services.overlay.tapProgressCancel();
    // Two retries are left at this point, yet a cancellation ends the loop at once.
    await expect(download).rejects.toThrow(/^download Teoria\. download annullato$/);
    app.services.$Progress.hide();
    expect(gets()).toHaveLength(1);
    expect(app.services.$LocalStorage.getDataTeoria()).toBe('');
  });

  it('offline: the no-connection text, no request', async () => {
    app.platform.fakes.network.online = false;
    // The connection is looked at before anything else, so the call rejects before the HEAD.
    await expect(app.services.$Activation.TeoriaDownloadControl('CPG03CD004', 0)).rejects.toThrow(/^Connessione di rete limitata o assente\.<br\/>/);
    expect(servers.standin.received.forPath('/app/')).toEqual([]);
  });
});

describe('verificaAggiornamentiTeoriaCorrente', () => {
  it('without a downloaded package: current, no request', async () => {
    await expect(app.services.$Activation.verificaAggiornamentiTeoriaCorrente()).resolves.toBe(true);
    expect(servers.standin.received.forPath(ZIP)).toEqual([]);
  });

  it.each<[string, Fault, boolean]>([
    ['the same Last-Modified', {}, true],
    ['another Last-Modified', { lastModified: 'Mon, 03 Mar 2025 07:00:00 GMT' }, false],
    ['no Last-Modified', { lastModified: null }, false],
  ])('%s: %s', async (_, fault, current) => {
    // Installed before the fault is set, so the stored date is the server's normal one. In the
    // last row the missing header becomes the marker, which differs from that date, hence not
    // current.
    await app.services.$Activation.TeoriaDownloadControl('CPG03CD004', 0);
    servers.standin.faults.set(ZIP, fault);
    await expect(app.services.$Activation.verificaAggiornamentiTeoriaCorrente()).resolves.toBe(current);
  });

  it('a check that fails shows its notice and counts as current', async () => {
    await app.services.$Activation.TeoriaDownloadControl('CPG03CD004', 0);
    // 3500 ms is beyond the 3000 ms limit of the HEAD, so the check fails by timeout.
    servers.standin.faults.set(ZIP, { delayMs: 3500 });
    await expect(app.services.$Activation.verificaAggiornamentiTeoriaCorrente()).resolves.toBe(true);
    expect(app.services.overlay.state.popup?.body).toBe(app.text('msgStr', 'Teoria_fallito_aggiornamento'));
  });
});

describe('presence and offer', () => {
  it('certificaTeoriaCorrente clears only the preference when the folder has gone', async () => {
    await app.services.$Activation.TeoriaDownloadControl('CPG03CD004', 0);
    // With the folder present the date must survive; only the second call, after the removal, may
    // clear it.
    await expect(app.services.$Activation.certificaTeoriaCorrente()).resolves.toBe(true);
    expect(app.services.$LocalStorage.getDataTeoria()).not.toBe('');
    await app.platform.files.removeRecursively(folder());
    await expect(app.services.$Activation.certificaTeoriaCorrente()).resolves.toBe(true);
    expect(app.services.$LocalStorage.getDataTeoria()).toBe('');
    expect(record().data_teoria).toBe(servers.content.lastModified);
  });

  it('PopupScaricaTeoria: postponing downloads nothing; accepting downloads under the progress bar', async () => {
    // Not awaited yet: the promise settles only when the popup is answered.
    const later = app.services.$Activation.PopupScaricaTeoria('CPG03CD004', 0);
    const offer = await app.answer('Attention', 'alertCancel');
    expect(offer.body).toBe(app.text('msgStr', 'File_teoria_voluminoso_continuare_a_scaricarlo'));
    await expect(later).resolves.toBe(false);
    expect(servers.standin.received.forPath(ZIP)).toEqual([]);

    const show = vi.spyOn(app.services.$Progress, 'show');
    const hide = vi.spyOn(app.services.$Progress, 'hide');
    const now = app.services.$Activation.PopupScaricaTeoria('CPG03CD004', 0);
    await app.answer('Attention', 'alertOk');
    await expect(now).resolves.toBe(true);
    expect(show).toHaveBeenCalledWith(app.text('template', 'Progress_downloadTeoria'));
    // The bar is closed in a finally block, once for the whole download.
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('the update wording escapes the course title', async () => {
    await app.services.$Activation.updateDBActivate('CPG03CD004.sqlite', { nomeopera: 'Patente <B> & "C"' });
    const offer = app.services.PopupDownloadTeoria(true, app.services.$Utils, app.services.$LocalStorage);
    const shown = await app.answer('Attention', 'alertOk');
    await expect(offer).resolves.toBe(true);
    // The outer bold tag belongs to the wording; the one inside the title must come out as text.
    expect(shown.body).toContain('<b>Patente &lt;B&gt; &amp; &quot;C&quot;</b>');
  });
});

describe('showTeoria', () => {
  // Theory is hidden when the switch is off, or when the type is rifiuti and the exam is in the
  // excluded set. 185 alone hides nothing for patenti, and 186 is not in the set.
  it.each([
    ['patenti', true, '185', true],
    ['rifiuti', true, '185', false],
    ['rifiuti', true, '186', true],
    ['patenti', false, '31', false],
  ])('%s, switch %s, exam %s: %s', (tipoMarbolino, gestione_showTeoria, exam, shown) => {
    const { showTeoria } = createTheoryPopups({
      conf: () => ({ tipoMarbolino, gestione_showTeoria }),
      localStorage: { getEsameCorrente: () => exam },
      getLanguageValue: () => '',
    });
    expect(showTeoria()).toBe(shown);
  });
});
