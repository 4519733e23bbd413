import type { Push, PushMessage } from '../index';

/**
 * The browser has no push service of ours: this stand-in keeps the device's push state in memory
 * and takes the push service's and the user's part from a broadcast channel of the app's origin,
 * which another tab, or a test, posts to:
 *   { type: 'message', message: { title, body, subtitle } }   a message arrives
 *   { type: 'token', token }                                 the service hands out another token
 *   { type: 'permission', answer: 'granted'|'denied'|'error' }  the answer to the permission dialog
 *   { type: 'query' }                                        asks for a 'state' report
 * It reports on the channel: { type: 'permissionRequest' } when the app asks for the permission,
 * { type: 'topics', topics } after each subscription change, { type: 'state', permission, token, topics }.
 */
export const PUSH_CHANNEL_NAME = 'marbolino-push';

/** How long the permission dialog waits for an answer on the channel before the user allows. */
export const PERMISSION_ANSWER_MS = 300;

type PermissionAnswer = 'granted' | 'denied' | 'error';

/** The part of a broadcast channel the stand-in uses. */
export interface PushChannel {
  postMessage(data: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A message with its texts; anything that is not a text is left out. */
function asMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const message: PushMessage = {};
  for (const field of ['title', 'body', 'subtitle'] as const) {
    const text = value[field];
    if (typeof text === 'string') message[field] = text;
  }
  return message;
}

function asAnswer(value: unknown): PermissionAnswer | null {
  return value === 'granted' || value === 'denied' || value === 'error' ? value : null;
}

export function createPushStandin(deviceId: string, channel: PushChannel = new BroadcastChannel(PUSH_CHANNEL_NAME)): Push {
  let permission: 'granted' | 'denied' | 'not_asked' = 'not_asked';
  let token: string | null = `web-push-${deviceId}`;
  const topics = new Set<string>();
  const messageListeners: ((message: PushMessage) => void)[] = [];
  const tokenListeners: ((token: string) => void)[] = [];
  /** Messages that arrived before the app listened; handed over when it does. */
  const held: PushMessage[] = [];
  let awaitingAnswer: ((answer: PermissionAnswer) => void) | null = null;

  const report = (data: Record<string, unknown>): void => channel.postMessage(data);
  const topicList = (): string[] => [...topics].sort();

  channel.addEventListener('message', (event) => {
    const data: unknown = event.data;
    if (!isRecord(data)) return;
    if (data['type'] === 'message') {
      const message = asMessage(data['message']);
      if (!message) return;
      if (messageListeners.length === 0) held.push(message);
      else messageListeners.forEach((listener) => listener(message));
    } else if (data['type'] === 'token') {
      const next = data['token'];
      if (next !== null && typeof next !== 'string') return;
      token = next;
      if (next) tokenListeners.forEach((listener) => listener(next));
    } else if (data['type'] === 'permission') {
      const answer = asAnswer(data['answer']);
      if (answer && awaitingAnswer) awaitingAnswer(answer);
    } else if (data['type'] === 'query') {
      report({ type: 'state', permission, token, topics: topicList() });
    }
  });

  /** The permission dialog: an answer from the channel, else the user allows. */
  function askUser(): Promise<PermissionAnswer> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => answer('granted'), PERMISSION_ANSWER_MS);
      const answer = (given: PermissionAnswer): void => {
        clearTimeout(timer);
        awaitingAnswer = null;
        resolve(given);
      };
      awaitingAnswer = answer;
      report({ type: 'permissionRequest' });
    });
  }

  function changeTopic(topic: string, subscribe: boolean): Promise<void> {
    if (subscribe) topics.add(topic);
    else topics.delete(topic);
    report({ type: 'topics', topics: topicList() });
    return Promise.resolve();
  }

  return {
    hasPermission: async () => permission === 'granted',
    requestPermission: async () => {
      const answer = await askUser();
      if (answer === 'error') throw new Error('the permission dialog could not be shown');
      permission = answer;
      return answer === 'granted';
    },
    createChannel: async () => undefined,
    getToken: async () => token,
    onTokenRefresh: (listener) => {
      tokenListeners.push(listener);
    },
    onMessage: (listener) => {
      messageListeners.push(listener);
      held.splice(0).forEach((message) => listener(message));
    },
    getInitialMessage: async () => null,
    subscribe: (topic) => changeTopic(topic, true),
    unsubscribe: (topic) => changeTopic(topic, false),
  };
}
