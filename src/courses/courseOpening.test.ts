/*
 * Opens an installed course through `validaDBTXCorrente` and checks what the caller sees, which is
 * true, false or an error text, together with the stored data, the popups and the requests to the
 * server. A test first shapes the course database, the catalogue, the network or the server's
 * replies, closing the database where the opening has to connect anew. The last block uses neither
 * server nor app: it runs `checkEsami` on a bare node platform with a real local storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../platform/node/index';
import { markupText } from '../frame/markup';
import { createLocalStorage, type LocalStorage } from '../state/localStorage';
import { createOpeningFlow } from './courseOpening';
import { useCourseApp, type App, type Servers } from './testing/courseHarness';

let servers: Servers;
let app: App;

useCourseApp({ install: 'G03CD' }, (s, a) => {
  servers = s;
  app = a;
});

/**
 * The services are read from `app` when the opening starts, so a spy or a replaced method that a
 * test put on them beforehand is in effect.
 */
const open = () => app.services.validaDBTXCorrente(app.services.$Activation, app.services.$Utils, app.services.$LocalStorage);
const FILE = 'CPG03CD004.sqlite';

describe('validaDBTXCorrente', () => {
  it.each([
    ['offline', false],
    ['online, the installed file current', true],
  ])('%s: the course opens with its exam list, parameters and last ids, and no popup', async (_, online) => {
    app.platform.fakes.network.online = online;
    // A plain spy still calls the real `alert`; it merely records the calls.
    const alert = vi.spyOn(app.services.$Utils, 'alert');
    await expect(open()).resolves.toBe(true);
    expect(alert).not.toHaveBeenCalled();
    expect(app.services.$LocalStorage.getListaEsami()).toEqual([expect.objectContaining({ ES_ID: 31 })]);
    expect(app.store.getItem('parametriQuiz')).toContain('ME_FORMQUIZ');
    expect(app.store.getItem('datoTabella')).toContain('idLast_Questionario');
    // The connection stays on the course file after an opening, whereas a verified download closes
    // it.
    expect(app.services.$DB.getDatabase()?.name).toBe(FILE);
    // Offline nothing is asked of the documents server; online only its root.
    expect(servers.standin.received.forPath('/app/')).toEqual([]);
  });

  // Each case breaks one thing and names the text that results. The prefix tells the steps apart:
  // `ERR: Open DB` for connecting and the first loads, `ERR: DB update` for the release step,
  // while an error of the schema step passes through without one.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'a course without exams',
      async () => {
        // Closing the database after the change makes the opening connect for itself and read the
        // altered course.
        await app.services.$DB.simpleQuery('DELETE FROM ESAMI');
        await app.services.$DB.closeDB();
      },
      /^ERR: Open DB: CPG03CD004\.sqlite Nessun opera attivata$/,
    ],
    [
      // The schema step's read shares the loads' transaction: the loads' failure must stay theirs.
      'a course file without the exams table',
      async () => {
        await app.services.$DB.simpleQuery('DROP TABLE ESAMI');
        await app.services.$DB.closeDB();
      },
      /^ERR: Open DB: CPG03CD004\.sqlite .*no such table: ESAMI/,
    ],
    [
      // Nor may the release step's read turn into a failure of the opening.
      'a course file without the version table, online',
      async () => {
        // Online on purpose: offline the same missing table does not stop the opening, as a test
        // further down shows.
        app.platform.fakes.network.online = true;
        await app.services.$DB.simpleQuery('DROP TABLE VERSION');
        await app.services.$DB.closeDB();
      },
      /^ERR: DB update\. .*no such table: VERSION/,
    ],
    ['a course file that is missing', () => app.platform.files.remove(app.conf.appDirectory_database + FILE), /^ERR: Open DB: CPG03CD004\.sqlite .*NOT_FOUND_ERR/],
    [
      'a failing schema step',
      async () => {
        // Replacing the method on the shared service object works because the opening looks it up
        // when it calls it.
        app.services.$AggRel.aggiornamentoDB_casiPratici = () => Promise.reject(new Error('disk I/O error'));
      },
      /^disk I\/O error$/,
    ],
    [
      'a failing release step before the digest comparison',
      async () => {
        app.services.$AggRel.check_release = () => Promise.reject(new Error('database is locked'));
      },
      /^ERR: DB update\. database is locked$/,
    ],
  ])('%s: fails with the text of the closing popup', async (_, arrange, text) => {
    await arrange();
    await expect(open()).rejects.toThrow(text);
  });

  describe('a course file without a practical-case table and a presence column', () => {
    // Counts the table and the column in the database itself, 1 when present and 0 when not, so
    // the result does not depend on what the services remember of the schema.
    const schema = async () => {
      const tables = await app.services.$DB.simpleQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'DOMANDE_CP'");
      const columns = await app.services.$DB.simpleQuery("SELECT name FROM pragma_table_info('ESAMI') WHERE name = 'ES_DESCRIZIONE_APP'");
      return { table: tables.length, column: columns.length };
    };

    beforeEach(async () => {
      // `IF EXISTS` allows for a course without the table. The column has to be there, because
      // SQLite has no such clause for `DROP COLUMN` and the statement would fail.
      await app.services.$DB.simpleOrBatchQuery('DROP TABLE IF EXISTS DOMANDE_CP; ALTER TABLE ESAMI DROP COLUMN ES_DESCRIZIONE_APP;');
      // Confirms the starting state; without it the later counts of 1 could hold although the
      // opening added nothing.
      expect(await schema()).toEqual({ table: 0, column: 0 });
      await app.services.$DB.closeDB();
    });

    it('the opening adds both from the schema it read on connecting, without a read of its own', async () => {
      app.platform.fakes.network.online = true;
      // The spy is set before the opening so that it sees every `simpleQuery` from the first step
      // on; neither a column read nor a VERSION read may be among them.
      const queries = vi.spyOn(app.services.$DB, 'simpleQuery');
      await expect(open()).resolves.toBe(true);
      expect(queries.mock.calls.filter(([sql]) => sql.includes('pragma_table_info') || sql.includes('FROM VERSION'))).toEqual([]);
      queries.mockRestore();
      expect(await schema()).toEqual({ table: 1, column: 1 });
    });

    it('a schema step after the opening reads the schema again', async () => {
      await open();
      // Makes the schema read on connecting out of date. If the step called next relied on that
      // earlier reading, it would take the table for present and leave it missing.
      await app.services.$DB.simpleQuery('DROP TABLE DOMANDE_CP');
      await app.services.$Activation.validaDBCorrente();
      expect(await schema()).toEqual({ table: 1, column: 1 });
    });
  });

  it('offline, a course file without the version table opens', async () => {
    app.platform.fakes.network.online = false;
    await app.services.$DB.simpleQuery('DROP TABLE VERSION');
    await app.services.$DB.closeDB();
    await expect(open()).resolves.toBe(true);
    expect(app.services.$LocalStorage.getListaEsami()).toEqual([expect.objectContaining({ ES_ID: 31 })]);
  });

  it('a catalogue whose row at the stored position is another course offers no update of this one', async () => {
    // With the G03CD rows filtered out, the stored position can point at a different course. Going
    // by position alone would offer that course's edition as an update of this one.
    app.store.setItem('indice_opera_XY', '2');
    app.store.setItem('CPinfo.json', JSON.stringify(servers.content.catalogue.filter((row) => row.Opera !== 'G03CD')));
    const alert = vi.spyOn(app.services.$Utils, 'alert');
    await expect(open()).resolves.toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  describe('with the theory installed', () => {
    beforeEach(async () => {
      // The theory's own download is cleared from the received requests, so that what remains
      // belongs to the opening.
      await app.services.$Activation.TeoriaDownloadControl('CPG03CD004', 0);
      servers.standin.received.clear();
    });

    it('the server has a newer package: postponing opens the course with false', async () => {
      servers.standin.faults.set('/app/CXG03CD004.zip', { lastModified: 'Thu, 20 Feb 2025 10:00:00 GMT' });
      // Not awaited yet: the opening waits for the popup's answer, so awaiting it before `answer`
      // would never finish.
      const opening = open();
      const offer = await app.answer('Attention', 'alertCancel');
      expect(offer.body).toBe(
        'Sono disponibili aggiornamenti della teoria del corso <b>Patente B</b>.<br/><br/>Il file della teoria è voluminoso. Vuoi continuare a scaricarlo?',
      );
      await expect(opening).resolves.toBe(false);
      // The HEAD request reads the date; postponing must not fetch the package.
      expect(servers.standin.received.forPath('/app/CXG03CD004.zip').map((r) => r.method)).toEqual(['HEAD']);
    });

    it('accepting downloads it and stores the new date', async () => {
      const date = 'Thu, 20 Feb 2025 10:00:00 GMT';
      servers.standin.faults.set('/app/CXG03CD004.zip', { lastModified: date });
      const opening = open();
      await app.answer('Attention', 'alertOk');
      await expect(opening).resolves.toBe(true);
      expect(app.services.$LocalStorage.getActivateDBCorrente().data_teoria).toBe(date);
    });

    it('the check cannot reach the server: a notice, and the course opens', async () => {
      // Here the opening resolves before the notice is answered, so the notice does not hold the
      // course back as the offer does.
      servers.standin.faults.set('/app/CXG03CD004.zip', { status: 404 });
      const opening = open();
      await expect(opening).resolves.toBe(true);
      const notice = await app.answer('Attention', 'alertOk');
      expect(notice.body).toBe(app.text('msgStr', 'Teoria_fallito_aggiornamento'));
    });

    it('a theory folder that has gone is offered again', async () => {
      // Removing the folder alone leaves the stored theory date behind; the opening has to notice
      // this and empty it.
      await app.platform.files.removeRecursively(app.conf.appDirectory_database + 'CXG03CD004/');
      await expect(open()).resolves.toBe(true);
      expect(app.services.$LocalStorage.getDataTeoria()).toBe('');
    });
  });
});

describe('the theory offer over several online openings', () => {
  const ZIP = '/app/CXG03CD004.zip';
  const DATE = 'Thu, 20 Feb 2025 10:00:00 GMT';

  // `first` is the date sent with the initial theory download, `openings` the one sent at each
  // later opening, and null means none. For null, DATE, DATE the first opening offers nothing, the
  // second offers and stores the date, and the third finds it unchanged: one offer. When the date
  // disappears, accepting the single offer settles it for the openings that follow.
  it.each<{ name: string; first: string | null; openings: (string | null)[]; offers: number }>([
    { name: 'a server that never sends a date', first: null, openings: [null, null, null], offers: 0 },
    { name: 'a server that starts sending a date', first: null, openings: [null, DATE, DATE], offers: 1 },
    { name: 'a server that stops sending its date', first: DATE, openings: [null, null, null], offers: 1 },
  ])('$name: the offers counted, each accepted and downloaded', async ({ first, openings, offers }) => {
    servers.standin.faults.set(ZIP, { lastModified: first });
    await app.services.$Activation.TeoriaDownloadControl('CPG03CD004', 0);
    servers.standin.received.clear();
    const shown: string[] = [];
    // Bound before the spy takes the method's place, so the replacement can still show the real
    // popup.
    const alert = app.services.$Utils.alert.bind(app.services.$Utils);
    vi.spyOn(app.services.$Utils, 'alert').mockImplementation((record) => {
      alert(record);
      const str = markupText(record.str);
      // Other popups are shown but neither counted nor answered.
      if (str.startsWith('Sono disponibili aggiornamenti della teoria')) {
        shown.push(str);
        // The tap comes inside the `alert` call, right after the popup is shown, so `open()` below
        // can simply be awaited.
        app.services.overlay.tapButton('alertOk');
      }
    });
    for (const lastModified of openings) {
      servers.standin.faults.set(ZIP, { lastModified });
      await expect(open()).resolves.toBe(true);
    }
    expect(shown).toHaveLength(offers);
    // An accepted offer costs one GET; the HEAD requests that check the date are left out of the
    // count.
    expect(servers.standin.received.forPath(ZIP).filter((r) => r.method === 'GET')).toHaveLength(offers);
  });
});

describe('checkEsami', () => {
  let platform: NodePlatform;
  let ls: LocalStorage;
  // The texts and the theory popup are stubs, since these cases depend only on the local storage
  // passed to `checkEsami`.
  const { checkEsami } = createOpeningFlow({ getLanguageValue: () => '', PopupDownloadTeoria: () => Promise.resolve(true) });

  beforeEach(async () => {
    platform = await createNodePlatform();
    ls = createLocalStorage({ platform, conf: () => ({ conseguimento: 'C' }) });
    ls.setDBName('CPG03CD004');
  });
  afterEach(() => platform.dispose());

  // The two ids differ by 100, so a mix-up would show: exam 31 has `ES_RE_ID` 131.
  const exam = (id: number) => ({ ES_ID: id, ES_DESCRIZIONE: 'Esame ' + id, ES_RE_ID: id + 100 });

  // The route `esame` goes with a chosen exam, `esami` with none. A lone exam is chosen by itself
  // when no current one is stored, but a stored id that is no longer listed, such as 40, is
  // emptied. The text '32' has to match the numeric id 32.
  it.each<{ name: string; exams: object[]; current: string; route: string; chosen: string }>([
    { name: 'the current exam is found (its id as text)', exams: [exam(31), exam(32)], current: '32', route: 'esame', chosen: '32' },
    { name: 'the current exam is gone', exams: [exam(31), exam(32)], current: '40', route: 'esami', chosen: '' },
    { name: 'no current exam, one exam', exams: [exam(31)], current: '', route: 'esame', chosen: '31' },
    { name: 'no current exam, two exams', exams: [exam(31), exam(32)], current: '', route: 'esami', chosen: '' },
    { name: 'current exam 0 counts as none', exams: [exam(31)], current: '0', route: 'esame', chosen: '31' },
  ])('$name: $route', ({ exams, current, route, chosen }) => {
    platform.storage.persistent.setItem('listaEsami', JSON.stringify(exams));
    ls.setEsameCorrente(current);
    expect(checkEsami(ls)).toBe(route);
    expect(ls.getEsameCorrente()).toBe(chosen);
    // Choosing an exam also fills its preferences from the list entry, and `re_id` stays a number:
    // 131 for exam 31.
    if (chosen !== '') {
      expect(ls.getPreferenceEC('descrizione')).toBe('Esame ' + chosen);
      expect(ls.getPreferenceEC('re_id')).toBe(Number(chosen) + 100);
    }
  });
});
