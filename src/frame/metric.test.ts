/*
 * Sends metrics to a local HTTP server and reads back the forms that arrived. `sendMetricWith`
 * builds a platform with the given metrics address, stores the values the form is made from and
 * returns the function under test. That function returns nothing, so the cases that expect a post
 * wait for a log line before they look at the forms. The server is shared by all cases, the
 * platform is made anew in each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createGateway } from '../courses/gateway';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { startLocalServer, type LocalServer } from '../platform/node/localServer';
import { createSendMetric } from './metric';

// The metrics endpoint: answers with the status of `status`; `forms()` gives the forms received.
let status = 200;
let server: LocalServer;
/**
 * Pairs in a list keep the field order, which an object comparison would ignore. `URLSearchParams`
 * undoes the form encoding only, so the percent-encoding made by `uriEncode` is still visible.
 */
const forms = () => server.received.map((request) => [...new URLSearchParams(request.body).entries()]);

beforeAll(async () => {
  server = await startLocalServer();
  // `status` is read at each request, so a case can change it before it sends.
  server.routes.set('/metrics', (_req, res) => res.writeHead(status).end());
});
afterAll(() => server.close());

let platform: NodePlatform;
afterEach(async () => {
  // Without this, `forms()[0]` would give the post of an earlier case.
  server.received.length = 0;
  status = 200;
  vi.restoreAllMocks();
  await platform.dispose();
});

async function sendMetricWith(metricsUrl: string) {
  platform = await createNodePlatform({ settings: { native: { metricsUrl } } });
  const store = platform.storage.persistent;
  store.setItem('interfacciaPlatform', 'android');
  store.setItem('interfacciaVersion', '14');
  // 307 characters, beyond the cut at 250, with an accented letter to show the encoding.
  store.setItem('uuid', 'dev-ìd-' + 'u'.repeat(300));
  store.setItem('FCMtokenMessage', 'push-token-1');
  const gateway = createGateway({
    network: platform.network,
    http: platform.http,
    native: platform.native,
    store,
    documentsUrl: () => '',
    getLanguageValue: () => '',
  });
  return createSendMetric({ http: platform.http, store, appType: () => 'patenti', getNodeUrl: gateway.getNodeUrl });
}

describe('sendMetric', () => {
  it('posts the form fields in order, cut and URI-encoded', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sendMetric = await sendMetricWith(`${server.url}/metrics`);
    // 120 characters, cut to 80 before encoding, so the encoded field is longer than 80.
    const context = 'città '.repeat(20);
    sendMetric(context, 'votoApp_Bene');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('sendMetric invio dati riuscito'));
    expect(forms()).toEqual([
      [
        ['appname', 'patenti'],
        ['modello', 'android 14'],
        ['utente', encodeURI(('dev-ìd-' + 'u'.repeat(300)).slice(0, 250))],
        ['contesto', encodeURI(context.slice(0, 80))],
        ['testo', 'votoApp_Bene'],
        ['FcmToken', 'push-token-1'],
      ],
    ]);
    // A fixed literal, independent of the `encodeURI` used for the expected values above: `à` is
    // the two bytes C3 A0.
    expect(forms()[0]?.[3]?.[1]).toContain('citt%C3%A0%20');
  });

  it('without a text sends no testo field', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sendMetric = await sendMetricWith(`${server.url}/metrics`);
    sendMetric('DBjournal');
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(forms()[0]?.map(([name]) => name)).toEqual(['appname', 'modello', 'utente', 'contesto', 'FcmToken']);
  });

  it('a refused post is only logged as an error', async () => {
    status = 500;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sendMetric = await sendMetricWith(`${server.url}/metrics`);
    sendMetric('Review', 'votoApp_Male');
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('sendMetric invio dati fallito'));
  });

  it('no metrics address from the plugin: nothing is sent', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sendMetric = await sendMetricWith('');
    sendMetric('Review', 'votoApp_Male');
    // An empty address logs nothing, so there is no line to wait for; the pause gives a wrongly
    // sent post time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(forms()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
