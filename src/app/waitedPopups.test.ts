// A push message that arrives while start-up waits on the learner's answer to one of its popups:
// the popup stays with its handlers, the message shows once it has been answered, and the start
// goes on to the course's hub.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServers, type Servers } from '../courses/testing/courseHarness';
import { markupText } from '../frame/markup';
import type { ButtonSlot } from '../frame/overlay';
import { panelOf } from '../frame/overlay';
import { installedCourse, scenesOfEachTest, type AppState, type Scene } from './testing/startupHarness';

const MAIN = 'CPG03CD004';
const NEXT_EDITION = 'CPG03CD005';
const MESSAGE = { title: 'Avviso', body: 'Lezione di teoria domani alle 18' };
const STALE_THEORY = 'Mon, 01 Jan 2024 08:00:00 GMT';

type Shown = 'updateOffer' | 'theoryOffer' | 'updateFailed' | 'message';

let servers: Servers;
let installed: AppState;
let staleTheory: AppState;

beforeAll(async () => {
  servers = await startServers();
  installed = await installedCourse(servers, 'G03CD');
  // The theory package downloaded once; the server has changed it since.
  staleTheory = await installedCourse(servers, 'G03CD', async (app) => {
    await app.services.$Activation.TeoriaDownloadControl(MAIN, 0);
    app.services.$LocalStorage.setDataTeoria(STALE_THEORY);
    await app.services.$Activation.updateDBActivate(MAIN + '.sqlite', { data_teoria: STALE_THEORY });
  });
  // Every start below finds a newer edition of the course: the opening offers it first.
  await servers.standin.publishEdition({ opera: 'G03CD' });
}, 60_000);
afterAll(() => servers.close());

describe('a push message while start-up waits on a popup', () => {
  const start = scenesOfEachTest(() => servers, () => servers.standin.faults.clear());

  function onShow(on: Scene): Shown | string | null {
    const { state } = on.services.overlay;
    const view = state.msg ? state.popup : null;
    if (!view) return null;
    const t = (section: string, key: string) => on.services.$Language.getLanguageValue(section, key);
    const labels = view.buttons.map((button) => button.label).join(' | ');
    if (view.body === MESSAGE.body) return 'message';
    if (view.body === t('msgStr', 'Errore_aggiornamento')) return 'updateFailed';
    if (labels === `${t('msgButtons', 'Aggiorna')} | ${t('msgButtons', 'Non_aggiornare')}`) return 'updateOffer';
    if (labels === `${t('msgButtons', 'Ok')} | ${t('msgButtons', 'Scarico_dopo')}`) return 'theoryOffer';
    return markupText(view.body);
  }

  /** Moves the clock on until that popup is on show. */
  async function until(on: Scene, shown: Shown, clock: { ms: number }): Promise<void> {
    while (onShow(on) !== shown) {
      if (clock.ms > 120_000) throw new Error(`${shown} never came on show; on show: ${String(onShow(on))}`);
      clock.ms += 500;
      await on.drive(clock.ms);
    }
  }

  it.each<{ name: string; from: () => AppState; faults?: Record<string, { status: number }>; answers: [Shown, ButtonSlot][]; pushOn: Shown; file: string }>([
    { name: 'the update offer, declined', from: () => installed, answers: [['updateOffer', 'alertCancel']], pushOn: 'updateOffer', file: MAIN },
    { name: 'the update offer, accepted', from: () => installed, answers: [['updateOffer', 'alertOk']], pushOn: 'updateOffer', file: NEXT_EDITION },
    {
      name: 'the failed update (Errore_aggiornamento)',
      from: () => installed,
      faults: { [`/app/${NEXT_EDITION}.sqlite.zip`]: { status: 500 } },
      answers: [
        ['updateOffer', 'alertOk'],
        ['updateFailed', 'alertOk'],
      ],
      pushOn: 'updateFailed',
      file: MAIN,
    },
    {
      name: 'the theory offer, postponed',
      from: () => staleTheory,
      answers: [
        ['updateOffer', 'alertCancel'],
        ['theoryOffer', 'alertCancel'],
      ],
      pushOn: 'theoryOffer',
      file: MAIN,
    },
  ])('$name: answered, then the message, then the hub', async ({ from, faults, answers, pushOn, file }) => {
    for (const [prefix, fault] of Object.entries(faults ?? {})) servers.standin.faults.set(prefix, fault);
    const on = await start({ from: from() });
    const clock = { ms: 0 };
    for (const [shown, slot] of answers) {
      await until(on, shown, clock);
      if (shown === pushOn) {
        on.platform.fakes.push.deliver(MESSAGE);
        // The popup the start waits on keeps the overlay, and its handlers.
        expect(onShow(on)).toBe(shown);
      }
      await on.tap(slot);
    }
    await until(on, 'message', clock);
    await on.tap('alertOk');
    clock.ms += 30_000;
    await on.drive(clock.ms);

    expect(on.end()).toBe('screen');
    expect(on.routes.at(-1)).toBe('esame');
    expect(on.services.$LocalStorage.getDBName()).toBe(file);
    expect(panelOf(on.services.overlay.state)).toBe('none');
  });
});
