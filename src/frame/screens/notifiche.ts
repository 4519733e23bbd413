// `NotificheCtrl`: the push topics of this app type, switched on or off; applied when the screen is left.
import { reactive } from 'vue';
import type { Marbolino } from '../../config/marbolino';
import type { KeyValueStore } from '../../platform';
import { appBarBack } from '../appBar';
import { getContesto } from '../context';
import { messageOf } from '../errorText';
import type { Language } from '../language';
import type { PushModule } from '../push';
import type { Screen } from '../screen';
import type { Utils } from '../utils';
import type { StateGo } from './common';

type TopicMap = { [topicKey: string]: string };

export interface NotificheServices {
  $Language: Pick<Language, 'getLanguageValue'>;
  $LocalStorage: {
    isFCMpermission(): boolean;
    getFcmTopics(): TopicMap | '';
    setFcmTopics(topicKey: string, value: string): void;
  };
  $Utils: Pick<Utils, 'openSettings'>;
  $Activation: { writeFcmTopicsActivate(topics: TopicMap | ''): Promise<unknown> };
  firebase: Pick<PushModule, 'subscribeToTopic' | 'unsubscribeFromTopic'>;
  store: KeyValueStore;
  stateGo: StateGo;
  conf(): Pick<Marbolino, 'tipoMarbolino'>;
}

export interface RigaNotifica {
  chiave: string;
  /** The key's position among all keys of the map: names the switch (`notifica` + position). */
  posizione: number;
  /** A driving school's name (third part of the key) or the topic (second part); shown as text. */
  nome: string;
  valore: string;
  acceso: boolean;
}

/** One row per topic key of the app type, in the map's key order. */
export function righeNotifiche(topics: TopicMap | '', appType: string): RigaNotifica[] {
  const entries = Object.entries(topics === '' ? {} : topics);
  return entries.flatMap(([chiave, valore], posizione) => {
    const parts = chiave.split('%');
    if (parts[0] !== appType) return [];
    const nome = (parts.length > 2 ? parts[2] : parts[1]) ?? '';
    return [{ chiave, posizione, nome, valore, acceso: valore === 'true' }];
  });
}

export function NotificheCtrl(screen: Screen<NotificheServices>) {
  const { $Language, $LocalStorage, $Utils, $Activation, firebase, store, stateGo, conf } = screen.services;
  const text = (section: string, key: string): string => $Language.getLanguageValue(section, key);
  store.setItem('type', 'notifiche');

  const permesso = $LocalStorage.isFCMpermission();
  // One leave applies and writes once, however often back is pressed meanwhile.
  let uscita: Promise<void> | null = null;

  async function applicaEEsci(): Promise<void> {
    for (const riga of vm.righe) {
      const eraAcceso = riga.valore === 'true';
      if (eraAcceso && !riga.acceso) {
        firebase.unsubscribeFromTopic(riga.chiave);
        $LocalStorage.setFcmTopics(riga.chiave, 'false');
      } else if (!eraAcceso && riga.acceso) {
        firebase.subscribeToTopic(riga.chiave);
        $LocalStorage.setFcmTopics(riga.chiave, 'true');
      }
    }
    try {
      await $Activation.writeFcmTopicsActivate($LocalStorage.getFcmTopics());
    } catch (error) {
      console.error('ERRORE: writeActivate FcmTopics ' + messageOf(error));
    }
    vm.righe = [];
    vm.contenutoVisibile = false;
    await stateGo('menu');
  }

  function back(): Promise<void> {
    uscita ??= applicaEEsci();
    return uscita;
  }

  const vm = reactive({
    ...appBarBack(back, getContesto(store, $Language.getLanguageValue)),
    titolo: text('template', 'tempStr_titoloNotifiche'),
    permesso,
    testoPermessi: text('template', 'tempStr_attivarePermessiNotifica'),
    testoAttiva: text('msgButtons', 'Attiva'),
    testo: text('template', 'tempStr_testoNotifiche'),
    righe: permesso ? righeNotifiche($LocalStorage.getFcmTopics(), conf().tipoMarbolino) : [],
    contenutoVisibile: true,

    /** Flips a switch; nothing is applied before the screen is left. */
    flip(index: number): void {
      const riga = vm.righe[index];
      if (riga) riga.acceso = !riga.acceso;
    },

    attiva(): void {
      $Utils.openSettings('notifiche');
    },

    back,
  });

  screen.registerBackButtonAction(() => void back(), 100);
  return vm;
}
