// The push-topic operations that the driving-school services drive, over the topic map of
// $LocalStorage, the push module's subscriptions and the registry's topics record.
import { errorBeautifier } from '../frame/helpers';
import type { PushModule } from '../frame/push';
import type { SchoolTopics } from '../school/schools';
import type { LocalStorage } from '../state/localStorage';
import type { RegistryWriters } from '../state/registryWriters';

export interface SchoolTopicsDeps {
  localStorage: Pick<LocalStorage, 'getFcmTopics' | 'setFcmTopics' | 'clearFcmTopics'>;
  push: Pick<PushModule, 'subscribeToTopic' | 'unsubscribeFromTopic'>;
  registry: Pick<RegistryWriters, 'writeFcmTopicsActivate'>;
  appType(): string;
}

export function createSchoolTopics(deps: SchoolTopicsDeps): SchoolTopics {
  const { localStorage, push } = deps;
  // With app type `nautica` and name `rossi` the key is `nautica%rossi`. The same string is the
  // entry in the stored map and the topic sent to the push module, so the two stay in step only
  // while both take it from here.
  const key = (name: string): string => `${deps.appType()}%${name}`;
  const has = (topicKey: string): boolean => {
    const map = localStorage.getFcmTopics();
    return map !== '' && Object.hasOwn(map, topicKey);
  };

  // Changes the map and the subscription but not the registry, which is left to `save`. A topic
  // that the map does not hold is skipped without an unsubscribe call, and the result is true
  // either way.
  function dissociaTopic(name: string): true {
    const topicKey = key(name);
    if (has(topicKey)) {
      localStorage.clearFcmTopics(topicKey);
      push.unsubscribeFromTopic(topicKey);
    }
    return true;
  }

  // Writes the whole map as it stands at the call, so callers change the map first. A failed write
  // is logged and becomes false; the map and the subscriptions are not rolled back.
  async function save(): Promise<boolean> {
    try {
      await deps.registry.writeFcmTopicsActivate(localStorage.getFcmTopics());
      console.log('Successfully saveTopicsToActivate');
      return true;
    } catch (error) {
      console.error('ERRORE: writeActivate FcmTopics ' + errorBeautifier(error));
      return false;
    }
  }

  return {
    dissociaTopic,
    async associaTopicAndSave(name) {
      const topicKey = key(name);
      // A topic already in the map is not subscribed to again, but the registry is still written,
      // so calling again after a failed write tries that write once more.
      if (!has(topicKey)) {
        localStorage.setFcmTopics(topicKey, 'true');
        push.subscribeToTopic(topicKey);
      }
      return save();
    },
    async dissociaTopicAndSave(name) {
      dissociaTopic(name);
      await save();
      return true;
    },
  };
}
