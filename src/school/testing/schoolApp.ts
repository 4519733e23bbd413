// Test helper: the app's services (the real registry over the Node platform) talking to the real
// stand-in, with two installed courses in the registry (the current one G03CD, and G05AM), a
// student id, the current exam and the catalogue as the course list leaves them; navigation is
// recorded instead of routed.
//
//   useSchoolApp((s) => { school = s; });        // hooks: servers per file, a prepared app per test
//   school.services                               // what the school screens get
//   school.routes                                 // [route, params] of every stateGo
//   school.t('msgStr', 'Errore_imprevisto')       // a text of the Italian table
//   school.popup(), school.tap('alertOk')         // the popup on show, a tap on one of its buttons
import { beforeEach } from 'vitest';
import type { Services } from '../../app/services';
import { useCourseApp, type App, type Servers } from '../../courses/testing/courseHarness';
import { markupText } from '../../frame/markup';
import type { ButtonSlot } from '../../frame/overlay';
import type { RouteParams } from '../../frame/router';

export const CURRENT_DB = 'CPG03CD004';
export const OTHER_DB = 'CPG05AM002';
export const GUID = 'GUID-7';
export const EXAM_ID = '31';

export interface SchoolApp {
  servers: Servers;
  app: App;
  /** The registry with `stateGo` recording. */
  services: Services;
  routes: [string, RouteParams | undefined][];
  t(section: string, key: string): string;
  /** The popup on show; one whose hide is pending counts as gone. */
  popup(): { title: string; body: string; buttons: string[] } | null;
  tap(slot: ButtonSlot): void;
  /** Service-server requests of one service, as the stand-in received them. */
  requests(service: string): { form: Record<string, string> | null }[];
}

async function prepare(servers: Servers, app: App): Promise<SchoolApp> {
  const routes = app.navigations;
  // Tests replace single members (a failing operation) on this object, leaving the registry whole.
  const services = Object.create(app.services) as Services;
  const { $Activation, $LocalStorage } = app.services;
  const catalogue = servers.content.catalogue;
  app.store.setItem('CPinfo.json', JSON.stringify(catalogue));
  app.store.setItem('indice_opera_XY', String(catalogue.findIndex((row) => row.Opera === 'G03CD')));
  await $Activation.writeDBActivate(GUID, '', app.platform.device.uuid, 1700000000000, '03', 'Patente B', `${CURRENT_DB}.sqlite`, 'md5-b');
  await $Activation.writeDBActivate(GUID, '', app.platform.device.uuid, 1700000000000, '05', 'Patentino AM', `${OTHER_DB}.sqlite`, 'md5-am');
  $LocalStorage.setDBName(CURRENT_DB);
  $LocalStorage.setOperaEC('G03CD');
  $LocalStorage.setEsameCorrente(EXAM_ID);
  $LocalStorage.setGuidProfilo(GUID);
  const { overlay } = app.services;
  return {
    servers,
    app,
    services,
    routes,
    t: app.text,
    popup() {
      const shown = overlay.state.popup;
      if (!shown || !overlay.state.msg || overlay.state.hidePending) return null;
      return { title: markupText(shown.title), body: markupText(shown.body), buttons: shown.buttons.map((button) => markupText(button.label)) };
    },
    tap: (slot) => overlay.tapButton(slot),
    requests: (service) =>
      servers.standin.received
        .all()
        .filter((request) => request.path === `/service/${service}`)
        .map(({ form }) => ({ form })),
  };
}

/** Registers the hooks of a test file: the course app's (servers once, an app per test), then the school's state. */
export function useSchoolApp(ready: (school: SchoolApp) => void): void {
  let servers: Servers;
  let app: App;
  useCourseApp({}, (s, a) => {
    servers = s;
    app = a;
  });
  beforeEach(async () => {
    ready(await prepare(servers, app));
    servers.standin.received.clear();
  });
}
