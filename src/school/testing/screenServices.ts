// Test helper: what the school screens get as services, over a school fixture: the real
// $LocalStorage, registry writers, gateway and school services, the real overlay with its popup,
// spinner and progress bar; texts as "section.key". Navigation and the operations of other
// subsystems (profile registration, course download and opening) are recording doubles.
import { fileUtility } from '../../db/testing/fileUtility';
import { createLoading } from '../../frame/loading';
import { createOverlay, type ButtonSlot, type Overlay } from '../../frame/overlay';
import { createPopup } from '../../frame/popup';
import { createProgress } from '../../frame/progress';
import type { RouteParams } from '../../frame/router';
import type { Profile } from '../../state/profile';
import type { MappaServices } from '../screens/mappa';
import type { ProfiloServices } from '../screens/profilo';
import { CURRENT_DB, keysAsTexts, type SchoolFixture } from './schoolFixture';

export const CATALOGUE_ROW = {
  Gruppo: 'patenti',
  Opera: 'G03CD',
  Title: 'Patente B',
  Description: '',
  Revision: '1',
  PathDB: `${CURRENT_DB}.sqlite`,
  Progressivo: 4,
  MD5: 'md5-b',
};

/** The reply of an accepted registration: the id at field 2, values 2 to 17 of the request at fields 3 to 18. */
export function registrationReply(guid: string, courseNumber: string): string {
  const fields = ['OK', 'registrato', guid, ...Array.from({ length: 16 }, (_, index) => `v${index + 2}`)];
  fields[10] = courseNumber;
  return fields.join(';');
}

export interface ScreenDoubles {
  overlay: Overlay;
  /** Texts by "section.key" that replace the echoed keys (placeholders, apostrophes). */
  texts: Record<string, string>;
  /** Routes opened, with their parameters. */
  routes: [string, RouteParams | undefined][];
  registrations: { guid: string; profile: Profile; courseNumber: number | string; requester: string; deletion?: string }[];
  /** What the next registrations answer, in turn (an Error fails that one); then an accepted one. */
  registrationReplies: (string | Error)[];
  downloads: [string, number, string][];
  downloadFailure: Error | null;
  openings: number;
  openingFailure: Error | null;
  quizCleared: number;
  courseRoute: string;
  /** Taps a button of the popup on show. */
  tap(slot: ButtonSlot): void;
  popupText(): { title: string; body: string; buttons: string[] } | null;
}

export type SchoolScreenServices = ProfiloServices & MappaServices;

export function screenServices(f: SchoolFixture): { services: SchoolScreenServices; doubles: ScreenDoubles } {
  const overlay = createOverlay();
  const popup = createPopup(overlay);
  const doubles: ScreenDoubles = {
    overlay,
    texts: {},
    routes: [],
    registrations: [],
    registrationReplies: [],
    downloads: [],
    downloadFailure: null,
    openings: 0,
    openingFailure: null,
    quizCleared: 0,
    courseRoute: 'esame',
    tap: (slot) => overlay.tapButton(slot),
    /** The popup on show; one whose hide is pending counts as gone. */
    popupText() {
      const shown = overlay.state.popup;
      if (!shown || !overlay.state.msg || overlay.state.hidePending) return null;
      return { title: shown.title, body: shown.body, buttons: shown.buttons.map((b) => b.label) };
    },
  };
  const utility = fileUtility({ files: f.platform.files, downloader: f.platform.downloader }, () => f.conf);
  const services: SchoolScreenServices = {
    $LocalStorage: f.localStorage,
    $Activation: {
      ...f.schools,
      getConnectionInfo: () => f.gateway.getConnectionInfo(),
      registraProfilo: async (guid, profile, courseNumber, requester, deletion) => {
        doubles.registrations.push({ guid, profile: { ...profile }, courseNumber, requester, ...(deletion === undefined ? {} : { deletion }) });
        const reply = doubles.registrationReplies.shift() ?? registrationReply('guid-new', '3');
        if (reply instanceof Error) throw reply;
        return reply;
      },
      writeProfiloActivate: (guid, profile) => f.registry.writeProfiloActivate(guid, profile),
      writeDBActivate: (...args) => f.registry.writeDBActivate(...args),
      DBDownloadControl: async (zip, retries, digest) => {
        doubles.downloads.push([zip, retries, digest]);
        if (doubles.downloadFailure) throw doubles.downloadFailure;
        return true;
      },
    },
    $Utils: { alert: (record) => popup.alert(record), hide_alert: () => popup.hide_alert(), exitApp: () => f.platform.app.exit() },
    $Loading: createLoading(overlay),
    $Progress: createProgress(overlay),
    $Utility: utility,
    $Language: { getLanguageValue: (section, key) => doubles.texts[`${section}.${key}`] ?? keysAsTexts(section, key) },
    stateGo: async (route, params) => {
      doubles.routes.push([route, params]);
    },
    $GestoreQuiz: { clearGestoreQuiz: () => doubles.quizCleared++ },
    checkEsami: () => doubles.courseRoute,
    validaDBTXCorrente: async () => {
      doubles.openings += 1;
      if (doubles.openingFailure !== null) throw doubles.openingFailure;
      return true;
    },
    store: f.platform.storage.persistent,
    conf: () => f.conf,
    platform: f.platform,
  };
  return { services, doubles };
}
