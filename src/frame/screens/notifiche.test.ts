/*
 * Checks that topic switches stay local to the notifications screen until the user goes back, and
 * that leaving then applies the differences. Each test seeds a topic map, flips rows and leaves by
 * the hardware button or the app bar. The outcome is compared in three places that must agree: the
 * push plugin's calls, the stored map and the registry record. Other cases cover a failed write, a
 * repeated press and missing permission.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '../screen';
import { NotificheCtrl, righeNotifiche } from './notifiche';
import { shellScreensPerTest, type ShellScreens } from './testing/shellScreens';

const shells = shellScreensPerTest();

/**
 * Keys start with the app type; the rest is either a topic, or a code followed by a school name.
 * The nautica key must be hidden yet preserved, the markup must pass through unchanged, and the
 * space in 'novita corso' has to become an underscore in the push call.
 */
const TOPICS = {
  'patenti%device_android': 'true',
  'nautica%device_android': 'true',
  'patenti%CPG03CD%Autoscuola <b>Rossi</b>': 'false',
  'patenti%novita corso': 'true',
};

/**
 * The seed comes last, so a case can replace the permission or the whole topic map. The activation
 * directory is set up before the controller exists, since leaving the screen writes the topics
 * through `$Activation`.
 */
async function notifiche(seed: Record<string, string> = {}) {
  const shell = await shells.start({ FCMpermission: 'true', FcmTopics: JSON.stringify(TOPICS), ...seed });
  await shell.services.$Activation.configuraDirectoryActivate();
  const screen = createTestScreen(NotificheCtrl, { services: shell.services, route: 'notifiche' });
  screen.enter();
  return { ...screen, shell };
}

/** The topic values as the registry's topics record holds them. */
function registryTopics(s: ShellScreens): Record<string, string> | undefined {
  // Storage without this key reads as an empty list, so the result is undefined rather than an
  // error.
  const records = JSON.parse(s.platform.storage.persistent.getItem('stringToWrite') ?? '[]') as Record<string, string>[];
  // The topics record is recognised by its own `fcmTopics` marker, which is stripped below so the
  // remainder compares directly with a topic map.
  const record = records.find((entry) => entry['fcmTopics'] === 'fcmTopics');
  if (!record) return undefined;
  const { fcmTopics: _marker, ...topics } = record;
  return topics;
}

describe('NotificheCtrl', () => {
  // `posizione` counts over the whole map, not the filtered rows: the nautica key takes 1, so the
  // rows carry 0, 2 and 3.
  it('lists the topics of this app type in key order, named by school or topic, as stored', () => {
    expect(righeNotifiche(TOPICS, 'patenti')).toEqual([
      { chiave: 'patenti%device_android', posizione: 0, nome: 'device_android', valore: 'true', acceso: true },
      { chiave: 'patenti%CPG03CD%Autoscuola <b>Rossi</b>', posizione: 2, nome: 'Autoscuola <b>Rossi</b>', valore: 'false', acceso: false },
      { chiave: 'patenti%novita corso', posizione: 3, nome: 'novita corso', valore: 'true', acceso: true },
    ]);
    expect(righeNotifiche('', 'patenti')).toEqual([]);
  });

  // Flips are row indexes, not `posizione`: row 1 is the school, stored third. A school is
  // subscribed by its code CPG03CD, not its name. Two flips of a row cancel out, so they cause no
  // push call and no change.
  it.each([
    ['nothing flipped', [], [], [], {}],
    ['the platform topic off', [0], [], ['device_android'], { 'patenti%device_android': 'false' }],
    ['the school on', [1], ['CPG03CD'], [], { 'patenti%CPG03CD%Autoscuola <b>Rossi</b>': 'true' }],
    ['a switch flipped twice', [2, 2], [], [], {}],
    ['two topics', [1, 2], ['CPG03CD'], ['novita_corso'], { 'patenti%CPG03CD%Autoscuola <b>Rossi</b>': 'true', 'patenti%novita corso': 'false' }],
  ])('%s: subscribes %j, unsubscribes %j, on leaving only', async (_case, flips, subscribed, unsubscribed, changed) => {
    const screen = await notifiche();
    for (const index of flips) screen.vm.flip(index);
    // Still on the screen, flipped switches must not have reached the push plugin.
    expect(screen.shell.platform.fakes.push.calls).toEqual([]);

    screen.pressBack();
    // `pressBack` returns before the asynchronous leaving work is done, so the navigation is
    // awaited as the sign that it has finished.
    await vi.waitFor(() => expect(screen.shell.navigations).toEqual([{ name: 'menu', params: {} }]));
    const push = screen.shell.platform.fakes.push;
    expect(push.callsOf('subscribe').map(([topic]) => topic)).toEqual(subscribed);
    expect(push.callsOf('unsubscribe').map(([topic]) => topic)).toEqual(unsubscribed);
    // Starting from the full map also checks that untouched topics and the nautica key keep their
    // values.
    const expected = { ...TOPICS, ...changed };
    expect(screen.shell.services.$LocalStorage.getFcmTopics()).toEqual(expected);
    // The whole map, other app types' keys included, goes to the registry.
    expect(registryTopics(screen.shell)).toEqual(expected);
    expect(screen.vm.righe).toEqual([]);
    expect(screen.vm.contenutoVisibile).toBe(false);
  });

  // Only the text 'true' counts as on, so an empty value starts off and a single flip is a real
  // change that must be subscribed.
  it('a topic stored with neither "true" nor "false" shows off, and switched on is subscribed and stored "true"', async () => {
    const screen = await notifiche({ FcmTopics: JSON.stringify({ 'patenti%device_android': '' }) });
    expect(screen.vm.righe.map((riga) => riga.acceso)).toEqual([false]);
    screen.vm.flip(0);
    // Unlike `pressBack`, the app bar action hands back its promise, so awaiting it replaces
    // polling.
    await (screen.vm.appBarActionCol1 as () => Promise<void>)();
    expect(screen.shell.platform.fakes.push.callsOf('subscribe').map(([topic]) => topic)).toEqual(['device_android']);
    expect(screen.shell.services.$LocalStorage.getFcmTopics()).toEqual({ 'patenti%device_android': 'true' });
  });

  it('a failing registry write keeps the new values, logs one line and opens the menu all the same', async () => {
    const screen = await notifiche();
    // Silences the expected message and records it, so the exact line can be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(screen.shell.services.$Activation, 'writeFcmTopicsActivate').mockRejectedValue(new Error('disk full'));
    screen.vm.flip(0);
    await (screen.vm.appBarActionCol1 as () => Promise<void>)();
    expect(error.mock.calls).toEqual([['ERRORE: writeActivate FcmTopics disk full']]);
    // The stored map is updated even though the registry write was rejected.
    expect(screen.shell.services.$LocalStorage.getFcmTopics()).toMatchObject({ 'patenti%device_android': 'false' });
    expect(screen.shell.navigations).toEqual([{ name: 'menu', params: {} }]);
  });

  it('back pressed again while leaving applies and writes once', async () => {
    const screen = await notifiche();
    const write = vi.spyOn(screen.shell.services.$Activation, 'writeFcmTopicsActivate');
    screen.vm.flip(1);
    // Nothing is awaited between the two presses, so the second arrives while the first is still
    // being handled. One write, one subscription and one navigation must result in total.
    screen.pressBack();
    await (screen.vm.appBarActionCol1 as () => Promise<void>)();
    expect(write).toHaveBeenCalledTimes(1);
    expect(screen.shell.platform.fakes.push.callsOf('subscribe')).toHaveLength(1);
    expect(screen.shell.navigations).toHaveLength(1);
  });

  // The seeded topics are still stored although no rows are shown, so leaving must not mistake the
  // empty list for topics that were removed or switched off.
  it('without push permission shows only the permission block; its button opens the settings; leaving changes nothing', async () => {
    const screen = await notifiche({ FCMpermission: 'false' });
    expect([screen.vm.permesso, screen.vm.righe, screen.vm.testoAttiva]).toEqual([false, [], 'Attiva']);
    screen.vm.attiva();
    await vi.waitFor(() => expect(screen.shell.platform.fakes.app.callsOf('openSettings')).toHaveLength(1));
    screen.pressBack();
    await vi.waitFor(() => expect(screen.shell.navigations).toEqual([{ name: 'menu', params: {} }]));
    expect(screen.shell.platform.fakes.push.calls).toEqual([]);
    expect(screen.shell.services.$LocalStorage.getFcmTopics()).toEqual(TOPICS);
  });

  // An empty stored value stands for having no topics yet: the screen still builds, with its title
  // and an empty list.
  it('takes its title from the context and shows no rows without a topic map', async () => {
    const screen = await notifiche({ FcmTopics: '' });
    expect(screen.vm.appBarTextCol2).toBe('Gestione notifiche');
    expect(screen.vm.righe).toEqual([]);
  });
});
