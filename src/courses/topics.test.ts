/*
 * Exercises the topic methods of $Activation and reads back the places where a change can show:
 * the map in local storage, the calls recorded by the push fake, and the registry record with its
 * backup file. A topic has two forms here: the map key, with the course type in front, and the
 * shorter name the push plugin receives. One case makes the backup write fail, which separates
 * what the map keeps from what each method reports.
 */
import { describe, expect, it } from 'vitest';
import { removeAllSpecialCharacters } from '../frame/text';
import { useCourseApp, type App } from './testing/courseHarness';

let app: App;

useCourseApp({}, (_, a) => {
  app = a;
});

const topics = () => app.services.$LocalStorage.getFcmTopics();
const push = () => app.platform.fakes.push;
/**
 * The topics record is found by its fcmTopics key, not by its position in the registry.
 */
const topicsRecord = () => (app.services.$LocalStorage.getActivate() || []).find((record) => 'fcmTopics' in record);
const failBackupWrites = () => {
  app.services.$Utility.writeFile = () => Promise.reject(new Error('no space left'));
};

describe('associaTopic and dissociaTopic', () => {
  // The map keeps the full key, while the server topic is the part after the first percent sign,
  // up to the next one, with blanks turned into underscores: 'patenti%12-.%Autoscuola Prova'
  // becomes '12-.'.
  it.each([
    ['the device', 'device_android', 'patenti%device_android', 'device_android'],
    ['a course title with a slash and a blank', removeAllSpecialCharacters('Patente B/C'), 'patenti%Patente B_C', 'Patente_B_C'],
    ['a school with the site code "."', '12-.%Autoscuola Prova', 'patenti%12-.%Autoscuola Prova', '12-.'],
  ])('%s: key %s subscribed as %s', async (_, name, key, serverTopic) => {
    expect(app.services.$Activation.associaTopic(name)).toBe(true);
    expect(topics()).toEqual({ [key]: 'true' });
    // Lets one microtask pass before the subscribe call is looked up; the unsubscribe below is
    // checked without a wait.
    await Promise.resolve();
    expect(push().callsOf('subscribe')).toEqual([[serverTopic]]);

    expect(app.services.$Activation.dissociaTopic(name)).toBe(true);
    expect(topics()).toEqual({});
    expect(push().callsOf('unsubscribe')).toEqual([[serverTopic]]);
  });

  it('a topic the learner switched off stays off; a missing one is not dissociated', () => {
    // The value 'false' still leaves the key in the map, so associaTopic returns before it writes
    // or subscribes.
    app.services.$LocalStorage.setFcmTopics('patenti%device_android', 'false');
    app.services.$Activation.associaTopic('device_android');
    expect(topics()).toEqual({ 'patenti%device_android': 'false' });
    app.services.$Activation.dissociaTopic('Patente B');
    expect(push().calls.filter((call) => call.op === 'subscribe' || call.op === 'unsubscribe')).toEqual([]);
  });
});

describe('saving into the registry', () => {
  it('the AndSave forms write every key of the map into the topics record and its backup file', async () => {
    // Changes the map alone; the save in the next call writes the whole map and so carries this
    // topic along.
    app.services.$Activation.associaTopic('device_android');
    await expect(app.services.$Activation.associaTopicAndSave('Patente B')).resolves.toBe(true);
    expect(topicsRecord()).toEqual({ fcmTopics: 'fcmTopics', 'patenti%device_android': 'true', 'patenti%Patente B': 'true' });
    await expect(app.services.$Activation.dissociaTopicAndSave('device_android')).resolves.toBe(true);
    expect(topicsRecord()).toEqual({ fcmTopics: 'fcmTopics', 'patenti%Patente B': 'true' });
    const backup = await app.platform.files.readText(app.conf.directory_olbe + 'activate.json');
    expect(backup).toContain('patenti%Patente B');
    expect(backup).not.toContain('device_android');
  });

  it('a registry that cannot be written: the map keeps the change; associate gives false, dissociate true, save fails', async () => {
    failBackupWrites();
    await expect(app.services.$Activation.associaTopicAndSave('Patente B')).resolves.toBe(false);
    expect(topics()).toEqual({ 'patenti%Patente B': 'true' });
    // The failed save did not undo the map entry, so there is a key to remove; true says nothing
    // about the write.
    await expect(app.services.$Activation.dissociaTopicAndSave('Patente B')).resolves.toBe(true);
    expect(topics()).toEqual({});
    await expect(app.services.$Activation.saveTopicsToActivate()).rejects.toThrow('no space left');
    expect(app.logs).toContain('ERRORE: writeActivate FcmTopics no space left');
  });
});
