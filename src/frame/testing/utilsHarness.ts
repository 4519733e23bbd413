// Builds `$Utils` over the Node platform for tests; texts come back as "section.key".
import type { Http, HttpRequest } from '../../platform';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { createOverlay, type Overlay } from '../overlay';
import { createUtils, type Utils } from '../utils';

export interface UtilsHarness {
  platform: NodePlatform;
  overlay: Overlay;
  utils: Utils;
  /** Requests the metric sent, in order. */
  posted: HttpRequest[];
}

export const tableText = (section: string, key: string): string => `${section}.${key}`;

export async function utilsHarness(
  opts: { texts?: Record<string, string>; appType?: string; nodeUrl?: string } = {},
): Promise<UtilsHarness> {
  const platform = await createNodePlatform({ settings: { supportMail: 'aiuto@example.invalid' } });
  const overlay = createOverlay();
  const posted: HttpRequest[] = [];
  const http: Http = {
    request: async (req) => {
      posted.push(req);
      return { status: 200, statusText: 'OK', headers: {}, text: 'OK', bytes: null };
    },
  };
  const utils = createUtils({
    overlay,
    store: platform.storage.persistent,
    perRun: platform.storage.perRun,
    app: platform.app,
    links: platform.links,
    http,
    getLanguageValue: (section, key) => opts.texts?.[`${section}.${key}`] ?? tableText(section, key),
    getNodeUrl: async () => opts.nodeUrl ?? 'http://127.0.0.1:9/metrics',
    appType: () => opts.appType ?? 'patenti',
    appName: () => 'Quiz <Patente>',
    reviewDelayMs: () => 432_000_000,
    supportMail: () => platform.settings.supportMail,
  });
  return { platform, overlay, utils, posted };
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
