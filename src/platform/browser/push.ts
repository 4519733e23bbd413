import type { Push } from '../index';

/**
 * The browser has no push service of ours: the permission is the notification permission where
 * there is one, the token is a fixed text per device, topics are only written to the console.
 */
export function createPushStandin(deviceId: string): Push {
  const notifications = 'Notification' in window ? Notification : null;
  return {
    hasPermission: async () => notifications?.permission === 'granted',
    requestPermission: async () => (notifications ? (await notifications.requestPermission()) === 'granted' : false),
    createChannel: async () => undefined,
    getToken: async () => `web-push-${deviceId}`,
    onTokenRefresh: () => undefined,
    onMessage: () => undefined,
    getInitialMessage: async () => null,
    subscribe: async (topic) => console.log(`Push stand-in: subscribed to ${topic}`),
    unsubscribe: async (topic) => console.log(`Push stand-in: unsubscribed from ${topic}`),
  };
}
