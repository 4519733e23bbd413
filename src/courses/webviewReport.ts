// The problem report that the exam hub offers when loading its exam takes too long: a mail to the
// support address with the device line and the console text of the run.
import { capturedText } from '../frame/consoleCapture';
import { deviceLine } from '../frame/deviceModel';
import { mailLink } from '../frame/mail';
import { eseguiReplaceAll } from '../frame/text';
import type { KeyValueStore, Links } from '../platform';

export interface WebviewReportDeps {
  store: KeyValueStore;
  perRun: KeyValueStore;
  links: Pick<Links, 'openMail'>;
  supportMail(): string;
}

export const WEBVIEW_REPORT_SUBJECT = 'Segnalazione errore Android System Webview';

export function createWebviewReport(deps: WebviewReportDeps): { inviaSegnalazione(): void } {
  return {
    inviaSegnalazione() {
      const body = deviceLine(deps.store) + ' ----' + eseguiReplaceAll(capturedText(deps.perRun), '=', '');
      deps.links.openMail(mailLink(deps.supportMail(), WEBVIEW_REPORT_SUBJECT, body));
    },
  };
}
