// Test helper: a `$Utility` for its file operations, with inert doubles for the services only a
// download talks to.
import type { Marbolino } from '../../config/marbolino';
import type { Downloader, Files } from '../../platform/index';
import { createUtility } from '../utility';
import type { Utility } from '../utility';

export function fileUtility(platform: { files: Files; downloader: Downloader }, conf: () => Marbolino): Utility {
  return createUtility({
    platform,
    conf,
    progress: { update: () => undefined, offerCancel: () => () => undefined },
    utils: { alert: () => undefined, hide_alert: () => undefined },
    activation: { getDoc: () => Promise.resolve('') },
    language: { getLanguageValue: (_section, key) => key },
  });
}
