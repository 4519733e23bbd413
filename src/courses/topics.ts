// The learner's push topics: the map in the key-value store, the subscriptions at the push
// service, and the registry's topics record that mirrors the map.
import { errorBeautifier } from '../frame/helpers';
import type { TopicMap } from '../state/localStorage';

export interface TopicsDeps {
  localStorage: {
    /**
     * An empty string means there is no map, so a lookup has to rule it out first.
     */
    getFcmTopics(): TopicMap | '';
    setFcmTopics(topicKey: string, value: string): void;
    clearFcmTopics(topicKey: string): true;
  };
  push: { subscribeToTopic(topicKey: string): true; unsubscribeFromTopic(topicKey: string): true };
  registry: { writeFcmTopicsActivate(topics: TopicMap | ''): Promise<true> };
  conf: () => { tipoMarbolino: string };
}

export function createTopics(deps: TopicsDeps) {
  const { localStorage, push } = deps;

  // Reads the configuration on each call. With tipoMarbolino 'patenti', the name 'Patente B' gives
  // 'patenti%Patente B'.
  const topicKey = (name: string): string => deps.conf().tipoMarbolino + '%' + name;

  function has(key: string): boolean {
    const map = localStorage.getFcmTopics();
    return map !== '' && Object.hasOwn(map, key);
  }

  /** Adds and subscribes the topic; one already in the map (even switched off) is left alone. */
  function associaTopic(name: string): true {
    const key = topicKey(name);
    if (has(key)) return true;
    localStorage.setFcmTopics(key, 'true');
    push.subscribeToTopic(key);
    return true;
  }

  function dissociaTopic(name: string): true {
    const key = topicKey(name);
    // With no key in the map, neither the store nor the push service is called.
    if (!has(key)) return true;
    localStorage.clearFcmTopics(key);
    push.unsubscribeFromTopic(key);
    return true;
  }

  async function saveTopicsToActivate(): Promise<true> {
    try {
      // Hands over the whole map as it is now, so earlier changes that were not saved go with it.
      await deps.registry.writeFcmTopicsActivate(localStorage.getFcmTopics());
    } catch (error) {
      console.error('ERRORE: writeActivate FcmTopics ' + errorBeautifier(error));
      throw error;
    }
    console.log('Successfully saveTopicsToActivate');
    return true;
  }

  async function associaTopicAndSave(name: string): Promise<boolean> {
    associaTopic(name);
    // The error is already logged by then. The map entry and the subscription stay, so false means
    // only that the registry write failed.
    return saveTopicsToActivate().catch(() => false);
  }

  async function dissociaTopicAndSave(name: string): Promise<true> {
    dissociaTopic(name);
    // A failed save is swallowed after its log line, so true does not prove that the registry was
    // written.
    await saveTopicsToActivate().catch(() => undefined);
    return true;
  }

  return { associaTopic, dissociaTopic, saveTopicsToActivate, associaTopicAndSave, dissociaTopicAndSave };
}
