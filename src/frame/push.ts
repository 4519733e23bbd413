// The push module `firebase`: permission, notification channel, the device's push token and its
// classification against the stored one, incoming messages as popups, and topic subscriptions.
import type { KeyValueStore, Push, PushMessage } from '../platform';
import { messageOf } from './errorText';
import { appMarkup, escapeHtml } from './markup';
import type { PopupService } from './popup';
import { cutText } from './text';
import { delay, withTimeLimit } from './timing';

export const PUSH_CHANNEL = { id: 'sound_alert6', name: 'Sound Alert6', importance: 'high', sound: 'elet_mp3' } as const;

const POLL_INTERVAL_MS = 100;
/** Asks of one token poll: the count runs down from 100 to -1. */
const POLL_ASKS = 102;
const IOS_PERMISSION_WAIT_MS = 10_000;
/** What the poll gets when the push service offers no token operation. */
const NO_TOKEN_OPERATION = 'Unavailable';
/** A message is the sender's: what goes past these lengths is cut before it is cleaned and drawn. */
export const PUSH_TITLE_MAX = 256;
export const PUSH_BODY_MAX = 4096;

export type TokenKind = 'token_nuovo' | 'token_diverso' | 'token_uguale';

export interface PushDeps {
  push: Push;
  store: KeyValueStore;
  /** Settles once the device is ready. */
  ready: Promise<unknown>;
  /** The platform name as the device reports it ("android", "ios"). */
  platformName(): string;
  popup: Pick<PopupService, 'queueAlert' | 'hide_alert'>;
  getLanguageValue(section: string, key: string): string;
  /** Told right after a new token is stored: the console capture masks it in the lines kept before. */
  tokenStored(): void;
}

export interface PushModule {
  /** Sets push messaging up for this run; never settles. */
  init(): Promise<never>;
  subscribeToTopic(topicKey: string): true;
  unsubscribeFromTopic(topicKey: string): true;
}

/** A body cut to its bound; a tag the cut went through is left out whole. */
function boundBody(body: string): string {
  const cut = cutText(body, PUSH_BODY_MAX);
  if (cut === body) return body;
  const kept = cut.slice(0, -1);
  const open = kept.lastIndexOf('<');
  return (open > kept.lastIndexOf('>') ? kept.slice(0, open) : kept) + '…';
}

/** The server topic of a topic key: its second "%" part, white space as "_". */
export function serverTopic(topicKey: string): string {
  return (topicKey.split('%')[1] ?? '').replace(/\s/g, '_');
}

/** A stored token text that stands for no token. */
function isNoToken(stored: string | null): boolean {
  return stored === null || stored === '' || stored === 'null';
}

/** The kind of a token obtained now against the one stored; "same" means equal. */
export function classifyToken(stored: string | null, token: string): TokenKind {
  if (isNoToken(stored)) return 'token_nuovo';
  return stored === token ? 'token_uguale' : 'token_diverso';
}

export function createPushModule(deps: PushDeps): PushModule {
  const { push, store } = deps;

  function showMessage(message: PushMessage | null): void {
    if (!message || (message.subtitle ?? '') !== '') return;
    // A message arrives on its own: it waits while the learner answers the popup on show.
    deps.popup.queueAlert({
      // The title is plain text behind the app's push icon; the body is outside markup, cleaned where it is drawn.
      title: appMarkup(`<span class="popup_icona popup_iconaFCM" aria-hidden="true"></span>${escapeHtml(cutText(message.title ?? '', PUSH_TITLE_MAX))}`),
      str: boundBody(message.body ?? ''),
      text_ok: deps.getLanguageValue('msgButtons', 'Continua'),
      fn_ok: () => deps.popup.hide_alert(),
    });
  }

  /** The token of this start, or '' when the push service gave none. */
  async function pollToken(): Promise<string> {
    for (let ask = 1; ask <= POLL_ASKS; ask += 1) {
      await delay(POLL_INTERVAL_MS);
      const result = push.getToken ? await push.getToken() : NO_TOKEN_OPERATION;
      if (result && result !== NO_TOKEN_OPERATION) return result;
      if (result === NO_TOKEN_OPERATION) return '';
    }
    return '';
  }

  async function takeToken(): Promise<void> {
    let token: string;
    try {
      token = await pollToken();
    } catch (error) {
      console.error(`FCM Error on listening for FCM token: ${messageOf(error)}`);
      return;
    }
    // No token is no classification: the kind of the last start stays for the registration.
    if (token === '') return;
    const kind = classifyToken(store.getItem('FCMtokenMessage'), token);
    store.setItem('FCMtokenTipo', kind);
    if (kind !== 'token_uguale') {
      store.setItem('FCMtokenMessage', token);
      deps.tokenStored();
    }
    console.log(kind === 'token_nuovo' ? 'FCM token nuovo' : kind === 'token_diverso' ? 'FCM token diverso' : 'FCM token uguale');
  }

  async function requestPermission(): Promise<boolean> {
    const request = push.requestPermission();
    return deps.platformName().toLowerCase() === 'ios' ? withTimeLimit(request, IOS_PERMISSION_WAIT_MS, () => new Error('no answer to the permission request')) : request;
  }

  async function setUp(): Promise<void> {
    await deps.ready;
    const started = await push.hasPermission().catch(() => false);
    console.log(`FCM Started with permission: ${started}`);
    try {
      const granted = await requestPermission();
      store.setItem('FCMpermission', granted ? 'true' : 'false');
      if (!granted) console.warn('FCM Push permission was not given to this application');
    } catch (error) {
      console.error(`FCM Error on checking permission: ${messageOf(error)}`);
      return;
    }
    await push.createChannel({ ...PUSH_CHANNEL }).catch((error: unknown) => {
      console.error(`FCM Error on creating the channel: ${messageOf(error)}`);
    });
    void takeToken().catch((error: unknown) => console.error(`FCM Error on storing the FCM token: ${messageOf(error)}`));
    // The token itself is a secret of the device: the log says only that it changed.
    push.onTokenRefresh(() => console.log('FCM Token refreshed to a new token'));
    push.onMessage(showMessage);
    showMessage(await push.getInitialMessage().catch(() => null));
  }

  function subscription(topicKey: string, subscribe: boolean): true {
    const topic = serverTopic(topicKey);
    const request = subscribe ? push.subscribe(topic) : push.unsubscribe(topic);
    request.catch(() => undefined);
    console.log(`${subscribe ? 'FCM Successfully subscribed to topic: ' : 'FCM Successfully unsubscribed topic: '}${topicKey}`);
    return true;
  }

  return {
    init: () =>
      new Promise<never>(() => {
        void setUp();
      }),
    subscribeToTopic: (topicKey) => subscription(topicKey, true),
    unsubscribeFromTopic: (topicKey) => subscription(topicKey, false),
  };
}
