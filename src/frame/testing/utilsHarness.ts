// Builds `$Utils` over the Node platform for tests; texts come back as "section.key". Metrics go
// over the platform's HTTP client to a local test server, which keeps what it received.
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { startLocalServer } from '../../platform/node/localServer';
import { createOverlay, type Overlay } from '../overlay';
import { createUtils, type Utils } from '../utils';

export interface UtilsHarness {
  platform: NodePlatform;
  overlay: Overlay;
  utils: Utils;
  /** The forms of the metric posts received so far, in order. */
  posted(): Record<string, string>[];
  /** Settles once the metrics address has received `count` posts. */
  postsReceived(count: number): Promise<void>;
  dispose(): Promise<void>;
}

export const tableText = (section: string, key: string): string => `${section}.${key}`;

export async function utilsHarness(opts: { texts?: Record<string, string>; appType?: string } = {}): Promise<UtilsHarness> {
  const platform = await createNodePlatform({ settings: { supportMail: 'aiuto@example.invalid' } });
  const server = await startLocalServer();
  const waiting: Array<() => void> = [];
  server.routes.set('/metrics', (_req, res) => {
    res.writeHead(200).end('OK');
    for (const check of waiting.splice(0)) check();
  });
  const posted = () =>
    server.received.filter((r) => r.path === '/metrics').map((r) => Object.fromEntries(new URLSearchParams(r.body)));
  const overlay = createOverlay();
  const utils = createUtils({
    overlay,
    store: platform.storage.persistent,
    perRun: platform.storage.perRun,
    app: platform.app,
    links: platform.links,
    http: platform.http,
    getLanguageValue: (section, key) => opts.texts?.[`${section}.${key}`] ?? tableText(section, key),
    getNodeUrl: async () => `${server.url}/metrics`,
    appType: () => opts.appType ?? 'patenti',
    appName: () => 'Quiz <Patente>',
    reviewDelayMs: () => 432_000_000,
    supportMail: () => platform.settings.supportMail,
  });
  return {
    platform,
    overlay,
    utils,
    posted,
    postsReceived: (count) =>
      new Promise<void>((resolve) => {
        const check = () => (posted().length >= count ? resolve() : void waiting.push(check));
        check();
      }),
    dispose: async () => {
      await server.close();
      await platform.dispose();
    },
  };
}

/** Subject and body of a mail link, decoded. */
export function readMailLink(link: string): { to: string; subject: string; body: string } {
  const url = new URL(link);
  return {
    to: decodeURIComponent(url.pathname),
    subject: url.searchParams.get('subject') ?? '',
    body: url.searchParams.get('body') ?? '',
  };
}
