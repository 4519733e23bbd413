// `$Utils`: the message popup and the general operations of the app frame.
import type { AppControl, Http, KeyValueStore, Links } from '../platform';
import { createExitPopup } from './exitPopup';
import { createSendMetric } from './metric';
import type { Overlay } from './overlay';
import { createPopup, type PopupService } from './popup';
import { createAskReview } from './review';
import { createScrollManager, type ScrollManager } from './scrollMemory';

export interface UtilsDeps {
  overlay: Overlay;
  store: KeyValueStore;
  perRun: KeyValueStore;
  app: AppControl;
  links: Links;
  http: Http;
  getLanguageValue(section: string, key: string): string;
  /** `getNodeUrl` of `$Activation`. */
  getNodeUrl(): Promise<string>;
  appType(): string;
  appName(): string;
  reviewDelayMs(): number;
  supportMail(): string;
}

export interface Utils extends PopupService {
  /** `kind` names the wanted permission ("archiviazione", "notifiche"); the settings page is the app's own either way. */
  openSettings(kind: string, popupKey?: string, withCancel?: boolean): void;
  exitApp(): void;
  save(key: string, text: string): void;
  scrollManager: ScrollManager;
  validateJSON(text: unknown): unknown;
  askReview(): void;
  sendMetric(contesto: string, testo?: string): void;
  salvaMessaggioInFileError(error: unknown): Promise<true>;
  /** The exit popup of the top screens, with the problem report. */
  buttonUscitaApp(): void;
}

/** The value a JSON text describes, or false when it does not parse; an object passes unchanged. */
export function validateJSON(text: unknown): unknown {
  if (typeof text === 'object' && text !== null) return text;
  if (typeof text !== 'string') return false;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return false;
  }
}

export function createUtils(deps: UtilsDeps): Utils {
  const popup = createPopup(deps.overlay);
  const text = (section: string, key: string): string => deps.getLanguageValue(section, key);
  const exitApp = (): void => deps.app.exit();
  const sendMetric = createSendMetric({
    http: deps.http,
    store: deps.store,
    appType: deps.appType,
    getNodeUrl: deps.getNodeUrl,
  });

  function openSystemSettings(): void {
    deps.app
      .openSettings()
      .catch(() => false)
      .then((opened) => {
        if (opened) {
          console.log('opened settings');
          exitApp();
          return;
        }
        console.error('failed to open settings');
        popup.alert({
          title: text('msgTitles', 'Attention'),
          str: text('msgStr', 'Problemi_apertura_permessi'),
          text_ok: text('msgButtons', 'Chiudi'),
          fn_ok: () => popup.hide_alert(),
        });
      });
  }

  return {
    ...popup,

    openSettings(_kind, popupKey, withCancel) {
      if (!popupKey) {
        openSystemSettings();
        return;
      }
      popup.alert({
        title: text('msgTitles', 'Attention'),
        str: text('msgStr', popupKey),
        text_ok: text('msgButtons', 'Attiva'),
        fn_ok: () => {
          popup.hide_alert();
          openSystemSettings();
        },
        // Without a cancel the permission is needed to go on: only "Attiva" answers.
        ...(withCancel ? { text_cancel: text('msgButtons', 'Annulla'), fn_cancel: () => popup.hide_alert() } : { mustAnswer: true }),
      });
    },

    exitApp,

    save(key, value) {
      deps.store.setItem(key, value);
    },

    scrollManager: createScrollManager(deps.store),
    validateJSON,

    askReview: createAskReview({
      store: deps.store,
      popup,
      app: deps.app,
      links: deps.links,
      getLanguageValue: deps.getLanguageValue,
      sendMetric,
      appType: deps.appType,
      appName: deps.appName,
      reviewDelayMs: deps.reviewDelayMs,
      supportMail: deps.supportMail,
    }),

    sendMetric,

    salvaMessaggioInFileError: () => Promise.resolve(true),

    buttonUscitaApp: createExitPopup({
      popup,
      store: deps.store,
      perRun: deps.perRun,
      links: deps.links,
      getLanguageValue: deps.getLanguageValue,
      exitApp,
      supportMail: deps.supportMail,
    }),
  };
}
