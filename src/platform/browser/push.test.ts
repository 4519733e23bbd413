import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPushStandin, PERMISSION_ANSWER_MS, PUSH_CHANNEL_NAME } from './push';

// The stand-in over Node's own broadcast channels: the test takes the push service's and the
// user's part on a second channel of the same name, as another tab of the app's origin would.
let app: BroadcastChannel;
let other: BroadcastChannel;
let reports: Record<string, unknown>[];

/**
 * Waits on a real timer, so it would hang in a test that fakes setTimeout without advancing it.
 */
const nextMessages = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  app = new BroadcastChannel(PUSH_CHANNEL_NAME);
  other = new BroadcastChannel(PUSH_CHANNEL_NAME);
  reports = [];
  other.onmessage = (event: MessageEvent) => reports.push(event.data as Record<string, unknown>);
});
afterEach(() => {
  app.close();
  other.close();
  vi.useRealTimers();
});

describe('the browser push stand-in', () => {
  // Columns: test name, answer posted (null for none), outcome of the request, and what
  // hasPermission gives afterwards. An error rejects the request and leaves the permission as it
  // was, hence false in the last column.
  it.each<[string, 'granted' | 'denied' | 'error' | null, boolean | 'fails', boolean]>([
    ['nobody answers the dialog: the user allows', null, true, true],
    ['the user allows', 'granted', true, true],
    ['the user refuses', 'denied', false, false],
    ['the dialog cannot show', 'error', 'fails', false],
  ])('%s', async (_name, answer, granted, permissionAfter) => {
    const push = createPushStandin('dev-1', app);
    other.onmessage = (event: MessageEvent) => {
      if ((event.data as { type?: string }).type === 'permissionRequest' && answer) other.postMessage({ type: 'permission', answer });
    };
    const request = push.requestPermission();
    if (granted === 'fails') await expect(request).rejects.toThrow();
    else await expect(request).resolves.toBe(granted);
    expect(await push.hasPermission()).toBe(permissionAfter);
  });

  it('waits for the answer no longer than its limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const push = createPushStandin('dev-1', app);
    let answered = false;
    void push.requestPermission().then(() => (answered = true));
    // With a limit of 300 ms this stops at 299, where the request must still be pending; the next
    // step of 1 ms reaches the limit.
    await vi.advanceTimersByTimeAsync(PERMISSION_ANSWER_MS - 1);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });

  it('hands out the device token until the service gives another, which the refresh listeners hear', async () => {
    const push = createPushStandin('dev-1', app);
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    expect(await push.getToken?.()).toBe('web-push-dev-1');
    other.postMessage({ type: 'token', token: 'next-token' });
    await nextMessages();
    expect([await push.getToken?.(), refreshed]).toEqual(['next-token', ['next-token']]);
    // A null token is stored but not announced, so the refresh list below keeps its single entry.
    other.postMessage({ type: 'token', token: null });
    await nextMessages();
    expect([await push.getToken?.(), refreshed]).toEqual([null, ['next-token']]);
  });

  it('delivers messages, holding those that came before anyone listened; only their texts pass', async () => {
    const push = createPushStandin('dev-1', app);
    // Arrives while there is no listener, so it is held until onMessage is called. The numeric
    // subtitle is dropped because it is not a string.
    other.postMessage({ type: 'message', message: { title: 'Prima', body: 'uno', subtitle: 3 } });
    await nextMessages();
    const shown: unknown[] = [];
    push.onMessage((message) => shown.push(message));
    other.postMessage({ type: 'message', message: { title: 'Poi', body: '<b>due</b>' } });
    other.postMessage({ type: 'message', message: 'not a message' });
    await nextMessages();
    expect(shown).toEqual([{ title: 'Prima', body: 'uno' }, { title: 'Poi', body: '<b>due</b>' }]);
  });

  it('reports the topics after each change and its state when asked', async () => {
    const push = createPushStandin('dev-1', app);
    await push.subscribe('device_android');
    await push.subscribe('Patente_B');
    await push.unsubscribe('device_android');
    other.postMessage({ type: 'query' });
    await nextMessages();
    // Topics are sorted by character code, so the capital P of Patente_B comes before the d of
    // device_android although it was subscribed later.
    expect(reports).toEqual([
      { type: 'topics', topics: ['device_android'] },
      { type: 'topics', topics: ['Patente_B', 'device_android'] },
      { type: 'topics', topics: ['Patente_B'] },
      { type: 'state', permission: 'not_asked', token: 'web-push-dev-1', topics: ['Patente_B'] },
    ]);
  });
});
