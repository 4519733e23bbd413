// `sendMetric` of `$Utils`: one form post to the metrics address per counted event.
import type { Http, KeyValueStore } from '../platform';
import { uriEncode } from './mail';

export interface MetricDeps {
  http: Http;
  store: KeyValueStore;
  /** `tipoMarbolino` of the configuration object. */
  appType(): string;
  /** `getNodeUrl` of `$Activation`. */
  getNodeUrl(): Promise<string>;
}

/** The form fields, in their order; `contesto` and `testo` only when given. */
function metricForm(deps: Pick<MetricDeps, 'store' | 'appType'>, contesto?: string, testo?: string): Record<string, string> {
  const { store } = deps;
  const form: Record<string, string> = {
    appname: deps.appType(),
    modello: (store.getItem('interfacciaPlatform') ?? '') + ' ' + (store.getItem('interfacciaVersion') ?? ''),
    utente: uriEncode((store.getItem('uuid') ?? '').slice(0, 250)),
  };
  if (contesto) form['contesto'] = uriEncode(contesto.slice(0, 80));
  if (testo) form['testo'] = uriEncode(testo.slice(0, 80));
  form['FcmToken'] = store.getItem('FCMtokenMessage') ?? '';
  return form;
}

export function createSendMetric(deps: MetricDeps): (contesto: string, testo?: string) => void {
  return (contesto, testo) => {
    const form = metricForm(deps, contesto, testo);
    deps
      .getNodeUrl()
      .catch(() => '')
      .then((url) => {
        if (url === '') return;
        return deps.http.request({ method: 'POST', url, form }).then(
          () => console.log('sendMetric invio dati riuscito'),
          () => console.error('sendMetric invio dati fallito'),
        );
      });
  };
}
