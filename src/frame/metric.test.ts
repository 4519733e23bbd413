import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createGateway } from '../courses/gateway';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createSendMetric } from './metric';

// The metrics endpoint: keeps each form it receives, answers with the status of `status`.
const forms: [string, string][][] = [];
let status = 200;
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      forms.push([...new URLSearchParams(body).entries()]);
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let platform: NodePlatform;
afterEach(async () => {
  forms.length = 0;
  status = 200;
  vi.restoreAllMocks();
  await platform.dispose();
});

async function sendMetricWith(metricsUrl: string) {
  platform = await createNodePlatform({ settings: { native: { metricsUrl } } });
  const store = platform.storage.persistent;
  store.setItem('interfacciaPlatform', 'android');
  store.setItem('interfacciaVersion', '14');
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
    const sendMetric = await sendMetricWith(`${base}/metrics`);
    const context = 'città '.repeat(20);
    sendMetric(context, 'votoApp_Bene');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('sendMetric invio dati riuscito'));
    expect(forms).toEqual([
      [
        ['appname', 'patenti'],
        ['modello', 'android 14'],
        ['utente', encodeURI(('dev-ìd-' + 'u'.repeat(300)).slice(0, 250))],
        ['contesto', encodeURI(context.slice(0, 80))],
        ['testo', 'votoApp_Bene'],
        ['FcmToken', 'push-token-1'],
      ],
    ]);
    expect(forms[0]?.[3]?.[1]).toContain('citt%C3%A0%20');
  });

  it('without a text sends no testo field', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sendMetric = await sendMetricWith(`${base}/metrics`);
    sendMetric('DBjournal');
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(forms[0]?.map(([name]) => name)).toEqual(['appname', 'modello', 'utente', 'contesto', 'FcmToken']);
  });

  it('a refused post is only logged as an error', async () => {
    status = 500;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sendMetric = await sendMetricWith(`${base}/metrics`);
    sendMetric('Review', 'votoApp_Male');
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('sendMetric invio dati fallito'));
  });

  it('no metrics address from the plugin: nothing is sent', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sendMetric = await sendMetricWith('');
    sendMetric('Review', 'votoApp_Male');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(forms).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
